import { expect, expectAccessible, setPrefs, SIGNED_IN, test, visibleRoute } from './fixtures';
import type { Page } from '@playwright/test';

const tab = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`);
const barItem = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label });

/** Opens the app from the store's web page, so that leaving the app goes back there. */
async function openApp(page: Page) {
  await page.goto('/store/');
  await page.goto('/');
}

test('a first run shows the welcome screen with nothing beneath it', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openApp(page);
  await expect(visibleRoute(page)).toHaveAttribute('data-route', '/welcome');
  await expect(page.getByRole('button', { name: 'Sign In with Email' })).toBeVisible();
  expect(errors).toEqual([]);
  await expect(page.locator('.route')).toHaveCount(1);
  // The back key on the only screen leaves the app.
  await page.goBack();
  await expect(page).toHaveURL(/\/store\/$/);
});

test('stored keys without "email" still show the welcome screen', async ({ page }) => {
  await setPrefs(page, { userId: '1', fullName: 'Ada', country: 'Peru' });
  await page.goto('/');
  await expect(visibleRoute(page)).toHaveAttribute('data-route', '/welcome');
});

test('"email" present, even empty, shows the main page over the main page of "/"', async ({
  page,
}) => {
  await setPrefs(page, { ...SIGNED_IN, email: '' });
  await openApp(page);
  await expect(visibleRoute(page)).toHaveAttribute('data-route', '/mainPage');
  await expect(barItem(page, 'Home')).toHaveClass(/Mui-selected/);
  await expectAccessible(page);

  await page.goBack();
  await expect(visibleRoute(page)).toHaveAttribute('data-route', '/');
  await expect(barItem(page, 'Home').first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/store\/$/);
});

test('tab taps jump without building the pages between; Account is built anew each time', async ({
  page,
}) => {
  await setPrefs(page, SIGNED_IN);
  await page.goto('/');
  await expect(tab(page, 'Home').locator('[data-screen]')).toHaveCount(1);

  await barItem(page, 'Account').click();
  await expect(barItem(page, 'Account')).toHaveClass(/Mui-selected/);
  await expect(tab(page, 'Account').locator('[data-screen="MyAccountPage"]')).toHaveCount(1);
  await expect(tab(page, 'Category')).toBeEmpty();
  await expect(tab(page, 'My Apps')).toBeEmpty();

  await barItem(page, 'Home').click();
  await expect(tab(page, 'Account')).toBeEmpty();
  // Home stays alive while away.
  await expect(tab(page, 'Home').locator('[data-screen]')).toHaveCount(1);

  // Tapping the item of the page shown changes nothing.
  await barItem(page, 'Home').click();
  await expect(barItem(page, 'Home')).toHaveClass(/Mui-selected/);
});

test('a swipe moves the highlight with the page', async ({ page }) => {
  await setPrefs(page, SIGNED_IN);
  await page.goto('/');
  // From the category tab, whose page holds no swipeable content of its own.
  await barItem(page, 'Category').click();
  const swipe = async (from: number, to: number) => {
    await page.mouse.move(from, 540);
    await page.mouse.down();
    for (let x = from; x !== to; x += Math.sign(to - from) * 20) await page.mouse.move(x, 540);
    await page.mouse.up();
  };
  await swipe(320, 40);
  await expect(barItem(page, 'My Apps')).toHaveClass(/Mui-selected/);
  await swipe(40, 320);
  await expect(barItem(page, 'Category')).toHaveClass(/Mui-selected/);
});

/** A drag let go within this time of its press is a flick, which goes on to the next page. */
const FLICK_MS = 300;

/**
 * Presses the mouse at `fromX` and moves it to `toX` along `y`, without letting go; by the time it
 * returns the press has lasted longer than a flick.
 */
async function hold(page: Page, y: number, fromX: number, toX: number) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  const pressed = Date.now();
  for (let x = fromX; Math.abs(x - toX) >= 10; x += Math.sign(toX - fromX) * 10) {
    await page.mouse.move(x, y);
  }
  await page.mouse.move(toX, y);
  await page.waitForTimeout(Math.max(0, pressed + FLICK_MS + 100 - Date.now()));
}

test('a tab page is built as it starts sliding into view; Account goes again when it slides back', async ({
  page,
}) => {
  await setPrefs(page, SIGNED_IN);
  await page.goto('/');
  await expect(tab(page, 'Home').locator('[data-screen]')).toHaveCount(1);
  await expect(tab(page, 'Category')).toBeEmpty();
  // A drag over the home's sub-tab bar moves the main pages.
  await hold(page, 90, 320, 200);
  await expect(tab(page, 'Category').locator('[data-screen="Category"]')).toHaveCount(1);
  await expect(tab(page, 'My Apps')).toBeEmpty();
  await page.mouse.up();
  await expect(barItem(page, 'Home')).toHaveClass(/Mui-selected/);

  await barItem(page, 'My Apps').click();
  await expect(tab(page, 'Account')).toBeEmpty();
  await hold(page, 90, 320, 220);
  await expect(tab(page, 'Account').locator('[data-screen="MyAccountPage"]')).toHaveCount(1);
  await page.mouse.up();
  await expect(barItem(page, 'My Apps')).toHaveClass(/Mui-selected/);
  await expect(tab(page, 'Account')).toBeEmpty();
});

test('a long mouse drag leftward on "Top Chart" goes on to the Category tab', async ({ page }) => {
  await setPrefs(page, SIGNED_IN);
  await page.goto('/');
  const home = tab(page, 'Home');
  await home.getByRole('tab', { name: 'Top Chart' }).click();
  const chart = home.locator('[data-page="Top Chart"]');
  await expect(home.getByRole('list', { name: 'Top Chart' })).toBeVisible();
  await expect.poll(async () => (await chart.boundingBox())!.x).toBe(0);
  // The drag starts on a chart row.
  await hold(page, 300, 330, 20);
  await page.mouse.up();
  await expect(barItem(page, 'Category')).toHaveClass(/Mui-selected/);
  await expect(home.getByRole('tab', { name: 'Top Chart' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});
