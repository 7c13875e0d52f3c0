import { useLayoutEffect, useState } from 'react';

/**
 * How many rows a list's virtualiser is told of: the most entries the list has held. The
 * virtualiser lays out every row again, one step per entry, when their number changes, as a
 * keystroke's matches change it each time; the rows all have one height, so a new list of entries
 * costs it nothing unless it is a new most, and the rows past the entries are left out by the
 * list. Once a draw shows its window starting past the entries (a keystroke while the list was
 * scrolled far down), the count comes down to them, so that the virtualiser brings its window back
 * within them before the frame rather than after the scroll the shorter list causes. Both changes
 * are made once the draw is done, never during it.
 *
 * @param firstShown the place of the first row of the window just drawn, if any.
 */
export function useListCapacity(length: number, firstShown: () => number | undefined): number {
  const [most, setMost] = useState(length);
  const count = Math.max(most, length);
  useLayoutEffect(() => {
    const first = firstShown();
    if (first !== undefined && first >= length && count > length) setMost(length);
    else if (length > most) setMost(length);
  }, [firstShown, length, count, most]);
  return count;
}
