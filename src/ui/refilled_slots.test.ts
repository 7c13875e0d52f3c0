/*
 * Checks which element each row of a new window takes, over a table of small windows written as
 * strings. A case is parsed into drawn rows, and the result is compared with the exact slots and
 * start expected. Two properties are then checked on it: no slot is used twice, and the old
 * elements taken keep their order.
 */
import { refilledSlots } from './refilled_slots';

describe('the slots of a refilled window', () => {
  // Costs decide: 0 for a kept element, 10 for a rewritten one, 19 for a new one. From abcd to
  // dxyz, keeping d means building three, 57, against 40 for four rewrites. From abc to ca,
  // keeping c or keeping a costs 19 alike, and c wins because passing over an element is tried
  // before building.
  it.each([
    { case: 'a first window numbers its rows from 0', previous: '', keys: 'abc', slots: [0, 1, 2] },
    {
      case: 'rows whose entries stay keep their elements; the others go',
      previous: 'a0 b1 c2 d3',
      keys: 'bd',
      slots: [1, 3],
    },
    {
      case: 'a list of new entries takes the elements in their order',
      previous: 'a2 b0 c1',
      keys: 'xyz',
      slots: [2, 0, 1],
    },
    {
      case: 'entries coming in between two kept rows take the elements freed there, then new ones',
      previous: 'a0 b1 c2 d3',
      keys: 'axdyz',
      slots: [0, 1, 3, 4, 5],
    },
    {
      case: 'an entry coming in before the first kept row takes no element from after it',
      previous: 'a0 b1',
      keys: 'xay',
      slots: [2, 0, 1],
    },
    {
      case: 'an entry drawn before, now out of order, gets another element rather than moving it',
      previous: 'a0 b1 c2',
      keys: 'ca',
      slots: [2, 3],
    },
    {
      case: 'a window scrolled by one row keeps the others and builds one',
      previous: 'a0 b1 c2 d3',
      keys: 'bcde',
      slots: [1, 2, 3, 4],
    },
    {
      case: 'an entry kept far from its place is written over when keeping it builds more',
      previous: 'a0 b1 c2 d3',
      keys: 'dxyz',
      slots: [0, 1, 2, 3],
    },
    {
      case: 'in a ring, a window scrolled down gives the rows that left to those coming in',
      ring: true,
      previous: 'a0 b1 c2 d3',
      keys: 'cdef',
      slots: [2, 3, 0, 1],
      start: 2,
    },
    {
      case: 'in a ring, a window scrolled up does the same at the other end',
      ring: true,
      previous: 'b0 c1 d2',
      keys: 'abc',
      slots: [2, 0, 1],
      start: 1,
    },
    {
      case: 'in a ring, a window goes on from elements standing turned round',
      ring: true,
      previous: 'e0 f1 c2 d3',
      keys: 'defg',
      slots: [3, 0, 1, 2],
      start: 1,
    },
    {
      case: 'in a ring, a jump far away rewrites every element in its order',
      ring: true,
      previous: 'a2 b0 c1',
      keys: 'xyz',
      slots: [2, 0, 1],
    },
    {
      case: 'in a ring, a wider window adds elements after the others',
      ring: true,
      previous: 'e1 f0',
      keys: 'efgh',
      slots: [1, 0, 2, 3],
    },
  ])('$case', ({ previous, keys, ring = false, slots, start = 0 }) => {
    // `a2` is key a in slot 2; splitting an empty string yields one empty piece, which the filter
    // drops.
    const drawn = previous
      .split(' ')
      .filter(Boolean)
      .map((row) => ({ key: row[0], slot: Number(row.slice(1)) }));
    const result = refilledSlots(drawn, [...keys], ring);
    expect(result).toEqual({ slots, start });
    // No two rows of a window share an element, and the elements kept stay in their order.
    expect(new Set(result.slots).size).toBe(keys.length);
    // Turns key order back into standing order: [2, 3, 0, 1] with start 2 gives [0, 1, 2, 3].
    const standing = [...result.slots.slice(start), ...result.slots.slice(0, start)];
    // A new slot is not among the drawn rows, so it gives -1 and drops out.
    const places = standing
      .map((slot) => drawn.findIndex((row) => row.slot === slot))
      .filter((place) => place >= 0);
    expect(places).toEqual([...places].sort((x, y) => x - y));
  });
});
