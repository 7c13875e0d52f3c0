/**
 * Finds the records whose name contains a query, both sides lowered, in the records' order. The
 * names are lowered once, when the matcher is made; a query that contains the previous one (as
 * typing on does) can only match a subset of the previous matches, so only those are scanned.
 */
export class NameMatcher<T> {
  private readonly lowered: readonly string[];
  /** The latest query (lowered) and the positions of its matches. */
  private last: { readonly query: string; readonly positions: readonly number[] } | null = null;

  constructor(
    readonly records: readonly T[],
    name: (record: T) => string | undefined,
  ) {
    const lowered = new Array<string>(records.length);
    for (let i = 0; i < records.length; i++) lowered[i] = (name(records[i]) ?? '').toLowerCase();
    this.lowered = lowered;
  }

  /** The records whose lowered name contains the lowered query; every record for "". */
  match(query: string): T[] {
    const wanted = query.toLowerCase();
    const { lowered, records } = this;
    const positions: number[] = [];
    const last = this.last;
    if (last !== null && wanted.includes(last.query)) {
      for (const i of last.positions) if (lowered[i].includes(wanted)) positions.push(i);
    } else {
      for (let i = 0; i < lowered.length; i++) if (lowered[i].includes(wanted)) positions.push(i);
    }
    this.last = { query: wanted, positions };
    const found = new Array<T>(positions.length);
    for (let k = 0; k < positions.length; k++) found[k] = records[positions[k]];
    return found;
  }
}
