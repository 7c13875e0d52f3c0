import { renderHook } from '@testing-library/react';
import { useListCapacity } from './list_capacity';

describe('the capacity of a virtual list', () => {
  it('is the most entries held, until a window starts past them', () => {
    const steps = [
      { length: 10, first: 0, count: 10 },
      { length: 30, first: 0, count: 30 },
      // Fewer entries, the window within them: the most stays.
      { length: 5, first: 0, count: 30 },
      { length: 0, first: undefined, count: 30 },
      { length: 12, first: 8, count: 30 },
      // Fewer entries than the window's first row: counted as they are.
      { length: 3, first: 20, count: 3 },
      { length: 8, first: 0, count: 8 },
      { length: 6, first: 0, count: 8 },
    ];
    const { result, rerender } = renderHook(
      ({ length, first }) => useListCapacity(length, () => first),
      { initialProps: steps[0] },
    );
    const counts = steps.map((step) => {
      rerender(step);
      return result.current;
    });
    expect(counts).toEqual(steps.map((step) => step.count));
  });
});
