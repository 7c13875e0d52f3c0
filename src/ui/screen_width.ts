import { useSyncExternalStore } from 'react';

/** Calls `onChange` whenever the screen's size changes (an on-screen keyboard included). */
export function subscribeToScreenMetrics(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's width in logical pixels. */
export function screenWidthNow(): number {
  return window.innerWidth;
}

/** The screen's width, redrawing the caller when it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeToScreenMetrics, screenWidthNow);
}
