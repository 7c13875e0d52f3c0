import type { ComponentType } from 'react';
import type { Platform } from './ports';
import { createWebPlatform, loadDeviceLayer } from './web';

/** What a platform gives the app at start-up. */
export interface StartedPlatform {
  readonly platform: Platform;
  /**
   * What the platform draws above the app, loaded once the app has drawn its first screen (the
   * browser: the simulated device's layer); null when it draws nothing.
   */
  readonly overlay: (() => Promise<ComponentType>) | null;
}

/** Picks the platform once, at start-up. */
export async function startPlatform(): Promise<StartedPlatform> {
  // The Android build chooses its own ports here (when `Capacitor.isNativePlatform()`), with
  // nothing drawn above the app, before the browser's are reached.
  return { platform: createWebPlatform(), overlay: loadDeviceLayer };
}
