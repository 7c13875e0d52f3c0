/*
 * Which element shows which entry when a window of drawn rows gets new entries (a scroll, a
 * keystroke's matches): rewriting a row's text costs its text's layout, building a row costs its
 * style too, and moving one among the others costs its whole style and layout again.
 *
 * Kept for the search benchmark's "keystroke over … apps" figures (`npm run bench -- search`) and,
 * in a ring, the long-list benchmark's "work per frame scrolling the chart (95th percentile)".
 */

/** A drawn row of a window that is refilled: its entry's key and its element's slot. */
export interface DrawnRow<K> {
  readonly key: K;
  readonly slot: number;
}

/** The slot of each key of the new window, and the order in which their elements stand. */
export interface RefilledSlots {
  readonly slots: readonly number[];
  /** The elements stand in the order of the keys from `start` to the end, then from the first. */
  readonly start: number;
}

/** What a row of a refilled window costs: its own element kept, another's rewritten, a new one. */
const KEPT = 0;
const REWRITTEN = 10;
/** A new element costs its style besides its text: a little less than two rewritten texts. */
const BUILT = 19;

/**
 * The slot (element) of each row of a new window, from the rows drawn before (in the order of
 * their elements): each row keeps the element that showed its entry, rewrites the element of
 * another entry, or gets a new one, and the elements it takes stay in their order, since moving
 * one among the others would cost its whole style and layout again. Of those choices, the one
 * that costs least (an alignment of the two windows, one step per pair of rows).
 *
 * With `ring`, the order is a ring: the new window begins where its first row whose entry was
 * drawn keeps its element, and the elements before that one show its last rows. That suits a
 * list that places each row by its own transform and leaves its elements where they stand while
 * it scrolls (they go back into order at rest): the elements of the rows that leave one end show
 * those that come in at the other. A pure function of the previous rows.
 */
export function refilledSlots<K>(
  previous: readonly DrawnRow<K>[],
  keys: readonly K[],
  ring = false,
): RefilledSlots {
  const n = keys.length;
  const m = previous.length;
  const width = m + 1;
  // best[i * width + j]: the least cost of the rows from i on, with the elements from j on (the
  // j-th element counted from the ring's beginning, `turn`).
  const turn = ring ? ringBeginning(previous, keys) : 0;
  const best = new Float64Array((n + 1) * width);
  align(previous, keys, turn, best);

  let next = previous.reduce((most, row) => Math.max(most, row.slot + 1), 0);
  const slots = new Array<number>(n);
  // The first row that takes an element standing before the ring's beginning, if any.
  let start = -1;
  for (let i = 0, j = 0; i < n;) {
    const here = best[i * width + j];
    if (j < m) {
      const row = previous[(turn + j) % m];
      const taken = row.key === keys[i] ? KEPT : REWRITTEN;
      if (here === taken + best[(i + 1) * width + j + 1]) {
        if (start < 0 && turn + j >= m) start = i;
        slots[i++] = row.slot;
        j++;
        continue;
      }
      if (here === best[i * width + j + 1]) {
        j++;
        continue;
      }
    }
    slots[i++] = next++;
  }
  return { slots, start: Math.max(start, 0) };
}

/**
 * Where a ring of elements best begins for `keys`: so that the first row whose entry was drawn
 * keeps its element, and the rows before it take the elements before that one (those of the
 * rows that left the other end of the window). 0 when no entry was drawn.
 */
function ringBeginning<K>(previous: readonly DrawnRow<K>[], keys: readonly K[]): number {
  const m = previous.length;
  const places = new Map(previous.map((row, j) => [row.key, j]));
  for (let i = 0; i < keys.length; i++) {
    const j = places.get(keys[i]);
    if (j !== undefined) return (((j - i) % m) + m) % m;
  }
  return 0;
}

/** Fills `cost` for the elements taken from `begin` on, round the ring. */
function align<K>(
  previous: readonly DrawnRow<K>[],
  keys: readonly K[],
  begin: number,
  cost: Float64Array,
): void {
  const n = keys.length;
  const m = previous.length;
  const width = m + 1;
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m; j >= 0; j--) {
      let least = BUILT + cost[(i + 1) * width + j];
      if (j < m) {
        least = Math.min(least, cost[i * width + j + 1]);
        const taken = previous[(begin + j) % m].key === keys[i] ? KEPT : REWRITTEN;
        least = Math.min(least, taken + cost[(i + 1) * width + j + 1]);
      }
      cost[i * width + j] = least;
    }
  }
}
