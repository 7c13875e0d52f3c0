/*
 * Drives the account page in a real browser as two kinds of user, one signed in by e-mail and one
 * through a chat service. Preferences are written before the page loads, so each test starts on an
 * account that is already signed in, and the page is reached through the main navigation. The
 * tests then check what the page draws from those preferences, what signing out leaves of them,
 * and how the invitation is shared with and without the browser's share sheet. Browser features
 * are replaced by init scripts, which have to be registered before the page is opened.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  readPrefs,
  setPrefs,
  SIGNED_IN,
  STORE_BASE_URL,
  test,
  visibleRoute,
  visibleScreen,
  waitForLine,
  type Prefs,
} from './fixtures';

// The browser tests' build takes the store's web address and default avatar from this server.
const INVITATION =
  'Get access to all the apps from Vantor Nation, by downloading VAS app at ' + STORE_BASE_URL;
const DEFAULT_AVATAR = STORE_BASE_URL + 'developers/avatar.svg';

/**
 * The user name is stored in the e-mail field without its "@", which the page adds; the country
 * value is one the page shows as an empty row.
 */
const CHAT_ACCOUNT: Prefs = {
  email: 'ada_tw',
  userId: '3',
  fullName: 'Ada Lovelace',
  country: 'tw-42',
  avatarUrl: STORE_BASE_URL + 'developers/logos/3.svg',
  twstats: '2',
};

/**
 * Scoped to the visible route, because a pushed screen leaves the one beneath it in place.
 */
const account = (page: Page) => visibleRoute(page).locator('[data-screen="MyAccountPage"]');
const header = (page: Page) => account(page).getByTestId('account-header');
const avatar = (page: Page) => header(page).getByRole('img', { name: 'Profile picture' });
const entry = (page: Page, name: string) =>
  account(page).getByRole('button', { name, exact: true });

async function openAccount(page: Page, prefs: Prefs) {
  await setPrefs(page, prefs);
  await page.goto('/');
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Account' })
    .click();
  await expect(account(page)).toBeVisible();
}

/** The about rows as label and value, the labels' leading spaces included. */
async function aboutRows(page: Page): Promise<string[][]> {
  // Reads the raw text, since text matchers would normalise the leading spaces away. The first
  // child of a row is skipped; the label and the value are the second and third.
  return account(page)
    .getByTestId('about-row')
    .evaluateAll((rows) =>
      rows.map((row) => [row.children[1].textContent ?? '', row.children[2].textContent ?? '']),
    );
}

/** Whether the point lies on the header's band, beneath whatever is drawn over it there. */
function onBand(page: Page, x: number, y: number): Promise<boolean> {
  // Takes the whole stack of elements at the point, so the avatar or heading drawn over the band
  // does not hide it. Coordinates are relative to the viewport.
  return page.evaluate(
    ([x, y]) =>
      // A clip path clips hit tests too: outside it the band is not found at the point.
      document
        .elementsFromPoint(x, y)
        .some((element) => element.closest('[data-testid="diagonal-band"]') !== null),
    [x, y],
  );
}

test('an e-mail account’s page: the header over the cut band, the version, and the about rows', async ({
  page,
  consoleLines,
}) => {
  await openAccount(page, SIGNED_IN);
  await expect(header(page).getByRole('heading', { name: 'Ada Bell' })).toBeVisible();
  await expect(header(page).getByText('ada@example.com', { exact: true })).toBeVisible();
  await expect(avatar(page)).toHaveAttribute('src', DEFAULT_AVATAR);
  // The address alone would also match a broken image; the natural width stays 0 until the picture
  // has really loaded.
  await expect
    .poll(() => avatar(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const box = (await avatar(page).boundingBox())!;
  expect([box.width, box.height]).toEqual([100, 100]);

  // The band is 280 high and as wide as the screen; its lower edge rises by 50 to the right.
  const band = (await account(page).getByTestId('diagonal-band').boundingBox())!;
  // The width of 360 is that of the test viewport, so a different viewport size needs new numbers
  // here and in the points below.
  expect([band.x, band.y, band.width, band.height]).toEqual([0, 0, 360, 280]);
  // The lower edge lies at y = 280 - 50 * x / 360. At x = 340 that is about 232.8, so 229 is
  // inside and 237 outside; at x = 180 it is 255, between 250 and 262.
  const points: Array<[x: number, y: number, inside: boolean]> = [
    [2, 276, true],
    // Clear of the page's scroll bar.
    [340, 229, true],
    [340, 237, false],
    [180, 250, true],
    [180, 262, false],
  ];
  for (const [x, y, inside] of points)
    expect(await onBand(page, x, y), `(${x}, ${y})`).toBe(inside);

  // The settings: the version, accent-coloured, and its console line.
  await expect(account(page).getByTestId('version-text')).toHaveText('1.0.0');
  await waitForLine(consoleLines, 'version number1.0.0');
  await expectAccessible(page);

  await account(page).getByRole('tab', { name: 'About' }).click();
  await expect(account(page).getByRole('tab', { name: 'About' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Checks the viewport rather than visibility, because a page that has slid off to the side would
  // still count as visible.
  await expect(account(page).getByText('Andorra')).toBeInViewport();
  expect(await aboutRows(page)).toEqual([
    [' Name', 'Ada Bell'],
    ['Email', 'ada@example.com'],
    [' Country', 'Andorra'],
    [' Password', ' *********'],
  ]);
  await expectAccessible(page);

  // A swipe of the pages brings the settings back and moves the tab with them.
  const pages = (await account(page).getByRole('tabpanel').first().boundingBox())!;
  const y = pages.y + 60;
  await page.mouse.move(40, y);
  await page.mouse.down();
  // Moves in steps of 20 from 40 to 320, so the page sees a continuous drag of 280 to the right,
  // most of the screen's width, instead of one jump.
  for (let x = 40; x <= 320; x += 20) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect(account(page).getByRole('tab', { name: 'Settings' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(entry(page, 'Sign Out')).toBeInViewport();
  await expect(account(page)).toBeVisible();
});

test('a chat-service account shows its avatar and "@" before its user name, and no country', async ({
  page,
}) => {
  await openAccount(page, CHAT_ACCOUNT);
  await expect(header(page).getByText('@ada_tw', { exact: true })).toBeVisible();
  await expect(avatar(page)).toHaveAttribute('src', CHAT_ACCOUNT.avatarUrl);
  await account(page).getByRole('tab', { name: 'About' }).click();
  await expect(account(page).getByText('Talkwire Username')).toBeInViewport();
  expect(await aboutRows(page)).toEqual([
    [' Name', 'Ada Lovelace'],
    ['Talkwire Username', '@ada_tw'],
    [' Country', ''],
    [' Password', ' *********'],
  ]);
});

test('"Sign Out" keeps the avatar and "twstats", removes the rest and puts the welcome screen on top', async ({
  page,
}) => {
  await openAccount(page, CHAT_ACCOUNT);
  await entry(page, 'Sign Out').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'Welcome');
  // Compares the whole set of preferences, so a leftover user id or e-mail fails the test; polled
  // because the removal may finish after the welcome screen shows.
  await expect
    .poll(() => readPrefs(page))
    .toEqual({
      avatarUrl: CHAT_ACCOUNT.avatarUrl,
      twstats: '2',
    });
  // Pushed, not replaced: the main page with its account tab lies beneath.
  await page.goBack();
  await expect(account(page)).toBeVisible();
});

test('"Invite Friends" hands the invitation to the browser’s share sheet; a dismissed sheet is no error', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    // Own properties on the navigator shadow the browser's versions on its prototype.
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        // Recorded before the throw, so the dismissed second share still counts towards the length
        // awaited below.
        shared.push(data);
        // The second share is dismissed by the user.
        if (shared.length === 2) throw new DOMException('Share canceled', 'AbortError');
      },
    });
  });
  await openAccount(page, SIGNED_IN);
  for (let round = 1; round <= 2; round++) {
    await entry(page, 'Invite Friends').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toHaveLength(round);
  }
  const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
  // The text only: no subject.
  expect(shared).toEqual([{ text: INVITATION }, { text: INVITATION }]);
  // A dismissed sheet must not fall back to the app's own dialog either.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('without a share sheet, the app’s own dialog shows the invitation and copies it', async ({
  page,
  context,
}) => {
  // Reading the clipboard back at the end of the test needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // The property still exists but reads as undefined, so this stands for a missing share sheet
    // only as long as the app tests the value and not the presence of the name.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
  });
  await openAccount(page, SIGNED_IN);
  await entry(page, 'Invite Friends').click();
  const dialog = page.getByRole('dialog', { name: 'Share' });
  await expect(dialog.getByRole('textbox', { name: 'Text to share' })).toHaveValue(INVITATION);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Copy' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Copied to the clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(INVITATION);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(account(page)).toBeVisible();
});
