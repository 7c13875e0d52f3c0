/**
 * Runs `work` once the page has drawn and is idle (or after a while if it never is), so that what
 * can wait (the simulated device's layer, the code of other screens) never delays the first
 * screen, its requests or its pictures. Yields the step that cancels it.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 200);
  return () => clearTimeout(handle);
}
