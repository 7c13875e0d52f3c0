import type { Page } from '@playwright/test';
import { expect, setPrefs, SIGNED_IN, STORE_BASE_URL, test, visibleRoute } from './fixtures';

/**
 * The store's answers carry validators, and every catalogue GET of the app (those sent the moment
 * its code starts, those its decoding worker sends, the screens' own) goes through the browser's
 * HTTP cache: a second start has them answered "304 Not Modified" and shows and prints what the
 * first did.
 */

const header = (page: Page) =>
  page.locator('[data-tab="Home"]').getByRole('textbox', { name: 'Search for Apps and Games' });

/** Each store GET the page or its workers finish, with the bytes of its body that came over the network. */
function storeGets(page: Page): () => Promise<Array<{ path: string; bodyBytes: number }>> {
  let gets: Array<Promise<{ path: string; bodyBytes: number }>> = [];
  page.on('requestfinished', (request) => {
    if (!request.url().startsWith(`${STORE_BASE_URL}api/`)) return;
    const path = request.url().slice(STORE_BASE_URL.length);
    gets.push(request.sizes().then((sizes) => ({ path, bodyBytes: sizes.responseBodySize })));
  });
  // Those finished so far, and a fresh count from here.
  return async () => {
    const done = await Promise.all(gets);
    gets = [];
    return done;
  };
}

/** The store's answers (not its pictures) among `paths`, each once, sorted. */
const distinct = (paths: string[]) =>
  [...new Set(paths.filter((p) => p.startsWith('api/')))].sort();

/** What a start shows: the home tab's rows and chart, and the search's matches of a query. */
async function shown(page: Page) {
  await expect(header(page)).toBeEnabled();
  const rows = page.locator('[data-screen="HomePage"] [data-testid="tile-row"]');
  await expect(rows).toHaveCount(5);
  for (const row of await rows.all()) {
    await expect(row.locator('[data-testid="app-tile"]').first()).toBeVisible();
  }
  const chart = page.locator('[role="list"][aria-label="Top Chart"] [role="listitem"]');
  await expect(chart.first()).toBeAttached();
  const tiles = await rows.locator('[data-testid="app-tile"]').allTextContents();
  const ranked = await chart.allTextContents();
  await header(page).click();
  const search = visibleRoute(page).locator('[data-screen="AppSearch"]');
  await search.getByRole('textbox', { name: 'Search' }).fill('a');
  const suggestions = search.locator('[data-testid="suggestion"]');
  await expect(suggestions.first()).toBeVisible();
  const list = search.locator('[role="list"][aria-label="Suggestions"]');
  return {
    tiles,
    ranked,
    matches: await list.getAttribute('data-count'),
    // Lines are built as they come on screen: the first stands for them.
    firstMatch: await suggestions.first().textContent(),
  };
}

test('a second start revalidates every store answer and shows and prints what the first did', async ({
  page,
  store,
  consoleLines,
}) => {
  const finished = storeGets(page);
  await setPrefs(page, SIGNED_IN);
  await page.goto('/');
  const first = await shown(page);
  const firstGets = await finished();
  const firstLines = [...consoleLines];
  const asked = distinct(await store.gets());
  // The early start's, the decoding worker's (the whole catalogue) and the screens' own.
  expect(distinct(firstGets.map((g) => g.path))).toEqual(asked);
  expect(asked).toEqual(expect.arrayContaining(['api/store/all/', 'api/top/chart/']));
  for (const path of asked) {
    const bodies = firstGets.filter((g) => g.path === path).map((g) => g.bodyBytes);
    expect(Math.max(...bodies), `${path} came over the network`).toBeGreaterThan(0);
  }

  consoleLines.length = 0;
  await store.clearRequests();
  await page.reload();
  expect(await shown(page)).toEqual(first);
  const secondGets = await finished();
  // Each was asked of the store again and answered without its body: a 304 over the cached one.
  expect(distinct(await store.gets())).toEqual(asked);
  expect(distinct(secondGets.map((g) => g.path))).toEqual(asked);
  for (const get of secondGets) expect(get.bodyBytes, get.path).toBe(0);
  // The answers come in any order; each start prints the same lines.
  expect([...consoleLines].sort()).toEqual(firstLines.sort());
});
