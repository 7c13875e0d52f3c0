import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAWN_LIST_OVERSCAN, DrawnList, type PlacedRow } from './drawn_list';

type TextRow = PlacedRow<string>;

/** A drawn list of texts that notes the window of each draw. */
class NotedList extends DrawnList<string, readonly string[], string, TextRow> {
  readonly windows: Array<[number, number]> = [];
  cleared = 0;

  protected override draw(overscan: number): void {
    this.windows.push(this.window(overscan));
    super.draw(overscan);
  }

  protected override clear(): void {
    this.cleared++;
    super.clear();
  }

  protected keyAt(index: number): string {
    return this.entries![index];
  }

  protected newRow(slot: number, index: number): TextRow {
    return { key: '', slot, ...this.newRowElement(index) };
  }

  protected fill(row: TextRow, index: number): void {
    row.row.textContent = this.entries![index];
    this.place(row, index);
  }
}

const ROW = 50;
const entries = (count: number) => Array.from({ length: count }, (_, i) => `entry ${i}`);

function setUp(ring = false) {
  const scroller = document.createElement('div');
  const list = document.createElement('div');
  const drawn = new NotedList(scroller, list, ROW, ring);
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

  const range = (from: number, to: number) => entries(to).slice(from);
  it.each([
    // In their order: the rows that stay keep their elements, those coming in get new ones.
    { ring: false, texts: range(2, 14), built: 6 },
    // In a ring, the elements of the rows that left show the first of those coming in.
    { ring: true, texts: [...range(8, 14), ...range(2, 8)], built: 4 },
  ])('a scroll refills the elements where they stand (ring: $ring)', ({ ring, texts, built }) => {
    const { list, drawn, scrollTo } = setUp(ring);
    drawn.show(entries(100));
    scrollTo(0);
    const before = [...list.children];
    expect(before.map((row) => row.textContent)).toEqual(range(0, 8));
    scrollTo(300);
    const after = [...list.children];
    expect(after.map((row) => row.textContent)).toEqual(texts);
    expect(after.filter((row) => !before.includes(row))).toHaveLength(built);
    for (const row of after) {
      const index = Number(row.textContent!.split(' ')[1]);
      expect(row.getAttribute('aria-posinset')).toBe(String(index + 1));
    }
  });

  it('gives a tap the entry of the row that holds it', () => {
    const { list, drawn } = setUp();
    drawn.show(entries(100));
    expect(drawn.entryAt(list.children[2])).toBe('entry 2');
    expect(drawn.entryAt(list)).toBeUndefined();
  });
});
