import { memo, useLayoutEffect, useRef, type RefObject } from 'react';
import { useAppDeps } from '../../app_deps';
import type { Apps } from '../../model/apps';
import { LOGO_SIZE, LOGO_TEST_IDS, logoFrameClass, type LogoPhase } from '../../ui/app_row';
import { DrawnList, type PlacedRow } from '../../ui/drawn_list';
import { logoOrNull } from '../../ui/logo_address';
import '../../ui/app_row.css';

/** A scroll that has not moved for this long has come to rest. */
const REST_MS = 150;

/**
 * The slot (element) of each row shown: a row still in the window keeps its slot, a row that
 * comes in takes one that a leaving row freed, else a new one. A pure function of the previous
 * window's slots, so a repeated draw gives the same answer.
 */
export function rowSlots(
  previous: ReadonlyMap<number, number>,
  indices: readonly number[],
): Map<number, number> {
  const slots = new Map<number, number>();
  const taken = new Set<number>();
  for (const index of indices) {
    const slot = previous.get(index);
    if (slot !== undefined) {
      slots.set(index, slot);
      taken.add(slot);
    }
  }
  const free = [...previous.values()].filter((slot) => !taken.has(slot)).sort((a, b) => a - b);
  let next = previous.size === 0 ? 0 : Math.max(...previous.values()) + 1;
  for (const index of indices) {
    if (slots.has(index)) continue;
    const slot = free.length > 0 ? free.shift()! : next++;
    slots.set(index, slot);
  }
  return slots;
}

/** A row's elements, and what they show. */
interface ChartRow extends PlacedRow {
  app: Apps | undefined;
  /** The logo's address, and the one the picture was asked for (none while a fling passes). */
  address: string | null;
  asked: string | null;
  phase: LogoPhase | null;
  readonly rank: HTMLElement;
  readonly frame: HTMLElement;
  readonly img: HTMLImageElement;
  readonly name: HTMLElement;
  readonly button: HTMLButtonElement;
}

/**
 * The top chart's rows, drawn straight into the list's element: a ranked row per app (rank, logo,
 * name), only those in the scroller's window and a few beyond. A scroll hands the elements of the
 * rows that leave to those that come in and rewrites their texts and places, inside the scroll
 * event, so the frame that shows the new position shows its rows. While the list scrolls, rows
 * stay where they are in the page (moving an element costs its whole style and layout again) and
 * the rows a fling brings in leave their logos unasked; at rest the rows go back into their order,
 * as assistive technology reads them, and ask for their logos.
 */
export class ChartRows extends DrawnList<Apps, readonly Apps[]> {
  private slots: ReadonlyMap<number, number> = new Map();
  private readonly bySlot = new Map<number, ChartRow>();
  private scrolling = false;
  /**
   * A new list's rows ask for their logos only once the frame that draws them is out: the
   * pictures' answers, decoded on the page as they come, would otherwise hold that frame back.
   */
  private newList = false;
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    scroller: HTMLElement,
    list: HTMLElement,
    rowHeight: number,
    private readonly storeBaseUrl: string,
  ) {
    super(scroller, list, rowHeight);
  }

  override show(entries: readonly Apps[]): void {
    if (entries !== this.entries) this.newList = true;
    super.show(entries);
  }

  protected override windowShown(): void {
    this.newList = false;
    if (this.scrolling) return;
    for (const row of this.bySlot.values()) this.askForLogo(row);
  }

  /** The scroller moved: the rows' logos wait until it comes to rest. */
  override scrolled(): void {
    this.scrolling = true;
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => this.rest(), REST_MS);
    super.scrolled();
  }

  /** The app of the row that holds `target`, if any. */
  appAt(target: EventTarget | null): Apps | undefined {
    if (!(target instanceof Node)) return undefined;
    for (const row of this.bySlot.values()) if (row.button.contains(target)) return row.app;
    return undefined;
  }

  protected clear(): void {
    clearTimeout(this.restTimer);
    for (const row of this.bySlot.values()) row.row.remove();
    this.bySlot.clear();
    this.slots = new Map();
  }

  private rest(): void {
    this.scrolling = false;
    this.putInOrder();
    for (const row of this.bySlot.values()) this.askForLogo(row);
  }

  protected draw(overscan: number): void {
    const [first, end] = this.window(overscan);
    const indices: number[] = [];
    for (let index = first; index < end; index++) indices.push(index);
    const slots = rowSlots(this.slots, indices);

    const used = new Set(slots.values());
    for (const [slot, row] of this.bySlot) {
      if (used.has(slot)) continue;
      row.row.remove();
      this.bySlot.delete(slot);
    }
    for (const [index, slot] of slots) {
      let row = this.bySlot.get(slot);
      if (!row) {
        row = this.newRow();
        this.bySlot.set(slot, row);
        this.list.append(row.row);
      }
      this.fill(row, index);
    }
    this.slots = slots;
    if (!this.scrolling) this.putInOrder();
  }

  private fill(row: ChartRow, index: number): void {
    const app = this.entries?.[index];
    if (row.index !== index) row.rank.textContent = String(index + 1);
    this.place(row, index);
    if (row.app === app) return;
    row.app = app;
    row.name.textContent = app?.name ?? '';
    if (app?.sn === undefined) row.button.removeAttribute('data-sn');
    else row.button.dataset.sn = app.sn;
    row.address = logoOrNull(this.storeBaseUrl, app?.logo);
    if (this.scrolling || this.newList) this.holdLogo(row);
    else this.askForLogo(row);
  }

  /** The row's picture asks for nothing (a fling passes by, or the app has no logo). */
  private holdLogo(row: ChartRow): void {
    if (row.asked !== null) row.img.removeAttribute('src');
    row.asked = null;
    this.setPhase(row, row.address === null ? 'failed' : 'loading');
  }

  private askForLogo(row: ChartRow): void {
    if (row.address === null) {
      this.holdLogo(row);
      return;
    }
    if (row.asked === row.address) return;
    row.asked = row.address;
    this.setPhase(row, 'loading');
    row.img.src = row.address;
  }

  private setPhase(row: ChartRow, phase: LogoPhase): void {
    if (row.phase === phase) return;
    row.phase = phase;
    row.frame.className = logoFrameClass(phase);
    const testId = LOGO_TEST_IDS[phase];
    if (testId === undefined) row.frame.removeAttribute('data-testid');
    else row.frame.dataset.testid = testId;
  }

  /** The rows in the page in the order of their places. */
  private putInOrder(): void {
    const rows = [...this.bySlot.values()].sort((a, b) => a.index - b.index);
    let cursor = this.list.firstChild;
    for (const row of rows) {
      if (row.row === cursor) cursor = cursor.nextSibling;
      else this.list.insertBefore(row.row, cursor);
    }
  }

  /** A ranked row as every row is: one plain button (rank, logo, name), styled by shared rules. */
  private newRow(): ChartRow {
    const row = this.newRowElement();
    // Each row also paints inside its own box: a scroll repaints the rows that changed.
    row.style.contain = 'strict';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'app-row app-row-tap';
    button.dataset.testid = 'app-row';
    const rank = document.createElement('span');
    rank.className = 'app-row-rank';
    const frame = document.createElement('div');
    const img = document.createElement('img');
    img.alt = '';
    img.width = LOGO_SIZE;
    img.height = LOGO_SIZE;
    frame.append(img);
    const name = document.createElement('span');
    name.className = 'app-row-name';
    button.append(rank, frame, name);
    row.append(button);
    const drawn: ChartRow = {
      index: -1,
      setSize: -1,
      app: undefined,
      address: null,
      asked: null,
      phase: null,
      row,
      rank,
      frame,
      img,
      name,
      button,
    };
    // A picture's answer counts only for the address the row still shows.
    const settle = (phase: LogoPhase) => () => {
      if (drawn.asked !== null && img.getAttribute('src') === drawn.asked) {
        this.setPhase(drawn, phase);
      }
    };
    img.addEventListener('load', settle('loaded'));
    img.addEventListener('error', settle('failed'));
    this.setPhase(drawn, 'loading');
    return drawn;
  }
}

/**
 * The top chart's list: drawn once by React, its rows by `ChartRows` at each new list and each
 * scroll of `scroller`. A tap (or the keyboard's activation) on a row opens its app.
 */
export const ChartList = memo(function ChartList({
  apps,
  rowHeight,
  scroller,
  label,
  onOpen,
}: {
  apps: readonly Apps[];
  rowHeight: number;
  scroller: RefObject<HTMLElement | null>;
  label: string;
  onOpen: (app: Apps) => void;
}) {
  const { settings } = useAppDeps();
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef<ChartRows | null>(null);

  useLayoutEffect(() => {
    const page = scroller.current!;
    const element = list.current!;
    const drawn = new ChartRows(page, element, rowHeight, settings.storeBaseUrl);
    rows.current = drawn;
    const onScroll = () => drawn.scrolled();
    page.addEventListener('scroll', onScroll, { passive: true });
    const stopWatching = drawn.watchLayout();
    return () => {
      page.removeEventListener('scroll', onScroll);
      stopWatching();
      drawn.dispose();
      rows.current = null;
    };
  }, [scroller, rowHeight, settings.storeBaseUrl]);

  useLayoutEffect(() => rows.current?.show(apps), [apps]);

  return (
    <div
      ref={list}
      role="list"
      aria-label={label}
      // Its size is its own: rows coming and going lay out nothing outside it.
      style={{ position: 'relative', width: '100%', contain: 'size layout' }}
      onClick={(event) => {
        const app = rows.current?.appAt(event.target);
        if (app) onOpen(app);
      }}
    />
  );
});
