import type { WebViewCallbacks, WebViewHandle, WebViewPort } from '../ports';

/** What the view can read of its frame: everything for a page of the app's own origin. */
interface ReadablePage {
  readonly window: Window;
  /** The page itself: the frame's window stays the same object across its navigations. */
  readonly document: Document;
  /**
   * The address the page's document was loaded from. Its `location` is not that: a page can
   * rewrite it with `history.replaceState` or `pushState` without loading anything.
   */
  readonly loadedFrom: string;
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

/** The address a window's document was loaded from, as its navigation timing entry names it. */
function navigationAddress(win: Window): string | null {
  const [entry] = win.performance?.getEntriesByType?.('navigation') ?? [];
  return entry?.name ? entry.name : null;
}

/**
 * The browser's embedded web view: an iframe filling its element, with a message bridge.
 *
 * A page in the frame posts on the channel with `<channel>.postMessage(text)` where the view has
 * given it that object (a page of the app's own origin, from its load event on), and otherwise
 * with `window.parent.postMessage({ channel, message: text }, "*")`. The view takes only
 * messages whose source is its own frame's window. The current address is, where the view can
 * read the frame (the app's own origin), the address its document was loaded from, read again
 * when a message arrives; a message from a page it cannot read comes with the sender's origin
 * instead, since its address is then unknown. Page started: the view begins loading an address
 * (its own navigation, or one the readable page starts); page finished: the frame's load event.
 */
export class IframeWebView implements WebViewPort {
  open(
    container: HTMLElement,
    url: string,
    channel: string,
    callbacks: WebViewCallbacks,
  ): WebViewHandle {
    return new FrameView(container, url, channel, callbacks);
  }
}

/** One open web view: its frame, the address last told, and the listeners it removes on close. */
class FrameView implements WebViewHandle {
  private readonly frame = document.createElement('iframe');
  private closed = false;
  /** The last address told in a page notification. */
  private known: string;
  private readonly onWindowMessage = (event: MessageEvent) => this.windowMessage(event);

  constructor(
    container: HTMLElement,
    url: string,
    private readonly channel: string,
    private readonly callbacks: WebViewCallbacks,
  ) {
    this.known = url;
    this.frame.addEventListener('load', () => this.loaded());
    window.addEventListener('message', this.onWindowMessage);
    this.frame.title = hostOf(url);
    this.frame.src = url;
    this.frame.style.cssText = 'display:block;width:100%;height:100%;border:0;';
    container.append(this.frame);
    this.started(url);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    window.removeEventListener('message', this.onWindowMessage);
    this.frame.remove();
  }

  /** The page in the frame, or null for another origin's page, whose address is not the app's. */
  private readable(): ReadablePage | null {
    const win = this.frame.contentWindow;
    if (!win) return null;
    try {
      const document = win.document;
      // Without a timing entry, the address the view last saw a page start loading from: a
      // script may have rewritten `location` before the load event.
      const loadedFrom = navigationAddress(win) ?? this.known;
      return { window: win, document, loadedFrom, origin: win.location.origin };
    } catch {
      return null;
    }
  }

  private started(address: string): void {
    if (this.closed) return;
    this.known = address;
    this.callbacks.onPageStarted(address);
  }

  /** Page finished: a readable page is told by its address and given the channel object. */
  private loaded(): void {
    if (this.closed) return;
    const page = this.readable();
    if (page !== null) {
      this.known = page.loadedFrom;
      this.equip(page);
    }
    this.frame.title = (page !== null && page.document.title) || hostOf(this.known);
    this.callbacks.onPageFinished(this.known);
  }

  /** A message posted to the app's window: taken only from the frame, on the view's channel. */
  private windowMessage(event: MessageEvent): void {
    if (this.closed || event.source === null || event.source !== this.frame.contentWindow) return;
    if (!isBridgeMessage(event.data) || event.data.channel !== this.channel) return;
    const page = this.readable();
    if (page === null) {
      this.callbacks.onMessage(this.channel, event.data.message, event.origin);
    } else if (page.origin === event.origin) {
      this.fromReadablePage(page, event.data.message);
    }
  }

  /** Hands a message from a readable page on, after telling of that page if it is new. */
  private fromReadablePage(page: ReadablePage, message: string): void {
    if (this.closed) return;
    if (page.loadedFrom !== this.known) this.started(page.loadedFrom);
    this.callbacks.onMessage(this.channel, message);
  }

  /** Gives a readable page the channel object, and watches it for the navigations it starts. */
  private equip(page: ReadablePage): void {
    const target = page.window as Window & Record<string, unknown>;
    try {
      Object.defineProperty(target, this.channel, {
        configurable: true,
        value: Object.freeze({
          postMessage: (text: unknown) => {
            const message = String(text);
            // Delivered after the page's script, as a posted message would be.
            queueMicrotask(() => {
              const now = this.readable();
              if (now !== null && now.document === page.document) {
                this.fromReadablePage(now, message);
              }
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
        this.started(event.destination.url);
      });
    } else {
      page.window.addEventListener('pagehide', () => this.started(this.known));
    }
  }
}
