/*
 * Checks, through a table of window changes run by one shared body, which element slot `rowSlots`
 * gives each row when the previous window's slots are known.
 */
import { rowSlots } from './chart_rows';

describe('the slots of recycled rows', () => {
  it.each([
    {
      case: 'a first window numbers its rows from 0',
      previous: [],
      indices: [0, 1, 2],
      slots: [0, 1, 2],
    },
    {
      case: 'rows that stay keep their slots; those coming in take the freed ones',
      previous: [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      indices: [2, 3, 4],
      slots: [2, 0, 1],
    },
    {
      case: 'a jump far away reuses every slot',
      previous: [
        [10, 2],
        [11, 0],
        [12, 1],
      ],
      indices: [500, 501, 502],
      slots: [0, 1, 2],
    },
    {
      case: 'a wider window adds slots after the highest',
      previous: [
        [4, 1],
        [5, 0],
      ],
      indices: [4, 5, 6, 7],
      slots: [1, 0, 2, 3],
    },
    {
      case: 'a narrower window leaves slots unused',
      previous: [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      indices: [1],
      slots: [1],
    },
  ] as Array<{
    case: string;
    /**
     * Pairs of row index and slot: [10, 2] puts row 10 in slot 2. Freed slots go out lowest first,
     * so after the far jump row 500 gets slot 0, which row 11 held.
     */
    previous: Array<[number, number]>;
    indices: number[];
    /**
     * The expected slot for the row at the same position in `indices`.
     */
    slots: number[];
  }>)('$case', ({ previous, indices, slots }) => {
    const result = rowSlots(new Map(previous), indices);
    // Read through `indices`, because the map holds the rows that stayed before those that came
    // in.
    expect(indices.map((index) => result.get(index))).toEqual(slots);
    // No two rows of a window share an element.
    expect(new Set(result.values()).size).toBe(indices.length);
  });
});
