/*
 * Drives the home tab in a browser against a test store and compares what the page shows, prints
 * and requests with what that store answers. Faults, delays and versions have to be set in the
 * store before openHome loads the page, since the home sends its requests as it starts. The
 * expected names, logos and serial numbers are mostly read from the store's own answers or from
 * the tile about to be tapped, so little catalogue data is written into the tests. Many checks are
 * about something that must not appear; they follow a wait for a printed line or a filled row,
 * because an absence is also true of a page that has not got that far.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  setPrefs,
  SIGNED_IN,
  STORE_BASE_URL,
  test,
  waitForLine,
  type BodyKind,
  type StoreControls,
  detailsScreen as details,
  visibleRoute,
} from './fixtures';

/**
 * These helpers return lazy locators: each is looked up again when an action or expectation uses
 * it, so one can be stored before a reload or a navigation and still find the new elements.
 */
const home = (page: Page) => visibleRoute(page).locator('[data-screen="HomePage"]');
const row = (page: Page, featuredRow: string) =>
  home(page).locator(`[data-testid="tile-row"][data-featured-row="${featuredRow}"]`);
/**
 * Takes any scope, so the same lookup serves one row or the whole home.
 */
const tiles = (scope: Locator) => scope.locator('[data-testid="app-tile"]');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'New App Update Available!' });
const searchField = (page: Page) =>
  home(page).getByRole('textbox', { name: 'Search for Apps and Games' });
const searchIcon = (page: Page) => home(page).getByRole('button', { name: 'Search' });

/**
 * Signs the user in before the page loads, so that the app finds the preferences at its start. It
 * returns once the home is visible, which can be before its lists have arrived: callers wait for
 * the tiles, chart rows or search field they need.
 */
async function openHome(page: Page) {
  await setPrefs(page, SIGNED_IN);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
}

/** The names of an answer's numbered "result", in the server's order. */
async function serverNames(page: Page, path: string): Promise<string[]> {
  // Asked by the test itself and not by the page, so it does not show up among the page's own
  // request events.
  const answer = (await (await page.request.get(STORE_BASE_URL + path)).json()) as {
    result: Record<string, { name: string }>;
  };
  // The keys are numbers written as text and are compared as numbers: sorted as text, "10" would
  // come before "2".
  return Object.keys(answer.result)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => answer.result[key].name);
}

/** A horizontal mouse drag along the middle of `target`. */
async function drag(page: Page, target: Locator, fromX: number, toX: number) {
  // The box is null for an element that is not rendered, so the target must be on screen. It gives
  // only the height of the drag; fromX and toX are positions in the window, not in the target.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  // Moves in steps of 20 pixels so that the page sees a gesture and not one jump. The last move
  // falls short of toX: from 300 to 40 it goes 300, 280 and so on to 60, and from 60 to 330 it
  // ends at 310. The button is released there.
  for (let x = fromX; Math.abs(x - toX) >= 20; x += Math.sign(toX - fromX) * 20) {
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
}

test('the home tab shows five headed rows of tiles in server order and the banners', async ({
  page,
  consoleLines,
}) => {
  await openHome(page);
  for (const title of [
    'Suggested For You',
    'Featured Apps',
    'Recommended for you',
    'Lifestyle',
    'Productivity Apps',
  ]) {
    await expect(home(page).getByRole('heading', { name: title })).toBeVisible();
    await expect(home(page).getByRole('button', { name: `More ${title}` })).toBeVisible();
  }
  // Each featured row shows its own list, in the server's order.
  for (const list of ['1', '2', '3', '4', '5']) {
    // Given a list, toHaveText demands the same number of tiles in the same order, and retries
    // until the row has filled.
    await expect(tiles(row(page, list))).toHaveText(
      await serverNames(page, `api/store/featured/${list}`),
    );
  }
  // The lists of each build print their decoded answers; the signed-in user is printed first.
  await waitForLine(consoleLines, 'ada@example.com');
  // The anchored pattern picks a decoded list answer, whose numbered result starts at "0", from
  // the other lines printed.
  await waitForLine(consoleLines, /^\{"code":"2","result":\{"0":/);
  // A tile's name box is 0.32 of the screen's width.
  const nameBox = tiles(row(page, '3')).first().locator('div').last();
  // 115.2 is 0.32 of a screen 360 wide. With a precision of 0 the width may differ by less than
  // 0.5.
  expect((await nameBox.boundingBox())!.width).toBeCloseTo(115.2, 0);
  await expectAccessible(page);
});

test('each build requests the six lists once; a redraw does not, a new screen size does', async ({
  page,
  store,
}) => {
  await openHome(page);
  // The enabled search and the filled last row mark that the start is well under way before
  // requests are counted.
  await expect(searchField(page)).toBeEnabled();
  await expect(tiles(row(page, '5'))).not.toHaveCount(0);
  // Compares whole paths and asks the store anew at each call, so the result is a running total
  // since the start of the test.
  const count = async (path: string) => (await store.gets()).filter((p) => p === path).length;
  // Builds: the first show, the search enabled, the version information stored.
  await expect.poll(() => count('api/top/chart/')).toBe(3);
  // Read once without polling: by now the chart has been asked for three times, and the featured
  // lists are expected to have gone out with it.
  expect(await count('api/store/featured/2')).toBe(3);
  // "api/store/featured/1" also feeds the search.
  expect(await count('api/store/featured/1')).toBe(4);

  await home(page).getByRole('tab', { name: 'Top Chart' }).click();
  await expect(home(page).getByRole('list', { name: 'Top Chart' })).toBeVisible();
  await home(page).getByRole('tab', { name: 'For You' }).click();
  // Going to the other sub-tab and back only redraws, so the total is still the 3 counted above.
  expect(await count('api/top/chart/')).toBe(3);

  await page.setViewportSize({ width: 400, height: 640 });
  await expect.poll(() => count('api/top/chart/')).toBe(4);
  for (const list of ['1', '2', '3', '4', '5']) {
    // The resize adds one request to each list: list "1" goes from 4 to 5, the others from 3 to 4.
    expect(await count(`api/store/featured/${list}`)).toBe(list === '1' ? 5 : 4);
  }
  // The new width sizes the tiles.
  const nameBox = tiles(row(page, '3')).first().locator('div').last();
  // 0.32 of the new width of 400 is 128. It is polled because the tiles are resized some time
  // after the window.
  await expect.poll(async () => (await nameBox.boundingBox())!.width).toBeCloseTo(128, 0);
});

test('a newer version opens the update dialog; "Update App" opens the store, "Cancel" closes', async ({
  page,
  context,
  store,
  consoleLines,
}) => {
  await store.setVersion('1.0.1');
  await openHome(page);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('New Version of the Vantor Appstore is Available.');
  await expect(dialog(page)).toContainText('Click on Update button to download the latest app');
  // The app's own version is printed exactly twice in a start that opens the dialog, with no space
  // before the number.
  expect(consoleLines.filter((l) => l === 'version number1.0.0')).toHaveLength(2);
  expect(consoleLines).toContain('Response status: {"code":"2","versionNumber":"1.0.1"}');

  // The wait starts before the tap, since the new page could otherwise open before anyone listens
  // for it.
  const opened = context.waitForEvent('page');
  await dialog(page).getByRole('button', { name: 'Update App' }).click();
  const site = await opened;
  await site.waitForLoadState();
  expect(site.url()).toBe(STORE_BASE_URL);
  await site.close();
  // Opening the store's site does not answer the dialog: it stays until it is cancelled or tapped
  // away.
  await expect(dialog(page)).toBeVisible();

  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toBeHidden();

  // Once per life of the home: a new start asks again, and a tap outside closes it too.
  await page.reload();
  await expect(dialog(page)).toBeVisible();
  // The point 10, 10 lies near the window's corner, outside the dialog's box.
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toBeHidden();
  await expect(home(page)).toBeVisible();
});

test('the same version announced as a number still opens the dialog', async ({ page, store }) => {
  // The store's "1.0.0" turned into a JSON number, which never equals the app's text.
  await store.fault({ path: 'api/app/version/', body: 'number-for-text' });
  await openHome(page);
  await expect(dialog(page)).toBeVisible();
});

/**
 * Each entry is a name for the test's title and a change to the store that must keep the dialog
 * shut.
 */
const NO_DIALOG: ReadonlyArray<readonly [string, (store: StoreControls) => Promise<unknown>]> = [
  ['a code other than "2"', (store) => store.setVersion('1.0.1', '0')],
  [
    'the number 2 as code',
    (store) => store.fault({ path: 'api/app/version/', body: 'code-number' }),
  ],
  ['a failed version request', (store) => store.fault({ path: 'api/app/version/', status: 500 })],
];

for (const [name, setUp] of NO_DIALOG) {
  test(`${name} opens no dialog and reads no version`, async ({ page, store, consoleLines }) => {
    // A newer version is announced first, so that the dialog would open but for the case's own
    // change. The first case then announces the same version again, with "0" as its code.
    await store.setVersion('1.0.1');
    await setUp(store);
    await openHome(page);
    // The answer's text is expected in the console in all three cases, the one with status 500
    // included.
    await waitForLine(consoleLines, /^Response status: .*versionNumber/);
    // Let the rest of the start run: the lists arrive after the version answer was judged.
    await expect(tiles(row(page, '5'))).not.toHaveCount(0);
    const chart = home(page).getByRole('list', { name: 'Top Chart' });
    await expect(chart.getByRole('listitem')).not.toHaveCount(0);
    await expect(searchField(page)).toBeEnabled();
    // An empty result would also hold on a page still loading, so this comes after the waits for
    // the version answer, the tiles, the chart and the search.
    expect(consoleLines.filter((l) => l.startsWith('version number'))).toEqual([]);
    await expect(dialog(page)).toHaveCount(0);
  });
}

test('the search header takes no taps until the whole catalogue has arrived', async ({
  page,
  store,
}) => {
  // The three seconds leave time to see the disabled state; the later toBeEnabled retries until
  // the delayed answer is in.
  await store.fault({ path: 'api/store/all/', delayMs: 3000 });
  await openHome(page);
  await expect(searchField(page)).toBeDisabled();
  await expect(searchIcon(page)).toBeDisabled();
  await expect(searchField(page)).toHaveAttribute('placeholder', 'Search for Apps and Games');
  await expect(searchField(page)).toBeEnabled();
  await expect(searchIcon(page)).toBeEnabled();
});

// Each entry gives the end of the test's title, the fault of the catalogue request and the line it
// must print. For broken JSON only the start of the line is matched, as the rest is the browser's
// own wording. The last body is valid JSON, but a list where an object is needed.
for (const [how, fault, line] of [
  ['fails', { status: 500 }, 'StoreError: Failed to load Apps'],
  // Read away from the page, its answer fails as the page's own read would.
  ['breaks off', { drop: true }, 'TypeError: Failed to fetch'],
  // Parsed away from the page, it fails as the page's own decoding would.
  ['is no JSON', { rawBody: '{"result": ' }, /^SyntaxError: /],
  [
    'is a list',
    { rawBody: '[{"result": {}}]' },
    'JsonTypeError: Expected a JSON object, got a list',
  ],
] as const) {
  test(`the search header stays disabled for good when the catalogue ${how}`, async ({
    page,
    store,
    consoleLines,
  }) => {
    await store.fault({ path: 'api/store/all/', ...fault });
    await openHome(page);
    // The field is disabled from the start, so its state says something only once the failure has
    // been printed.
    await waitForLine(consoleLines, line);
    await expect(tiles(row(page, '5'))).not.toHaveCount(0);
    await expect(searchField(page)).toBeDisabled();
  });
}

test('the banners open apps "3" and "17", tiles and chart rows their own app', async ({ page }) => {
  await openHome(page);
  for (const [banner, sn] of [
    ['Advertisement: Coinvale', '3'],
    ['Advertisement: LMR Bible', '17'],
  ]) {
    await home(page).getByRole('button', { name: banner }).click();
    await expect(details(page)).toHaveAttribute('data-sn', sn);
    await page.goBack();
    await expect(home(page)).toBeVisible();
  }

  const tile = tiles(row(page, '3')).nth(2);
  // The serial number is read before the tap, while the tile is still on the visible route, and
  // then compared with the details screen's.
  const tileSn = await tile.getAttribute('data-sn');
  await tile.click();
  await expect(details(page)).toHaveAttribute('data-sn', tileSn!);
  await page.goBack();

  await home(page).getByRole('tab', { name: 'Top Chart' }).click();
  const chartRow = home(page).locator('[data-testid="app-row"]').first();
  const rowSn = await chartRow.getAttribute('data-sn');
  await chartRow.click();
  await expect(details(page)).toHaveAttribute('data-sn', rowSn!);
  await page.goBack();
  // The home comes back as it was: still on the top chart.
  await expect(home(page).getByRole('tab', { name: 'Top Chart' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('failing featured lists leave their loading forms: row B empty, rows A and E spinning', async ({
  page,
  store,
}) => {
  for (const list of ['1', '2', '5']) {
    await store.fault({ path: `api/store/featured/${list}`, status: 500 });
  }
  await openHome(page);
  // Rows 3 and 4 are not faulted. Once they have tiles the featured answers are coming in, and the
  // states of the other three rows can be judged.
  await expect(tiles(row(page, '3'))).not.toHaveCount(0);
  await expect(tiles(row(page, '4'))).not.toHaveCount(0);
  // The failed rows differ: row 2 shows an empty placeholder without a spinner, while rows 1 and 5
  // go on turning.
  await expect(row(page, '2').locator('[data-loading="empty"]')).toHaveCount(1);
  await expect(row(page, '2').getByRole('progressbar')).toHaveCount(0);
  for (const list of ['1', '5']) {
    await expect(row(page, list).getByRole('progressbar')).toBeVisible();
    await expect(tiles(row(page, list))).toHaveCount(0);
  }
  await expect(tiles(row(page, '2'))).toHaveCount(0);
});

test('the top chart ranks its apps from 1 in the server order, its rows built on demand', async ({
  page,
}) => {
  await openHome(page);
  await home(page).getByRole('tab', { name: 'Top Chart' }).click();
  const list = home(page).getByRole('list', { name: 'Top Chart' });
  const rows = list.getByRole('listitem');
  const names = await serverNames(page, 'api/top/chart/');
  // The list states its full length in data-count, as the number of row elements in the page is
  // smaller.
  await expect(list).toHaveAttribute('data-count', String(names.length));
  for (let i = 0; i < 3; i++) {
    // A row's text is its rank directly followed by its name, so the entry at index 0 reads "1"
    // and then the name.
    await expect(rows.nth(i)).toHaveText(`${i + 1}${names[i]}`);
    expect((await rows.nth(i).boundingBox())!.height).toBe(70);
  }
  // A screenful is in the page; scrolled to its end, the chart shows its last ranks.
  expect(await rows.count()).toBeLessThan(names.length);
  // The distance is far beyond the chart's end; the browser stops the scroll at the last row.
  await home(page)
    .locator('[data-page="Top Chart"]')
    .evaluate((element) => element.scrollTo(0, 1e6));
  const last = names.length;
  // The last row is found by its rank and not by its place among the elements, since the rows
  // above it may not be in the page.
  await expect(list.locator(`[aria-posinset="${last}"]`)).toHaveText(`${last}${names[last - 1]}`);
  expect(await rows.count()).toBeLessThan(names.length);
});

test("a fling through the top chart ends with each row's own logo loaded", async ({ page }) => {
  await openHome(page);
  await home(page).getByRole('tab', { name: 'Top Chart' }).click();
  const list = home(page).getByRole('list', { name: 'Top Chart' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  const answer = (await (await page.request.get(STORE_BASE_URL + 'api/top/chart/')).json()) as {
    result: Record<string, { logo: string }>;
  };
  // Six rows a frame for five frames: the rows' elements pass from entry to entry.
  await home(page)
    .locator('[data-page="Top Chart"]')
    .evaluate(async (scroller) => {
      // Each frame scrolls 420 pixels, which is six rows of 70. Five frames pass 30 rows in all,
      // so row elements are given new entries while logos may still be loading.
      for (let i = 0; i < 5; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        scroller.scrollTop += 420;
      }
    });
  // Rank, address and loading state are read in one call inside the page, so they belong to the
  // same moment. An image that failed also counts as complete; a natural width above 0 tells a
  // loaded picture from it.
  const shown = () =>
    list.evaluate((element) =>
      [...element.querySelectorAll('[role="listitem"]')].map((item) => {
        const img = item.querySelector('img');
        return {
          rank: Number(item.getAttribute('aria-posinset')),
          src: img?.getAttribute('src') ?? null,
          loaded: img ? img.complete && img.naturalWidth > 0 : false,
        };
      }),
    );
  await expect.poll(async () => (await shown()).every((row) => row.loaded)).toBe(true);
  const rows = await shown();
  // Shows that the fling really moved the chart: about 30 rows were scrolled past, and the bound
  // of 20 leaves room for rows kept above the screen.
  expect(rows[0]!.rank).toBeGreaterThan(20);
  // At rest the rows are in the page in their order again, as assistive technology reads them.
  expect(rows.map((row) => row.rank)).toEqual(rows.map((_, i) => rows[0]!.rank + i));
  for (const row of rows) {
    // Ranks start at 1 and the answer's keys at "0", so the row of rank 31 must show the logo of
    // entry "30". A logo left from the element's earlier entry would fail here.
    expect(row.src).toBe(
      `${STORE_BASE_URL}developers/${answer.result[String(row.rank - 1)]!.logo}`,
    );
  }
  await expect(list.getByTestId('logo-loading')).toHaveCount(0);
});

test('chart row logos show the loading icon, then the picture, or the error icon', async ({
  page,
  store,
}) => {
  // The answer is read before the page opens, because the faults need the logo paths of the first
  // two entries.
  const answer = (await (await page.request.get(STORE_BASE_URL + 'api/top/chart/')).json()) as {
    result: Record<string, { logo: string }>;
  };
  await store.fault({ path: 'developers/' + answer.result['0']!.logo, delayMs: 3000 });
  await store.fault({
    path: 'developers/' + answer.result['1']!.logo,
    status: 404,
    rawBody: 'not found',
  });
  await openHome(page);
  await home(page).getByRole('tab', { name: 'Top Chart' }).click();
  const rows = home(page).getByRole('list', { name: 'Top Chart' }).getByRole('listitem');
  // Has to be seen within the three seconds the first logo is held back.
  await expect(rows.nth(0).getByTestId('logo-loading')).toBeVisible();
  await expect(rows.nth(1).getByTestId('logo-error')).toBeVisible();
  await expect(rows.nth(2).locator('img')).toBeVisible();
  // The longer timeout covers that delay and the loading after it.
  await expect(rows.nth(0).locator('img')).toBeVisible({ timeout: 10_000 });
  await expect(rows.nth(0).getByTestId('logo-loading')).toHaveCount(0);
  await expect(rows.nth(1).getByTestId('logo-error')).toBeVisible();
});

test('a new chart draws its rows before it asks for their logos', async ({ page }) => {
  // The pictures' answers are decoded on the page: asked for with the rows, they would hold back
  // the frame that shows them.
  await page.addInitScript(() => {
    // The script runs in the page before the app's own code, so the observer is in place when the
    // chart is first drawn. The record hangs on window for the test to read later.
    const seen: Array<{ rows: number; asked: number }> = [];
    (window as unknown as { chartDraws: typeof seen }).chartDraws = seen;
    new MutationObserver(() => {
      const list = document.querySelector('[role="list"][aria-label="Top Chart"]');
      const rows = list?.querySelectorAll('[role="listitem"]').length ?? 0;
      // Only the first change that leaves rows in the page is recorded. An observer is called
      // right after the DOM changes and before the next paint, so it catches the rows as first
      // drawn.
      if (rows > 0 && seen.length === 0) {
        seen.push({ rows, asked: list!.querySelectorAll('img[src]').length });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openHome(page);
  await home(page).getByRole('tab', { name: 'Top Chart' }).click();
  const rows = home(page).getByRole('list', { name: 'Top Chart' }).getByRole('listitem');
  // Proves that logos do come in the end, so the 0 expected below is about order and not about
  // pictures that never load.
  await expect(rows.nth(0).locator('img')).toBeVisible();
  const [first] = await page.evaluate(
    () => (window as unknown as { chartDraws: Array<{ rows: number; asked: number }> }).chartDraws,
  );
  expect(first!.rows).toBeGreaterThan(0);
  expect(first!.asked).toBe(0);
});

test('the top chart keeps its spinner when its list fails', async ({ page, store }) => {
  await store.fault({ path: 'api/top/chart/', status: 500 });
  await openHome(page);
  await home(page).getByRole('tab', { name: 'Top Chart' }).click();
  await expect(
    home(page).locator('[data-page="Top Chart"]').getByRole('progressbar'),
  ).toBeVisible();
});

test('a malformed featured answer of any kind leaves its row empty and the page working', async ({
  page,
  store,
  consoleLines,
}) => {
  const kinds: BodyKind[] = ['not-json', 'result-array', 'gap', 'number-for-text', 'empty-result'];
  await setPrefs(page, SIGNED_IN);
  for (const kind of kinds) {
    await store.fault({ path: 'api/store/featured/3', body: kind });
    // Emptied in place, because the fixture goes on adding to this same array. Without it the wait
    // below would be met by the error line of the round before.
    consoleLines.length = 0;
    await page.goto('/');
    // The row's failure has been caught and printed.
    await waitForLine(consoleLines, /Error: /);
    // The neighbouring row fills as usual, which shows the failure stays in row 3. The kind passed
    // to expect names the failing round in the report.
    await expect(tiles(row(page, '4')), kind).not.toHaveCount(0);
    await expect(tiles(row(page, '3')), kind).toHaveCount(0);
    await expect(row(page, '3').locator('[data-loading="empty"]'), kind).toHaveCount(1);
  }
});

test('a swipe on the home pages changes the sub-tab, not the main page', async ({ page }) => {
  await openHome(page);
  const heading = home(page).getByRole('heading', { name: 'Featured Apps' });
  const forYou = home(page).getByRole('tab', { name: 'For You' });
  const topChart = home(page).getByRole('tab', { name: 'Top Chart' });
  const homeItem = page.getByRole('navigation', { name: 'Main' }).getByRole('button', {
    name: 'Home',
  });

  // A drag to the left, which brings in the page on the right.
  await drag(page, heading, 300, 40);
  await expect(topChart).toHaveAttribute('aria-selected', 'true');
  await expect(homeItem).toHaveClass(/Mui-selected/);
  // Once the page has settled, a drag back over the chart's rows.
  const chart = home(page).locator('[data-page="Top Chart"]');
  // The chart slides in; a left edge at 0 means it has come to rest, so the next drag starts from
  // a still page.
  await expect.poll(async () => (await chart.boundingBox())!.x).toBe(0);
  await drag(page, chart, 60, 330);
  await expect(forYou).toHaveAttribute('aria-selected', 'true');
  // The drag ended on a row, which is not a tap on it.
  await expect(details(page)).toHaveCount(0);
  await expect(homeItem).toHaveClass(/Mui-selected/);
});

test('a tile whose logo cannot be loaded keeps an empty frame, and still opens its app', async ({
  page,
  store,
}) => {
  // Entry "0" is the row's first tile, so its logo path is the one to fail.
  const answer = (await (
    await page.request.get(STORE_BASE_URL + 'api/store/featured/2')
  ).json()) as {
    result: Record<string, { logo: string }>;
  };
  await store.fault({
    path: 'developers/' + answer.result['0']!.logo,
    status: 404,
    rawBody: 'gone',
  });
  await openHome(page);
  const [broken, next] = [tiles(row(page, '2')).nth(0), tiles(row(page, '2')).nth(1)];
  // The neighbour's loaded logo gives the row time to load its pictures before the first tile is
  // checked for having none.
  await expect(next.locator('img')).toHaveJSProperty('complete', true);
  await expect(next.locator('img')).toBeVisible();
  // No picture and no broken-picture sign: the raised frame alone.
  await expect(broken.locator('img')).toHaveCount(0);
  await expect(broken.locator('.app-tile-frame')).toBeVisible();
  const sn = await broken.getAttribute('data-sn');
  await broken.click();
  await expect(details(page)).toHaveAttribute('data-sn', sn!);
});

test('tiles ask for their logos as they come near the screen, and each shows its own', async ({
  page,
}) => {
  await openHome(page);
  const last = row(page, '5');
  await expect(tiles(last).first()).toBeAttached();
  // The last row scrolled into view and to its far end: its tiles' logos come then.
  await last.evaluate((element) => {
    element.scrollIntoView();
    // A value beyond the end is cut to the farthest scroll position, so this reaches the last
    // tile.
    element.scrollLeft = element.scrollWidth;
  });
  const lastTile = tiles(last).last();
  await expect(lastTile).toBeInViewport();
  const answer = (await (
    await page.request.get(STORE_BASE_URL + 'api/store/featured/5')
  ).json()) as { result: Record<string, { sn: string; logo: string }> };
  // Pairs each tile's app with the logo it shows, in page order, so a missing or swapped logo
  // fails the comparison below. A tile without a picture gives null and keeps the poll going.
  const logos = () =>
    last.evaluate((element) =>
      [...element.querySelectorAll('[data-testid="app-tile"]')].map((tile) => ({
        sn: tile.getAttribute('data-sn'),
        src: tile.querySelector('img')?.getAttribute('src') ?? null,
      })),
    );
  // Those the scroll passed by get theirs once the page has settled.
  await expect.poll(logos).toEqual(
    Object.values(answer.result).map((app) => ({
      sn: String(app.sn),
      src: `${STORE_BASE_URL}developers/${app.logo}`,
    })),
  );
  await expect
    .poll(() => lastTile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

test('at start the tiles on screen ask for their logos first, each once, the top rows the soonest', async ({
  page,
  store,
}) => {
  // No chart rows, whose logos would join the tiles' requests.
  await store.fault({ path: 'api/top/chart/', status: 500 });
  // Both lists keep the order of sending: asked holds only logo requests, sent holds every
  // request, so that logos can be placed among the list requests. The listener is added before the
  // page opens, so the first ones are not missed.
  const asked: string[] = [];
  const sent: string[] = [];
  page.on('request', (request) => {
    sent.push(request.url());
    if (request.url().includes('/developers/logos/')) asked.push(request.url());
  });
  await openHome(page);
  const allTiles = tiles(home(page));
  await expect(allTiles.first()).toBeVisible();
  // Once the page has settled every tile has its address, whether it has asked yet or not. A
  // logo is on screen where it shows through its row and its page.
  const placed = () =>
    allTiles.evaluateAll((elements) =>
      elements.map((tile) => {
        const logo = tile.querySelector('img');
        const box = logo?.getBoundingClientRect();
        const row = tile.closest('[data-testid="tile-row"]')!.getBoundingClientRect();
        const page = tile.closest('[data-page]')!.getBoundingClientRect();
        // A logo counts as on screen if some part of it lies within both its row and its page
        // sideways, and within the page from top to bottom. Touching an edge is not enough: a logo
        // starting at 360 in a page that ends at 360 is out of sight.
        const onScreen =
          box !== undefined &&
          box.right > Math.max(row.left, page.left) &&
          box.left < Math.min(row.right, page.right) &&
          box.bottom > page.top &&
          box.top < page.bottom;
        const featured = tile.closest('[data-featured-row]')!.getAttribute('data-featured-row');
        return { src: logo?.getAttribute('src') ?? null, onScreen, featured };
      }),
    );
  await expect.poll(async () => (await placed()).every((tile) => tile.src !== null)).toBe(true);
  const all = await placed();
  const onScreen = new Set(all.filter((tile) => tile.onScreen).map((tile) => tile.src!));
  const outOfSight = new Set(all.filter((tile) => !tile.onScreen).map((tile) => tile.src!));
  // Both groups need several logos, or the comparison of their order would say little.
  expect(onScreen.size).toBeGreaterThan(3);
  expect(outOfSight.size).toBeGreaterThan(3);
  // Waits until every logo on screen has been asked for, so that indexOf below finds each of them
  // and never gives -1.
  await expect.poll(() => [...onScreen].every((src) => asked.includes(src))).toBe(true);
  // An app can have tiles both on and off screen with the same address; such a logo counts as on
  // screen and is left out here.
  const firstOutOfSight = asked.findIndex((url) => outOfSight.has(url) && !onScreen.has(url));
  const lastOnScreen = Math.max(...[...onScreen].map((src) => asked.indexOf(src)));
  // When no logo out of sight has been asked for yet, findIndex gives -1 and there is no order to
  // compare.
  if (firstOutOfSight >= 0) expect(lastOnScreen).toBeLessThan(firstOutOfSight);
  // The tiles take the pictures asked for ahead of them: no logo is asked for twice.
  expect(asked).toEqual([...new Set(asked)]);
  // The top two rows' logos on screen are asked for as soon as the first answers name them,
  // before the build that draws the tiles sends its lists.
  const builds = sent.flatMap((url, i) => (url.endsWith('/api/store/featured/2') ? [i] : []));
  // The entries are the positions in sent at which featured list 2 was requested; the second one
  // marks the later build.
  expect(builds.length).toBeGreaterThanOrEqual(2);
  const secondBuild = builds[1]!;
  const topRows = all.filter(
    (tile) => tile.onScreen && (tile.featured === '1' || tile.featured === '2'),
  );
  // Makes sure the loop below has tiles to check: six in all over the two rows.
  expect(topRows.length).toBeGreaterThanOrEqual(6);
  for (const tile of topRows) expect(sent.indexOf(tile.src!)).toBeLessThan(secondBuild);
});
