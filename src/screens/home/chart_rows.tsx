import { memo, useLayoutEffect, useRef, type RefObject } from 'react';
import { useAppDeps } from '../../app_deps';
import type { Apps } from '../../model/apps';
import { appRowMarkup, type LogoPhase } from '../../ui/app_row';
import { DrawnList, type PlacedRow } from '../../ui/drawn_list';
import { logoOrNull } from '../../ui/logo_address';
import type { Markup } from '../../ui/markup';
import '../../ui/app_row.css';

/** A scroll that has not moved for this long has come to rest. */
const REST_MS = 150;

/** A row's element, and what it shows. */
interface ChartRow extends PlacedRow<number> {
  app: Apps | undefined;
  /** The logo's address, and the one the picture was asked for (none while a fling passes). */
  address: string | null;
  asked: string | null;
  phase: LogoPhase;
}

/**
 * The top chart's rows, drawn straight into the list's element: a ranked row per app (rank, logo,
 * name), only those in the scroller's window and a few beyond. A scroll hands the elements of the
 * rows that leave to those that come in and rewrites their texts and places, inside the scroll
 * event, so the frame that shows the new position shows its rows. While the list scrolls, rows
 * stay where they are in the page (moving an element costs its whole style and layout again) and
 * the rows a fling brings in leave their logos unasked; at rest the rows go back into their order,
 * as assistive technology reads them, and ask for their logos.
 *
 * Kept for "work per frame scrolling the chart (95th percentile)" (`npm run bench -- longlist`).
 */
export class ChartRows extends DrawnList<Apps, readonly Apps[], number, ChartRow> {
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
    // Its rows keep their elements where they stand while it scrolls.
    super(scroller, list, rowHeight, true);
  }

  override show(entries: readonly Apps[]): void {
    if (entries !== this.entries) this.newList = true;
    super.show(entries);
  }

  protected override windowShown(): void {
    this.newList = false;
    if (this.scrolling) return;
    this.askForLogos();
  }

  /** The scroller moved: the rows' logos wait until it comes to rest. */
  override scrolled(): void {
    this.scrolling = true;
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => this.rest(), REST_MS);
    super.scrolled();
  }

  protected override clear(): void {
    clearTimeout(this.restTimer);
    super.clear();
  }

  private rest(): void {
    this.scrolling = false;
    this.putInOrder();
    this.askForLogos();
  }

  protected override draw(overscan: number): void {
    super.draw(overscan);
    if (!this.scrolling) this.putInOrder();
  }

  protected keyAt(index: number): number {
    return index;
  }

  protected override rowMarkup(index: number, setSize: number): Markup {
    const markup = super.rowMarkup(index, setSize);
    // Each row also paints inside its own box: a scroll repaints the rows that changed.
    return { ...markup, style: { ...markup.style, contain: 'strict' } };
  }

  protected newRow(slot: number, index: number): ChartRow {
    return {
      key: -1,
      slot,
      ...this.newRowElement(index),
      app: undefined,
      address: null,
      asked: null,
      phase: 'loading',
    };
  }

  protected fill(row: ChartRow, index: number): void {
    const app = this.entries?.[index];
    const moved = row.index !== index;
    this.place(row, index);
    if (row.app !== app || row.shown === null) {
      row.app = app;
      row.address = logoOrNull(this.storeBaseUrl, app?.logo);
      if (this.scrolling || this.newList) this.holdLogo(row);
      else this.askForLogo(row);
    } else if (!moved) {
      return;
    }
    this.paintRow(row);
  }

  /** The row's picture asks for nothing (a fling passes by, or the app has no logo). */
  private holdLogo(row: ChartRow): void {
    row.asked = null;
    row.phase = row.address === null ? 'failed' : 'loading';
  }

  /** The row's picture asks for its logo, and shows it when it has it already. */
  private askForLogo(row: ChartRow): void {
    if (row.address === null) {
      this.holdLogo(row);
    } else if (row.asked !== row.address) {
      row.asked = row.address;
      row.phase = 'loading';
    }
  }

  /** Asks for the logos of the rows that wait for them. */
  private askForLogos(): void {
    for (const row of this.rows) {
      this.askForLogo(row);
      this.paintRow(row);
    }
  }

  /** Writes what changed of the row's markup into its elements. */
  private paintRow(row: ChartRow): void {
    const markup = appRowMarkup({
      variant: 'ranked',
      rank: row.index + 1,
      app: row.app,
      logo: row.phase,
      logoAddress: row.asked,
    });
    const content = this.paint(row, markup);
    if (content !== null) this.watchPicture(row, content.querySelector('img')!);
  }

  /** A picture's answer counts only for the address the row still shows. */
  private watchPicture(row: ChartRow, img: HTMLImageElement): void {
    const settle = (phase: LogoPhase) => () => {
      if (row.asked === null || img.getAttribute('src') !== row.asked || row.phase === phase) {
        return;
      }
      row.phase = phase;
      this.paintRow(row);
    };
    img.addEventListener('load', settle('loaded'));
    img.addEventListener('error', settle('failed'));
  }

  /** The rows in the page in the order of their places. */
  private putInOrder(): void {
    const rows = [...this.rows].sort((a, b) => a.index - b.index);
    let cursor = this.list.firstChild;
    for (const row of rows) {
      if (row.row === cursor) cursor = cursor.nextSibling;
      else this.list.insertBefore(row.row, cursor);
    }
    this.rows = rows;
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
        const app = rows.current?.entryAt(event.target);
        if (app) onOpen(app);
      }}
    />
  );
});
