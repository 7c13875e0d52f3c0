import type { ComponentType } from 'react';
import { onAndroid } from './on_android';
import type { Platform } from './ports';
import { createWebPlatform, loadDeviceLayer } from './web';
import { fetchBulky } from './web/http_get';

/** What a platform gives the app at start-up. */
export interface StartedPlatform {
  readonly platform: Platform;
  /**
   * What the platform draws above the app, loaded once the app has drawn its first screen (the
   * browser: the simulated device's layer); null when it draws nothing.
   */
  readonly overlay: (() => Promise<ComponentType>) | null;
}

/**
 * Picks the platform once, at start-up. The Android app takes its own ports, a module the browser
 * never loads, and draws nothing above the app: the simulated device is neither made nor shown
 * there. The browser's ports come with the first screen's code, so its start waits for no chunk.
 */
export async function startPlatform(): Promise<StartedPlatform> {
  if (onAndroid()) {
    const { createNativePlatform } = await import('./native');
    // The decoding worker reads the bulky answers' files there too.
    return {
      platform: createNativePlatform(undefined, (address) => fetchBulky(address, {})),
      overlay: null,
    };
  }
  return { platform: createWebPlatform(), overlay: loadDeviceLayer };
}
