import { askForFirstLogos, leadingLogos } from './first_logos';
import type { HttpResponse } from '../platform/ports';
import { TEST_BASE_URL } from '../test/fakes';

const logo = (name: string) => `${TEST_BASE_URL}developers/logos/${name}.svg`;
const entry = (name: string) => ({ sn: name, name, logo: `logos/${name}.svg` });

describe("the first screen's logos", () => {
  it.each([
    [
      'the first entries, in order',
      { result: { 0: entry('a'), 1: entry('b'), 2: entry('c'), 3: entry('d') } },
      ['a', 'b', 'c'],
    ],
    ['a shorter list', { result: { 0: entry('a') } }, ['a']],
    [
      'entries without a usable logo skipped',
      { result: { 0: { sn: '1' }, 1: { logo: 7 }, 2: { logo: '../../secret' }, 3: entry('d') } },
      [],
    ],
    ['a gap ends the list', { result: { 0: entry('a'), 1: null, 2: entry('c') } }, ['a']],
    ['a list instead of numbered entries', { result: [entry('a')] }, []],
    ['no result', { code: '1' }, []],
    ['no object at all', null, []],
  ])('%s', (_, answer, names) => {
    expect(leadingLogos(JSON.stringify(answer), 3, TEST_BASE_URL)).toEqual(names.map(logo));
  });

  it('are none from a body that is no JSON', () => {
    expect(leadingLogos('<html>', 3, TEST_BASE_URL)).toEqual([]);
  });

  it('are asked for as each answer arrives, only from answers that a row would draw', async () => {
    const answer = (status: number, names: string[]): Promise<HttpResponse> =>
      Promise.resolve({
        status,
        headers: {},
        body: JSON.stringify({ result: Object.fromEntries(names.map((n, i) => [i, entry(n)])) }),
      });
    const answers = [
      answer(200, ['a', 'b', 'c', 'd']),
      answer(500, ['x']),
      Promise.reject(new TypeError('Failed to fetch')),
      undefined,
      answer(200, ['e']),
    ];
    const asked: string[] = [];
    askForFirstLogos(answers, TEST_BASE_URL, 360, (address) => asked.push(address));
    await Promise.allSettled(answers);
    expect(asked).toEqual(['a', 'b', 'c', 'e'].map(logo));
  });
});
