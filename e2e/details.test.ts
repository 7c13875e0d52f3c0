import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  homeBuildsAsked,
  setPrefs,
  SIGNED_IN,
  test,
  waitForLine,
  type Fault,
  type StoreControls,
  detailsScreen,
  rowCTile,
  visibleRoute,
} from './fixtures';

/**
 * Signs in, waits for the home page's row C and for its builds' requests, and returns the row's
 * first tile's serial number.
 */
async function homeRowC(page: Page, store: StoreControls): Promise<string> {
  await setPrefs(page, SIGNED_IN);
  await page.goto('/');
  const sn = await rowCTile(page).getAttribute('data-sn');
  expect(sn).toBeTruthy();
  await homeBuildsAsked(store);
  return sn!;
}

/** Opens the details screen of the first app of row C, with only its own requests logged. */
async function openFromRowC(page: Page, store: StoreControls): Promise<string> {
  const sn = await homeRowC(page, store);
  await store.clearRequests();
  await rowCTile(page).click();
  await expect(detailsScreen(page)).toHaveAttribute('data-sn', sn);
  return sn;
}

const heading = (page: Page) => detailsScreen(page).getByRole('heading', { level: 1 });

test('details opened from row C show the record and suggestions from featured list 3', async ({
  page,
  store,
  consoleLines,
}) => {
  const sn = await openFromRowC(page, store);
  const screen = detailsScreen(page);
  await expect(heading(page)).not.toHaveText('..loading');
  await expect(screen.getByRole('button', { name: 'Download' })).toBeVisible();
  await expect(screen.getByTestId('app-version')).toHaveText(/^\S.* Version$/);
  await expect(screen.getByRole('heading', { name: 'About this App' })).toBeVisible();

  const gallery = screen.getByTestId('gallery');
  expect((await gallery.boundingBox())?.height).toBe(210);

  const suggestions = screen.getByRole('list', { name: 'Suggested for you' });
  await expect(suggestions.getByTestId('app-tile').first()).toBeVisible();
  expect((await suggestions.boundingBox())?.height).toBe(155);

  const gets = await store.gets();
  expect(gets).toEqual(
    expect.arrayContaining([
      `api/app/details/${sn}/1`,
      'api/store/featured/3',
      'api/store/category/1',
      'api/store/all/',
    ]),
  );
  await waitForLine(consoleLines, 'checking package name');
  expect(consoleLines).toContain('userId1');
  // The details screen prints no "Response status" line for its answers.
  expect(consoleLines.filter((l) => /^Response status: .*"data":/.test(l))).toEqual([]);
  await expect(
    screen.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'My Apps' }),
  ).toHaveClass(/Mui-selected/);
  await expectAccessible(page);

  // A suggestion opens a new details screen on top, without a featured list.
  await store.clearRequests();
  const next = await suggestions.getByTestId('app-tile').first().getAttribute('data-sn');
  await suggestions.getByTestId('app-tile').first().click();
  await expect(detailsScreen(page)).toHaveAttribute('data-sn', next!);
  await expect(heading(page)).not.toHaveText('..loading');
  expect((await store.gets()).filter((p) => p.startsWith('api/store/featured/'))).toEqual([]);
});

test('details opened from the top chart ask for no suggestions', async ({ page, store }) => {
  await homeRowC(page, store);
  await page.getByRole('tab', { name: 'Top Chart' }).click();
  const row = page.getByRole('list', { name: 'Top Chart' }).getByTestId('app-row').first();
  await expect(row).toBeVisible();
  await store.clearRequests();
  await row.click();
  const screen = detailsScreen(page);
  await expect(heading(page)).not.toHaveText('..loading');
  // The strip keeps its progress indicator.
  await expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  const gets = await store.gets();
  expect(gets.some((p) => p.startsWith('api/app/details/'))).toBe(true);
  expect(gets.filter((p) => p.startsWith('api/store/featured/'))).toEqual([]);
});

test('an app without a gallery keeps the strip 210 px high and empty', async ({ page, store }) => {
  const sn = await homeRowC(page, store);
  await store.setApp(sn, { gallery: null });
  await rowCTile(page).click();
  const gallery = detailsScreen(page).getByTestId('gallery');
  await expect(heading(page)).not.toHaveText('..loading');
  await expect(gallery.locator('img')).toHaveCount(0);
  expect((await gallery.boundingBox())?.height).toBe(210);
});

test('a record without "app_version" reads "version 1.0"; its gallery shows in key order', async ({
  page,
  store,
  consoleLines,
}) => {
  await homeRowC(page, store);
  await store.fault({
    path: 'api/app/details/*',
    rawBody: JSON.stringify({
      data: { '0': { logo: 'logos/1.svg', name: 'Plain', versionCode: '3' } },
      organisation: { '0': { name: 'Dev Co' } },
      gallery: { '1': { coverUrl: 'logos/2.svg' }, '0': { coverUrl: 'logos/1.svg' } },
      checkVersion: 'true',
    }),
  });
  await rowCTile(page).click();
  const screen = detailsScreen(page);
  await expect(heading(page)).toHaveText('Plain');
  await expect(screen.getByTestId('app-version')).toHaveText('version 1.0');
  await expect(screen.getByText('Dev Co')).toBeVisible();

  const shots = screen.getByTestId('gallery').getByRole('img');
  await expect(shots).toHaveCount(2);
  await expect(shots.nth(0)).toHaveAttribute('src', /developers\/logos\/1\.svg$/);
  await expect(shots.nth(1)).toHaveAttribute('src', /developers\/logos\/2\.svg$/);
  expect(await shots.nth(0).boundingBox()).toMatchObject({ width: 100, height: 200 });
  await waitForLine(consoleLines, 'checking package name');
  expect(consoleLines).toContain('true');
});

test('before the details arrive the header shows its placeholders', async ({ page, store }) => {
  await homeRowC(page, store);
  await store.fault({ path: 'api/app/details/*', delayMs: 4000, times: 1 });
  await rowCTile(page).click();
  const screen = detailsScreen(page);
  // The category-1 answer ends the progress indicator first.
  await expect(screen.getByRole('button', { name: 'Download' })).toBeVisible();
  await expect(heading(page)).toHaveText('..loading');
  await expect(screen.getByText('Appstore', { exact: true })).toBeVisible();
  expect(await screen.getByTestId('app-version').textContent()).toBe('  Version');
  await expect(screen.getByText('...loading', { exact: true })).toBeVisible();
  await screen.getByRole('button', { name: 'Developer Contact' }).click();
  await expect(screen.getByTestId('developer-contact')).toContainText('Privacy Policy');
  // Then the record fills the header.
  await expect(heading(page)).not.toHaveText('..loading', { timeout: 15_000 });
});

test('"Developer Contact" shows the five rows, and a second tap hides them', async ({
  page,
  store,
}) => {
  await openFromRowC(page, store);
  const screen = detailsScreen(page);
  await expect(heading(page)).not.toHaveText('..loading');
  const toggle = screen.getByRole('button', { name: 'Developer Contact' });
  const contact = screen.getByTestId('developer-contact');
  await toggle.click();
  for (const title of ['Organisation Name', 'Website', 'Email', 'Address', 'Privacy Policy']) {
    await expect(contact.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await toggle.click();
  await expect(contact).toHaveCount(0);
  await expect(screen.getByText('Organisation Name')).toHaveCount(0);
});

test('the back arrow opens a main page on top; "Account" replaces the details screen', async ({
  page,
  store,
}) => {
  await openFromRowC(page, store);
  // The overflow menu has no entries: it opens nothing. The search opens on top of the details.
  await detailsScreen(page).getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await detailsScreen(page).getByRole('button', { name: 'Search' }).click();
  const search = visibleRoute(page).locator('[data-screen="AppSearch"]');
  await expect(search).toBeVisible();
  await search.getByRole('button', { name: 'Back' }).click();
  await expect(detailsScreen(page)).toBeVisible();

  await detailsScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(visibleRoute(page).locator('[data-screen="MainPage"]')).toBeVisible();
  // The details screen stays beneath the new main page.
  await page.goBack();
  await expect(detailsScreen(page)).toBeVisible();

  await detailsScreen(page)
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Account' })
    .click();
  await expect(visibleRoute(page).locator('[data-screen="MyAccountPage"]')).toHaveCount(1);
  await expect(page.locator('[data-screen="AppDetails"]')).toHaveCount(0);
  await page.goBack();
  await expect(visibleRoute(page).locator('[data-screen="MainPage"]')).toBeVisible();
  await expect(page.locator('[data-screen="AppDetails"]')).toHaveCount(0);
});

// A broken details answer never breaks the screen: the fill stops where the answer is bad
// (a gap only in the gallery leaves the record whole).
const MALFORMED: ReadonlyArray<
  readonly [string, Omit<Fault, 'path'>, 'name' | 'placeholder', 'stops' | 'completes']
> = [
  ['a body that is not JSON', { body: 'not-json' }, 'placeholder', 'stops'],
  ['collections given as lists', { body: 'result-array' }, 'placeholder', 'stops'],
  ['a gap in the gallery', { body: 'gap' }, 'name', 'completes'],
  ['"versionCode" as a number', { body: 'number-for-text' }, 'name', 'stops'],
  [
    '"data" without member "0"',
    { rawBody: '{"data":{},"organisation":{}}' },
    'placeholder',
    'stops',
  ],
  ['a status of 500', { status: 500 }, 'placeholder', 'stops'],
  [
    'a developer name as a number',
    {
      rawBody: JSON.stringify({
        data: { '0': { logo: 'logos/1.svg', name: 'Half', versionCode: '1' } },
        organisation: { '0': { name: 5 } },
      }),
    },
    'name',
    'stops',
  ],
];

for (const [kind, fault, shows, fill] of MALFORMED) {
  test(`a details answer with ${kind} leaves the screen working`, async ({
    page,
    store,
    consoleLines,
  }) => {
    await homeRowC(page, store);
    await store.fault({ path: 'api/app/details/*', ...fault });
    await rowCTile(page).click();
    const screen = detailsScreen(page);
    // The category-1 answer ends the progress indicator in any case.
    await expect(screen.getByRole('button', { name: 'Download' })).toBeVisible();
    if (shows === 'placeholder') await expect(heading(page)).toHaveText('..loading');
    else await expect(heading(page)).not.toHaveText('..loading');
    await screen.getByRole('button', { name: 'Developer Contact' }).click();
    await expect(screen.getByText('Privacy Policy')).toBeVisible();
    if (fill === 'completes') await waitForLine(consoleLines, 'checking package name');
    else expect(consoleLines).not.toContain('checking package name');
  });
}
