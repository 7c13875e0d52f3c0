/*
 * Drives the hook by calling the handlers it returns, with no image element drawn, and counts its
 * renders to see what a change of address costs.
 */
import { act, renderHook } from '@testing-library/react';
import { useImagePhase } from './network_image';

function phaseOf(initial: string | null) {
  let renders = 0;
  const hook = renderHook(
    ({ src }) => {
      renders++;
      return useImagePhase(src);
    },
    { initialProps: { src: initial } },
  );
  // A function, since a number returned here would stay at the count of the first render.
  return { hook, renders: () => renders };
}

describe('the phase of a picture', () => {
  it.each([
    { report: 'onLoad', phase: 'loaded' },
    { report: 'onError', phase: 'failed' },
  ] as const)('is loading until its <img> reports, then $phase', ({ report, phase }) => {
    const { hook } = phaseOf('/a.png');
    expect(hook.result.current.phase).toBe('loading');
    act(() => hook.result.current[report]());
    expect(hook.result.current.phase).toBe(phase);
  });

  it('starts loading again at a new address in one render, and ignores the old one’s report', () => {
    const { hook, renders } = phaseOf('/a.png');
    // These handlers stay bound to /a.png, whatever address is rendered later.
    const first = hook.result.current;
    act(() => first.onLoad());
    const before = renders();
    hook.rerender({ src: '/b.png' });
    expect(hook.result.current.phase).toBe('loading');
    // Nothing is set while rendering, so the new address costs one render and no second one.
    expect(renders() - before).toBe(1);
    // Stored as failed for /a.png, this report replaces the loaded one, but its address differs
    // from /b.png, so the phase stays loading.
    act(() => first.onError());
    expect(hook.result.current.phase).toBe('loading');
    act(() => hook.result.current.onLoad());
    expect(hook.result.current.phase).toBe('loaded');
  });
});
