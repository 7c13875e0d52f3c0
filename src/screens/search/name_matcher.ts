import { NameIndex } from './name_index';

/**
 * Finds the records whose name contains a query, both sides lowered, in the records' order. The
 * names are lowered and indexed once, when the matcher is made (see `NameIndex`), so a keystroke
 * reads a posting list, or checks the few names that hold the query's rarest pair of letters,
 * rather than scanning every name; a query that contains the previous one (as typing on does) can
 * only match a subset of the previous matches, which are checked instead when they are fewer.
 */
export class NameMatcher<T> {
  private readonly index: NameIndex;
  /** The latest query (lowered) and the positions of its matches. */
  private last: { readonly query: string; readonly positions: Int32Array } | null = null;

  constructor(
    readonly records: readonly T[],
    name: (record: T) => string | undefined,
  ) {
    const lowered = new Array<string>(records.length);
    for (let i = 0; i < records.length; i++) lowered[i] = (name(records[i]) ?? '').toLowerCase();
    this.index = new NameIndex(lowered);
  }

  /** The bytes the index of the names holds. */
  get indexBytes(): number {
    return this.index.byteLength;
  }

  /**
   * The positions of the records whose lowered name contains the lowered query, ascending; every
   * position for "". The array is the matcher's own: it is not to be written.
   */
  positions(query: string): Int32Array {
    const wanted = query.toLowerCase();
    const last = this.last;
    const within = last !== null && wanted.includes(last.query) ? last.positions : undefined;
    const positions = this.index.find(wanted, within);
    this.last = { query: wanted, positions };
    return positions;
  }

  /** The records whose lowered name contains the lowered query; every record for "". */
  match(query: string): T[] {
    const positions = this.positions(query);
    const { records } = this;
    const found = new Array<T>(positions.length);
    for (let k = 0; k < positions.length; k++) found[k] = records[positions[k]];
    return found;
  }
}
