/**
 * Finds the records whose name contains a query, both sides lowered, in the records' order. The
 * names are lowered once, when the matcher is made, and kept as one text, so that a scan is the
 * engine's own `indexOf` rather than one call per name; a query that contains the previous one
 * (as typing on does) can only match a subset of the previous matches, so only those are scanned.
 */
export class NameMatcher<T> {
  private readonly lowered: readonly string[];
  /** The lowered names, each followed by a NUL, which no typed query holds. */
  private readonly text: string;
  /** Where each name starts in `text`, and one past the last. */
  private readonly starts: Int32Array | Float64Array;
  /** The latest query (lowered) and the positions of its matches. */
  private last: { readonly query: string; readonly positions: readonly number[] } | null = null;

  constructor(
    readonly records: readonly T[],
    name: (record: T) => string | undefined,
  ) {
    const lowered = new Array<string>(records.length);
    for (let i = 0; i < records.length; i++) lowered[i] = (name(records[i]) ?? '').toLowerCase();
    this.lowered = lowered;
    const text = lowered.join(SEPARATOR) + SEPARATOR;
    const starts =
      text.length < 2 ** 31
        ? new Int32Array(records.length + 1)
        : new Float64Array(records.length + 1);
    for (let i = 0, at = 0; i < lowered.length; i++) {
      starts[i] = at;
      at += lowered[i].length + 1;
    }
    starts[records.length] = text.length;
    this.text = text;
    this.starts = starts;
  }

  /** The records whose lowered name contains the lowered query; every record for "". */
  match(query: string): T[] {
    const wanted = query.toLowerCase();
    const { lowered, records } = this;
    let positions: number[];
    const last = this.last;
    if (last !== null && wanted.includes(last.query)) {
      positions = [];
      for (const i of last.positions) if (lowered[i].includes(wanted)) positions.push(i);
    } else if (wanted === '' || wanted.includes(SEPARATOR)) {
      positions = [];
      for (let i = 0; i < lowered.length; i++) if (lowered[i].includes(wanted)) positions.push(i);
    } else {
      positions = this.scan(wanted);
    }
    this.last = { query: wanted, positions };
    const found = new Array<T>(positions.length);
    for (let k = 0; k < positions.length; k++) found[k] = records[positions[k]];
    return found;
  }

  /** The positions of the names holding `wanted` (not empty, no separator), in order. */
  private scan(wanted: string): number[] {
    const { text, starts } = this;
    const positions: number[] = [];
    let name = 0;
    for (let at = text.indexOf(wanted); at !== -1;) {
      // The name the match lies in: the matches come in order, so the names are walked once.
      while (starts[name + 1] <= at) name++;
      positions.push(name);
      at = text.indexOf(wanted, starts[name + 1]);
    }
    return positions;
  }
}

const SEPARATOR = '\0';
