import Database from 'better-sqlite3';
import type { APIRequestContext, Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  detailsScreen,
  expect,
  rowCTile,
  setPrefs,
  SIGNED_IN,
  STORE_BASE_URL,
  waitForLine,
  type StoreControls,
} from './fixtures';

/**
 * The steps of the details screen's download lifecycle that several browser tests walk: the
 * signed-in home page, the details of row C's first app, its buttons and status line, the
 * device's dialogs and file explorer, and what the store received.
 */

export const DOWNLOADS = '/external/Android/data/com.vantor.appstore/files';
export const DOCUMENTS = '/documents';

export const button = (page: Page, name: string) =>
  detailsScreen(page).getByRole('button', { name, exact: true });
export const statusLine = (page: Page) => detailsScreen(page).getByTestId('status-text');
export const ring = (page: Page) =>
  detailsScreen(page).getByRole('progressbar', { name: 'Download progress' });
export const deviceDialog = (page: Page) => page.locator('[data-device-screen="dialog"]');

export interface StoreApp {
  readonly sn: string;
  readonly name: string;
  readonly packageName: string;
  readonly downloadLink: string;
  readonly appVersion: string;
  readonly versionCode: number;
}

/** The store's record of an app, as the details screen reads it. */
export async function storeApp(request: APIRequestContext, sn: string): Promise<StoreApp> {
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
export async function signedInHome(page: Page, request: APIRequestContext): Promise<StoreApp> {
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
export async function openDetails(page: Page, app: StoreApp, lines: string[]): Promise<void> {
  lines.length = 0;
  await rowCTile(page).click();
  await expect(detailsScreen(page)).toHaveAttribute('data-sn', app.sn);
  await expect(detailsScreen(page).getByRole('heading', { level: 1 })).toHaveText(app.name);
  await waitForLine(lines, 'checking package name');
}

/** Closes the details screen with the back key. */
export async function closeDetails(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('[data-screen="AppDetails"]')).toHaveCount(0);
}

/** Answers the device dialog with `message` by tapping `action`. */
export async function answerDevice(page: Page, message: string, action: string): Promise<void> {
  const dialog = deviceDialog(page);
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: action, exact: true }).click();
  await expect(dialog.getByText(message, { exact: true })).toHaveCount(0);
}

/** The progress lines "Rec:<received>, Total:<total>" printed so far, as numbers. */
export function progressLines(lines: readonly string[]): Array<[number, number]> {
  return lines.flatMap((line) => {
    const match = /^Rec:(\d+), Total:(-?\d+)$/.exec(line);
    return match ? [[Number(match[1]), Number(match[2])] as [number, number]] : [];
  });
}

/** Slows the page's downloads (Chromium's network emulation), to 64 KB/s unless said, until restored. */
export async function slowNetwork(
  page: Page,
  bytesPerSecond = 64 * 1024,
): Promise<{ restore(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const conditions = (downloadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput,
      uploadThroughput: -1,
    });
  await conditions(bytesPerSecond);
  return { restore: async () => void (await conditions(-1)) };
}

export async function reportsSent(store: StoreControls) {
  return (await store.requests()).filter(
    (r) => r.method === 'POST' && r.path === 'api/download/store/',
  );
}

export async function packageGets(store: StoreControls, app: StoreApp) {
  return (await store.gets()).filter((path) => path === 'developers/apk/' + app.downloadLink);
}

/** The device's file explorer: the files of one of the app's directories, by name. */
export async function deviceFiles(page: Page, directory: string): Promise<string[]> {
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
export async function exportDeviceFile(
  page: Page,
  directory: string,
  name: string,
): Promise<Buffer> {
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
export async function downloadRows(page: Page): Promise<Array<Record<string, unknown>>> {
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
