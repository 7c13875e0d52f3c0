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

/** How much of an idle period must be left for the page to count as quiet (at most 50 ms). */
const QUIET_PERIOD_MS = 45;

/**
 * Runs `work` once the page is quiet: two idle periods in a row with no frame due (nothing left
 * to draw, no picture arriving), or after `timeoutMs` at the latest. Without idle callbacks it
 * runs after the current task. Yields the step that cancels it.
 */
export function whenQuiet(work: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const handle = setTimeout(work, 0);
    return () => clearTimeout(handle);
  }
  const until = performance.now() + timeoutMs;
  let quietPeriods = 0;
  let handle = 0;
  const check = (deadline: IdleDeadline) => {
    quietPeriods = deadline.timeRemaining() >= QUIET_PERIOD_MS ? quietPeriods + 1 : 0;
    const left = until - performance.now();
    if (quietPeriods >= 2 || deadline.didTimeout || left <= 0) work();
    else handle = requestIdleCallback(check, { timeout: left });
  };
  handle = requestIdleCallback(check, { timeout: timeoutMs });
  return () => cancelIdleCallback(handle);
}
