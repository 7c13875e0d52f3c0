import { useDeferredValue, type ReactNode } from 'react';

/**
 * Draws `children` in a pass of their own, right after the screen around them has been drawn:
 * a page that is not on screen at first (the second page of a tab view) then never delays the
 * first page, nor the pictures the first page asks for.
 */
export function AfterFirstDraw({ children }: { children: ReactNode }) {
  const shown = useDeferredValue(true, false);
  return shown ? children : null;
}
