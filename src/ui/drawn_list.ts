import type { ListEntries } from './virtual_list';

/** Rows drawn beyond each end of the window, once the window itself is drawn. */
export const DRAWN_LIST_OVERSCAN = 4;

/**
 * A long list whose rows are drawn straight into its element, without a component per row: for
 * the lists whose rows change at every keystroke or every frame of a fling, where building
 * components was most of the work. Only the rows in the scroller's window exist, and a few
 * beyond its ends once the window is drawn. React draws the list's element and leaves its
 * children to this; a subclass draws the rows of a window.
 */
export abstract class DrawnList<T, E extends ListEntries<T> = ListEntries<T>> {
  protected entries: E | null = null;
  /** The scroller's place, as its last scroll event left it. */
  protected scrollTop = 0;
  /** Until the first layout says otherwise, the window may reach as far as the screen's height. */
  private viewport = window.innerHeight;
  /** Where the list starts inside the scroller's content. */
  private offset = 0;
  private overscanFrame = 0;
  private overscanTask: ReturnType<typeof setTimeout> | undefined;

  constructor(
    protected readonly scroller: HTMLElement,
    protected readonly list: HTMLElement,
    protected readonly rowHeight: number,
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
      this.overscanTask = setTimeout(() => this.draw(DRAWN_LIST_OVERSCAN), 0);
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

  /** Takes the rows out of the list (a view mounted again draws its own). */
  dispose(): void {
    this.cancelOverscan();
    this.clear();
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

  /** Draws the rows of `window(overscan)`. */
  protected abstract draw(overscan: number): void;

  /** Takes every row out of the list. */
  protected abstract clear(): void;

  private cancelOverscan(): void {
    cancelAnimationFrame(this.overscanFrame);
    clearTimeout(this.overscanTask);
  }
}

/** Where `list` starts inside `scroller`'s content: read after a layout, where it costs nothing. */
export function listOffset(scroller: HTMLElement, list: HTMLElement): number {
  return (
    list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  );
}
