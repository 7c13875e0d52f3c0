import type { SharePort } from '../ports';

/**
 * The browser's share sheet: the Web Share API where the browser has it, otherwise the app's own
 * dialog that shows the text with a "Copy" button. A dismissed sheet is not an error; a share the
 * browser refuses (no permission, nothing it can share) falls back to the dialog.
 */
export class WebShare implements SharePort {
  async shareText(text: string): Promise<void> {
    const data: ShareData = { text };
    // Called before any wait, while the tap that asked for it still counts as the user's.
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    const { showShareDialog } = await import('./share_dialog');
    await showShareDialog(text);
  }
}
