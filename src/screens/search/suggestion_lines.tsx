import { memo, useLayoutEffect, useRef } from 'react';
import type { Apps } from '../../model/apps';
import { DrawnList, type PlacedRow } from '../../ui/drawn_list';
import { refilledSlots, type DrawnRow } from './refilled_slots';
import type { AppSearchState } from './app_search_state';
import type { Matches } from './name_matcher';

/** A drawn line: its entry's key and slot, the app and place it shows, and its two elements. */
interface DrawnLine extends DrawnRow<number>, PlacedRow {
  key: number;
  app: Apps | undefined;
  readonly button: HTMLButtonElement;
}

/**
 * The suggestion lines of a list of matches, drawn straight into the list's element: a keystroke
 * costs the texts of the lines that change and nothing else (no component is built per line).
 * Only the lines in the scroller's window exist, and the few beyond its ends once that window is
 * drawn. A line whose app stays in the window keeps its element, the elements of apps that left
 * show those that come in, in place (`refilledSlots`): no element moves.
 */
export class SuggestionLines extends DrawnList<Apps, Matches<Apps>> {
  private drawn: DrawnLine[] = [];

  /** The app of the line that holds `target`, if any. */
  appAt(target: EventTarget | null): Apps | undefined {
    const line = this.drawn.find((l) => target instanceof Node && l.button.contains(target));
    return line ? this.entries?.at(line.index) : undefined;
  }

  protected clear(): void {
    for (const line of this.drawn) line.row.remove();
    this.drawn = [];
  }

  protected draw(overscan: number): void {
    const matches = this.entries;
    if (!matches) return;
    const [first, end] = this.window(overscan);
    const keys: number[] = [];
    for (let index = first; index < end; index++) keys.push(matches.positionAt(index));
    const slots = refilledSlots(this.drawn, keys);

    const bySlot = new Map(this.drawn.map((line) => [line.slot, line]));
    const taken = new Set(slots);
    for (const line of this.drawn) if (!taken.has(line.slot)) line.row.remove();
    const lines: DrawnLine[] = [];
    let cursor = this.list.firstChild;
    keys.forEach((key, i) => {
      const index = first + i;
      let line = bySlot.get(slots[i]);
      if (line) {
        cursor = line.row.nextSibling;
      } else {
        line = this.newLine(slots[i]);
        this.list.insertBefore(line.row, cursor);
      }
      line.key = key;
      const app = matches.at(index);
      if (line.app !== app || line.index === -1) {
        line.button.textContent = app?.name ?? '';
        if (app?.sn === undefined) line.button.removeAttribute('data-sn');
        else line.button.dataset.sn = app.sn;
        line.app = app;
      }
      this.place(line, index);
      lines.push(line);
    });
    this.drawn = lines;
  }

  /** A line as every line is: one plain button with the search glyph, styled by one rule. */
  private newLine(slot: number): DrawnLine {
    const row = this.newRowElement();
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'suggestion-line';
    button.dataset.testid = 'suggestion';
    row.append(button);
    return { key: -1, slot, app: undefined, index: -1, setSize: -1, row, button };
  }
}

/**
 * The suggestions' list: drawn once by React, its lines by `SuggestionLines` at each new list of
 * matches and each scroll. A tap (or the keyboard's activation) on a line opens its app.
 */
export const SuggestionList = memo(function SuggestionList({
  state,
  lineHeight,
}: {
  state: AppSearchState;
  lineHeight: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const lines = useRef<SuggestionLines | null>(null);

  useLayoutEffect(() => {
    const element = scroller.current!;
    const drawn = new SuggestionLines(element, list.current!, lineHeight);
    lines.current = drawn;
    drawn.show(state.matchList);
    const unsubscribe = state.subscribe(() => drawn.show(state.matchList));
    const stopWatching = drawn.watchLayout();
    return () => {
      unsubscribe();
      stopWatching();
      drawn.dispose();
      lines.current = null;
    };
  }, [state, lineHeight]);

  return (
    <div
      ref={scroller}
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}
      onScroll={() => lines.current?.scrolled()}
    >
      <div
        ref={list}
        role="list"
        aria-label="Suggestions"
        // Its size is its own: lines coming and going lay out nothing outside it.
        style={{ position: 'relative', width: '100%', contain: 'size layout' }}
        onClick={(event) => {
          const app = lines.current?.appAt(event.target);
          if (app) state.openDetails(app);
        }}
      />
    </div>
  );
});
