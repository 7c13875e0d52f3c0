import type { ReactElement } from 'react';
import { MainPage } from '../../main_page';
import { screenRegistry } from '../../my_app';
import { JSON_HEADER } from '../../store/requests';
import { FakeHttp, fakeDeps } from '../../test/fakes';
import { AppDetails } from '../details/app_details';
import { AppSearch } from '../search/app_search';
import { _MyApps, type InstalledView } from './myapps_state';
import { loadScreens, screenOf } from '../../test/screens';

// Screens opened here load their code on demand; fetched once, they are drawn at once.
beforeAll(() => loadScreens());

const INSTALLED = 'api/download/install/1';
const app = (sn: string, logo: string | null = `logos/${sn}.svg`) => ({
  sn,
  name: `App ${sn}`,
  ...(logo === null ? {} : { logo }),
});

function myApps(options: { http?: FakeHttp; prefs?: Record<string, string> } = {}) {
  const http = options.http ?? new FakeHttp();
  const deps = fakeDeps({
    http,
    prefs: options.prefs ?? { email: 'ada@example.com', userId: '1' },
  });
  const pushed: ReactElement[] = [];
  const state = new _MyApps(deps, { push: async (e) => void pushed.push(e) }, screenRegistry);
  state.attachView();
  return { deps, http, state, pushed };
}

/** Waits for the first installed-apps load to settle, as the view does. */
const firstLoad = (state: _MyApps) => vi.waitFor(() => expect(state.installedSettled).toBe(true));

describe('the installed apps', () => {
  it.each<[string, unknown, number, boolean | undefined, InstalledView, string[] | null]>([
    [
      'recorded installs',
      { code: '2', result: { '0': app('3'), '1': app('17') } },
      200,
      true,
      'list',
      ['3', '17'],
    ],
    [
      '"code" as the number 2',
      { code: 2, result: { '0': app('3') } },
      200,
      false,
      'first-download',
      ['3'],
    ],
    ['no installs', { code: '0', result: {} }, 200, false, 'first-download', null],
    ['installs but an empty "result"', { code: '2', result: {} }, 200, true, 'progress', null],
    [
      'nulls among apps',
      { code: '2', result: { '0': null, '1': app('3'), '2': null } },
      200,
      true,
      'list',
      ['3'],
    ],
    ['nulls only', { code: '2', result: { '0': null, '1': null } }, 200, true, 'list', []],
    [
      'keys "0" and "2"',
      { code: '2', result: { '0': app('3'), '2': app('17') } },
      200,
      true,
      'list',
      ['3'],
    ],
    [
      'a record without a logo (the view leaves it out)',
      { code: '2', result: { '0': app('3', null) } },
      200,
      true,
      'list',
      ['3'],
    ],
    ['a "result" list', { code: '2', result: [app('3')] }, 200, true, 'progress', null],
    [
      'an entry with a number',
      { code: '2', result: { '0': { sn: 3 } } },
      200,
      true,
      'progress',
      null,
    ],
    [
      'a status of 500 (no answer ever said)',
      { code: '2', result: { '0': app('3') } },
      500,
      undefined,
      'first-download',
      null,
    ],
    ['a body that is not JSON', '<html>oops</html>', 200, undefined, 'first-download', null],
  ])('%s', async (_case, body, status, hasInstalls, view, sns) => {
    const { state, http } = myApps({ http: new FakeHttp().on(INSTALLED, body, status) });
    await firstLoad(state);
    const list = state.installedApps;
    expect(state.hasInstalls).toBe(hasInstalls);
    expect(state.installedView()).toBe(view);
    expect(list?.map((a) => a.sn) ?? null).toEqual(sns);
    expect(
      http.sent.filter((r) => r.url.endsWith(INSTALLED)).every((r) => r.headers === JSON_HEADER),
    ).toBe(true);
  });

  it('prints "mmm" and the entries, then two lines for each row built', async () => {
    const result = { '0': app('3'), '1': null, '2': app('17') };
    const { state, deps } = myApps({ http: new FakeHttp().on(INSTALLED, { code: '2', result }) });
    await firstLoad(state);
    expect(deps.lines).toContain('mmm');
    expect(deps.lines[deps.lines.indexOf('mmm') + 1]).toBe(JSON.stringify(result));
    const apps = state.installedApps!;
    expect(apps.map((a) => a.sn)).toEqual(['3', '17']);
    state.rowBuilt(apps[1], apps.length);
    expect(deps.lines.slice(-2)).toEqual(['2', 'logos/17.svg']);
  });

  it('keeps the progress indicator while the first request is in flight', async () => {
    const http = new FakeHttp();
    const answer = http.hold(INSTALLED, { code: '0', result: {} });
    const { state } = myApps({ http });
    expect(state.installedView()).toBe('progress');
    await vi.waitFor(() => expect(state.userId).toBe('1'));
    expect(state.installedView()).toBe('progress');
    answer();
    await firstLoad(state);
    expect(state.installedView()).toBe('first-download');
  });

  it('without a stored user id requests nothing and shows the first-download panel', async () => {
    const { state, deps, http } = myApps({ prefs: { email: 'ada@example.com' } });
    await vi.waitFor(() => expect(state.userIdRead).toBe(true));
    state.didChangeMetrics();
    expect(deps.lines).toContain('userIdnull');
    expect(http.paths().filter((p) => p.startsWith('api/download/'))).toEqual([]);
    expect(state.installedView()).toBe('first-download');
  });

  it('reads the user id and the search lists once, and the installed list at each build', async () => {
    const { state, deps, http } = myApps({
      http: new FakeHttp().on(INSTALLED, { code: '2', result: { '0': app('3') } }),
    });
    await firstLoad(state);
    state.didChangeMetrics();
    expect(http.paths().sort()).toEqual(
      ['api/store/category/1', 'api/store/all/', INSTALLED, INSTALLED].sort(),
    );
    expect(deps.lines.filter((l) => l.startsWith('userId'))).toEqual(['userId1']);
  });

  it('keeps "hasInstalls" from the last answer of status 200', async () => {
    const http = new FakeHttp().on(INSTALLED, { code: '2', result: { '0': app('3') } });
    const { state } = myApps({ http });
    await firstLoad(state);
    expect(state.installedView()).toBe('list');
    http.on(INSTALLED, {}, 503);
    state.didChangeMetrics();
    await state.installedLoad;
    expect(state.hasInstalls).toBe(true);
    expect(state.installedView()).toBe('progress');
  });

  it('opens the details with featured list 2, a new main page, and the search', async () => {
    const { state, pushed } = myApps({
      http: new FakeHttp().on(INSTALLED, { code: '2', result: { '0': app('3') } }),
    });
    await firstLoad(state);
    state._openDetails(state.installedApps![0]);
    state._openMainPage();
    state._openSearch();
    expect(pushed.map(screenOf)).toEqual([AppDetails, MainPage, AppSearch]);
    expect(pushed[0].props).toEqual({ sn: '3', featuredRow: '2' });
  });
});
