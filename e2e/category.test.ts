import type { Page } from '@playwright/test';
import {
  detailsScreen,
  expect,
  expectAccessible,
  homeBuildsAsked,
  setPrefs,
  SIGNED_IN,
  STORE_BASE_URL,
  test,
  visibleRoute,
  visibleScreen,
  waitForLine,
} from './fixtures';

const tab = (page: Page) => page.locator('[data-tab="Category"]');
const tiles = (page: Page) => tab(page).locator('[data-testid="category-tile"]');
const list = (page: Page) => visibleRoute(page).locator('[data-screen="CategoryList"]');
const rows = (page: Page) => list(page).locator('[data-testid="app-row"]');
const barItem = (page: Page, label: string) =>
  visibleRoute(page).getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label });

interface Numbered<T> {
  result: Record<string, T>;
}

/** The entries of a store answer's numbered "result", in order. */
async function entries<T>(page: Page, path: string): Promise<T[]> {
  const answer = (await (await page.request.get(STORE_BASE_URL + path)).json()) as Numbered<T>;
  return Object.keys(answer.result)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => answer.result[key]);
}

async function openCategoryTab(page: Page) {
  await setPrefs(page, SIGNED_IN);
  await page.goto('/');
  await barItem(page, 'Category').click();
  await expect(tab(page).locator('[data-screen="Category"]')).toBeVisible();
}

test('the category tab shows one square tile per category, in server order', async ({
  page,
  consoleLines,
}) => {
  const categories = await entries<{ category: string; bannerImage: string }>(
    page,
    'api/app/categories',
  );
  await openCategoryTab(page);
  await expect(tiles(page)).toHaveText(categories.map((c) => c.category));
  await waitForLine(consoleLines, String(categories.length));
  // Each tile prints its banner's path as it is built.
  for (const { bannerImage } of categories) expect(consoleLines).toContain(bannerImage);
  // Two columns at 360 pixels: 165 wide, square, 10 apart and 10 from the edges.
  const [first, second] = [
    await tiles(page).nth(0).boundingBox(),
    await tiles(page).nth(1).boundingBox(),
  ];
  expect(first!.width).toBeCloseTo(165, 0);
  expect(first!.height).toBeCloseTo(165, 0);
  expect(first!.x).toBeCloseTo(10, 0);
  expect(second!.x - (first!.x + first!.width)).toBeCloseTo(10, 0);
  const banner = tiles(page).first().locator('img');
  await expect(banner).toHaveAttribute(
    'src',
    STORE_BASE_URL + 'developers/categories/' + categories[0].bannerImage,
  );
  await expectAccessible(page);
});

test('a tile replaces the main page with the category list; closing shows the main page of "/"', async ({
  page,
  store,
}) => {
  const games = await entries<{ name: string }>(page, 'api/store/category/9');
  await openCategoryTab(page);
  // The tab's own requests have all reached the store before the list's are counted.
  await expect
    .poll(async () => {
      const sent = await store.gets();
      return ['api/app/categories', 'api/store/all/', 'api/store/category/1'].every((path) =>
        sent.includes(path),
      );
    })
    .toBe(true);
  await homeBuildsAsked(store);
  await store.clearRequests();
  await tiles(page).filter({ hasText: 'Games' }).click();

  await expect(list(page)).toBeVisible();
  await expect(list(page).getByRole('heading', { level: 1 })).toHaveText('Games');
  await expect(rows(page)).toHaveText(games.map((app) => app.name));
  // The main page is no longer in the history: "/" lies beneath the list.
  await expect(page.locator('.route')).toHaveCount(2);
  await expect(page.locator('.route').first()).toHaveAttribute('data-route', '/');
  const api = (await store.gets()).filter((path) => path.startsWith('api/'));
  expect(api.sort()).toEqual(
    ['api/store/category/1', 'api/store/all/', 'api/store/category/9'].sort(),
  );
  // The overflow button opens nothing.
  await list(page).getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expectAccessible(page);

  await list(page).getByRole('button', { name: 'Back' }).click();
  await expect(visibleRoute(page)).toHaveAttribute('data-route', '/');
  await expect(barItem(page, 'Home')).toHaveClass(/Mui-selected/);
});

test('a row opens the details with featured list 1 as suggestions', async ({ page, store }) => {
  await openCategoryTab(page);
  await tiles(page).filter({ hasText: 'Social' }).click();
  const first = rows(page).first();
  const sn = await first.getAttribute('data-sn');
  await store.clearRequests();
  await first.click();
  await expect(detailsScreen(page)).toHaveAttribute('data-sn', sn!);
  await expect.poll(() => store.gets()).toContain('api/store/featured/1');
  // The list stays beneath the details.
  await page.goBack();
  await expect(list(page)).toBeVisible();
});

test('a category with an empty serial number requests the path with nothing appended', async ({
  page,
  store,
}) => {
  await store.fault({
    path: 'api/app/categories',
    rawBody: JSON.stringify({
      code: '2',
      result: { '0': { sn: '', category: 'Unsorted', bannerImage: 'missing.svg' } },
    }),
  });
  await openCategoryTab(page);
  // A banner that cannot be loaded leaves the tile without a picture; the name still shows.
  await expect(tiles(page)).toHaveText(['Unsorted']);
  await expect(tiles(page).locator('img')).toHaveCount(0);
  await tiles(page).click();
  await expect(list(page)).toBeVisible();
  await expect.poll(() => store.gets()).toContain('api/store/category/');
  await expect(list(page).getByRole('progressbar')).toBeVisible();
});

test('returning to the category tab fetches neither the search lists nor the categories', async ({
  page,
  store,
}) => {
  await openCategoryTab(page);
  await expect(tiles(page)).not.toHaveCount(0);
  const count = async (path: string) => (await store.gets()).filter((p) => p === path).length;
  await expect.poll(() => count('api/store/category/1')).toBe(1);
  const before = await store.gets();
  await barItem(page, 'Home').click();
  await expect(barItem(page, 'Home')).toHaveClass(/Mui-selected/);
  await barItem(page, 'Category').click();
  await expect(tiles(page)).not.toHaveCount(0);
  const after = await store.gets();
  const since = after.slice(before.length);
  expect(since).not.toContain('api/store/all/');
  expect(since).not.toContain('api/store/category/1');
  expect(since).not.toContain('api/app/categories');
});

test('an empty or broken categories answer keeps the progress indicator', async ({
  page,
  store,
}) => {
  for (const body of ['empty-result', 'result-array'] as const) {
    await store.fault({ path: 'api/app/categories', body });
    await openCategoryTab(page);
    await expect(tab(page).getByRole('progressbar'), body).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
  }
});

test("the home tab's heading arrow replaces the main page with that category's list", async ({
  page,
  store,
}) => {
  const lifestyle = await entries<{ name: string }>(page, 'api/store/category/8');
  await setPrefs(page, SIGNED_IN);
  await page.goto('/');
  await visibleRoute(page).getByRole('button', { name: 'More Productivity Apps' }).click();
  await expect(list(page)).toHaveAttribute('data-category-sn', '8');
  await expect(list(page).getByRole('heading', { level: 1 })).toHaveText('Productivity Apps');
  await expect(rows(page)).toHaveText(lifestyle.map((app) => app.name));
  await expect(page.locator('.route')).toHaveCount(2);
  expect(await store.gets()).toContain('api/store/category/8');
  await list(page).getByRole('button', { name: 'Back' }).click();
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'MainPage');
});

test('row logos show the loading icon, then the picture, or the error icon', async ({
  page,
  store,
}) => {
  const social = await entries<{ logo: string }>(page, 'api/store/category/1');
  await store.fault({ path: 'developers/' + social[0].logo, delayMs: 3000 });
  await store.fault({ path: 'developers/' + social[1].logo, status: 404, rawBody: 'not found' });
  // The category tab on its own route, so that no other screen has loaded these logos before.
  await setPrefs(page, SIGNED_IN);
  await page.goto('/e2e/harness/start.html?route=/category');
  await visibleRoute(page)
    .locator('[data-testid="category-tile"]')
    .filter({ hasText: 'Social' })
    .click();
  await expect(rows(page).nth(0).getByTestId('logo-loading')).toBeVisible();
  await expect(rows(page).nth(1).getByTestId('logo-error')).toBeVisible();
  await expect(rows(page).nth(2).locator('img')).toBeVisible();
  await expect(rows(page).nth(0).locator('img')).toBeVisible({ timeout: 10_000 });
  await expect(rows(page).nth(0).getByTestId('logo-loading')).toHaveCount(0);
});

test('a long list under the heading keeps its window filled as the page scrolls', async ({
  page,
  store,
}) => {
  const games = await entries<Record<string, unknown>>(page, 'api/store/category/9');
  const many = Array.from({ length: 300 }, (_, i) => games[i % games.length]);
  await store.fault({
    path: 'api/store/category/9',
    status: 200,
    rawBody: JSON.stringify({ code: '2', result: { ...many } }),
  });
  await openCategoryTab(page);
  await tiles(page).filter({ hasText: 'Games' }).click();
  const appList = list(page).getByRole('list');
  await expect(appList).toHaveAttribute('data-count', '300');
  // Every row that lies in the screen, at the top, far down and back near the heading.
  for (const share of [0, 0.5, 0.02]) {
    const gap = await appList.evaluate(async (element, share) => {
      let scroller = element.parentElement!;
      while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
      scroller.scrollTop = share * scroller.scrollHeight;
      for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      const view = scroller.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      const rows = [...element.querySelectorAll('[role="listitem"]')]
        .map((row) => row.getBoundingClientRect())
        .sort((a, b) => a.top - b.top);
      // The part of the screen the list covers, and the first stretch of it no row covers.
      let covered = Math.max(view.top, box.top);
      const end = Math.min(view.bottom, box.bottom);
      for (const row of rows) if (row.top <= covered + 0.5) covered = Math.max(covered, row.bottom);
      return covered >= end - 0.5 ? null : { from: covered, to: end };
    }, share);
    expect(gap, `a screen ${share} of the way down`).toBeNull();
  }
});
