import { FakeHttp, TEST_BASE_URL } from '../../test/fakes';
import { forgetEarlyGets, sendEarly, sendEarlyBulky, withEarlyGets } from './early_gets';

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

  it('yield the answers of those sent at once, the first of each address, for a look ahead', async () => {
    const early = new FakeHttp().on('api/store/featured/1', { result: { '0': { name: 'A' } } });
    const answers = sendEarly(
      [url('api/store/featured/1'), url('api/store/featured/1'), url('api/top/chart/')],
      HEADERS,
      early,
    );
    expect([...answers.keys()]).toEqual([url('api/store/featured/1'), url('api/top/chart/')]);
    const seen = await answers.get(url('api/store/featured/1'));
    // A look does not take it: the app's first GET still gets that very answer.
    expect(await withEarlyGets(new FakeHttp()).get(url('api/store/featured/1'), HEADERS)).toBe(
      seen,
    );
    const later = sendEarly(
      [url('api/store/category/5')],
      HEADERS,
      early,
      new Promise(() => undefined),
    );
    expect(later.size).toBe(0);
  });

  it('are forgotten on a fresh start: the port answers again', async () => {
    sendEarly([url('api/app/version/')], HEADERS, new FakeHttp().on('api/app/version/', {}));
    forgetEarlyGets();
    const later = new FakeHttp();
    expect((await withEarlyGets(later).get(url('api/app/version/'), HEADERS)).status).toBe(404);
    expect(later.paths()).toEqual(['api/app/version/']);
  });

  it('hand a failed early request to its taker, which reports it', async () => {
    sendEarly([url('api/app/version/')], HEADERS, new FakeHttp().fail('api/app/version/'));
    await expect(
      withEarlyGets(new FakeHttp()).get(url('api/app/version/'), HEADERS),
    ).rejects.toThrow('Failed to fetch');
  });

  it('with a turn, leave when it comes, or at once for the app asking first, never twice', async () => {
    let open!: () => void;
    const turn = new Promise<void>((resolve) => (open = resolve));
    const early = new FakeHttp()
      .on('api/store/all/', { result: { '0': { name: 'All' } } })
      .on('api/store/featured/9', { result: { '0': { name: 'Nine' } } });
    sendEarlyBulky([url('api/store/all/')], HEADERS, early, turn);
    sendEarly([url('api/store/featured/9')], HEADERS, early, turn);
    expect(early.paths()).toEqual([]);

    const later = new FakeHttp();
    const http = withEarlyGets(later);
    const nine = http.get(url('api/store/featured/9'), HEADERS);
    expect(early.paths()).toEqual(['api/store/featured/9']);

    open();
    await turn;
    await Promise.resolve();
    expect(early.paths()).toEqual(['api/store/featured/9', 'api/store/all/']);

    expect((await nine).body).toContain('"Nine"');
    // A bulky early answer goes to a bulky GET only.
    expect((await http.get(url('api/store/all/'), HEADERS)).status).toBe(404);
    expect(await (await http.getBulky(url('api/store/all/'), HEADERS)).json()).toEqual({
      result: { '0': { name: 'All' } },
    });
    expect(early.paths()).toHaveLength(2);
    expect(later.paths()).toEqual(['api/store/all/']);
  });
});
