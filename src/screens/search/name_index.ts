/**
 * Postings of a list of texts (the lowered names): for every UTF-16 code unit and every pair of
 * adjacent code units, the positions of the texts that hold it, in order, each once. A query of
 * one or two units is then its posting list as it stands, and a longer one need only check the
 * texts holding its rarest pair, rather than every text.
 *
 * Everything lives in two typed arrays (every list one after the other, and where each list
 * starts), so the index costs four bytes per distinct unit or pair of each text and makes no
 * object per text.
 * Kept for the search benchmark's "keystroke over … apps" figures (`npm run bench -- search`).
 */
export class NameIndex {
  /** The lists, one after the other, each ascending. */
  private readonly postings: Int32Array;
  /** Where list `slot` starts in `postings`; list `slot` ends where list `slot + 1` starts. */
  private readonly offsets: Int32Array;
  /** The list of each code unit; −1 for a unit no text holds. */
  private readonly unitSlots: Int32Array;
  /** Open addressing of the pairs: the key `(first << 16) | second` and its list, −1 if free. */
  private readonly pairKeys: Int32Array;
  private readonly pairSlots: Int32Array;
  private readonly pairShift: number;
  /** 0, 1, … one less than the number of texts: the positions of the empty query. */
  private every: Int32Array | null = null;

  constructor(
    private readonly texts: readonly string[],
    parts: IndexParts,
  ) {
    this.postings = parts.postings;
    this.offsets = parts.offsets;
    this.unitSlots = parts.unitSlots;
    this.pairKeys = parts.pairKeys;
    this.pairSlots = parts.pairSlots;
    this.pairShift = parts.pairShift;
  }

  /** The bytes the index holds (its typed arrays). */
  get byteLength(): number {
    return (
      this.postings.byteLength +
      this.offsets.byteLength +
      this.unitSlots.byteLength +
      this.pairKeys.byteLength +
      this.pairSlots.byteLength
    );
  }

  /**
   * The positions of the texts holding `wanted`, ascending. With `within` (ascending positions
   * that hold every text holding `wanted`, such as the matches of a query `wanted` contains), the
   * texts are looked for among those when there are fewer of them than the index offers.
   */
  find(wanted: string, within?: Int32Array): Int32Array {
    if (wanted.length === 0) return this.everyText();
    // One unit or a pair: its list is the answer.
    if (wanted.length === 1) return this.list(this.unitSlots[wanted.charCodeAt(0)]);
    let candidates = this.list(this.pairSlot(wanted, 0));
    if (wanted.length === 2) return candidates;
    for (let j = 1; j + 1 < wanted.length && candidates.length > 0; j++) {
      const list = this.list(this.pairSlot(wanted, j));
      if (list.length < candidates.length) candidates = list;
    }
    if (within !== undefined && within.length < candidates.length) candidates = within;
    const { texts } = this;
    const found = new Int32Array(candidates.length);
    let count = 0;
    for (let k = 0; k < candidates.length; k++) {
      const t = candidates[k];
      if (texts[t].includes(wanted)) found[count++] = t;
    }
    return found.subarray(0, count);
  }

  private everyText(): Int32Array {
    if (this.every === null) {
      const every = new Int32Array(this.texts.length);
      for (let t = 0; t < every.length; t++) every[t] = t;
      this.every = every;
    }
    return this.every;
  }

  private list(slot: number): Int32Array {
    if (slot < 0) return EMPTY;
    return this.postings.subarray(this.offsets[slot], this.offsets[slot + 1]);
  }

  /** The list of the pair of units at `at` and `at + 1` of `text`; −1 if no text holds it. */
  private pairSlot(text: string, at: number): number {
    const key = (text.charCodeAt(at) << 16) | text.charCodeAt(at + 1);
    const { pairKeys, pairSlots } = this;
    const mask = pairKeys.length - 1;
    let h = Math.imul(key, HASH) >>> this.pairShift;
    while (pairSlots[h] >= 0) {
      if (pairKeys[h] === key) return pairSlots[h];
      h = (h + 1) & mask;
    }
    return -1;
  }
}

interface IndexParts {
  readonly postings: Int32Array;
  readonly offsets: Int32Array;
  readonly unitSlots: Int32Array;
  readonly pairKeys: Int32Array;
  readonly pairSlots: Int32Array;
  readonly pairShift: number;
}

/**
 * Builds the index of some texts a slice at a time, so that the work can wait for the moments
 * the page is idle: a first pass finds the lists each text joins (each once) and counts their
 * texts, a second lays the positions out list after list. The hot loops keep what they touch in
 * local variables and typed arrays, as they run over every letter of the catalogue.
 */
export class NameIndexBuilder {
  private readonly unitSlots = new Int32Array(UNITS).fill(-1);
  private pairShift = 32 - INITIAL_PAIR_BITS;
  private pairKeys = new Int32Array(1 << INITIAL_PAIR_BITS);
  private pairSlots = new Int32Array(1 << INITIAL_PAIR_BITS).fill(-1);
  private pairs = 0;
  /** Per list: how many texts hold it, and the last text counted, so that each counts once. */
  private counts = new Int32Array(1 << 12);
  private lastText = new Int32Array(1 << 12).fill(-1);
  private slots = 0;
  /** The lists each text joins, text after text; a text's run ends where the next one's starts. */
  private readonly joined: Int32Array;
  private readonly runEnds: Int32Array;
  private joinedLength = 0;
  /** The next text of the pass under way. */
  private text = 0;
  private pass: 'count' | 'lay' = 'count';
  private offsets: Int32Array | null = null;
  private postings: Int32Array | null = null;

  constructor(private readonly texts: readonly string[]) {
    let units = 0;
    for (let t = 0; t < texts.length; t++) units += texts[t].length;
    this.joined = new Int32Array(2 * units);
    this.runEnds = new Int32Array(texts.length);
  }

  /**
   * Goes on with the build, a slice of texts after another while `hasTime` says so (at least
   * one slice per call); yields the index once it is complete, else null.
   */
  step(hasTime: () => boolean): NameIndex | null {
    do {
      if (this.pass === 'count') {
        this.count(Math.min(this.texts.length, this.text + SLICE));
        if (this.text === this.texts.length) this.startLaying();
      } else {
        this.lay(Math.min(this.texts.length, this.text + SLICE));
        if (this.text === this.texts.length) {
          return new NameIndex(this.texts, {
            postings: this.postings!,
            offsets: this.offsets!,
            unitSlots: this.unitSlots,
            pairKeys: this.pairKeys,
            pairSlots: this.pairSlots,
            pairShift: this.pairShift,
          });
        }
      }
    } while (hasTime());
    return null;
  }

  /** The first pass over the texts up to `end`. */
  private count(end: number): void {
    const { texts, unitSlots, joined, runEnds } = this;
    let { pairShift, pairKeys, pairSlots, pairs, counts, lastText, slots, joinedLength } = this;
    let pairMask = pairKeys.length - 1;
    for (let t = this.text; t < end; t++) {
      const text = texts[t];
      const length = text.length;
      let previous = -1;
      for (let j = 0; j < length; j++) {
        const unit = text.charCodeAt(j);
        let slot = unitSlots[unit];
        if (slot < 0) slot = unitSlots[unit] = slots++;
        for (let kind = 0; kind < 2; kind++) {
          if (kind === 1) {
            if (previous < 0) break;
            const key = (previous << 16) | unit;
            let at = Math.imul(key, HASH) >>> pairShift;
            while (pairSlots[at] >= 0 && pairKeys[at] !== key) at = (at + 1) & pairMask;
            slot = pairSlots[at];
            if (slot < 0) {
              slot = slots++;
              pairKeys[at] = key;
              pairSlots[at] = slot;
              if (++pairs * 2 > pairKeys.length) {
                // Twice the room, every pair placed again.
                const oldKeys = pairKeys;
                const oldSlots = pairSlots;
                pairShift--;
                pairKeys = new Int32Array(2 * oldKeys.length);
                pairSlots = new Int32Array(2 * oldKeys.length).fill(-1);
                pairMask = pairKeys.length - 1;
                for (let h = 0; h < oldKeys.length; h++) {
                  if (oldSlots[h] < 0) continue;
                  let to = Math.imul(oldKeys[h], HASH) >>> pairShift;
                  while (pairSlots[to] >= 0) to = (to + 1) & pairMask;
                  pairKeys[to] = oldKeys[h];
                  pairSlots[to] = oldSlots[h];
                }
              }
            }
          }
          if (slot >= counts.length) {
            const grownCounts = new Int32Array(2 * counts.length);
            grownCounts.set(counts);
            counts = grownCounts;
            const grownLast = new Int32Array(2 * lastText.length).fill(-1);
            grownLast.set(lastText);
            lastText = grownLast;
          }
          if (lastText[slot] !== t) {
            lastText[slot] = t;
            counts[slot]++;
            joined[joinedLength++] = slot;
          }
        }
        previous = unit;
      }
      runEnds[t] = joinedLength;
    }
    this.pairShift = pairShift;
    this.pairKeys = pairKeys;
    this.pairSlots = pairSlots;
    this.pairs = pairs;
    this.counts = counts;
    this.lastText = lastText;
    this.slots = slots;
    this.joinedLength = joinedLength;
    this.text = end;
  }

  /** Where each list starts; the counts become the next free place of each list. */
  private startLaying(): void {
    const { slots, counts } = this;
    const offsets = new Int32Array(slots + 1);
    for (let s = 0, at = 0; s < slots; s++) {
      offsets[s] = at;
      at += counts[s];
    }
    offsets[slots] = this.joinedLength;
    counts.set(offsets.subarray(0, slots));
    this.offsets = offsets;
    this.postings = new Int32Array(this.joinedLength);
    this.pass = 'lay';
    this.text = 0;
  }

  /** The second pass over the texts up to `end`. */
  private lay(end: number): void {
    const { joined, runEnds, counts: next } = this;
    const postings = this.postings!;
    let k = this.text === 0 ? 0 : runEnds[this.text - 1];
    for (let t = this.text; t < end; t++) {
      for (const stop = runEnds[t]; k < stop; k++) postings[next[joined[k]]++] = t;
    }
    this.text = end;
  }
}

/** The texts a slice of the build goes through before it asks whether there is time left. */
const SLICE = 512;
const UNITS = 1 << 16;
const INITIAL_PAIR_BITS = 12;
/** Fibonacci hashing: the top bits of the key times 2³² / φ. */
const HASH = 0x9e3779b1 | 0;
const EMPTY = new Int32Array(0);
