import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { useListCapacity } from './list_capacity';
import { LIST_ROW_PART, listRowMarkup } from './list_row';
import { toReactElement } from './markup';

/**
 * What a list shows: an array, or any sequence that can say its length and give the entry at a
 * place (such as matches read from their positions), so that a new list of entries costs what
 * making that sequence costs, not one step per entry.
 */
export interface ListEntries<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

export interface VirtualListProps<T, E extends ListEntries<T> = readonly T[]> {
  readonly items: E & ListEntries<T>;
  /** The height of every row, in pixels. */
  readonly rowHeight: number;
  readonly renderRow: (item: T, index: number) => ReactNode;
  /** Keeps a row's identity while the list around it changes; its index by default. */
  readonly rowKey?: (item: T, index: number) => Key;
  /**
   * Told of the rows that have just been built, in order: those that came into the window, after
   * a scroll or when the list first shows. A row built again after it left the window counts
   * again; a new `items` list builds every row it shows anew.
   */
  readonly onRowsBuilt?: (indices: readonly number[], items: E) => void;
  /**
   * The scrolling ancestor the list moves with, when the list is part of a longer page. Without
   * one the list is its own scroll container and fills its parent's height.
   */
  readonly scrollParent?: RefObject<HTMLElement | null>;
  /** Rows built beyond each end of the window. */
  readonly overscan?: number;
  /** The list's accessible name. */
  readonly label?: string;
  readonly testId?: string;
  /** Space inside the list's own scroll container (it scrolls with the rows). */
  readonly padding?: CSSProperties['padding'];
}

/**
 * One row's content, built again only when its entry, its place or the row builder changes: a
 * scroll draws the rows that came into the window and leaves the others as they are.
 */
const RowContent = memo(function RowContent<T>({
  item,
  index,
  render,
}: {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}) {
  return render(item, index);
}) as <T>(props: {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}) => ReactNode;

/**
 * A vertical list whose rows are built on demand: only the rows in the scroll window (and a few
 * beyond it) exist, so a list of a hundred thousand entries costs what a screenful does.
 */
export function VirtualList<T, E extends ListEntries<T> = readonly T[]>({
  items,
  rowHeight,
  renderRow,
  rowKey,
  onRowsBuilt,
  scrollParent,
  overscan = 4,
  label,
  testId,
  padding,
}: VirtualListProps<T, E>) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const scroller = () => (scrollParent ? scrollParent.current : ownScroller.current);
  // Where the list starts inside its scroller's content: what lies above it scrolls first.
  const [scrollMargin, setScrollMargin] = useState(0);

  // The virtualiser keys its rows by index, and is told of more rows than the entries
  // (`useListCapacity`): the rows past them are left out here, and the list's height is that of
  // its entries. The rows' own keys are given to React only.
  const count = useListCapacity(items.length, () => virtualizer.getVirtualItems()[0]?.index);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: scroller,
    estimateSize: () => rowHeight,
    overscan,
    scrollMargin,
    // The rows are drawn in the next frame rather than inside the browser's scroll event.
    useFlushSync: false,
  });

  // A list that is its own scroller starts below the scroller's top padding, which nothing but a
  // new padding moves: read when the list first shows and at each new padding, so that a draw of
  // new rows leaves the page's layout to the browser's frame instead of forcing it here.
  useLayoutEffect(() => {
    const element = ownScroller.current;
    if (scrollParent || !element) return;
    const offset = parseFloat(getComputedStyle(element).paddingTop) || 0;
    setScrollMargin((margin) => (Math.abs(offset - margin) >= 0.5 ? offset : margin));
  }, [scrollParent, padding]);

  // A list within a longer page: after every draw, since what lies above the list may have
  // changed; it redraws only on a change. Read once the browser has laid the draw out (a resize
  // observer's first report comes then), not inside the draw, where reading a place would lay
  // out the whole page ahead of the frame; until then the window reaches a little further down.
  useLayoutEffect(() => {
    const element = scrollParent?.current;
    const list = listRef.current;
    if (!element || !list) return;
    const measure = () => {
      const offset =
        list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      // Compared with this draw's margin, so that a scroll step that moves nothing above the
      // list asks for no draw.
      if (Math.abs(offset - scrollMargin) >= 0.5) setScrollMargin(offset);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      measure();
    });
    laidOut.observe(list);
    return () => laidOut.disconnect();
  });

  // A new row height (a grid's columns after a resize) moves every row.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  const rows = virtualizer.getVirtualItems().filter((row) => row.index < items.length);

  const built = useRef<{ items: E; indices: ReadonlySet<number> } | null>(null);
  useEffect(() => {
    if (!onRowsBuilt) return;
    let record = built.current;
    if (record === null || record.items !== items) record = { items, indices: new Set() };
    const shown = rows.map((row) => row.index);
    const fresh = shown.filter((index) => !record.indices.has(index));
    built.current = { items, indices: new Set(shown) };
    if (fresh.length > 0) onRowsBuilt(fresh, items);
  });

  const list = (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      data-testid={testId}
      data-count={items.length}
      // Its size is its own: rows coming and going lay out nothing outside it.
      style={{
        position: 'relative',
        width: '100%',
        height: items.length * rowHeight,
        contain: 'size layout',
      }}
    >
      {rows.map((row) => {
        const item = items.at(row.index) as T;
        const place = listRowMarkup({
          index: row.index,
          setSize: items.length,
          top: row.start - scrollMargin,
          height: rowHeight,
        });
        const content = <RowContent item={item} index={row.index} render={renderRow} />;
        const key = rowKey ? rowKey(item, row.index) : row.index;
        return toReactElement(place, { [LIST_ROW_PART]: { after: content } }, key);
      })}
    </div>
  );
  if (scrollParent) return list;
  return (
    <div
      ref={ownScroller}
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding }}
    >
      {list}
    </div>
  );
}
