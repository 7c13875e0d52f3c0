import type { Platform } from './ports';
import { createWebPlatform } from './web';

/** Picks the platform once, at start-up. The Android build's ports will be chosen here too. */
export function createPlatform(): Platform {
  return createWebPlatform();
}
