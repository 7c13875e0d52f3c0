/**
 * Runs `work` at the page's next idle moment (or after `timeoutMs` if it never is), with whether
 * time is left in that moment, so that what can wait (the simulated device's layer, the code of
 * other screens, an index built a slice at a time) never delays a screen, its requests or its
 * pictures. Without idle callbacks it runs after `fallbackDelayMs`, with a few milliseconds to
 * spend. Yields the step that cancels it.
 */
export function whenIdle(
  work: (hasTime: () => boolean) => void,
  { timeoutMs = 2000, fallbackDelayMs = 200 } = {},
): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => work(() => deadline.timeRemaining() > 1), {
      timeout: timeoutMs,
    });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => {
    const until = performance.now() + FALLBACK_SLICE_MS;
    work(() => performance.now() < until);
  }, fallbackDelayMs);
  return () => clearTimeout(handle);
}

/** The time an idle moment gives when the page cannot say how long it is idle. */
const FALLBACK_SLICE_MS = 8;
