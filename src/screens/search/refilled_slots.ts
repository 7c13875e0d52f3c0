/*
 * Which element shows which entry when a window of lines gets new entries (a keystroke's
 * matches): rewriting a line's text costs its text's layout, building a line costs its style too,
 * and moving one among the others costs its whole style and layout again.
 */

/** A drawn line of a window that is refilled: its entry's key and its element's slot. */
export interface DrawnRow<K> {
  readonly key: K;
  readonly slot: number;
}

/** What a line of a refilled window costs: its own element kept, another's rewritten, a new one. */
const KEPT = 0;
const REWRITTEN = 10;
/** A new element costs its style besides its text: a little less than two rewritten texts. */
const BUILT = 19;

/**
 * The slot (element) of each row of a new window, from the rows drawn before (in the order of
 * their elements): each row keeps the element that showed its entry, rewrites the element of
 * another entry, or gets a new one, and the elements it takes stay in their order, since moving
 * one among the others would cost its whole style and layout again. Of those choices, the one
 * that costs least (an alignment of the two windows, one step per pair of rows). A pure function
 * of the previous rows.
 * Kept for the search benchmark's "keystroke over … apps" figures (`npm run bench -- search`).
 */
export function refilledSlots<K>(previous: readonly DrawnRow<K>[], keys: readonly K[]): number[] {
  const n = keys.length;
  const m = previous.length;
  const width = m + 1;
  // cost[i * width + j]: the least cost of the rows from i on, with the elements from j on.
  const cost = new Float64Array((n + 1) * width);
  for (let i = n; i >= 0; i--) {
    for (let j = m; j >= 0; j--) {
      if (i === n) continue; // the elements left over go
      let best = BUILT + cost[(i + 1) * width + j];
      if (j < m) {
        best = Math.min(best, cost[i * width + j + 1]);
        const taken = previous[j].key === keys[i] ? KEPT : REWRITTEN;
        best = Math.min(best, taken + cost[(i + 1) * width + j + 1]);
      }
      cost[i * width + j] = best;
    }
  }
  let next = previous.reduce((most, row) => Math.max(most, row.slot + 1), 0);
  const slots = new Array<number>(n);
  for (let i = 0, j = 0; i < n;) {
    const here = cost[i * width + j];
    if (j < m) {
      const taken = previous[j].key === keys[i] ? KEPT : REWRITTEN;
      if (here === taken + cost[(i + 1) * width + j + 1]) {
        slots[i++] = previous[j++].slot;
        continue;
      }
      if (here === cost[i * width + j + 1]) {
        j++;
        continue;
      }
    }
    slots[i++] = next++;
  }
  return slots;
}
