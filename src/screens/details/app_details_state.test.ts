/*
 * Runs AppDetailsState directly against fake HTTP, stored preferences, device and navigator,
 * without rendering its screen. Most tests go through open(), which builds the state, spies on the
 * installed-copy lookup and starts the load with initState(). From there the details, category,
 * all-apps and featured requests run side by side, so assertions wait for the fields, printed
 * lines or answered requests they depend on. FILLED lists the record's fields in fill order, which
 * lets a test say how far a malformed answer got by a single count. The remaining tests cover the
 * screenshots, navigation and the contact block.
 */
import type { ReactElement } from 'react';
import { MainPage } from '../../main_page';
import type { ScreenNavigator } from '../../nav/navigator_view';
import { JSON_HEADER } from '../../store/requests';
import { FakeHttp, fakeDeps, TEST_BASE_URL, type FakeDeps } from '../../test/fakes';
import { Category } from '../category/category';
import { HomePage } from '../home/home';
import { MyAccountPage } from '../myaccount/myaccount';
import { MyApps } from '../myapps/myapps';
import { AppSearch } from '../search/app_search';
import type { AppDetailsProps } from '../screen_registry';
import { screenRegistry } from '../../my_app';
import { AppDetailsState } from './app_details_state';
import { EXTERNAL_DIRECTORY, lifecycleDevice } from '../../test/lifecycle_fakes';
import { loadScreens, screenOf } from '../../test/screens';

// Screens opened here load their code on demand; fetched once, they are drawn at once.
beforeAll(() => loadScreens());

/**
 * The logo is a relative path: logos/7.svg becomes TEST_BASE_URL followed by
 * developers/logos/7.svg. The versionCode is text here and ends up as the number 12; the malformed
 * cases below show that a numeric versionCode in the answer is refused.
 */
const APP = {
  logo: 'logos/7.svg',
  name: 'Chat Pro',
  description: 'Talk to friends.',
  package_name: 'com.chat.pro',
  download_link: 'chat-pro.apk',
  app_version: '2.1',
  versionCode: '12',
};
const DEVELOPER = {
  name: 'Vantor Labs',
  address: '1 Main St',
  website: 'https://labs.example',
  email: 'hi@labs.example',
  privacy_policy: 'https://labs.example/privacy',
};
/**
 * Both data and organisation are objects keyed by "0", not arrays. An array in place of data stops
 * the fill before its first field.
 */
const DETAILS = {
  code: '2',
  data: { '0': APP },
  organisation: { '0': DEVELOPER },
  gallery: { '0': { coverUrl: 'screens/7-0.svg' } },
  checkVersion: 'false',
};
/**
 * One answer body serves the category, all-apps and featured paths, so a test that must tell these
 * loads apart overrides a path with another status or body.
 */
const LIST = { code: '2', result: { '0': { sn: '8', name: 'Maps', logo: 'logos/8.svg' } } };

/** The details fields in the order the details answer fills them, with their values from DETAILS. */
const FILLED: ReadonlyArray<readonly [keyof AppDetailsState, unknown]> = [
  ['logoUrl', TEST_BASE_URL + 'developers/logos/7.svg'],
  ['appName', 'Chat Pro'],
  ['description', 'Talk to friends.'],
  ['packageName', 'com.chat.pro'],
  ['downloadLink', 'chat-pro.apk'],
  ['appVersion', '2.1'],
  ['versionCode', 12],
  ['organisationName', 'Vantor Labs'],
  ['address', '1 Main St'],
  ['website', 'https://labs.example'],
  ['email', 'hi@labs.example'],
  ['privacyPolicy', 'https://labs.example/privacy'],
  ['checkVersion', 'false'],
];

function fakeNavigator() {
  // The recorders run synchronously inside the async functions, so a test can read pushed and
  // replaced right after a call without awaiting. The void drops the new array length, leaving the
  // promise to resolve to undefined.
  const pushed: ReactElement[] = [];
  const replaced: ReactElement[] = [];
  const nav: ScreenNavigator = {
    routeId: 1,
    push: async (element) => void pushed.push(element),
    pushNamed: async () => undefined,
    replace: async (element) => void replaced.push(element),
    replaceNamed: async () => undefined,
    pushAndRemoveUntil: async () => undefined,
    pushNamedAndRemoveUntil: async () => undefined,
    pop: () => true,
    canPop: () => true,
  };
  return { nav, pushed, replaced };
}

function store(details: unknown = DETAILS) {
  // A test changes one answer by calling on() again for the same path, as the failing-status cases
  // do; the later registration is the one they rely on.
  return new FakeHttp()
    .on('api/app/details/7/1', details)
    .on('api/store/category/1', LIST)
    .on('api/store/all/', LIST)
    .on('api/store/featured/3', LIST);
}

function open(
  props: AppDetailsProps = { sn: '7', featuredRow: '3' },
  options: { http?: FakeHttp; prefs?: Record<string, string> } = {},
) {
  // The defaults apply only when an option is left out. An empty prefs object is kept as it is,
  // which is how the case without a stored user id is made.
  const http = options.http ?? store();
  const deps: FakeDeps = fakeDeps({
    http,
    prefs: options.prefs ?? { email: 'ada@example.com', userId: '1' },
    platform: lifecycleDevice().platform(http),
  });
  const { nav, pushed, replaced } = fakeNavigator();
  const state = new AppDetailsState(deps, nav, screenRegistry, props);
  // The spy has to be in place before initState() starts the load, or a lookup could go uncounted.
  // It still calls the real method, so the lines that the lookup prints appear as well.
  const lookUps = vi.spyOn(state, '_lookUpInstalledCopy');
  state.initState();
  return { deps, state, pushed, replaced, lookUps };
}

/** The console lines of the details load, without the download directory's. */
function detailLines(deps: FakeDeps): string[] {
  // The directory line comes from the download side of the state; removing it lets tests compare
  // the rest of the output exactly.
  return deps.lines.filter((line) => line !== EXTERNAL_DIRECTORY);
}

function fields(state: AppDetailsState) {
  // Reading the fields through FILLED keeps the actual and expected records on the same set of
  // names.
  return Object.fromEntries(FILLED.map(([name]) => [name, state[name]]));
}

describe('opening the details screen', () => {
  it('reads the user id, sends the four GETs with the JSON header and fills the record', async () => {
    const { deps, state, lookUps } = open();
    expect(state.appSn).toBe('7');
    // The installed-copy lookup is the last step of the details load.
    await vi.waitFor(() => {
      expect(lookUps).toHaveBeenCalledTimes(1);
      expect(deps.lines.at(-1)).toBe('null');
      expect(state.allAppsData).toEqual(LIST);
    });
    // The requests are independent of each other, so their paths are sorted before the comparison
    // and no sending order is fixed.
    expect(deps.http.paths().sort()).toEqual([
      'api/app/details/7/1',
      'api/store/all/',
      'api/store/category/1',
      'api/store/featured/3',
    ]);
    // The identity check requires the shared JSON_HEADER object itself; an equal copy would fail.
    expect(deps.http.sent.every((r) => r.method === 'GET' && r.headers === JSON_HEADER)).toBe(true);
    expect(state.userId).toBe('1');
    expect(fields(state)).toEqual(Object.fromEntries(FILLED));
    expect(state.isLoading).toBe(false);
    expect(state.detailsData).toEqual(DETAILS);
    expect([state.suggestedAppsData, state.allAppsData]).toEqual([LIST, LIST]);
    // The details screen's fetches print no "Response status" lines; the download directory
    // comes first, and the installed-copy lookup finds no copy.
    expect(deps.lines).toEqual([
      EXTERNAL_DIRECTORY,
      'userId1',
      'false',
      'checking package name',
      'null',
    ]);
    expect(lookUps).toHaveBeenCalledTimes(1);
    expect((await state.suggestedLoad)?.map((app) => app.name)).toEqual(['Maps']);
  });

  it('starts with the initial values of its fields and of the download lifecycle', () => {
    // initState() is not called here, so these are the values left by construction alone. The
    // single-space placeholders matter later: they remain visible when no details answer fills the
    // record.
    const deps = fakeDeps();
    const state = new AppDetailsState(deps, fakeNavigator().nav, screenRegistry, { sn: '7' });
    expect(state).toMatchObject({
      isLoading: true,
      detailsData: {},
      appVersion: ' ',
      privacyPolicy: ' ',
      suggestedAppsData: {},
      allAppsData: {},
      contactOpen: false,
      showLogo: true,
      progress: 0,
      statusText: ' ',
      showDownloadButton: true,
      downloadButtonText: 'Download',
      uninstallButtonText: 'Uninstall',
      installedVersionCode: 1,
      updateDownloaded: false,
      buttonsEnabled: true,
    });
    for (const name of ['logoUrl', 'appName', 'versionCode', 'isInstalled', 'apkPath'] as const) {
      expect(state[name]).toBeUndefined();
    }
    expect(state.dbModels).toMatchObject({ appId: '', userId: '', appName: '', downloadPath: '' });
  });

  it.each([
    ['no stored user id', { sn: '7', featuredRow: '3' }, {}, 'userIdnull'],
    ['no serial number', { featuredRow: '3' }, { userId: '1' }, 'userId1'],
  ])('sends no details request with %s', async (_case, props, prefs, line) => {
    const { deps, state } = open(props, { prefs });
    // The category-1 answer is what clears isLoading here, which gives the test a point to wait
    // for when the request under test is never sent.
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(deps.http.paths()).not.toContainEqual(expect.stringContaining('api/app/details/'));
    expect(detailLines(deps)).toEqual([line]);
    // The category-1 answer still ends the progress indicator; the placeholders stay.
    expect([state.isLoading, state.appName, state.appVersion]).toEqual([false, undefined, ' ']);
  });

  it('asks for no suggestions without a featured list, and the strip gets no list', async () => {
    const { deps, state } = open({ sn: '7' });
    // The promise resolves to null instead of rejecting, and the missing value is reported through
    // a printed line.
    expect(await state.suggestedLoad).toBeNull();
    expect(deps.http.paths()).not.toContainEqual(expect.stringContaining('api/store/featured/'));
    expect(deps.lines).toContainEqual(expect.stringContaining('featuredRow has no value'));
  });

  it('encodes the serial number, the user id and the featured list as one path segment each', async () => {
    // Slashes, question marks and spaces must not change the path's shape: 7/../x? becomes
    // 7%2F..%2Fx%3F, and the user id "a b" becomes a%20b. Only the requested paths matter, so the
    // test does not wait for any record to fill.
    const { deps } = open({ sn: '7/../x?', featuredRow: '../3' }, { prefs: { userId: 'a b' } });
    await vi.waitFor(() =>
      expect(deps.http.paths()).toEqual(
        expect.arrayContaining([
          'api/store/featured/..%2F3',
          'api/app/details/7%2F..%2Fx%3F/a%20b',
        ]),
      ),
    );
  });
});

describe('the details record', () => {
  // Each malformed answer stops the fill at its member: the fields before it are filled.
  it.each([
    ['"data" without member "0"', { ...DETAILS, data: { '1': APP } }, 0],
    ['no "data"', { ...DETAILS, data: undefined }, 0],
    ['"data" as a list', { ...DETAILS, data: [APP] }, 0],
    ['no "logo"', { ...DETAILS, data: { '0': { ...APP, logo: undefined } } }, 0],
    ['"logo" as a number', { ...DETAILS, data: { '0': { ...APP, logo: 3 } } }, 0],
    ['a "logo" outside its folder', { ...DETAILS, data: { '0': { ...APP, logo: '../x.svg' } } }, 0],
    ['"name" as a number', { ...DETAILS, data: { '0': { ...APP, name: 5 } } }, 1],
    ['"description" as a list', { ...DETAILS, data: { '0': { ...APP, description: [] } } }, 2],
    ['"versionCode" "abc"', { ...DETAILS, data: { '0': { ...APP, versionCode: 'abc' } } }, 6],
    ['"versionCode" "12.5"', { ...DETAILS, data: { '0': { ...APP, versionCode: '12.5' } } }, 6],
    ['"versionCode" as a number', { ...DETAILS, data: { '0': { ...APP, versionCode: 12 } } }, 6],
    ['no "versionCode"', { ...DETAILS, data: { '0': { ...APP, versionCode: undefined } } }, 6],
    ['"organisation" without member "0"', { ...DETAILS, organisation: {} }, 7],
    [
      'organisation "name" as a number',
      { ...DETAILS, organisation: { '0': { ...DEVELOPER, name: 1 } } },
      7,
    ],
    [
      '"privacy_policy" as an object',
      { ...DETAILS, organisation: { '0': { ...DEVELOPER, privacy_policy: {} } } },
      11,
    ],
  ])('stops the fill at %s', async (_case, details, filled) => {
    // The filled number counts the leading FILLED entries that must hold new values. For a
    // versionCode of "abc" it is 6: logoUrl through appVersion are set, while versionCode and
    // everything after it, including the organisation fields, keep their initial values.
    const { deps, state, lookUps } = open(undefined, { http: store(details) });
    const errors = () => deps.lines.filter((l) => /Error/.test(l));
    await vi.waitFor(() => expect(errors()).not.toEqual([]));
    // A second state that is never started supplies the untouched values, so the expectation
    // follows the constructor's defaults instead of repeating them.
    const initial = fields(new AppDetailsState(deps, fakeNavigator().nav, screenRegistry, {}));
    expect(fields(state)).toEqual({
      ...initial,
      ...Object.fromEntries(FILLED.slice(0, filled)),
    });
    expect(state.isLoading).toBe(false);
    expect(lookUps).not.toHaveBeenCalled();
    expect(deps.lines).not.toContain('checking package name');
    // The failure is printed as an unobserved error, once.
    expect(errors()).toHaveLength(1);
  });

  it('accepts missing or null members other than "logo" and "versionCode"', async () => {
    // The version code may have spaces around it: " 7 " is read as 7. A null or missing text
    // member turns its field into undefined, which also replaces the single-space placeholders of
    // appVersion and privacyPolicy.
    const app = { logo: 'l.png', versionCode: ' 7 ', name: null };
    const { deps, state, lookUps } = open(undefined, {
      http: store({ data: { '0': app }, organisation: { '0': {} } }),
    });
    await vi.waitFor(() => expect(lookUps).toHaveBeenCalledTimes(1));
    expect(state).toMatchObject({ versionCode: 7, appName: undefined, appVersion: undefined });
    expect([state.privacyPolicy, state.checkVersion]).toEqual([undefined, undefined]);
    // The slice drops the user id line. The first null is the absent checkVersion, and the last is
    // the lookup finding no installed copy.
    expect(detailLines(deps).slice(1)).toEqual(['null', 'checking package name', 'null']);
    expect(lookUps).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a status other than 200', 404, '{"code":"0"}', 'Failed to load Apps'],
    ['a body that is not JSON', 200, '<html>', 'SyntaxError'],
  ])('fills nothing on %s', async (_case, status, body, line) => {
    // The category-1 request fails too, because its success would clear isLoading and hide whether
    // a failed details load leaves the flag set.
    const http = store()
      .on('api/app/details/7/1', body, status)
      .on('api/store/category/1', '', 500);
    const { deps, state } = open(undefined, { http });
    await vi.waitFor(() => expect(deps.lines).toContainEqual(expect.stringContaining(line)));
    // Waiting until every request is answered keeps the checks for unchanged fields from passing
    // merely because an answer is still pending.
    await vi.waitFor(() => expect(http.unanswered).toBe(0));
    expect(state.isLoading).toBe(true);
    expect(state.appName).toBeUndefined();
    expect(state.detailsData).toEqual({});
  });

  it('clears the progress indicator and fills the record in one redraw', async () => {
    // With category-1 failing, only the details answer can clear isLoading, so the recorded change
    // belongs to that load.
    const http = store().on('api/store/category/1', '', 500);
    const release = http.hold('api/app/details/7/1', DETAILS);
    const deps = fakeDeps({ http, prefs: { userId: '1' } });
    const state = new AppDetailsState(deps, fakeNavigator().nav, screenRegistry, { sn: '7' });
    const seen: Array<[boolean, string | undefined]> = [];
    // No component is mounted here, so the test sets the flag and subscribes itself before the
    // load starts.
    state.mounted = true;
    state.subscribe(() => seen.push([state.isLoading, state.appName]));
    state.initState();
    await vi.waitFor(() => expect(http.paths()).toContain('api/app/details/7/1'));
    release();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([false, 'Chat Pro']));
    // Splitting the update in two would add an entry such as false with no name, a moment when the
    // screen would show an empty record as loaded.
    expect(seen).toEqual([
      [true, undefined],
      [false, 'Chat Pro'],
    ]);
  });

  it('drops a details answer that arrives after the screen has closed', async () => {
    const http = store();
    const release = http.hold('api/app/details/7/1', DETAILS);
    const { deps, state, lookUps } = open(undefined, { http });
    await vi.waitFor(() => expect(http.paths()).toContain('api/app/details/7/1'));
    // Disposal must come before the release, so that the answer reaches a state that is already
    // closed. The printed lines then end at the dispose message, with no details output after it.
    state.dispose();
    release();
    await vi.waitFor(() => expect(http.unanswered).toBe(0));
    expect(state.appName).toBeUndefined();
    expect(lookUps).not.toHaveBeenCalled();
    expect(detailLines(deps)).toEqual(['userId1', 'dispose called!!!']);
  });
});

describe('the search data and the suggestions', () => {
  it('ends the progress indicator with the category-1 answer before the details arrive', async () => {
    const http = store();
    // The release function is ignored on purpose: the details request stays pending for the whole
    // test.
    http.hold('api/app/details/7/1', DETAILS);
    const { state } = open(undefined, { http });
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect([state.appName, state.organisationName, state.appVersion]).toEqual([
      undefined,
      undefined,
      ' ',
    ]);
  });

  it('keeps the search data as it was when its requests fail', async () => {
    // The two requests fail differently: a 503 answer gives the StoreError, and a failed fetch
    // gives the TypeError. With the details held back as well, nothing clears isLoading. The lines
    // are sorted because either failure may be printed first.
    const http = store().on('api/store/category/1', LIST, 503).fail('api/store/all/');
    http.hold('api/app/details/7/1', DETAILS);
    const { deps, state } = open(undefined, { http });
    await vi.waitFor(() =>
      expect(detailLines(deps).sort()).toEqual([
        'StoreError: Failed to load Apps',
        'TypeError: Failed to fetch',
        'userId1',
      ]),
    );
    expect([state.suggestedAppsData, state.allAppsData, state.isLoading]).toEqual([{}, {}, true]);
  });

  it.each([
    ['an empty "result"', { result: {} }, 200, 'StoreError: Unable to load apps'],
    ['a status other than 200', LIST, 404, null],
  ])('gives the strip no list for %s', async (_case, body, status, line) => {
    const { deps, state } = open(undefined, {
      http: store().on('api/store/featured/3', body, status),
    });
    // Both cases give null, but only the empty result prints an error; the 404 passes without that
    // line.
    expect(await state.suggestedLoad).toBeNull();
    expect(deps.lines.includes('StoreError: Unable to load apps')).toBe(line !== null);
  });
});

describe('the gallery', () => {
  // One bad entry empties the whole list: with keys "0" and "2" the gap at "1" drops even the
  // valid a.png. The fill itself is unaffected, since appName is set in every case.
  it.each([
    ['in key order', { '1': { coverUrl: 'b.png' }, '0': { coverUrl: 'a.png' } }, ['a', 'b']],
    ['absent', undefined, []],
    ['null', null, []],
    ['a list', [{ coverUrl: 'a.png' }], []],
    ['with a gap', { '0': { coverUrl: 'a.png' }, '2': { coverUrl: 'c.png' } }, []],
    ['with a "coverUrl" as a number', { '0': { coverUrl: 4 } }, []],
    ['with an entry without "coverUrl"', { '0': {} }, []],
  ])('shows the screenshots of a gallery %s', async (_case, gallery, names) => {
    const { state } = open(undefined, { http: store({ ...DETAILS, gallery }) });
    await vi.waitFor(() => expect(state.appName).toBe('Chat Pro'));
    expect(state.galleryAddresses()).toEqual(
      names.map((name) => `${TEST_BASE_URL}developers/${name}.png`),
    );
  });
});

describe('leaving the details screen', () => {
  it('opens a new main page on top with the back arrow', () => {
    const { state, pushed, replaced } = open();
    state._openMainPage();
    expect(pushed.map(screenOf)).toEqual([MainPage]);
    expect(replaced).toEqual([]);
  });

  it('opens the search on top with both search lists as they are at the tap', async () => {
    const { state, pushed } = open();
    // The first tap comes before any answer has arrived, the second after both lists are in.
    state._openSearch();
    await vi.waitFor(() => {
      expect(state.suggestedAppsData).toHaveProperty('result');
      expect(state.allAppsData).toHaveProperty('result');
    });
    state._openSearch();
    expect(pushed.map(screenOf)).toEqual([AppSearch, AppSearch]);
    // Checked after the answers have arrived: the search opened first must still hold its empty
    // records, so a load may not write into objects already handed over.
    expect(pushed[0].props).toEqual({ allAppsData: {}, suggestedAppsData: {} });
    expect(pushed[1].props).toEqual({
      allAppsData: state.allAppsData,
      suggestedAppsData: state.suggestedAppsData,
    });
    expect(state.suggestedAppsData).toHaveProperty('result');
  });

  it('replaces itself with the screen of each bottom-bar item', () => {
    const { state, replaced, pushed } = open();
    // The index picks the target: 0 home, 1 category, 2 my apps, 3 my account. Each goes through
    // replace, so nothing is pushed on top.
    for (const index of [0, 1, 2, 3]) state._openBottomItem(index);
    expect(replaced.map(screenOf)).toEqual([HomePage, Category, MyApps, MyAccountPage]);
    expect(pushed).toEqual([]);
  });

  it('flips the contact block with each tap', () => {
    const { state } = open();
    // The flag starts false and changes synchronously, so no waiting is needed between taps.
    state._toggleContact();
    expect(state.contactOpen).toBe(true);
    state._toggleContact();
    expect(state.contactOpen).toBe(false);
  });
});
