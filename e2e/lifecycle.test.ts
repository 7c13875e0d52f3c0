import Database from 'better-sqlite3';
import type { APIRequestContext, Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  expect,
  expectAccessible,
  setPrefs,
  SIGNED_IN,
  STORE_BASE_URL,
  test,
  waitForLine,
  type StoreControls,
  detailsScreen,
  rowCTile,
} from './fixtures';

/** Where the app keeps downloaded packages, and its documents directory (the database). */
const DOWNLOADS = '/external/Android/data/com.vantor.appstore/files';
const DOCUMENTS = '/documents';

const button = (page: Page, name: string) =>
  detailsScreen(page).getByRole('button', { name, exact: true });
const statusLine = (page: Page) => detailsScreen(page).getByTestId('status-text');
const ring = (page: Page) =>
  detailsScreen(page).getByRole('progressbar', { name: 'Download progress' });
const deviceDialog = (page: Page) => page.locator('[data-device-screen="dialog"]');

interface StoreApp {
  readonly sn: string;
  readonly name: string;
  readonly packageName: string;
  readonly downloadLink: string;
  readonly appVersion: string;
  readonly versionCode: number;
}

/** The store's record of an app, as the details screen reads it. */
async function storeApp(request: APIRequestContext, sn: string): Promise<StoreApp> {
  const answer = await request.get(`${STORE_BASE_URL}api/app/details/${sn}/1`);
  const app = ((await answer.json()) as { data: Record<string, Record<string, string>> }).data['0'];
  return {
    sn,
    name: app.name,
    packageName: app.package_name,
    downloadLink: app.download_link,
    appVersion: app.app_version,
    versionCode: Number(app.versionCode),
  };
}

/**
 * Creates user "1" on the store (a reset leaves none, and the download report needs one), signs
 * in as that user and opens the home page; yields the record of row C's first app.
 */
async function signedInHome(page: Page, request: APIRequestContext): Promise<StoreApp> {
  const signup = await request.post(STORE_BASE_URL + 'api/user/signup/', {
    form: { email: SIGNED_IN.email, password: 'correct horse', country: 'Andorra', name: 'Ada' },
  });
  expect(await signup.json()).toMatchObject({ code: '2', id: '1' });
  await setPrefs(page, SIGNED_IN);
  await page.goto('/');
  const sn = await rowCTile(page).getAttribute('data-sn');
  expect(sn).toBeTruthy();
  return storeApp(request, sn!);
}

/** Opens the details of row C's first app and waits for its installed-copy lookup. */
async function openDetails(page: Page, app: StoreApp, lines: string[]): Promise<void> {
  lines.length = 0;
  await rowCTile(page).click();
  await expect(detailsScreen(page)).toHaveAttribute('data-sn', app.sn);
  await expect(detailsScreen(page).getByRole('heading', { level: 1 })).toHaveText(app.name);
  await waitForLine(lines, 'checking package name');
}

/** Closes the details screen with the back key. */
async function closeDetails(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('[data-screen="AppDetails"]')).toHaveCount(0);
}

/** Answers the device dialog with `message` by tapping `action`. */
async function answerDevice(page: Page, message: string, action: string): Promise<void> {
  const dialog = deviceDialog(page);
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: action, exact: true }).click();
  await expect(dialog.getByText(message, { exact: true })).toHaveCount(0);
}

/** The progress lines "Rec:<received>, Total:<total>" printed so far, as numbers. */
function progressLines(lines: readonly string[]): Array<[number, number]> {
  return lines.flatMap((line) => {
    const match = /^Rec:(\d+), Total:(-?\d+)$/.exec(line);
    return match ? [[Number(match[1]), Number(match[2])] as [number, number]] : [];
  });
}

/** Slows the page's downloads to 64 KB/s (Chromium's network emulation) until restored. */
async function slowNetwork(page: Page): Promise<{ restore(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const conditions = (downloadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput,
      uploadThroughput: -1,
    });
  await conditions(64 * 1024);
  return { restore: async () => void (await conditions(-1)) };
}

async function reportsSent(store: StoreControls) {
  return (await store.requests()).filter(
    (r) => r.method === 'POST' && r.path === 'api/download/store/',
  );
}

async function packageGets(store: StoreControls, app: StoreApp) {
  return (await store.gets()).filter((path) => path === 'developers/apk/' + app.downloadLink);
}

/** The device's file explorer: the files of one of the app's directories, by name. */
async function deviceFiles(page: Page, directory: string): Promise<string[]> {
  await page.getByRole('button', { name: 'Device files' }).click();
  const explorer = page.locator('[data-device-screen="files"]');
  const list = explorer.getByRole('list', { name: directory });
  await expect(list).toBeVisible();
  const names = await list
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((item) => item.querySelector('.MuiListItemText-primary')?.textContent ?? ''),
    );
  await explorer.getByRole('button', { name: 'Close' }).click();
  await expect(explorer).toHaveCount(0);
  return names.filter((name) => name !== '');
}

/** Exports a file through the device's file explorer (a browser download); yields its bytes. */
async function exportDeviceFile(page: Page, directory: string, name: string): Promise<Buffer> {
  await page.getByRole('button', { name: 'Device files' }).click();
  const explorer = page.locator('[data-device-screen="files"]');
  const list = explorer.getByRole('list', { name: directory });
  const saved = page.waitForEvent('download');
  await list.getByRole('button', { name: `Export ${name}` }).click();
  const download = await saved;
  const folder = mkdtempSync(join(tmpdir(), 'vantor-export-'));
  try {
    const path = join(folder, name);
    await download.saveAs(path);
    return readFileSync(path);
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await explorer.getByRole('button', { name: 'Close' }).click();
  }
}

/** The rows of the app's local database table `AppDownload`, read from an export of the file. */
async function downloadRows(page: Page): Promise<Array<Record<string, unknown>>> {
  const bytes = await exportDeviceFile(page, DOCUMENTS, 'vantorAppstore.db');
  const db = new Database(bytes);
  try {
    return db.prepare('SELECT * FROM AppDownload ORDER BY id').all() as Array<
      Record<string, unknown>
    >;
  } finally {
    db.close();
  }
}

test('download, install, open, update and uninstall an app from its details screen', async ({
  page,
  request,
  store,
  consoleLines,
}) => {
  const app = await signedInHome(page, request);
  const packageFile = `${DOWNLOADS}/${app.name}.apk`;
  await openDetails(page, app, consoleLines);
  // Not installed: the lookup answers "null" and the single button stays.
  expect(consoleLines.slice(consoleLines.indexOf('checking package name'))).toEqual([
    'checking package name',
    'null',
  ]);
  await store.clearRequests();

  await button(page, 'Download').click();
  await expect(statusLine(page)).toHaveText('Download completed');
  const progress = progressLines(consoleLines);
  const size = progress.at(-1)![1];
  expect(progress.length).toBeGreaterThan(0);
  expect(progress.at(-1)).toEqual([size, size]);
  // The received count only rises.
  expect(progress.every(([received], i) => i === 0 || received > progress[i - 1][0])).toBe(true);
  expect(consoleLines).toContain(app.downloadLink);
  await expect(button(page, 'Uninstall')).toBeVisible();
  await expect(button(page, 'Open')).toBeEnabled();
  await expect(ring(page)).toHaveCount(0);
  await expectAccessible(page);

  // The report carries the serial number the screen was opened with; the store stores it.
  await expect.poll(async () => (await reportsSent(store)).length).toBe(1);
  expect((await reportsSent(store))[0].body).toBe(
    new URLSearchParams({ appId: app.sn, userId: '1', appVersion: app.appVersion }).toString(),
  );
  await waitForLine(consoleLines, /^Response status: .*"code":"2"/);
  expect(await packageGets(store, app)).toHaveLength(1);

  // The installer "Open" hands the package to the device's installer.
  await button(page, 'Open').click();
  await expect(deviceDialog(page).getByText('Do you want to install this app?')).toBeVisible();
  await expect(deviceDialog(page).getByText(app.packageName, { exact: true })).toBeVisible();
  await expectAccessible(page);
  await answerDevice(page, 'Do you want to install this app?', 'Install');
  await answerDevice(page, 'App installed', 'Done');
  await closeDetails(page);

  // Installed and current: the launcher "Open".
  await openDetails(page, app, consoleLines);
  await expect(button(page, 'Uninstall')).toBeVisible();
  await waitForLine(consoleLines, 'andg');
  expect(consoleLines).toContain(String(app.versionCode));
  await button(page, 'Open').click();
  const launched = page.locator('[data-device-screen="app"]');
  await expect(launched.getByText(`Launched ${app.packageName}`)).toBeVisible();
  await launched.getByRole('button', { name: 'Close' }).click();
  await expect(launched).toHaveCount(0);
  await closeDetails(page);

  // The store announces a higher version code: "Update".
  await store.setApp(app.sn, { versionCode: String(app.versionCode + 1), app_version: '9.9' });
  await openDetails(page, app, consoleLines);
  await expect(button(page, 'Update')).toBeEnabled();
  await button(page, 'Update').click();
  await expect(statusLine(page)).toHaveText('Update completed');
  await expect(button(page, 'Open')).toBeEnabled();
  await expect.poll(async () => (await reportsSent(store)).length).toBe(2);
  expect((await reportsSent(store))[1].body).toContain('appVersion=9.9');
  // The update's package is the store's new version: the installer offers to replace the old.
  await button(page, 'Open').click();
  await expect(
    deviceDialog(page).getByText(`Replaces installed version`, { exact: false }),
  ).toBeVisible();
  await answerDevice(page, 'Do you want to install this app?', 'Install');
  await answerDevice(page, 'App installed', 'Done');

  // Two downloads, two rows; the package file is in place under the app's name.
  await expect.poll(async () => (await downloadRows(page)).length).toBe(2);
  expect(await downloadRows(page)).toEqual([
    expect.objectContaining({
      id: 1,
      appName: app.name,
      appVersion: app.appVersion,
      userId: '1',
      downloadPath: packageFile,
      appId: null,
      logoUrl: null,
    }),
    expect.objectContaining({ id: 2, appVersion: '9.9', downloadPath: packageFile }),
  ]);
  expect(await deviceFiles(page, DOWNLOADS)).toEqual([`${app.name}.apk`]);

  // "Uninstall" closes the screen at once; the device asks.
  await button(page, 'Uninstall').click();
  await expect(page.locator('[data-screen="AppDetails"]')).toHaveCount(0);
  await answerDevice(page, 'Do you want to uninstall this app?', 'OK');
  await openDetails(page, app, consoleLines);
  await expect(button(page, 'Download')).toBeVisible();
});

test('a dropped transfer freezes the screen; a tap on "Downloading..." resumes it', async ({
  page,
  request,
  store,
  consoleLines,
}) => {
  const app = await signedInHome(page, request);
  const packageUrl = `${STORE_BASE_URL}developers/apk/${app.downloadLink}`;
  const served = await (await request.get(packageUrl)).body();
  await openDetails(page, app, consoleLines);
  await store.fault({ path: `developers/apk/${app.downloadLink}`, drop: true, times: 1 });
  await store.clearRequests();
  const ranges: Array<string | undefined> = [];
  page.on('request', (r) => {
    if (r.url() === packageUrl) ranges.push(r.headers()['range']);
  });

  await button(page, 'Download').click();
  await waitForLine(consoleLines, /Error|failed/);
  const before = progressLines(consoleLines);
  const kept = before.at(-1)?.[0] ?? 0;
  expect(kept).toBeLessThan(served.length);
  // Frozen: the ring and the last percentage stay, and nothing is reported or in place.
  await expect(button(page, 'Downloading...')).toBeVisible();
  await expect(ring(page)).toBeVisible();
  await expect(statusLine(page)).toHaveText(/^Downloading App: \d+%$/);
  expect(await deviceFiles(page, DOWNLOADS)).toEqual([`${app.name}.apk.part`]);
  expect(await reportsSent(store)).toEqual([]);

  consoleLines.length = 0;
  await button(page, 'Downloading...').click();
  await expect(statusLine(page)).toHaveText('Download completed');
  // The second request asks for the rest, and the progress goes on from there.
  expect(ranges).toEqual([undefined, kept > 0 ? `bytes=${kept}-` : undefined]);
  expect(progressLines(consoleLines)[0][0]).toBeGreaterThan(kept);
  expect(progressLines(consoleLines).at(-1)).toEqual([served.length, served.length]);
  expect(await deviceFiles(page, DOWNLOADS)).toEqual([`${app.name}.apk`]);
  const file = await exportDeviceFile(page, DOWNLOADS, `${app.name}.apk`);
  expect(file.length).toBe(served.length);
  expect(file.equals(served)).toBe(true);
  await expect.poll(async () => (await reportsSent(store)).length).toBe(1);
});

test('a package sent without a length shows the bytes received and still completes', async ({
  page,
  request,
  store,
  consoleLines,
}) => {
  const app = await signedInHome(page, request);
  await openDetails(page, app, consoleLines);
  await store.fault({ path: 'developers/apk/*', noContentLength: true });
  const network = await slowNetwork(page);
  await button(page, 'Download').click();
  // No share to show: the ring turns and the status line counts the bytes.
  await expect(statusLine(page)).toHaveText(/^Downloading App: \d+(\.\d)? (B|KB|MB)$/);
  await expect(ring(page)).not.toHaveAttribute('aria-valuenow');
  await network.restore();
  await expect(statusLine(page)).toHaveText('Download completed');
  const progress = progressLines(consoleLines);
  expect(progress.length).toBeGreaterThan(0);
  expect(progress.every(([, total]) => total === -1)).toBe(true);
  await expect(button(page, 'Open')).toBeEnabled();
  await expect.poll(async () => (await reportsSent(store)).length).toBe(1);
});

test('"Downloading..." tapped again while the transfer runs starts no second one', async ({
  page,
  request,
  store,
  consoleLines,
}) => {
  const app = await signedInHome(page, request);
  await openDetails(page, app, consoleLines);
  await store.clearRequests();
  // A slow network keeps the transfer running while the button is tapped.
  const network = await slowNetwork(page);
  await button(page, 'Download').click();
  await expect(button(page, 'Downloading...')).toBeVisible();
  await button(page, 'Downloading...').click();
  await button(page, 'Downloading...').click();
  await network.restore();
  await expect(statusLine(page)).toHaveText('Download completed');
  expect(await packageGets(store, app)).toHaveLength(1);
  await expect.poll(async () => (await reportsSent(store)).length).toBe(1);
});
