import { afterEach, vi } from 'vitest';
import { whenQuiet } from './idle';

/** Idle callbacks driven by hand: each call to `idle` runs the pending one with that much time left. */
function fakeIdleCallbacks() {
  let pending: IdleRequestCallback | null = null;
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    pending = callback;
    return 1;
  });
  vi.stubGlobal('cancelIdleCallback', () => {
    pending = null;
  });
  return {
    idle(timeRemaining: number, didTimeout = false) {
      const callback = pending;
      pending = null;
      callback?.({ timeRemaining: () => timeRemaining, didTimeout });
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('waiting for a quiet page', () => {
  it.each([
    ['two whole idle periods in a row', [49, 49], 2],
    ['a short period in between starts the count again', [49, 10, 49, 49], 4],
    ['only short periods (frames keep coming)', [10, 12, 8], null],
    ['the browser giving up waiting', [10, 'timeout'], 2],
  ] as const)('runs after %s', (_case, periods, ranAfter) => {
    const { idle } = fakeIdleCallbacks();
    let ran: number | null = null;
    whenQuiet(() => (ran = count));
    let count = 0;
    for (const period of periods) {
      count++;
      if (period === 'timeout') idle(0, true);
      else idle(period);
    }
    expect(ran).toBe(ranAfter);
  });

  it('runs nothing once cancelled', () => {
    const { idle } = fakeIdleCallbacks();
    let ran = false;
    const cancel = whenQuiet(() => (ran = true));
    idle(49);
    cancel();
    idle(49);
    expect(ran).toBe(false);
  });
});
