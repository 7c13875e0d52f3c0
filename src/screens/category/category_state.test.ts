/*
 * Checks the category tab's state, a category list's state and the grid's column arithmetic
 * without drawing a screen. Each state test scripts a FakeHttp, builds a state around it with a
 * navigator that records, and attaches a view, which sends the requests of the first build. The
 * tests then await the load promise that the state exposes and compare request paths, printed
 * lines and the elements handed to the navigator. Search lists load apart from the build's own
 * list, so tests that need them poll the state's fields.
 */
import type { ReactElement } from 'react';
import { screenRegistry } from '../../my_app';
import { JSON_HEADER } from '../../store/requests';
import { FakeHttp, fakeDeps } from '../../test/fakes';
import { AppDetails } from '../details/app_details';
import { AppSearch } from '../search/app_search';
import { gridLayout } from './category';
import { CategoryList } from './category_list';
import { _MyApps } from './category_list_state';
import { _CategoryState } from './category_state';
import { loadScreens, screenOf } from '../../test/screens';

// Screens opened here load their code on demand; fetched once, they are drawn at once.
beforeAll(() => loadScreens());

/**
 * The list arrives as an object keyed by position. The second record leaves out bannerImage, which
 * covers the undefined field and the "null" printed for it.
 */
const CATEGORIES = {
  code: '2',
  result: {
    '0': { sn: '1', category: 'Social', description: 'Friends', bannerImage: 'social.svg' },
    '1': { sn: '9', category: 'Games' },
  },
};
/**
 * The same body answers both search lists and a category's app request, so stored data can be
 * compared with this one object.
 */
const APPS = {
  code: '2',
  result: { '0': { sn: '3', name: 'Chat Messenger', logo: 'logos/3.svg' } },
};

function recordingNavigator() {
  const pushed: ReactElement[] = [];
  const replaced: ReactElement[] = [];
  let pops = 0;
  return {
    nav: {
      // The void drops the new array length that push returns, so the promise resolves to
      // undefined.
      push: async (element: ReactElement) => void pushed.push(element),
      replace: async (element: ReactElement) => void replaced.push(element),
      pop: () => {
        pops++;
        return true;
      },
    },
    pushed,
    replaced,
    // A function, because a plain number would be copied into the result and stay at 0.
    pops: () => pops,
  };
}

/** Starts a state as its view's first mount does. */
function started<S extends { attachView(): () => void }>(state: S): S {
  state.attachView();
  return state;
}

describe('the category tab', () => {
  // The state is started before it is returned, so its requests are already sent by then. Answers
  // must be scripted on http before this call.
  function tab(http: FakeHttp) {
    const deps = fakeDeps({ http });
    const navigator = recordingNavigator();
    const state = started(new _CategoryState(deps, navigator.nav, screenRegistry));
    return { deps, state, ...navigator };
  }

  it('fetches both search lists, then loads the categories and prints their number', async () => {
    const http = new FakeHttp()
      .on('api/store/category/1', APPS)
      .on('api/store/all/', APPS)
      .on('api/app/categories', CATEGORIES);
    const { deps, state } = tab(http);
    const list = await state.categoriesLoad;
    // categoriesLoad settles independently of the two search lists, so awaiting it does not prove
    // that they have arrived.
    await vi.waitFor(() =>
      expect([state.suggestedAppsData, state.allAppsData]).toEqual([APPS, APPS]),
    );
    expect(http.paths()).toEqual(['api/store/category/1', 'api/store/all/', 'api/app/categories']);
    expect(http.sent.every((r) => r.method === 'GET' && r.headers === JSON_HEADER)).toBe(true);
    expect(list?.map((c) => [c.sn, c.category, c.bannerImage])).toEqual([
      ['1', 'Social', 'social.svg'],
      ['9', 'Games', undefined],
    ]);
    // The three loads may print in any order, so the lines are compared sorted. Each search list
    // gives its body and its status, four lines in all, and the grid adds its count of 2.
    expect([...deps.lines].sort()).toEqual(
      ['Response status: ' + JSON.stringify(APPS), '200']
        .flatMap((l) => [l, l])
        .concat('2')
        .sort(),
    );
    expect(state.allAppsData).toEqual(APPS);
    expect(state.suggestedAppsData).toEqual(APPS);

    // A tile prints its banner's path as it is built.
    for (const category of list!) state.tileBuilt(category);
    // The second category has no banner, and print writes an undefined value as "null".
    expect(deps.lines.slice(-2)).toEqual(['social.svg', 'null']);
  });

  it('requests the categories at each build, and the search lists only once', async () => {
    const http = new FakeHttp().on('api/app/categories', CATEGORIES);
    const { state } = tab(http);
    state.didChangeMetrics();
    state.didChangeMetrics();
    const count = (path: string) => http.paths().filter((p) => p === path).length;
    // The first build ran when the tab started, and the two metric changes add one each, which
    // makes three category requests.
    expect([
      count('api/app/categories'),
      count('api/store/all/'),
      count('api/store/category/1'),
    ]).toEqual([3, 1, 1]);
  });

  it.each([
    ['an empty "result"', { code: '0', result: {} }, 200, 'Unable to load apps'],
    ['a "result" list', { result: [CATEGORIES.result['0']] }, 200, 'must be an object'],
    ['a "bannerImage" as a number', { result: { '0': { sn: '1', bannerImage: 4 } } }, 200, 'text'],
  ])('fails the grid load on %s', async (_case, body, status, message) => {
    const { state } = tab(new FakeHttp().on('api/app/categories', body, status));
    await expect(state.categoriesLoad).rejects.toThrow(message);
  });

  it('completes with no list on another status, printing nothing of it', async () => {
    const { state, deps } = tab(new FakeHttp().on('api/app/categories', CATEGORIES, 500));
    await expect(state.categoriesLoad).resolves.toBeNull();
    await vi.waitFor(() =>
      expect(deps.lines.filter((l) => l.includes('Failed to load Apps'))).toHaveLength(2),
    );
    // No answer is scripted for the search lists, so each gets the fake's 404. These four lines
    // are theirs, and the 500 of the categories adds none.
    expect(deps.lines.filter((l) => !l.includes('Failed to load Apps'))).toEqual([
      'Response status: {"message":"not found"}',
      '404',
      'Response status: {"message":"not found"}',
      '404',
    ]);
  });

  it('hands the search lists as they are at the tap, and replaces itself with a category', async () => {
    const release = new FakeHttp();
    // Holding this answer keeps allAppsData at its starting {}. The first tap therefore passes {}
    // and the second, made after the release, passes the arrived list.
    const hold = release.hold('api/store/all/', APPS);
    const { state, pushed, replaced } = tab(release.on('api/store/category/1', APPS));
    await vi.waitFor(() => expect(state.suggestedAppsData).toEqual(APPS));
    state._openSearch();
    hold();
    await vi.waitFor(() => expect(state.allAppsData).toEqual(APPS));
    state._openSearch();
    expect(pushed.map((e) => [screenOf(e), e.props])).toEqual([
      [AppSearch, { allAppsData: {}, suggestedAppsData: APPS }],
      [AppSearch, { allAppsData: APPS, suggestedAppsData: APPS }],
    ]);
    state._openCategory({ sn: '9', category: 'Games', bannerImage: undefined });
    expect(replaced.map((e) => [screenOf(e), e.props])).toEqual([
      [CategoryList, { categoryName: 'Games', categorySn: '9' }],
    ]);
  });
});

describe("a category's list", () => {
  function list(categorySn: string | undefined, http = new FakeHttp()) {
    const deps = fakeDeps({ http });
    const navigator = recordingNavigator();
    const state = new _MyApps(deps, navigator.nav, screenRegistry, {
      categoryName: 'Games',
      categorySn,
    });
    // The title is set in initState, so this check has to come before the state is started.
    expect(state.categoryTitle).toBe('');
    started(state);
    return { deps, state, http, ...navigator };
  }

  // With the slashes encoded, "9/../1" stays a single segment. Left as they are, URL resolution
  // would fold the path to category 1, another category's apps.
  it.each([
    ['a serial number', '9', 'api/store/category/9'],
    ['an empty one, which appends nothing', '', 'api/store/category/'],
    ['one with a slash, as one segment', '9/../1', 'api/store/category/9%2F..%2F1'],
  ])('requests the apps of %s', async (_case, sn, path) => {
    const { http, state } = list(sn);
    expect(state.categoryTitle).toBe('Games');
    expect(http.paths()).toEqual(['api/store/category/1', 'api/store/all/', path]);
  });

  it('without a serial number requests no list and keeps loading', async () => {
    const { http, state } = list(undefined);
    // loadApps is async, so the throw from pathSegment becomes a rejection of appsLoad instead of
    // breaking the build that called it.
    await expect(state.appsLoad).rejects.toThrow('categorySn has no value');
    expect(http.paths()).toEqual(['api/store/category/1', 'api/store/all/']);
  });

  it('loads its apps in server order; a row opens the details with featured list 1', async () => {
    const http = new FakeHttp().on('api/store/category/9', APPS);
    const { state, pushed, pops } = list('9', http);
    const apps = await state.appsLoad;
    expect(apps?.map((app) => app.name)).toEqual(['Chat Messenger']);
    state._openDetails(apps![0]);
    state._openSearch();
    state._close();
    expect(pushed.map(screenOf)).toEqual([AppDetails, AppSearch]);
    expect(pushed[0].props).toEqual({ sn: '3', featuredRow: '1' });
    expect(pops()).toBe(1);
  });
});

describe('the grid of categories', () => {
  // The rows follow from 10-pixel gaps between and around the tiles, with the fewest columns that
  // keep a tile within 200. At 430 two columns give (430 - 30) / 2 = 200, which still fits. At 431
  // they would give 200.5, so a third column is added: (431 - 40) / 3.
  it.each([
    [360, 2, 165],
    [200, 1, 180],
    [420, 2, 195],
    [430, 2, 200],
    [431, 3, 391 / 3],
    [1080, 6, 1010 / 6],
  ])('at %i pixels has %i columns of square tiles of %d', (width, columns, tile) => {
    const layout = gridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.tile).toBeCloseTo(tile, 5);
    expect(layout.tile).toBeLessThanOrEqual(200);
  });
});
