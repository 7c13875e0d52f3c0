import type { ReactElement } from 'react';
import type { AppInfo, UrlLauncherPort } from '../../platform/ports';
import { whenIdle } from '../../lib/idle';
import { JSON_HEADER } from '../../store/requests';
import { fakeDeps, FakeHttp, TEST_BASE_URL } from '../../test/fakes';
import { screenRegistry } from '../../my_app';
import { CategoryList } from '../category/category_list';
import { AppSearch } from '../search/app_search';
import { _HomePageState, HOME_FIRST_REQUESTS, type HomeNavigator } from './home_state';
import { loadScreens, screenOf } from '../../test/screens';

// Screens opened here load their code on demand; fetched once, they are drawn at once.
beforeAll(() => loadScreens());

const SIGNED_IN = { email: 'ada@example.com', userId: '1' };

function apps(...names: string[]) {
  return {
    result: Object.fromEntries(
      names.map((name, i) => [String(i), { sn: String(i + 1), name, logo: `${name}.png` }]),
    ),
  };
}

function fakeNavigator() {
  const replaced: string[] = [];
  const nav: HomeNavigator = {
    push: async () => undefined,
    replace: async () => undefined,
    replaceNamed: async (name) => {
      replaced.push(name);
      return undefined;
    },
  };
  return { nav, replaced };
}

function home(
  options: {
    prefs?: Record<string, string>;
    http?: FakeHttp;
    appInfo?: () => Promise<AppInfo>;
    urlLauncher?: UrlLauncherPort;
  } = {},
) {
  let infoReads = 0;
  const readInfo = options.appInfo ?? (async () => ({ version: '1.0.0' }));
  const deps = fakeDeps({
    prefs: options.prefs ?? SIGNED_IN,
    http: options.http,
    platform: {
      appInfo: {
        getInfo: () => {
          infoReads++;
          return readInfo();
        },
      },
      ...(options.urlLauncher ? { urlLauncher: options.urlLauncher } : {}),
    },
  });
  const { nav, replaced } = fakeNavigator();
  const state = new _HomePageState(deps, nav, screenRegistry, 360);
  return { deps, state, replaced, infoReads: () => infoReads };
}

describe('the home state start', () => {
  it('checks the login, then asks for the version and both search lists, then builds', async () => {
    const http = new FakeHttp()
      .on('api/app/version/', { code: '2', versionNumber: '1.0.0' })
      .on('api/store/featured/1', apps('Atlas'))
      .on('api/store/all/', apps('Atlas', 'Birch'));
    const { deps, state, replaced } = home({ http });
    state.initState();
    // First show, search enabled, version information stored.
    await vi.waitFor(() => expect(state.buildCounter).toBe(3));

    expect(http.paths()).toEqual(['api/app/version/', 'api/store/featured/1', 'api/store/all/']);
    expect(http.sent.every((r) => r.method === 'GET' && r.headers === JSON_HEADER)).toBe(true);
    // The four operations run at once, so only each one's own lines keep their order.
    expect([...deps.lines].sort()).toEqual(
      [
        'ada@example.com',
        'Response status: {"code":"2","versionNumber":"1.0.0"}',
        '200',
        'Response status: ' + JSON.stringify(apps('Atlas')),
        '200',
        'Response status: ' + JSON.stringify(apps('Atlas', 'Birch')),
        '200',
        'version number1.0.0',
        'version number1.0.0',
      ].sort(),
    );
    expect(replaced).toEqual([]);
    expect(state.suggestedAppsData).toEqual(apps('Atlas'));
    expect(state.allAppsData).toEqual(apps('Atlas', 'Birch'));
    expect(state.searchEnabled).toBe(true);
    expect(state.versionNumber).toBe('1.0.0');
    expect(state.packageInfo.version).toBe('1.0.0');
    expect(state.alertOpen).toBe(false);
  });

  it('asks, once shown, for what a signed-in start sends before it, in that order', () => {
    const http = new FakeHttp();
    const { state } = home({ http });
    state.attachView();
    expect(http.paths()).toEqual(HOME_FIRST_REQUESTS);
  });

  it.each([
    ['no "email" at all', { userId: '1', fullName: 'Ada' }, 'null', ['/welcome']],
    ['an empty "email"', { email: '' }, '', []],
  ])('with %s prints %j and opens %j', async (_case, prefs, line, replaced) => {
    const test = home({ prefs });
    await test.state._checkUsers();
    expect(test.deps.lines).toEqual([line]);
    expect(test.replaced).toEqual(replaced);
  });

  it('leaves the search disabled and both maps empty when the lists fail', async () => {
    const http = new FakeHttp()
      .on('api/store/featured/1', { message: 'down' }, 500)
      .on('api/store/all/', { message: 'down' }, 503);
    const { deps, state } = home({ http });
    state.initState();
    // Unobserved, yet caught and printed: the version (404 here) and both lists.
    await vi.waitFor(() =>
      expect(deps.lines.filter((l) => l.endsWith('Failed to load Apps'))).toHaveLength(3),
    );

    expect(state.searchEnabled).toBe(false);
    expect(state.allAppsData).toEqual({});
    expect(state.suggestedAppsData).toEqual({});
    expect(state.buildCounter).toBe(1);
    // Taps on the header do nothing.
    expect(() => state._openSearch()).not.toThrow();
  });
});

describe('the version check', () => {
  // The outcome: the dialog opens, the versions were compared and equal, or the app's own version
  // was never read.
  type Outcome = 'dialog' | 'equal' | 'not read';
  const cases: Array<[string, number, unknown, string, Outcome]> = [
    ['a newer text', 200, { code: '2', versionNumber: '1.0.1' }, '1.0.0', 'dialog'],
    ['an older text', 200, { code: '2', versionNumber: '0.9' }, '1.0.0', 'dialog'],
    ['a shorter text', 200, { code: '2', versionNumber: '1.0' }, '1.0.0', 'dialog'],
    ['a number against the same digits', 200, { code: '2', versionNumber: 1 }, '1', 'dialog'],
    ['no version at all', 200, { code: '2' }, '1.0.0', 'dialog'],
    ['the same text', 200, { code: '2', versionNumber: '1.0.0' }, '1.0.0', 'equal'],
    ['a code other than "2"', 200, { code: '0', versionNumber: '1.0.1' }, '1.0.0', 'not read'],
    ['the number 2 as code', 200, { code: 2, versionNumber: '1.0.1' }, '1.0.0', 'not read'],
    ['a status other than 200', 500, { code: '2', versionNumber: '1.0.1' }, '1.0.0', 'not read'],
  ];

  it.each(cases)('%s', async (_case, status, answer, app, outcome) => {
    const readsVersion = outcome !== 'not read';
    const http = new FakeHttp().on('api/app/version/', answer, status);
    const test = home({ http, appInfo: async () => ({ version: app }) });
    const check = test.state._fetchVersionDetails();
    if (status === 200) await check;
    else await expect(check).rejects.toThrow('Failed to load Apps');

    // The app's version is asked for before the check completes, and compared when it arrives.
    const versionLines = readsVersion ? [`version number${app}`, `version number${app}`] : [];
    await vi.waitFor(() =>
      expect(test.deps.lines).toEqual([
        'Response status: ' + JSON.stringify(answer),
        String(status),
        ...versionLines,
      ]),
    );
    expect(test.infoReads()).toBe(readsVersion ? 1 : 0);
    expect(test.state.alertOpen).toBe(outcome === 'dialog');
  });

  it('opens no dialog when the app cannot tell its own version', async () => {
    const http = new FakeHttp().on('api/app/version/', { code: '2', versionNumber: '1.0.1' });
    const test = home({ http, appInfo: () => Promise.reject(new Error('no app info')) });
    test.state.initState();
    await vi.waitFor(() => expect(test.deps.lines).toContain('Error: no app info'));
    expect(test.state.alertOpen).toBe(false);
    expect(test.state.packageInfo.version).toBe('Unknown');
  });

  it('closes the dialog on "Cancel"; "Update App" opens the web site and leaves it open', async () => {
    const launched: string[] = [];
    const http = new FakeHttp().on('api/app/version/', { code: '2', versionNumber: '1.0.1' });
    const test = home({
      http,
      urlLauncher: { canLaunch: async () => true, launch: async (url) => !!launched.push(url) },
    });
    await test.state._fetchVersionDetails();
    await vi.waitFor(() => expect(test.state.alertOpen).toBe(true));
    test.state._updateApp();
    await vi.waitFor(() => expect(launched).toEqual([TEST_BASE_URL]));
    expect(test.state.alertOpen).toBe(true);
    test.state._closeAlert();
    expect(test.state.alertOpen).toBe(false);
  });

  it('fails with "Could not launch " and the address when the site cannot be opened', async () => {
    const launched: string[] = [];
    const test = home({
      urlLauncher: { canLaunch: async () => false, launch: async (url) => !!launched.push(url) },
    });
    await expect(test.state._launchURL()).rejects.toThrow('Could not launch ' + TEST_BASE_URL);
    // From the dialog's button the failure is caught and printed, never left unhandled.
    test.state._updateApp();
    await vi.waitFor(() =>
      expect(test.deps.lines).toEqual(['StoreError: Could not launch ' + TEST_BASE_URL]),
    );
    expect(launched).toEqual([]);
  });
});

describe('the builds', () => {
  it('start the six list loads, printing only the featured answers', async () => {
    const http = new FakeHttp();
    for (let list = 1; list <= 5; list++) http.on(`api/store/featured/${list}`, apps(`F${list}`));
    http.on('api/top/chart/', apps('Top1', 'Top2', 'Top3'));
    const { deps, state } = home({ http });
    const loads = state.buildLoads();

    const featured = await Promise.all(loads.featured);
    expect(featured.map((list) => list?.map((app) => app.name))).toEqual([
      ['F1'],
      ['F2'],
      ['F3'],
      ['F4'],
      ['F5'],
    ]);
    expect((await loads.topChart)?.map((app) => app.name)).toEqual(['Top1', 'Top2', 'Top3']);
    expect(http.paths()).toEqual([
      'api/store/featured/1',
      'api/store/featured/2',
      'api/store/featured/3',
      'api/store/featured/4',
      'api/store/featured/5',
      'api/top/chart/',
    ]);
    expect(deps.lines).toEqual([1, 2, 3, 4, 5].map((n) => JSON.stringify(apps(`F${n}`))));
  });

  it("leave undecoded a chart answer that arrives after a newer build's, and decode the newer", async () => {
    const http = new FakeHttp();
    // Not JSON: decoding it fails the load.
    const release = http.hold('api/top/chart/', '{"result": {"0": ');
    const { state } = home({ http });
    state.attachView();
    const first = state.loads!;
    state.didChangeMetrics(412);
    const second = state.loads!;
    release();

    expect(second.topChart).not.toBe(first.topChart);
    await expect(first.topChart).resolves.toBeNull();
    await expect(second.topChart).rejects.toThrow();
    expect(http.paths().filter((path) => path === 'api/top/chart/')).toHaveLength(2);
  });

  it('count a change of screen size, but not a tab change or the dialog', () => {
    const { state } = home();
    state.didChangeMetrics(412);
    state.tabController.animateTo(1);
    state._showAlert();
    expect([state.buildCounter, state.screenWidth, state.tabController.index]).toEqual([1, 412, 1]);
  });
});

describe('the search header and the heading arrows', () => {
  it('open the search once the catalogue has arrived, and replace the main page with a list', async () => {
    const http = new FakeHttp()
      .on('api/store/featured/1', apps('Atlas'))
      .on('api/store/all/', apps('Atlas', 'Birch'));
    const deps = fakeDeps({ prefs: SIGNED_IN, http });
    const pushed: ReactElement[] = [];
    const replaced: ReactElement[] = [];
    const nav: HomeNavigator = {
      push: async (element) => void pushed.push(element),
      replace: async (element) => void replaced.push(element),
      replaceNamed: async () => undefined,
    };
    const state = new _HomePageState(deps, nav, screenRegistry, 360);
    state._openSearch();
    expect(pushed).toEqual([]);
    state.initState();
    await vi.waitFor(() =>
      expect([state.searchEnabled, state.suggestedAppsData]).toEqual([true, apps('Atlas')]),
    );
    state._openSearch();
    expect(pushed.map((e) => [screenOf(e), e.props])).toEqual([
      [AppSearch, { allAppsData: apps('Atlas', 'Birch'), suggestedAppsData: apps('Atlas') }],
    ]);
    state._openCategory('Productivity Apps', '8');
    expect(replaced.map((e) => [screenOf(e), e.props])).toEqual([
      [CategoryList, { categoryName: 'Productivity Apps', categorySn: '8' }],
    ]);
  });

  it.each([
    ['once the page is idle', false, 2],
    ['once the page is idle, after a newer build', true, 3],
  ])('the build that enables the search asks for its lists %s', async (_case, newer, charts) => {
    const http = new FakeHttp()
      .on('api/store/featured/1', apps('Atlas'))
      .on('api/store/all/', apps('Atlas', 'Birch'));
    const deps = fakeDeps({ prefs: SIGNED_IN, http });
    const state = new _HomePageState(deps, fakeNavigator().nav, screenRegistry, 360);
    const chartLoads = () => http.paths().filter((path) => path === 'api/top/chart/').length;
    state.attachView();
    await vi.waitFor(() => expect(state.searchEnabled).toBe(true));
    // Drawn at once; its lists wait (the version answers 404 here: no build of its own).
    expect([state.buildCounter, chartLoads()]).toEqual([2, 1]);
    if (newer) state.didChangeMetrics(400);
    await new Promise<void>((resolve) => whenIdle(() => resolve()));
    expect(chartLoads()).toBe(charts);
  });

  it('enable the search once the catalogue is read, and a tap then opens it once the page has it', async () => {
    const http = new FakeHttp()
      .on('api/store/featured/1', apps('Atlas'))
      .on('api/store/all/', apps('Atlas', 'Birch'));
    const idle = http.takeOverLater('api/store/all/');
    const deps = fakeDeps({ prefs: SIGNED_IN, http });
    const pushed: ReactElement[] = [];
    const nav: HomeNavigator = {
      push: async (element) => void pushed.push(element),
      replace: async () => undefined,
      replaceNamed: async () => undefined,
    };
    const state = new _HomePageState(deps, nav, screenRegistry, 360);
    state.attachView();
    await vi.waitFor(() => expect(state.searchEnabled).toBe(true));
    expect(state.allAppsData).toEqual({});

    // Two taps before the page's idle moment: the catalogue is taken over at once, one search.
    state._openSearch();
    state._openSearch();
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0]!.props).toMatchObject({ allAppsData: apps('Atlas', 'Birch') });
    expect(state.allAppsData).toEqual(apps('Atlas', 'Birch'));
    idle();
    state._openSearch();
    expect(pushed).toHaveLength(2);
  });
});
