import { FakeHttp, TEST_BASE_URL } from '../../test/fakes';
import { sendEarly, withEarlyGets } from './early_gets';

const HEADERS = { 'Content-type': 'application/json' };
const url = (path: string) => TEST_BASE_URL + path;

describe('requests sent as the code starts', () => {
  it('answer the first matching GETs, each once, and leave the others to the port', async () => {
    const early = new FakeHttp().on('api/store/featured/1', { result: { '0': { name: 'A' } } });
    sendEarly(
      [url('api/store/featured/1'), url('api/store/featured/1'), url('api/top/chart/')],
      HEADERS,
      early,
    );
    const later = new FakeHttp().on('api/store/featured/1', { result: {} });
    const http = withEarlyGets(later);

    const answers = await Promise.all([
      http.get(url('api/store/featured/1'), HEADERS),
      http.get(url('api/store/featured/1'), HEADERS),
      http.get(url('api/store/featured/1'), HEADERS),
      // Other headers are another request.
      http.get(url('api/top/chart/'), {}),
      http.get(url('api/top/chart/'), HEADERS),
    ]);

    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 404, 404]);
    expect(answers.map((a) => a.body.includes('"A"'))).toEqual([true, true, false, false, false]);
    expect(early.paths()).toEqual([
      'api/store/featured/1',
      'api/store/featured/1',
      'api/top/chart/',
    ]);
    expect(later.paths()).toEqual(['api/store/featured/1', 'api/top/chart/']);
  });

  it('hand a failed early request to its taker, which reports it', async () => {
    sendEarly([url('api/app/version/')], HEADERS, new FakeHttp().fail('api/app/version/'));
    await expect(
      withEarlyGets(new FakeHttp()).get(url('api/app/version/'), HEADERS),
    ).rejects.toThrow('Failed to fetch');
  });
});
