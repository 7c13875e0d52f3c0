/*
 * Runs the numbered-collection reader against well-formed and malformed collections and pins the
 * exact error text of each failure. The table flattens a read to plain data, either the `sn`
 * values or the error's name and message, so one equality check serves both results. The later
 * tests replace the decoder or the collection with an observing one, to see where reading stops
 * and how often members are counted.
 */
import { Apps } from '../model/apps';
import { JsonTypeError } from './errors';
import type { JsonObject } from './json';
import { decodeResultList, readNumbered } from './numbered';

const a = { sn: '1', name: 'A' };
const b = { sn: '2', name: 'B' };

/** The `sn` of each member read, or the error the read fails with. */
function outcome(run: () => Apps[]): string[] | { error: string; message: string } {
  try {
    return run().map((app) => app.sn ?? '-');
  } catch (error) {
    const { name, message } = error as Error;
    return { error: name, message };
  }
}

const failure = (message: string) => ({ error: 'JsonTypeError', message });

describe('reading a numbered collection', () => {
  // The member count decides which names are asked for. In the gap case two keys give a count of
  // 2, so "0" and "1" are read and "2" is never reached. An empty list passes because a count of 0
  // returns before the object check that refuses `[a]`.
  it.each<[string, unknown, ReturnType<typeof outcome>]>([
    ['members in numbering order, whatever the key order', { '1': b, '0': a }, ['1', '2']],
    ['an empty object', {}, []],
    ['an empty list', [], []],
    [
      'a list of entries, whose elements the names cannot reach',
      [a],
      failure('"result" must be an object keyed "0", "1", …, got a list'),
    ],
    [
      'a gap: the first missing member fails',
      { '0': a, '2': b },
      failure('"result"."1" must be an object, got nothing'),
    ],
    [
      'a name other than a number counts as a member that is then missing',
      { '0': a, x: b },
      failure('"result"."1" must be an object, got nothing'),
    ],
    [
      'numbering that starts at 1',
      { '1': a },
      failure('"result"."0" must be an object, got nothing'),
    ],
    ['a null member', { '0': a, '1': null }, failure('"result"."1" must be an object, got null')],
    [
      'a member that is not an object',
      { '0': [a] },
      failure('"result"."0" must be an object, got a list'),
    ],
    [
      'an entry the record refuses',
      { '0': a, '1': { sn: 2 } },
      failure('"sn" must be a text or null, got the number 2'),
    ],
    [
      'something that is no collection',
      'apps',
      failure('"result" must be a numbered collection, got the string "apps"'),
    ],
  ])('%s', (_case, collection, expected) => {
    expect(outcome(() => readNumbered(collection, 'result', Apps.fromJson))).toEqual(expected);
  });

  it('stops at the first bad member, decoding none after it', () => {
    const seen: string[] = [];
    const decode = (entry: JsonObject) => {
      // Recorded before the throw, so the failing entry "2" shows up in `seen` while "3" and "4"
      // must not.
      seen.push(String(entry.sn));
      if (entry.sn === '2') throw new JsonTypeError('bad entry');
      return entry;
    };
    const collection = { '0': a, '1': b, '2': { sn: '3' }, '3': { sn: '4' } };
    expect(() => readNumbered(collection, 'result', decode)).toThrow('bad entry');
    expect(seen).toEqual(['1', '2']);
  });

  it.each([
    ['a whole list load', (result: unknown) => decodeResultList({ result }, Apps.fromJson)],
    ['a numbered collection', (result: unknown) => readNumbered(result, 'gallery', Apps.fromJson)],
  ])('counts the members once for %s, however long it is', (_case, read) => {
    const members = Object.fromEntries(
      Array.from({ length: 500 }, (_, i) => [String(i), { sn: String(i) }]),
    );
    let counted = 0;
    const result = new Proxy(members, {
      // `Object.keys` on the proxy goes through this trap; reading a member by index does not.
      // Counting again in the loop would raise `counted` with the list's length.
      ownKeys(target) {
        counted++;
        return Reflect.ownKeys(target);
      },
    });
    // The expected keys come from `members`, not from the proxy, so this check adds nothing to
    // `counted`.
    expect(read(result).map((app) => app.sn)).toEqual(Object.keys(members));
    expect(counted).toBe(1);
  });
});
