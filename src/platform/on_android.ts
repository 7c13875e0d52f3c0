import { Capacitor } from '@capacitor/core';

/**
 * The one choice of platform: the Android app (Capacitor's native platform) or a browser. It
 * imports nothing else, so that the start's first code can ask it too.
 */
export function onAndroid(): boolean {
  return Capacitor.isNativePlatform();
}
