import type { WebViewCallbacks, WebViewHandle, WebViewPort } from '../ports';

/** What the view can read of its frame: everything for a page of the app's own origin. */
interface ReadablePage {
  readonly window: Window;
  /** The page itself: the frame's window stays the same object across its navigations. */
  readonly document: Document;
  readonly href: string;
  readonly origin: string;
}

/** A message posted to the app's window by a page in the frame, on a named channel. */
interface BridgeMessage {
  readonly channel: string;
  readonly message: string;
}

function isBridgeMessage(data: unknown): data is BridgeMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { channel, message } = data as Record<string, unknown>;
  return typeof channel === 'string' && typeof message === 'string';
}

function hostOf(url: string): string {
  try {
    return new URL(url, location.href).host;
  } catch {
    return url;
  }
}

/**
 * The browser's embedded web view: an iframe filling its element, with a message bridge.
 *
 * A page in the frame posts on the channel with `<channel>.postMessage(text)` where the view has
 * given it that object (a page of the app's own origin, from its load event on), and otherwise
 * with `window.parent.postMessage({ channel, message: text }, "*")`. The view takes only
 * messages whose source is its own frame's window. The current address is the frame's address
 * where it can read it (the app's own origin), read again when a message arrives; a message
 * from a page it cannot read comes with the sender's origin instead, since its address is then
 * unknown. Page started: the view begins loading an address (its own navigation, or one the
 * readable page starts); page finished: the frame's load event.
 */
export class IframeWebView implements WebViewPort {
  open(
    container: HTMLElement,
    url: string,
    channel: string,
    callbacks: WebViewCallbacks,
  ): WebViewHandle {
    const frame = document.createElement('iframe');
    let closed = false;
    /** The last address the view navigated to or read from its frame. */
    let known = url;

    const readable = (): ReadablePage | null => {
      const win = frame.contentWindow;
      if (!win) return null;
      try {
        return {
          window: win,
          document: win.document,
          href: win.location.href,
          origin: win.location.origin,
        };
      } catch {
        // Another origin's page: its address is not the app's to read.
        return null;
      }
    };

    const started = (address: string) => {
      if (closed) return;
      known = address;
      callbacks.onPageStarted(address);
    };

    /** Hands a message from a readable page on, after telling of that page if it is new. */
    const fromReadablePage = (page: ReadablePage, message: string) => {
      if (closed) return;
      if (page.href !== known) started(page.href);
      callbacks.onMessage(channel, message);
    };

    const onWindowMessage = (event: MessageEvent) => {
      if (closed || event.source === null || event.source !== frame.contentWindow) return;
      if (!isBridgeMessage(event.data) || event.data.channel !== channel) return;
      const page = readable();
      if (page === null) {
        callbacks.onMessage(channel, event.data.message, event.origin);
      } else if (page.origin === event.origin) {
        fromReadablePage(page, event.data.message);
      }
    };

    /** Gives a readable page the channel object, and watches it for the navigations it starts. */
    const equip = (page: ReadablePage) => {
      const target = page.window as Window & Record<string, unknown>;
      try {
        Object.defineProperty(target, channel, {
          configurable: true,
          value: Object.freeze({
            postMessage: (text: unknown) => {
              const message = String(text);
              // Delivered after the page's script, as a posted message would be.
              queueMicrotask(() => {
                const now = readable();
                if (now !== null && now.document === page.document) fromReadablePage(now, message);
              });
            },
          }),
        });
      } catch {
        // A page that has locked the name keeps the posted-message form.
      }
      const navigation = page.window.navigation as Navigation | undefined;
      if (navigation) {
        navigation.addEventListener('navigate', (event: NavigateEvent) => {
          if (event.destination.sameDocument || event.downloadRequest !== null) return;
          started(event.destination.url);
        });
      } else {
        page.window.addEventListener('pagehide', () => started(known));
      }
    };

    frame.addEventListener('load', () => {
      if (closed) return;
      const page = readable();
      if (page !== null) {
        known = page.href;
        equip(page);
      }
      frame.title = (page !== null && page.window.document.title) || hostOf(known);
      callbacks.onPageFinished(known);
    });

    window.addEventListener('message', onWindowMessage);
    frame.title = hostOf(url);
    frame.src = url;
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;';
    container.append(frame);
    started(url);

    return {
      close: () => {
        if (closed) return;
        closed = true;
        window.removeEventListener('message', onWindowMessage);
        frame.remove();
      },
    };
  }
}
