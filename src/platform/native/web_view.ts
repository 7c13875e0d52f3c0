import type { PluginListenerHandle } from '@capacitor/core';
import type { WebViewCallbacks, WebViewHandle, WebViewPort } from '../ports';
import type { StoreDevicePlugin, ViewRect, WebViewMessageEvent } from './store_device';

/** Calls `changed` whenever the element's box changes size; returns the way to stop. */
export type WatchResize = (element: HTMLElement, changed: () => void) => () => void;

const watchResize: WatchResize = (element, changed) => {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver(() => changed());
  observer.observe(element);
  return () => observer.disconnect();
};

function rectOf(element: HTMLElement): ViewRect {
  const box = element.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

let viewSerial = 0;

/** An origin as the page writes it ("https://host[:port]"), or null for none. */
function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The embedded web view of the Android build: the app's plugin lays a native WebView over the
 * container's rectangle, offers the script channel to its pages before their scripts run, and
 * reports page starts, page finishes and messages. Which messages to trust is decided by the
 * caller: a message from the WebView's message listener (top frames of the allowed origin only)
 * comes with its sender's origin; one from an older WebView's interface comes with the top page's
 * address at the moment it was posted, told first as a page start when the view had not yet
 * told of that page, so that the caller's current address is the sender's page.
 */
export class NativeWebView implements WebViewPort {
  constructor(
    private readonly device: StoreDevicePlugin,
    private readonly log: (line: string) => void,
    private readonly watch: WatchResize = watchResize,
  ) {}

  open(
    container: HTMLElement,
    url: string,
    channel: string,
    callbacks: WebViewCallbacks,
    allowedOrigin: string,
  ): WebViewHandle {
    viewSerial += 1;
    /** The address of the latest page told to the caller. */
    let told: string | null = null;
    const message = (event: WebViewMessageEvent) => {
      if ('sourceOrigin' in event) {
        const origin = originOf(event.sourceOrigin);
        if (origin !== null) callbacks.onMessage(event.channel, event.message, origin);
        return;
      }
      if (event.url !== told) {
        told = event.url;
        callbacks.onPageStarted(event.url);
      }
      callbacks.onMessage(event.channel, event.message);
    };
    const id = `view-${viewSerial}-${Math.random().toString(36).slice(2, 8)}`;
    let closed = false;
    let opened = false;
    const stops: Array<() => void> = [];
    const stop = () => {
      for (const each of stops.splice(0)) each();
    };
    const listen = (handles: PluginListenerHandle[]) =>
      stops.push(() => {
        for (const handle of handles) void handle.remove().catch(() => undefined);
      });

    const start = async (): Promise<void> => {
      listen(
        await Promise.all([
          this.device.addListener('webViewPageStarted', (event) => {
            if (event.id !== id || closed) return;
            told = event.url;
            callbacks.onPageStarted(event.url);
          }),
          this.device.addListener('webViewPageFinished', (event) => {
            if (event.id !== id || closed) return;
            told = event.url;
            callbacks.onPageFinished(event.url);
          }),
          this.device.addListener('webViewMessage', (event) => {
            if (event.id === id && !closed) message(event);
          }),
        ]),
      );
      if (closed) return stop();
      opened = true;
      await this.device.openWebView({ id, url, channel, allowedOrigin, ...rectOf(container) });
      if (closed) return;
      stops.push(
        this.watch(container, () => {
          void this.device
            .setWebViewBounds({ id, ...rectOf(container) })
            .catch((error: unknown) => this.log(String(error)));
        }),
      );
    };
    start().catch((error: unknown) => this.log(String(error)));

    return {
      close: () => {
        if (closed) return;
        closed = true;
        stop();
        // Calls to the plugin run in order, so this follows the opening if that was sent.
        if (opened) {
          void this.device.closeWebView({ id }).catch((error: unknown) => this.log(String(error)));
        }
      },
    };
  }
}
