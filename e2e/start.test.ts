import type { Page } from '@playwright/test';
import {
  detailsScreen,
  expect,
  rowCTile,
  setPrefs,
  SIGNED_IN,
  test,
  visibleRoute,
  type StoreControls,
} from './fixtures';

// An app's dialog hides the rest of the page, the device's handle included, from assistive
// technology; the handle still takes taps.
const handle = (page: Page) =>
  page.getByRole('button', { name: 'Device files', includeHidden: true });
const explorer = (page: Page) => page.locator('[data-device-screen="files"]');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The controls of the app (on the screen shown and in any dialog above it) whose boxes meet the
 * box of the device's "Device files" handle, by name.
 */
async function controlsUnderHandle(page: Page): Promise<string[]> {
  // The handle unfolds while pointed at: measure it folded, as it lies over the app.
  await page.mouse.move(180, 320);
  await expect(handle(page)).toHaveCSS('width', '10px');
  const box = (await handle(page).boundingBox())!;
  return page.evaluate((h: Box) => {
    const controls = document.querySelectorAll(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"],' +
        ' [role="menuitem"], [tabindex]:not([tabindex="-1"])',
    );
    return [...controls]
      .filter((control) => control.getAttribute('aria-label') !== 'Device files')
      .filter((control) =>
        [...control.getClientRects()].some(
          (r) =>
            r.width > 0 &&
            r.height > 0 &&
            r.left < h.x + h.width &&
            r.right > h.x &&
            r.top < h.y + h.height &&
            r.bottom > h.y,
        ),
      )
      .map((control) => control.getAttribute('aria-label') ?? control.textContent ?? '');
  }, box);
}

const screens: ReadonlyArray<{
  name: string;
  open(page: Page, store: StoreControls): Promise<void>;
}> = [
  {
    name: 'the home tab',
    async open(page) {
      await setPrefs(page, SIGNED_IN);
      await page.goto('/');
      await expect(rowCTile(page)).toBeVisible();
    },
  },
  {
    name: 'the details screen',
    async open(page) {
      await setPrefs(page, SIGNED_IN);
      await page.goto('/');
      await rowCTile(page).click();
      await expect(detailsScreen(page).getByRole('button', { name: 'Download' })).toBeVisible();
    },
  },
  {
    name: 'the welcome screen',
    async open(page) {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Sign In with Email' })).toBeVisible();
    },
  },
  {
    name: "the home tab's update dialog",
    async open(page, store) {
      await store.setVersion('1.0.1');
      await setPrefs(page, SIGNED_IN);
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: 'New App Update Available!' })).toBeVisible();
    },
  },
];

for (const { name, open } of screens) {
  test(`on ${name} the "Device files" handle covers no control and opens the device's files`, async ({
    page,
    store,
  }) => {
    await open(page, store);
    expect(await controlsUnderHandle(page)).toEqual([]);

    await handle(page).click();
    await expect(explorer(page).getByRole('heading', { name: 'Device files' })).toBeVisible();
    await explorer(page).getByRole('button', { name: 'Close' }).click();
    await expect(explorer(page)).toHaveCount(0);
  });
}

test('the start page starts the app as its entry point does, at the route it names', async ({
  page,
}) => {
  await page.goto('/e2e/harness/start.html?route=/account');
  await expect(visibleRoute(page)).toHaveAttribute('data-route', '/account');
  // The app's typefaces and the simulated device's layer come with it.
  const families = await page.evaluate(() => [...document.fonts].map((face) => face.family));
  expect(new Set(families)).toEqual(new Set(['Quicksand', 'Roboto']));
  await expect(handle(page)).toBeVisible();
  await expect(page).toHaveTitle('Appstore');
});
