import type { Page } from '@playwright/test';
import { OFF_PAGE_DECODE_BYTES } from '../src/platform/web/http_answer';
import {
  detailsScreen,
  expect,
  expectAccessible,
  homeBuildsAsked,
  rowCTile,
  setPrefs,
  SIGNED_IN,
  STORE_BASE_URL,
  test,
  visibleRoute,
  visibleScreen,
  waitForLine,
  type StoreControls,
} from './fixtures';

const search = (page: Page) => visibleRoute(page).locator('[data-screen="AppSearch"]');
const field = (page: Page) => search(page).getByRole('textbox', { name: 'Search' });
const suggestions = (page: Page) => search(page).locator('[data-testid="suggestion"]');
const results = (page: Page) => search(page).locator('[data-testid="app-row"]');
const barItem = (page: Page, label: string) =>
  visibleRoute(page).getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label });
const header = (page: Page, tab: string) =>
  page.locator(`[data-tab="${tab}"]`).getByRole('textbox', { name: 'Search for Apps and Games' });

/** The names of a store answer's numbered "result", in order. */
async function names(page: Page, path: string): Promise<string[]> {
  const answer = (await (await page.request.get(STORE_BASE_URL + path)).json()) as {
    result: Record<string, { name: string }>;
  };
  return Object.keys(answer.result)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => answer.result[key].name);
}

/** The catalogue's names that contain the query, both lowered, in the catalogue's order. */
async function matching(page: Page, query: string): Promise<string[]> {
  const all = await names(page, 'api/store/all/');
  return all.filter((name) => name.toLowerCase().includes(query.toLowerCase()));
}

async function openHome(page: Page, store: StoreControls) {
  await setPrefs(page, SIGNED_IN);
  await page.goto('/');
  await expect(header(page, 'Home')).toBeEnabled();
  await homeBuildsAsked(store);
}

const OPENERS: Array<[string, string, (page: Page) => Promise<void>]> = [
  ['the home header', 'api/store/featured/1', (page) => header(page, 'Home').click()],
  [
    'the category tab',
    'api/store/category/1',
    async (page) => {
      await barItem(page, 'Category').click();
      await header(page, 'Category').click();
    },
  ],
  [
    'the My Apps header',
    'api/store/category/1',
    async (page) => {
      await barItem(page, 'My Apps').click();
      await page.locator('[data-tab="My Apps"]').getByRole('button', { name: 'Search' }).click();
    },
  ],
  [
    "a category's list",
    'api/store/category/1',
    async (page) => {
      await barItem(page, 'Category').click();
      await page.locator('[data-testid="category-tile"]').filter({ hasText: 'Games' }).click();
      await visibleRoute(page).getByRole('button', { name: 'Search' }).click();
    },
  ],
  [
    'the details screen',
    'api/store/category/1',
    async (page) => {
      await rowCTile(page).click();
      // Once its lists have arrived.
      await expect(detailsScreen(page).getByRole('heading', { level: 1 })).not.toHaveText(
        '..loading',
      );
      await detailsScreen(page).getByRole('button', { name: 'Search' }).click();
    },
  ],
];

for (const [opener, suggestedPath, open] of OPENERS) {
  test(`${opener} opens the search with its own suggested apps; back returns`, async ({
    page,
    store,
  }) => {
    const suggested = await names(page, suggestedPath);
    await openHome(page, store);
    await open(page);
    await expect(search(page)).toBeVisible();
    const routes = await page.locator('.route').count();
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveAttribute('placeholder', 'Search');
    // With an empty query the suggestions are the opener's suggested apps.
    await expect(search(page).getByRole('list', { name: 'Suggestions' })).toHaveAttribute(
      'data-count',
      String(suggested.length),
    );
    await expect(suggestions(page).first()).toHaveText(suggested[0]);
    await search(page).getByRole('button', { name: 'Back' }).click();
    await expect(search(page)).toHaveCount(0);
    await expect(page.locator('.route')).toHaveCount(routes - 1);
  });
}

test('matching lowers both sides; suggestions while typing, results once submitted', async ({
  page,
  consoleLines,
  store,
}) => {
  const queries = ['Chat', 'chat', 'CAFÉ', 'météo', 'словарь', '日本語', 'ΕΛΛΗΝΙΚΆ', "zoë's"];
  const expected = await Promise.all(queries.map((query) => matching(page, query)));
  const featured1 = await names(page, 'api/store/featured/1');
  await openHome(page, store);
  await header(page, 'Home').click();
  await store.clearRequests();
  for (const [i, query] of queries.entries()) {
    await field(page).fill(query);
    expect(expected[i].length, query).toBeGreaterThan(0);
    await expect(suggestions(page), query).toHaveText(expected[i]);
  }
  await field(page).fill('chat m');
  await expect(suggestions(page)).toHaveText(['Chat Messenger']);
  await field(page).press('Enter');
  await expect(results(page)).toHaveText(['Chat Messenger']);
  await expect(search(page)).toHaveAttribute('data-screen', 'AppSearch');
  await expectAccessible(page);
  // Matching sends nothing (the home beneath may still be building its rows).
  const sent = (await store.gets()).filter((p) => p.startsWith('api/'));
  expect(sent.filter((p) => !/^api\/(store\/featured|top\/chart)\//.test(p))).toEqual([]);

  // A result opens the details on top, with no featured list.
  await results(page).first().click();
  await expect(detailsScreen(page)).toHaveAttribute('data-sn', '3');
  await expect(detailsScreen(page).getByRole('heading', { level: 1 })).toHaveText('Chat Messenger');
  expect((await store.gets()).some((p) => p.startsWith('api/store/featured/'))).toBe(false);
  await page.goBack();
  await expect(results(page)).toHaveText(['Chat Messenger']);

  // The clear button empties the query: the suggested apps show.
  await search(page).getByRole('button', { name: 'Clear' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(results(page).first()).toHaveText(featured1[0]);
  expect(consoleLines).not.toContain('empty');
});

test('a query matching nothing offers two featured rows, requested at each such build', async ({
  page,
  store,
  consoleLines,
}) => {
  const [games, social] = [
    await names(page, 'api/store/category/9'),
    await names(page, 'api/store/category/1'),
  ];
  await openHome(page, store);
  await header(page, 'Home').click();
  await field(page).fill('qqqzz');
  await expect(search(page).getByText(' Searching  Result for qqqzz')).toBeVisible();
  await waitForLine(consoleLines, 'empty');
  await store.clearRequests();
  await field(page).press('Enter');

  await expect(search(page).getByText('No Search Result for qqqzz')).toBeVisible();
  await expect(search(page).getByRole('heading')).toHaveText([
    'Suggested For You',
    'Recommended for you',
  ]);
  const rows = search(page).locator('[data-testid="tile-row"]');
  await expect(rows.nth(0).locator('[data-testid="app-tile"]')).toHaveText(games);
  await expect(rows.nth(1).locator('[data-testid="app-tile"]')).toHaveText(social);
  expect((await store.gets()).filter((p) => p.startsWith('api/store/category/')).sort()).toEqual([
    'api/store/category/1',
    'api/store/category/9',
  ]);
  await waitForLine(consoleLines, /^\{"code":"2","result":\{"0":\{"sn":"1","name":"Jelly Odyssey"/);
  // The headings' arrows do nothing; a tile opens the details with no featured list.
  await expect(search(page).getByRole('button', { name: /Suggested For You/ })).toHaveCount(0);
  const count = async () => (await store.gets()).filter((p) => p === 'api/store/category/9').length;
  expect(await count()).toBe(1);
  await field(page).click();
  await field(page).press('Enter');
  await expect.poll(count).toBe(2);
  await rows.nth(0).locator('[data-testid="app-tile"]').first().click();
  await expect(detailsScreen(page)).toBeVisible();
});

test('a featured tile whose logo fails keeps an empty frame', async ({ page, store }) => {
  await store.fault({ path: 'developers/logos/1.svg', status: 404, rawBody: 'not found' });
  await openHome(page, store);
  await header(page, 'Home').click();
  await field(page).fill('qqqzz');
  await field(page).press('Enter');
  const tile = search(page).locator('[data-testid="app-tile"][data-sn="1"]');
  await expect(tile).toBeVisible();
  await expect(tile.locator('img')).toHaveCount(0);
  await expect(tile.locator('svg')).toHaveCount(0);
  await expect(tile).toContainText('Jelly Odyssey');
});

test('lines are built on demand: a long match list keeps a screenful in the page', async ({
  page,
  store,
}) => {
  await openHome(page, store);
  await header(page, 'Home').click();
  const expected = await matching(page, 'e');
  expect(expected.length).toBeGreaterThan(60);
  await field(page).fill('e');
  const list = search(page).getByRole('list', { name: 'Suggestions' });
  await expect(list).toHaveAttribute('data-count', String(expected.length));
  await expect(suggestions(page).first()).toHaveText(expected[0]);
  expect(await suggestions(page).count()).toBeLessThan(30);
  // Scrolled to its end, the list shows its last lines.
  await list.evaluate((element) => element.parentElement!.scrollTo(0, 1e6));
  await expect(suggestions(page).last()).toHaveText(expected[expected.length - 1]);
  expect(await suggestions(page).count()).toBeLessThan(30);
});

test('a search opened before its lists arrived says so instead of failing', async ({
  page,
  store,
  consoleLines,
}) => {
  // Neither answer has arrived when the search opens: one fails, the other comes late.
  await store.fault({ path: 'api/store/all/', delayMs: 3000 });
  await store.fault({ path: 'api/store/category/1', status: 500 });
  await setPrefs(page, SIGNED_IN);
  await page.goto('/');
  await barItem(page, 'Category').click();
  await header(page, 'Category').click();
  await expect(search(page).getByText(/still loading/)).toBeVisible();
  await field(page).fill('chat');
  await field(page).press('Enter');
  await expect(search(page).getByText(/still loading/)).toBeVisible();
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'AppSearch');
  // The tab's late answer fills a search opened after it.
  await search(page).getByRole('button', { name: 'Back' }).click();
  // The whole catalogue (whose first entry is app 1) has reached the home tab and this tab.
  const catalogue = /^Response status: \{"code":"2","result":\{"0":\{"sn":"1",/;
  await expect.poll(() => consoleLines.filter((line) => catalogue.test(line)).length).toBe(2);
  await header(page, 'Category').click();
  await field(page).fill('chat');
  await expect(suggestions(page).first()).toHaveText('Chat Messenger');
});

test('a catalogue of several megabytes in several scripts is read whole', async ({
  page,
  store,
}) => {
  // Large answers are decoded away from the page: the names must come out as the store sent them.
  const answer = (await (await page.request.get(STORE_BASE_URL + 'api/store/all/')).json()) as {
    code: string;
    result: Record<string, Record<string, unknown>>;
  };
  const first = answer.result['0'];
  const start = Object.keys(answer.result).length;
  for (let i = 0; i < 40_000; i++) {
    answer.result[String(start + i)] = { ...first, sn: String(10_000 + i), name: `Żółw 写真 ${i}` };
  }
  const body = JSON.stringify(answer);
  expect(new TextEncoder().encode(body).length).toBeGreaterThan(OFF_PAGE_DECODE_BYTES);
  await page.route(
    (url) => url.pathname.endsWith('/api/store/all/'),
    (route) => route.fulfill({ body, contentType: 'application/json' }),
  );
  await openHome(page, store);
  await header(page, 'Home').click();
  await field(page).fill('写真 39999');
  await expect(suggestions(page)).toHaveText(['Żółw 写真 39999']);
});

test('a suggestion line opens its app by tap and by keyboard, and fills the window', async ({
  page,
  store,
}) => {
  await openHome(page, store);
  await header(page, 'Home').click();
  await field(page).fill('chat m');
  const line = search(page)
    .getByRole('list', { name: 'Suggestions' })
    .getByRole('button', { name: 'Chat Messenger' });
  await expect(line).toHaveCount(1);
  await store.clearRequests();
  await line.click();
  await expect(detailsScreen(page)).toHaveAttribute('data-sn', '3');
  await expect(detailsScreen(page).getByRole('heading', { level: 1 })).toHaveText('Chat Messenger');
  expect((await store.gets()).some((p) => p.startsWith('api/store/featured/'))).toBe(false);
  for (const key of ['Enter', ' ']) {
    await page.goBack();
    await expect(line).toBeVisible();
    await line.focus();
    await page.keyboard.press(key);
    await expect(detailsScreen(page), key).toHaveAttribute('data-sn', '3');
  }

  // A wide query: the lines cover the window at once, and those beyond it follow.
  await page.goBack();
  await field(page).fill('e');
  const list = search(page).getByRole('list', { name: 'Suggestions' });
  const window = await list.evaluate((element) => element.parentElement!.clientHeight);
  const inWindow = Math.ceil(window / 48);
  await expect(suggestions(page).nth(inWindow - 1)).toBeInViewport();
  await expect.poll(() => suggestions(page).count()).toBeGreaterThan(inWindow);
  expect(await suggestions(page).count()).toBeLessThan(30);
});

test('typed letter by letter and erased, each line shows and opens its own app', async ({
  page,
  store,
}) => {
  const records = async (path: string) => {
    const answer = (await (await page.request.get(STORE_BASE_URL + path)).json()) as {
      result: Record<string, { sn: string; name: string }>;
    };
    return Object.keys(answer.result)
      .sort((a, b) => Number(a) - Number(b))
      .map((key) => `${answer.result[key].sn} ${answer.result[key].name}`);
  };
  const all = await records('api/store/all/');
  const suggested = await records('api/store/featured/1');
  await openHome(page, store);
  await header(page, 'Home').click();
  // Narrowing, widening, a new first letter and the empty query: lines stay, change or come in.
  const typed = ['c', 'ch', 'cha', 'chat', 'chat m', 'chat', 'ch', 'e', 'ex', 'e', '', 'a'];
  for (const query of typed) {
    await field(page).fill(query);
    const expected =
      query === ''
        ? suggested
        : all.filter((r) =>
            r
              .toLowerCase()
              .slice(r.indexOf(' ') + 1)
              .includes(query),
          );
    await expect(suggestions(page).first(), query).toHaveText(
      expected[0].slice(expected[0].indexOf(' ') + 1),
    );
    const shown = await suggestions(page).evaluateAll((lines) =>
      lines.map((line) => `${line.getAttribute('data-sn')} ${line.textContent}`),
    );
    expect(shown, query).toEqual(expected.slice(0, shown.length));
  }
  // The line of an app opens that app.
  const line = suggestions(page).nth(2);
  const sn = await line.getAttribute('data-sn');
  await line.click();
  await expect(detailsScreen(page)).toHaveAttribute('data-sn', sn!);
});
