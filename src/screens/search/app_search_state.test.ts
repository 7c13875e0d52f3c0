/*
 * Drives the search's state and its name matcher directly, with no view drawn, against fake
 * dependencies. `envelope` builds the decoded answers that `open` hands to a new state, and `open`
 * also starts it, so a case begins after the first build. The cases then call the operations a
 * view would call and read back the matches, the flags, the printed lines, the requests sent and
 * the screens pushed. Each `open` makes its own state and, unless given one, its own fake HTTP, so
 * printed lines and requests are counted per search.
 */
import type { ReactElement } from 'react';
import { screenRegistry } from '../../my_app';
import type { JsonObject } from '../../store/json';
import { JSON_HEADER } from '../../store/requests';
import { FakeHttp, fakeDeps } from '../../test/fakes';
import { AppDetails } from '../details/app_details';
import { AppSearchState, type SearchNavigator } from './app_search_state';
import { NameMatcher } from './name_matcher';
import { loadScreens, screenOf } from '../../test/screens';

// Screens opened here load their code on demand; fetched once, they are drawn at once.
beforeAll(() => loadScreens());

/** An envelope whose numbered "result" holds one app per name. */
function envelope(...names: Array<string | undefined>): JsonObject {
  // Serial numbers follow the position, counted from 1, so the same app gets different numbers in
  // different envelopes: 'Desk Pad' is '9' in the catalogue below and '1' among the suggestions.
  return {
    code: '2',
    result: Object.fromEntries(
      names.map((name, i) => [String(i), { sn: String(i + 1), name, logo: `logos/${i + 1}.svg` }]),
    ),
  };
}

const CATALOGUE = envelope(
  'Chat Messenger',
  'Chat Pro',
  'Café Finder',
  'Météo Plus',
  '日本語 Notes',
  'Словарь Pro',
  'Ελληνικά Quiz',
  "Zoë's Kitchen",
  'Desk Pad',
);
/**
 * The order is the reverse of the catalogue's, so an empty query answered from the wrong list
 * would show up in the names expected.
 */
const SUGGESTED = envelope('Desk Pad', 'Chat Pro');

function open(
  allAppsData: JsonObject = CATALOGUE,
  suggestedAppsData: JsonObject = SUGGESTED,
  http = new FakeHttp(),
) {
  const deps = fakeDeps({ http });
  const pushed: ReactElement[] = [];
  let pops = 0;
  const nav: SearchNavigator = {
    // The body runs before `push` returns its promise, so the element is already in `pushed` when
    // `openDetails`, which does not wait, comes back.
    push: async (element) => void pushed.push(element),
    pop: () => {
      pops++;
      return true;
    },
  };
  const state = new AppSearchState(deps, nav, screenRegistry, allAppsData, suggestedAppsData, 360);
  // Called directly instead of through `attachView`, so `mounted` stays false: every build still
  // runs its change, but no listener is told. This first build has an empty query and reads both
  // lists.
  state.initState();
  // `pops` is handed out as a function because the number itself would be copied here and stay 0.
  return { deps, state, pushed, pops: () => pops };
}

const names = (state: AppSearchState) => state.matches.map((app) => app.name);

describe('matching', () => {
  it.each<[string, string, string[]]>([
    ['an empty query shows the suggested apps', '', ['Desk Pad', 'Chat Pro']],
    ['a lower-case query finds names with capitals', 'chat', ['Chat Messenger', 'Chat Pro']],
    ['a capital in the query is lowered too', 'Chat', ['Chat Messenger', 'Chat Pro']],
    ['capitals only', 'CHAT M', ['Chat Messenger']],
    ['one match gives one line', 'messenger', ['Chat Messenger']],
    ['in the middle of a name', 'pro', ['Chat Pro', 'Словарь Pro']],
    ['an accented query, lowered', 'CAFÉ', ['Café Finder']],
    ['accents are not folded away', 'cafe', []],
    ['an accent inside a word', 'météo', ['Météo Plus']],
    ['Japanese', '日本語', ['日本語 Notes']],
    ['Cyrillic, upper case', 'СЛОВАРЬ', ['Словарь Pro']],
    ['Greek', 'ελληνικά', ['Ελληνικά Quiz']],
    ['an apostrophe', "zoë's", ["Zoë's Kitchen"]],
    ['nothing', 'zzz', []],
  ])('%s (%j)', (_case, query, expected) => {
    const { state, deps } = open();
    state.setQuery(query);
    expect(names(state)).toEqual(expected);
    // The first build matches two suggested apps and prints nothing, so 'empty' can only come from
    // the build of this query. For the empty query `setQuery` returns early, and the first build's
    // result is what is checked.
    expect(deps.lines.includes('empty')).toBe(expected.length === 0);
    expect(state.stillLoading).toBe(false);
  });

  it('narrows the previous matches as the query grows, with the results of a full scan', () => {
    const words = ['alpha', 'beta', 'gamma', 'delta', 'Alpaca', 'ALPINE', 'salt', 'malt'];
    // The pairs repeat every 8 records, giving 8 distinct names 50 times each, such as 'alpha
    // alpha' and 'beta malt'. Duplicates must all be returned, in record order.
    const records = Array.from({ length: 400 }, (_, i) => `${words[i % 8]} ${words[(i * 7) % 8]}`);
    const matcher = new NameMatcher(records, (name) => name);
    // Growing, shrinking and unrelated steps are mixed. 'alpa' leaves only the 50 'Alpaca Alpaca'
    // records, yet the 'alp' after it must give 200 again, so a narrowed list may not be reused
    // once the query gets shorter.
    const typed = ['a', 'al', 'alp', 'alpa', 'alp', 'al', 'alt', 'salt', '', 'l', 'LT', 'lt m'];
    for (const query of typed) {
      const scan = records.filter((name) => name.toLowerCase().includes(query.toLowerCase()));
      expect(matcher.match(query), query).toEqual(scan);
    }
  });

  it('matches within one name only, each name once, whatever lies around it', () => {
    // 'xa' followed by 'by' would contain 'ab' and 'aby' if names were searched as one joined
    // text. 'abab' holds 'ab' twice but counts once, and 'c\0d' has a NUL inside a name, so that
    // character cannot be taken as a boundary between names.
    const records = ['xa', 'by', 'abab', '', 'c\0d', 'ab', 'ÀB'];
    const matcher = new NameMatcher(records, (name) => name);
    for (const [query, expected] of [
      ['ab', ['abab', 'ab']],
      ['ab', ['abab', 'ab']],
      ['aby', []],
      ['c', ['c\0d']],
      ['d', ['c\0d']],
      ['c\0d', ['c\0d']],
      ['àb', ['ÀB']],
      ['', records],
    ] as const) {
      // A new matcher has no earlier query to build on, while the shared one below carries what it
      // kept from the previous rows, including the same query twice running. Both must agree.
      expect(new NameMatcher(records, (name) => name).match(query), query).toEqual(expected);
      expect(matcher.match(query), query).toEqual(expected);
    }
  });

  it('takes a record without a name only for the empty query', () => {
    const { state } = open(envelope(undefined, 'Maps'), envelope(undefined, 'Maps'));
    expect(names(state)).toEqual([undefined, 'Maps']);
    state.setQuery('a');
    expect(names(state)).toEqual(['Maps']);
  });
});

describe('the search screen', () => {
  it('reads both lists once per opening; a second search starts with its own', () => {
    const first = open();
    expect(first.state.allApps).toHaveLength(9);
    expect(first.state.suggestedApps).toHaveLength(2);
    for (const query of ['c', 'ch', '', 'x']) first.state.setQuery(query);
    first.state.submit();
    // `loadApps` appends to `allApps`, so a second read at a later build would turn these 9 into
    // 18.
    expect(first.state.allApps).toHaveLength(9);

    const second = open(envelope('Maps'), envelope('Maps'));
    expect(second.state.allApps.map((app) => app.name)).toEqual(['Maps']);
    expect(first.state.allApps).toHaveLength(9);
  });

  it('empties the query with the clear button and shows the suggested apps again', () => {
    const { state } = open();
    state.setQuery('chat m');
    state.submit();
    expect(names(state)).toEqual(['Chat Messenger']);
    state.clear();
    expect(state.query).toBe('');
    // Clearing keeps the view that is shown, unlike `setQuery`, which goes back to the
    // suggestions.
    expect(state.showingResults).toBe(true);
    expect(names(state)).toEqual(['Desk Pad', 'Chat Pro']);
  });

  it('shows the suggestions while the query is edited and the results once submitted', () => {
    const { state } = open();
    state.setQuery('desk');
    expect(state.showingResults).toBe(false);
    state.submit();
    expect(state.showingResults).toBe(true);
    state.showSuggestions();
    expect(state.showingResults).toBe(false);
    state.submit();
    state.setQuery('desk p');
    expect(state.showingResults).toBe(false);
  });

  it('opens the details of a tapped app with no featured list, and closes with the back arrow', () => {
    const { state, pushed, pops } = open();
    state.openDetails(state.matches[1]);
    expect(pushed.map((e) => [screenOf(e), e.props])).toEqual([[AppDetails, { sn: '2' }]]);
    state.close();
    expect(pops()).toBe(1);
  });
});

describe('answers that had not arrived, or hold no apps', () => {
  // The query decides which list matters: an empty one needs the suggestions, any other the
  // catalogue. With only the suggestions, 'chat' therefore counts as still loading although 'Chat
  // Pro' is among them.
  it.each<[string, JsonObject, JsonObject, string, boolean, string[]]>([
    ['no answers yet, empty query', {}, {}, '', true, []],
    ['no answers yet, a query', {}, {}, 'chat', true, []],
    ['only the suggestions, a query', {}, SUGGESTED, 'chat', true, []],
    ['only the suggestions, empty query', {}, SUGGESTED, '', false, ['Desk Pad', 'Chat Pro']],
    ['only the catalogue, a query', CATALOGUE, {}, 'desk', false, ['Desk Pad']],
    ['only the catalogue, empty query', CATALOGUE, {}, '', true, []],
  ])('%s', (_case, all, suggested, query, stillLoading, expected) => {
    const { state, deps } = open(all, suggested);
    state.setQuery(query);
    state.submit();
    expect(state.stillLoading).toBe(stillLoading);
    expect(names(state)).toEqual(expected);
    // Nothing is printed as a match failure while the list has not arrived.
    expect(deps.lines.includes('empty')).toBe(false);
    // `submit` shows the results view with no records in four of these cases, but a list that is
    // still loading must not trigger the featured rows.
    expect(deps.http.sent).toEqual([]);
  });

  it('prints why a list could not be read and shows the empty form', () => {
    // Both answers have a "result", so they count as read even though reading them fails. The
    // catalogue is read first, which fixes the order of the two printed errors; 'empty' follows
    // from the match.
    const { state, deps } = open({ result: {} }, { result: [{ name: 'x' }] });
    expect(deps.lines.slice(0, 2)).toEqual([
      'StoreError: Unable to load apps',
      expect.stringMatching(/^JsonTypeError: "result" must be an object keyed/),
    ]);
    expect(state.stillLoading).toBe(false);
    expect(deps.lines).toContain('empty');
    state.setQuery('chat');
    expect(state.matches).toEqual([]);
  });
});

describe('the results view with no match', () => {
  function featuredStore() {
    return new FakeHttp()
      .on('api/store/category/9', envelope('Jelly Odyssey', 'Ninja Legends'))
      .on('api/store/category/1', envelope('Chat Messenger'));
  }

  it('requests both featured rows at each such build and prints their answers', async () => {
    const http = featuredStore();
    const { state, deps } = open(CATALOGUE, SUGGESTED, http);
    state.setQuery('zzz');
    // Nothing matches 'zzz', but the suggestions are still showing, and only a results build asks
    // for the rows.
    expect(http.sent).toEqual([]);
    state.submit();
    const rows = await Promise.all([state.featuredLoads!.a, state.featuredLoads!.b]);
    expect(rows.map((list) => list?.map((app) => app.name))).toEqual([
      ['Jelly Odyssey', 'Ninja Legends'],
      ['Chat Messenger'],
    ]);
    expect(http.paths()).toEqual(['api/store/category/9', 'api/store/category/1']);
    expect(http.sent.every((r) => r.method === 'GET' && r.headers === JSON_HEADER)).toBe(true);
    expect(deps.lines).toContain(JSON.stringify(envelope('Chat Messenger')));

    state.showSuggestions();
    state.submit();
    state.didChangeMetrics(400);
    // Two requests for each results build: the first submit, the second submit and the change of
    // metrics make 6. The return to the suggestions adds none.
    expect(http.paths()).toHaveLength(6);
  });

  it('sends nothing while results match, and leaves a failed row loading', async () => {
    const http = new FakeHttp().fail('api/store/category/9');
    const { state } = open(CATALOGUE, SUGGESTED, http);
    state.setQuery('chat');
    state.submit();
    expect(state.featuredLoads).toBeNull();
    expect(http.sent).toEqual([]);
    state.setQuery('chatz');
    state.submit();
    // `_started` attaches a handler that keeps the rejection from going unhandled but returns the
    // original promise, so whoever awaits the row still sees the failure.
    await expect(state.featuredLoads!.a).rejects.toThrow('Failed to fetch');
    // Category 1 answers 404 here: no list, and nothing thrown.
    await expect(state.featuredLoads!.b).resolves.toBeNull();
  });
});
