import { NameIndex, NameIndexBuilder } from './name_index';

/**
 * Finds the records whose name contains a query, both sides lowered, in the records' order. The
 * names are lowered once, when the matcher is made, and indexed (see `NameIndex`) a slice at a
 * time through `indexSome`, so that a keystroke reads a posting list, or checks the few names
 * that hold the query's rarest pair of letters, rather than every name. Until the index is
 * complete the names are scanned, as one text with the engine's own `indexOf`. Either way a query
 * that contains the previous one (as typing on does) can only match a subset of the previous
 * matches, which are checked instead when they are fewer.
 */
export class NameMatcher<T> {
  private readonly lowered: readonly string[];
  /** The lowered names, each followed by a NUL, which no typed query holds; "" once indexed. */
  private text: string;
  /** Where each name starts in `text`, and one past the last. */
  private starts: Int32Array | Float64Array;
  private builder: NameIndexBuilder | null;
  private index: NameIndex | null = null;
  /** The latest query (lowered) and the positions of its matches. */
  private last: { readonly query: string; readonly positions: Int32Array } | null = null;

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
    this.builder = new NameIndexBuilder(lowered);
  }

  /**
   * Goes on indexing the names while `hasTime` says so (at least a slice per call); true once
   * the index is complete.
   */
  indexSome(hasTime: () => boolean): boolean {
    if (this.builder !== null) {
      const index = this.builder.step(hasTime);
      if (index !== null) {
        this.index = index;
        this.builder = null;
        // The scan's text is no longer needed.
        this.text = '';
        this.starts = new Int32Array(0);
      }
    }
    return this.index !== null;
  }

  /** The bytes the index of the names holds; 0 until it is complete. */
  get indexBytes(): number {
    return this.index?.byteLength ?? 0;
  }

  /**
   * The positions of the records whose lowered name contains the lowered query, ascending; every
   * position for "". The array is the matcher's own: it is not to be written.
   */
  positions(query: string): Int32Array {
    const wanted = query.toLowerCase();
    const last = this.last;
    const within = last !== null && wanted.includes(last.query) ? last.positions : undefined;
    let positions: Int32Array;
    if (this.index !== null) {
      positions = this.index.find(wanted, within);
    } else if (within !== undefined) {
      positions = this.check(within, wanted);
    } else if (wanted === '' || wanted.includes(SEPARATOR)) {
      positions = this.check(null, wanted);
    } else {
      positions = this.scan(wanted);
    }
    this.last = { query: wanted, positions };
    return positions;
  }

  /** The records whose lowered name contains the lowered query; every record for "". */
  match(query: string): T[] {
    return this.matches(query).toArray();
  }

  /**
   * The same records as `match`, read through their positions as they are asked for: what a
   * keystroke pays does not grow with the number of matches.
   */
  matches(query: string): Matches<T> {
    return new Matches(this.records, this.positions(query));
  }

  /** The positions among `candidates` (every name if null) whose name holds `wanted`. */
  private check(candidates: Int32Array | null, wanted: string): Int32Array {
    const { lowered } = this;
    const size = candidates === null ? lowered.length : candidates.length;
    const found = new Int32Array(size);
    let count = 0;
    for (let k = 0; k < size; k++) {
      const i = candidates === null ? k : candidates[k];
      if (lowered[i].includes(wanted)) found[count++] = i;
    }
    return found.subarray(0, count);
  }

  /** The positions of the names holding `wanted` (not empty, no separator), in order. */
  private scan(wanted: string): Int32Array {
    const { text, starts } = this;
    const positions: number[] = [];
    let name = 0;
    for (let at = text.indexOf(wanted); at !== -1;) {
      // The name the match lies in: the matches come in order, so the names are walked once.
      while (starts[name + 1] <= at) name++;
      positions.push(name);
      at = text.indexOf(wanted, starts[name + 1]);
    }
    return Int32Array.from(positions);
  }
}

const SEPARATOR = '\0';

/** Some of a list's records, in the list's order, each read from its position when asked for. */
export class Matches<T> {
  constructor(
    private readonly records: readonly T[],
    private readonly positions: Int32Array,
  ) {}

  get length(): number {
    return this.positions.length;
  }

  /** The match at `index` (0 to `length` − 1). */
  at(index: number): T {
    return this.records[this.positions[index]];
  }

  /** The place in the records of the match at `index`: what stays with the record. */
  positionAt(index: number): number {
    return this.positions[index];
  }

  toArray(): T[] {
    const { records, positions } = this;
    const found = new Array<T>(positions.length);
    for (let k = 0; k < positions.length; k++) found[k] = records[positions[k]];
    return found;
  }
}
