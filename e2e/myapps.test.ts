/*
 * Checks the tab that lists a user's installed apps, with answers that come either from the test
 * store's own records or from a fault that replaces the body, status or timing of the
 * installed-apps request. A fault is set before the tab is opened, because opening it sends the
 * request. Depending on the answer the tab shows a list, possibly empty, or the first-download
 * panel. Console lines serve as evidence of what the page read and in which order.
 */
import type { Page } from '@playwright/test';
import {
  detailsScreen,
  expect,
  expectAccessible,
  setPrefs,
  SIGNED_IN,
  STORE_BASE_URL,
  test,
  visibleRoute,
  waitForLine,
  type StoreControls,
} from './fixtures';

const tab = (page: Page) => page.locator('[data-tab="My Apps"]');
const rows = (page: Page) => tab(page).locator('[data-testid="app-row"]');
/**
 * Scoped to the visible route, because "DOWNLOAD" puts a second main page, with its own bar, over
 * the first.
 */
const barItem = (page: Page, label: string) =>
  visibleRoute(page).getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label });
const INSTALLED = 'api/download/install/1';

async function openMyApps(page: Page) {
  await setPrefs(page, SIGNED_IN);
  await page.goto('/');
  await barItem(page, 'My Apps').click();
  await expect(tab(page).locator('[data-screen="MyApps"]')).toBeVisible();
}

/** The installed-apps answer, as the store would send it. */
function answer(store: StoreControls, body: unknown) {
  return store.fault({ path: INSTALLED, rawBody: JSON.stringify(body) });
}

/**
 * A null logo leaves the key out instead of sending null: app('24', 'No Logo', null) gives just sn
 * and name, while app('3', 'Chat') gets "logos/3.svg".
 */
const app = (sn: string, name: string, logo: string | null = `logos/${sn}.svg`) => ({
  sn,
  name,
  ...(logo === null ? {} : { logo }),
});

test('the apps a user has downloaded are listed with an "Open" button each', async ({
  page,
  request,
  store,
  consoleLines,
}) => {
  // User 1 downloads two apps; the store records them as installed.
  const signup = await request.post(STORE_BASE_URL + 'api/user/signup/', {
    form: { email: SIGNED_IN.email, password: 'correct horse', country: 'Andorra', name: 'Ada' },
  });
  // The reports below are filed for user 1, so the new account must get exactly that id; a store
  // that already holds users fails here.
  expect(await signup.json()).toMatchObject({ code: '2', id: '1' });
  for (const appId of ['3', '17']) {
    const report = await request.post(STORE_BASE_URL + 'api/download/store/', {
      form: { appId, userId: '1', appVersion: '1.0.0' },
    });
    expect(await report.json()).toMatchObject({ code: '2' });
  }
  await openMyApps(page);
  // Inner text is the text as rendered, with a gap between name and button and any CSS capitals
  // applied. The raw text used in the next test has no gap: "Chat MessengerOpen".
  await expect(rows(page)).toHaveText(['Chat Messenger Open', 'Chat Pro Open'], {
    useInnerText: true,
  });
  // The button reads "Open" as written.
  await expect(rows(page).first().getByRole('button')).toHaveText('Open', { useInnerText: true });
  await waitForLine(consoleLines, 'userId1');
  await waitForLine(consoleLines, 'mmm');
  const mmm = consoleLines.indexOf('mmm');
  expect(consoleLines[mmm + 1]).toMatch(/^\{"0":\{"sn":"3","name":"Chat Messenger"/);
  // Each row prints the number of records, then its logo.
  await waitForLine(consoleLines, 'logos/17.svg');
  // Two apps are listed, so the line just before the first row's logo must be "2".
  const logo = consoleLines.indexOf('logos/3.svg');
  expect(consoleLines[logo - 1]).toBe('2');
  await expectAccessible(page);

  // Only "Open" opens the app: with featured list 2 as its suggestions.
  await rows(page).first().locator('span').last().click();
  await expect(detailsScreen(page)).toHaveCount(0);
  // Cleared so that the featured request found below comes from opening the details screen, not
  // from the page's start.
  await store.clearRequests();
  await rows(page).first().getByRole('button', { name: 'Open Chat Messenger' }).click();
  await expect(detailsScreen(page)).toHaveAttribute('data-sn', '3');
  await expect.poll(() => store.gets()).toContain('api/store/featured/2');
});

test('the installed list shows what the answer holds', async ({ page, store }) => {
  // Each case is a name, the body and the expected rows. A null entry is passed over and later
  // keys still count, but a missing key hides what follows: with "0" and "2", app 17 is not shown.
  const cases: Array<[string, unknown, string[]]> = [
    [
      'nulls among apps',
      { code: '2', result: { '0': null, '1': app('3', 'Chat Messenger'), '2': null } },
      ['Chat Messenger'],
    ],
    [
      'keys "0" and "2": only "0"',
      { code: '2', result: { '0': app('3', 'Chat Messenger'), '2': app('17', 'Chat Pro') } },
      ['Chat Messenger'],
    ],
    [
      'a record without a logo has no row',
      { code: '2', result: { '0': app('24', 'No Logo', null), '1': app('17', 'Chat Pro') } },
      ['Chat Pro'],
    ],
    ['nulls only: an empty list', { code: '2', result: { '0': null } }, []],
  ];
  for (const [name, body, names] of cases) {
    await answer(store, body);
    await openMyApps(page);
    // The list element must be there even without rows, which tells an empty list from the
    // first-download panel.
    await expect(tab(page).getByRole('list', { name: 'Installed apps' }), name).toHaveCount(1);
    await expect(rows(page), name).toHaveText(names.map((n) => `${n}Open`));
    await expect(tab(page).getByRole('progressbar'), name).toHaveCount(0);
  }
});

test('no recorded installs show the first-download panel, whose button opens a main page', async ({
  page,
  store,
}) => {
  // Functions, so each answer is arranged at its turn and not while the array is built. Clearing
  // the faults lets the store itself answer, and it has no installs recorded here.
  const cases: Array<[string, () => Promise<unknown>]> = [
    ['"code" as the number 2', () => answer(store, { code: 2, result: { '0': app('3', 'Chat') } })],
    ['no installs', () => store.clearFaults()],
    ['a failed request', () => store.fault({ path: INSTALLED, status: 500 })],
  ];
  for (const [name, arrange] of cases) {
    await arrange();
    await openMyApps(page);
    await expect(tab(page).getByText('Download Your First App'), name).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  }
  // One route more than before shows that the main page is pushed on top, not swapped in.
  const routes = await page.locator('.route').count();
  await tab(page).getByRole('button', { name: 'DOWNLOAD' }).click();
  await expect(page.locator('.route')).toHaveCount(routes + 1);
  await expect(barItem(page, 'Home')).toHaveClass(/Mui-selected/);
});

test('without a stored user id the tab asks for nothing and shows the first-download panel', async ({
  page,
  store,
  consoleLines,
}) => {
  await setPrefs(page, { email: SIGNED_IN.email });
  await page.goto('/');
  await barItem(page, 'My Apps').click();
  await expect(tab(page).getByText('Download Your First App')).toBeVisible();
  await waitForLine(consoleLines, 'userIdnull');
  // Looked at after the "userIdnull" line, when the missing id has already been read.
  expect((await store.gets()).filter((p) => p.startsWith('api/download/'))).toEqual([]);
});

test('the progress indicator shows while the first request is in flight', async ({
  page,
  store,
}) => {
  await store.fault({ path: INSTALLED, delayMs: 2000 });
  await openMyApps(page);
  await expect(tab(page).getByRole('progressbar')).toBeVisible();
  // The timeout has to outlast the two-second delay set above.
  await expect(tab(page).getByText('Download Your First App')).toBeVisible({ timeout: 10_000 });
});

test('UPDATES shows the no-updates panel; the user id is read once per main page', async ({
  page,
  consoleLines,
}) => {
  await openMyApps(page);
  await tab(page).getByRole('tab', { name: 'UPDATES' }).click();
  await expect(tab(page).getByText('No Updates Available')).toBeVisible();
  await expect(tab(page).getByRole('tab', { name: 'UPDATES' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await barItem(page, 'Home').click();
  await barItem(page, 'My Apps').click();
  await expect(tab(page).getByText('No Updates Available')).toBeVisible();
  // Leaving the tab and coming back must not read the id again, so the line appears once.
  expect(consoleLines.filter((line) => line === 'userId1')).toHaveLength(1);
});
