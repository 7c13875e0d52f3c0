import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAWN_LIST_OVERSCAN, DrawnList } from './drawn_list';

/** A drawn list that notes the window of each draw instead of drawing rows. */
class NotedList extends DrawnList<string> {
  readonly windows: Array<[number, number]> = [];
  cleared = 0;

  protected draw(overscan: number): void {
    this.windows.push(this.window(overscan));
  }

  protected clear(): void {
    this.cleared++;
  }
}

const ROW = 50;
const entries = (count: number) => Array.from({ length: count }, (_, i) => `entry ${i}`);

function setUp() {
  const scroller = document.createElement('div');
  const list = document.createElement('div');
  const drawn = new NotedList(scroller, list, ROW);
  // A window of 200 pixels, the list at the top of the scroller's content.
  drawn.resized(200, 0);
  drawn.windows.length = 0;
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    drawn.scrolled();
  };
  return { scroller, list, drawn, scrollTo };
}

describe('a drawn list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the window first and the rows beyond its ends after the frame', () => {
    const { list, drawn } = setUp();
    drawn.show(entries(100));
    expect(list.dataset.count).toBe('100');
    expect(list.style.height).toBe(`${100 * ROW}px`);
    expect(drawn.windows).toEqual([[0, 4]]);
    vi.advanceTimersByTime(50);
    expect(drawn.windows).toEqual([
      [0, 4],
      [0, 4 + DRAWN_LIST_OVERSCAN],
    ]);
  });

  it.each([
    { case: 'scrolled by a row and a half', top: 75, entries: 100, window: [0, 10] },
    { case: 'scrolled far down', top: 2000, entries: 100, window: [36, 48] },
    { case: 'scrolled to the end', top: 4800, entries: 100, window: [92, 100] },
    // The browser brings the place back within a shorter list at its next layout.
    { case: 'a list shorter than the place scrolled to', top: 2000, entries: 10, window: [2, 10] },
    { case: 'a list shorter than the window', top: 0, entries: 2, window: [0, 2] },
    { case: 'no entries', top: 0, entries: 0, window: [0, 0] },
  ])('covers its window and a few rows beyond it: $case', ({ top, entries: count, window }) => {
    const { drawn, scrollTo } = setUp();
    drawn.show(entries(count));
    scrollTo(top);
    expect(drawn.windows.at(-1)).toEqual(window);
  });

  it('a new list before the frame cancels the old list’s rows beyond the window', () => {
    const { drawn } = setUp();
    drawn.show(entries(100));
    drawn.show(entries(3));
    vi.advanceTimersByTime(50);
    expect(drawn.windows).toEqual([
      [0, 4],
      [0, 3],
      [0, 3],
    ]);
  });

  it('the same list draws nothing again; disposal takes the rows out and cancels what waits', () => {
    const { drawn } = setUp();
    const shown = entries(100);
    drawn.show(shown);
    drawn.show(shown);
    drawn.dispose();
    vi.advanceTimersByTime(50);
    expect(drawn.windows).toEqual([[0, 4]]);
    expect(drawn.cleared).toBe(1);
  });
});
