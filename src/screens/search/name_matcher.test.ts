import { NameMatcher } from './name_matcher';

/** A small generator with a seed, so a failing catalogue can be made again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Letters of several scripts, capitals and accents among them, and a character of two units. */
const LETTERS = [...'aAbBcé ÉàÀдДжЖ日本語قاس😀'];

function catalogue(seed: number, size: number): string[] {
  const next = random(seed);
  const names: string[] = ['', 'Chat Messenger', 'ÉCOLE', 'Словарь Pro', '日本語 Notes', 'قاموس'];
  while (names.length < size) {
    const length = Math.floor(next() * 12);
    let name = '';
    for (let i = 0; i < length; i++) name += LETTERS[Math.floor(next() * LETTERS.length)];
    names.push(name);
  }
  return names;
}

const plainScan = (names: readonly string[], query: string) =>
  names.filter((name) => name.toLowerCase().includes(query.toLowerCase()));

/** Queries typed one after the other into one matcher, as a user types, erases and clears. */
const SEQUENCES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Latin with capitals', ['c', 'Ch', 'CHA', 'chat m', 'Chat Messenger', 'AB', 'aBa', 'bAb']],
  ['accents', ['é', 'É', 'éc', 'ÉCOLE', 'e', 'à', 'Àé', 'aà']],
  ['Cyrillic', ['С', 'сл', 'СЛОВАРЬ', 'д', 'Дж', 'джд', 'жЖж']],
  ['Han', ['日', '日本', '日本語', '日本語 notes', '本日', '語本日本']],
  ['Arabic', ['ق', 'قا', 'قاموس', 'اس', 'سقا']],
  ['one letter each', LETTERS],
  ['long queries', ['aAbBcé ÉàÀдДж', 'chat messenger!', 'Словарь Pro Pro', 'ab'.repeat(20)]],
  ['narrowing, then widening', ['a', 'ab', 'aba', 'abab', 'aba', 'ab', 'b', 'ba', 'bab', 'a']],
  ['the empty query between others', ['', 'a', '', 'ab', 'aba', '']],
  ['characters no name holds', ['x', 'ax', 'xa', 'a\0', '\0', 'aba'.concat('q'), 'a']],
  ['one half of a character of two units', ['\uD83D', '😀', '😀a', '\uDE00']],
];

/**
 * How far the index of a matcher is built: not at all (the names are scanned), at once, or a
 * slice at each query, so that the queries meet it half built and then complete.
 */
const BUILDS = ['scanned', 'indexed', 'indexed while typing'] as const;
type Build = (typeof BUILDS)[number];

function matcherOf(names: readonly string[], build: Build) {
  const matcher = new NameMatcher(names, (name) => name);
  if (build === 'indexed') expect(matcher.indexSome(() => true)).toBe(true);
  return {
    match: (query: string) => {
      if (build === 'indexed while typing') matcher.indexSome(() => false);
      return matcher.match(query);
    },
  };
}

describe('the index of the names', () => {
  // Some slices of the index's build, so that typing meets it half built.
  const names = catalogue(7, 2500);

  it.each(BUILDS.flatMap((build) => SEQUENCES.map(([kind, queries]) => [build, kind, queries])))(
    'finds what a plain scan finds, %s: %s',
    (build, _kind, queries) => {
      const typing = matcherOf(names, build as Build);
      for (const query of queries as readonly string[]) {
        const expected = plainScan(names, query);
        expect(typing.match(query), query).toEqual(expected);
        expect(matcherOf(names, build as Build).match(query), query).toEqual(expected);
      }
    },
  );

  it('completes its index in slices, and scans until then', () => {
    const matcher = new NameMatcher(names, (name) => name);
    let slices = 1;
    while (!matcher.indexSome(() => false)) slices++;
    expect(slices).toBeGreaterThan(2);
    expect(matcher.indexBytes).toBeGreaterThan(0);
    expect(matcher.match('ab')).toEqual(plainScan(names, 'ab'));
  });

  it.each([1, 2, 3])(
    'finds what a plain scan finds for typed pieces of names (seed %i)',
    (seed) => {
      const next = random(seed);
      const all = catalogue(seed * 101, 300);
      const matcher = new NameMatcher(all, (name) => name);
      let query = '';
      for (let step = 0; step < 300; step++) {
        const roll = next();
        if (roll < 0.15) {
          query = '';
        } else if (roll < 0.35) {
          query = query.slice(0, -1);
        } else if (roll < 0.5 || query === '') {
          // A piece of a name, so most queries have matches.
          const name = all[Math.floor(next() * all.length)];
          const start = Math.floor(next() * name.length);
          query = name.slice(start, start + 1 + Math.floor(next() * 4)).toUpperCase();
        } else {
          query += LETTERS[Math.floor(next() * LETTERS.length)];
        }
        expect(matcher.match(query), JSON.stringify(query)).toEqual(plainScan(all, query));
      }
    },
  );

  it.each<[string, readonly string[]]>([
    ['no names', []],
    ['only empty names', ['', '', '']],
    ['one name repeating a pair', ['aaaa']],
  ])('finds what a plain scan finds over %s', (_case, few) => {
    for (const build of BUILDS) {
      const matcher = matcherOf(few, build);
      for (const query of ['', 'a', 'aa', 'aaa', 'aaaaa', 'b']) {
        expect(matcher.match(query), `${build}: ${query}`).toEqual(plainScan(few, query));
      }
    }
  });
});
