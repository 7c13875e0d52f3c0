import { listRowMarkup } from './list_row';
import { buildElement, rewriteElement, type Markup } from './markup';
import { refilledSlots, type DrawnRow } from './refilled_slots';
import type { ListEntries } from './virtual_list';

/** Rows drawn beyond each end of the window, once the window itself is drawn. */
export const DRAWN_LIST_OVERSCAN = 4;

/**
 * A row's element, and the place it was last put at: its index, the count of entries and the
 * wrapper's markup there (what the next move rewrites from); and the markup of what it shows, null
 * until it is first painted.
 */
export interface RowElement {
  readonly row: HTMLElement;
  index: number;
  setSize: number;
  wrapper: Markup;
  shown: Markup | null;
}

/** A drawn row: its element at its place, and the key of the entry it shows. */
export interface PlacedRow<K> extends DrawnRow<K>, RowElement {
  key: K;
}

/**
 * A long list whose rows are drawn straight into its element, without a component per row: for
 * the lists whose rows change at every keystroke or every frame of a fling, where building
 * components was most of the work. Only the rows in the scroller's window exist, and a few
 * beyond its ends once the window is drawn. React draws the list's element and leaves its
 * children to this. At each draw the rows of the window take their elements by `refilledSlots`:
 * a row whose entry stays keeps its element, the elements of the rows that left show those that
 * come in, in place. Each row's element is the wrapper every long list's row has
 * (`listRowMarkup`); a subclass fills it with its entry.
 *
 * Kept for the long-list benchmark's "work per frame scrolling the chart (95th percentile)" and
 * the search benchmark's "keystroke over … apps" figures (`npm run bench -- longlist`, `search`).
 */
export abstract class DrawnList<T, E extends ListEntries<T>, K, R extends PlacedRow<K>> {
  protected entries: E | null = null;
  /** The rows drawn, in the order of their elements in the list. */
  protected rows: R[] = [];
  /** The scroller's place, as its last scroll event left it. */
  protected scrollTop = 0;
  /** Until the first layout says otherwise, the window may reach as far as the screen's height. */
  private viewport = window.innerHeight;
  /** Where the list starts inside the scroller's content. */
  private offset = 0;
  private overscanFrame = 0;
  private overscanTask: ReturnType<typeof setTimeout> | undefined;

  /**
   * @param ring whether the rows' elements may stand in an order turned round (`refilledSlots`),
   *   for a list that puts them back in order itself.
   */
  constructor(
    protected readonly scroller: HTMLElement,
    protected readonly list: HTMLElement,
    protected readonly rowHeight: number,
    private readonly ring = false,
  ) {}

  /** Shows `entries`: the window now, the rows beyond it in a task after the frame that draws it. */
  show(entries: E): void {
    if (entries === this.entries) return;
    this.entries = entries;
    this.list.dataset.count = String(entries.length);
    this.list.style.height = `${entries.length * this.rowHeight}px`;
    this.cancelOverscan();
    this.draw(0);
    this.overscanFrame = requestAnimationFrame(() => {
      this.overscanTask = setTimeout(() => {
        this.draw(DRAWN_LIST_OVERSCAN);
        this.windowShown();
      }, 0);
    });
  }

  /** The scroller moved: the rows of the new window, drawn in the scroll event's own frame. */
  scrolled(): void {
    this.scrollTop = this.scroller.scrollTop;
    this.draw(DRAWN_LIST_OVERSCAN);
  }

  /** The scroller's height and the list's place in it, once laid out and after each change. */
  resized(viewport: number, offset: number): void {
    if (viewport === this.viewport && offset === this.offset) return;
    this.viewport = viewport;
    this.offset = offset;
    this.draw(DRAWN_LIST_OVERSCAN);
  }

  /**
   * Follows the scroller's height and the list's place in it: read once the browser has laid
   * the page out (a resize observer's first report comes then), not when the list is made, where
   * reading a size would lay out the whole page ahead of the frame. Yields the step that stops.
   */
  watchLayout(): () => void {
    if (typeof ResizeObserver === 'undefined') return () => undefined;
    const scroller = this.scroller;
    const laidOut = new ResizeObserver(() =>
      this.resized(scroller.clientHeight, listOffset(scroller, this.list)),
    );
    laidOut.observe(scroller);
    return () => laidOut.disconnect();
  }

  /** Takes the rows out of the list (a view mounted again draws its own). */
  dispose(): void {
    this.cancelOverscan();
    this.clear();
  }

  /** The entry of the row that holds `target`, if any. */
  entryAt(target: EventTarget | null): T | undefined {
    if (!(target instanceof Node)) return undefined;
    const row = this.rows.find((r) => r.row.contains(target));
    return row ? this.entries?.at(row.index) : undefined;
  }

  /** The places of the rows in the window and `overscan` beyond each end: [first, end). */
  protected window(overscan: number): [number, number] {
    const count = this.entries?.length ?? 0;
    const height = this.rowHeight;
    // A list shorter than the scroller's place: the browser brings the place back within it at
    // its next layout, so the window is taken from there now.
    const top = Math.min(
      Math.max(0, this.scrollTop - this.offset),
      Math.max(0, count * height - this.viewport),
    );
    const first = Math.max(0, Math.floor(top / height) - overscan);
    const end = Math.min(count, Math.ceil((top + this.viewport) / height) + overscan);
    return [first, end];
  }

  /** The wrapper of the row at place `index` of `setSize` entries. */
  protected rowMarkup(index: number, setSize: number): Markup {
    return listRowMarkup({ index, setSize, top: index * this.rowHeight, height: this.rowHeight });
  }

  /** A new row's element, empty, at place `index` of the entries. */
  protected newRowElement(index: number): RowElement {
    const setSize = this.entries?.length ?? 0;
    const wrapper = this.rowMarkup(index, setSize);
    return { row: buildElement(wrapper), index, setSize, wrapper, shown: null };
  }

  /**
   * Gives the row's element `markup` as what it shows, writing only what changed since it was last
   * painted; yields the content's element when it is built anew.
   */
  protected paint(row: RowElement, markup: Markup): HTMLElement | null {
    let built: HTMLElement | null = null;
    if (row.shown === null) {
      built = buildElement(markup);
      row.row.append(built);
    } else {
      rewriteElement(row.row.firstElementChild!, row.shown, markup);
    }
    row.shown = markup;
    return built;
  }

  /** Puts `row` at place `index` of the entries, writing only what changed. */
  protected place(row: PlacedRow<K>, index: number): void {
    const setSize = this.entries?.length ?? 0;
    if (row.index === index && row.setSize === setSize) return;
    const wrapper = this.rowMarkup(index, setSize);
    rewriteElement(row.row, row.wrapper, wrapper);
    row.index = index;
    row.setSize = setSize;
    row.wrapper = wrapper;
  }

  /** Draws the rows of `window(overscan)`. */
  protected draw(overscan: number): void {
    const entries = this.entries;
    if (!entries) return;
    const [first, end] = this.window(overscan);
    const keys: K[] = [];
    for (let index = first; index < end; index++) keys.push(this.keyAt(index));
    const { slots, start } = refilledSlots(this.rows, keys, this.ring);

    const bySlot = new Map(this.rows.map((row) => [row.slot, row]));
    const taken = new Set(slots);
    for (const row of this.rows) if (!taken.has(row.slot)) row.row.remove();
    const rows: R[] = [];
    let cursor = this.list.firstChild;
    for (let n = 0; n < keys.length; n++) {
      // In the order the elements stand: a new one goes between its neighbours.
      const i = (start + n) % keys.length;
      let row = bySlot.get(slots[i]);
      if (row) {
        cursor = row.row.nextSibling;
      } else {
        row = this.newRow(slots[i], first + i);
        this.list.insertBefore(row.row, cursor);
      }
      row.key = keys[i];
      this.fill(row, first + i);
      rows.push(row);
    }
    this.rows = rows;
  }

  /** Takes every row out of the list. */
  protected clear(): void {
    for (const row of this.rows) row.row.remove();
    this.rows = [];
  }

  /** The key of the entry at place `index`: a row that showed it keeps its element. */
  protected abstract keyAt(index: number): K;

  /** A new row for place `index`, without its entry yet, in the element `newRowElement` makes. */
  protected abstract newRow(slot: number, index: number): R;

  /** Writes into `row` the entry at place `index` and puts it there (`place`). */
  protected abstract fill(row: R, index: number): void;

  /** The frame that drew the entries `show` was given is out: what could wait for it goes now. */
  protected windowShown(): void {}

  private cancelOverscan(): void {
    cancelAnimationFrame(this.overscanFrame);
    clearTimeout(this.overscanTask);
  }
}

/** Where `list` starts inside `scroller`'s content: read after a layout, where it costs nothing. */
function listOffset(scroller: HTMLElement, list: HTMLElement): number {
  return (
    list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  );
}
