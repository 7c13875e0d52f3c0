import { Capacitor } from '@capacitor/core';
import type { ComponentType } from 'react';
import type { Platform } from './ports';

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
 * Picks the platform once, at start-up. Each platform's ports are a module of their own, so the
 * Android app never loads the browser's (the simulated device among them) and the browser never
 * loads Android's.
 */
export async function startPlatform(): Promise<StartedPlatform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return { platform: createNativePlatform(), overlay: null };
  }
  const { createWebPlatform, loadDeviceLayer } = await import('./web');
  return { platform: createWebPlatform(), overlay: loadDeviceLayer };
}
