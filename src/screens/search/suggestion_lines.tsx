import { memo, useLayoutEffect, useRef } from 'react';
import type { Apps } from '../../model/apps';
import { DrawnList, type PlacedRow } from '../../ui/drawn_list';
import type { Markup } from '../../ui/markup';
import type { AppSearchState } from './app_search_state';
import type { Matches } from './name_matcher';

/** A drawn line: the app it shows. */
interface DrawnLine extends PlacedRow<number> {
  app: Apps | undefined;
}

/** A line as every line is: one plain button with the search glyph, styled by one rule. */
function suggestionLineMarkup(app: Apps | undefined): Markup {
  return {
    tag: 'button',
    attributes: {
      type: 'button',
      class: 'suggestion-line',
      'data-testid': 'suggestion',
      'data-sn': app?.sn,
    },
    content: app?.name ?? '',
  };
}

/**
 * The suggestion lines of a list of matches, drawn straight into the list's element: a keystroke
 * costs the texts of the lines that change and nothing else (no component is built per line).
 * Only the lines in the scroller's window exist, and the few beyond its ends once that window is
 * drawn. A line whose app stays in the window keeps its element (its key is the app's position
 * in the catalogue), the elements of apps that left show those that come in, in place: no
 * element moves.
 *
 * Kept for the search benchmark's "keystroke over … apps" figures (`npm run bench -- search`).
 */
export class SuggestionLines extends DrawnList<Apps, Matches<Apps>, number, DrawnLine> {
  protected keyAt(index: number): number {
    return this.entries!.positionAt(index);
  }

  protected newRow(slot: number, index: number): DrawnLine {
    return { key: -1, slot, ...this.newRowElement(index), app: undefined };
  }

  protected fill(line: DrawnLine, index: number): void {
    const app = this.entries?.at(index);
    if (line.shown === null || line.app !== app) {
      this.paint(line, suggestionLineMarkup(app));
      line.app = app;
    }
    this.place(line, index);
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
          const app = lines.current?.entryAt(event.target);
          if (app) state.openDetails(app);
        }}
      />
    </div>
  );
});
