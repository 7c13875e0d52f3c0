import type { Markup } from './markup';

/** Where a row of a long list stands: its place among the entries and its box in the list. */
export interface ListRowPlace {
  /** Its place among the entries, from 0. */
  readonly index: number;
  /** How many entries the list has. */
  readonly setSize: number;
  /** Its top inside the list, in pixels. */
  readonly top: number;
  readonly height: number;
}

/** What React gives a list row's wrapper (`toReactElement`): the row's own content. */
export const LIST_ROW_PART = 'list-row';

/**
 * The wrapper of a row of a long list: a list item at its place, placed by its own transform and
 * sized by its own height; what every row shares is one rule (`.list-row`), so a new row sets two
 * properties. React's list (`VirtualList`) and the drawn lists (`DrawnList`) both wrap their rows
 * in it; its content is the row's own.
 */
export function listRowMarkup({ index, setSize, top, height }: ListRowPlace): Markup {
  return {
    tag: 'div',
    part: LIST_ROW_PART,
    attributes: {
      role: 'listitem',
      class: 'list-row',
      'aria-setsize': String(setSize),
      'aria-posinset': String(index + 1),
    },
    style: { height: `${height}px`, transform: `translateY(${top}px)` },
  };
}
