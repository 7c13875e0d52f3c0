import type { APIRequestContext, Page } from '@playwright/test';
import {
  detailsScreen,
  expect,
  rowCTile,
  STORE_BASE_URL,
  test,
  waitForLine,
  type StoreControls,
} from './fixtures';
import {
  button,
  deviceFiles,
  DOWNLOADS,
  downloadRows,
  exportDeviceFile,
  openDetails,
  reportsSent,
  signedInHome,
  statusLine,
  type StoreApp,
} from './details_steps';

/**
 * What a hostile or broken catalogue does to the app, one group of cases per fault, walked end to
 * end against the dev store server: the file on the device, the requests on the wire, the
 * reports and rows, and the console.
 */

/** The serial number of row C's first app (featured list 3), as the store lists it. */
async function rowCSn(request: APIRequestContext): Promise<string> {
  const answer = await request.get(`${STORE_BASE_URL}api/store/featured/3`);
  return ((await answer.json()) as { result: Record<string, { sn: string }> }).result['0'].sn;
}

/** Changes row C's first app on the store, then signs in and opens the home page. */
async function hostileHome(
  page: Page,
  request: APIRequestContext,
  store: StoreControls,
  changes: Record<string, string>,
): Promise<StoreApp> {
  await store.setApp(await rowCSn(request), changes);
  return signedInHome(page, request);
}

/** Downloads the package from the open details screen; yields the bytes the store serves. */
async function downloadCompletes(page: Page, request: APIRequestContext, app: StoreApp) {
  const served = await (
    await request.get(`${STORE_BASE_URL}developers/apk/${app.downloadLink}`)
  ).body();
  await button(page, 'Download').click();
  await expect(statusLine(page)).toHaveText('Download completed');
  await expect(button(page, 'Open')).toBeEnabled();
  return served;
}

test.describe('app names that are no file names', () => {
  const cases = [
    {
      what: 'a 300-character name',
      name: 'Long ' + '名'.repeat(295),
      // Cut to 200 bytes of UTF-8, between characters: 5 + 65 × 3.
      file: 'Long ' + '名'.repeat(65) + '.apk',
    },
    {
      what: 'a name with a right-to-left override',
      // Would read as "Photokpa.png" in the file list.
      name: 'Photo\u202Egnp',
      file: 'Photognp.apk',
    },
    {
      what: 'a name with every bidirectional control and SD-card-reserved characters',
      name: '\u202AA\u202B:\u202C*\u202D?\u2066"\u2067<\u2068>\u2069|\u200E\u200F\u061CZ',
      file: 'A_______Z.apk',
    },
  ];
  for (const { what, name, file } of cases) {
    test(`${what} gives a safe file name, and the download completes`, async ({
      page,
      request,
      store,
      consoleLines,
    }) => {
      const app = await hostileHome(page, request, store, { name });
      expect(app.name).toBe(name);
      await openDetails(page, app, consoleLines);
      const served = await downloadCompletes(page, request, app);

      expect(await deviceFiles(page, DOWNLOADS)).toEqual([file]);
      expect((await exportDeviceFile(page, DOWNLOADS, file)).equals(served)).toBe(true);
      await expect.poll(async () => (await reportsSent(store)).length).toBe(1);
      await expect.poll(async () => (await downloadRows(page)).length).toBe(1);
      expect(await downloadRows(page)).toEqual([
        expect.objectContaining({ appName: name, downloadPath: `${DOWNLOADS}/${file}` }),
      ]);
    });
  }
});

test.describe('markup in the catalogue', () => {
  test('names and descriptions show as text, and their file name is safe', async ({
    page,
    request,
    store,
    consoleLines,
  }) => {
    const name = '<img src=x onerror="window.injected=1"><b data-injected>Chat</b>';
    const description = '<script>window.injected=2</script><i data-injected>Hi</i> & <u>';
    const app = await hostileHome(page, request, store, { name, description });
    await expect(rowCTile(page)).toHaveText(name);
    await openDetails(page, app, consoleLines);
    await expect(detailsScreen(page).getByText(description, { exact: true })).toBeVisible();
    await expect(page.locator('[data-injected]')).toHaveCount(0);
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);

    await downloadCompletes(page, request, app);
    expect(await deviceFiles(page, DOWNLOADS)).toEqual([
      '_img src=x onerror=_window.injected=1___b data-injected_Chat__b_.apk',
    ]);
    await expect(page.locator('[data-injected]')).toHaveCount(0);
  });
});

test.describe('catalogue paths that lead out of their folder', () => {
  // Each would reach "api/app/version/" on the store's host, as a browser resolves it.
  for (const link of ['../../api/app/version/', '%2E%2E\\.%2e\\api\\app\\version\\']) {
    test(`the download link ${JSON.stringify(link)} sends no request and downloads nothing`, async ({
      page,
      request,
      store,
      consoleLines,
    }) => {
      const app = await hostileHome(page, request, store, { download_link: link });
      expect(app.downloadLink).toBe(link);
      await openDetails(page, app, consoleLines);
      await store.clearRequests();
      const sent: string[] = [];
      page.on('request', (r) => sent.push(r.url()));

      await button(page, 'Download').click();
      await waitForLine(
        consoleLines,
        'InvalidArgumentError: Invalid argument(s): download_link holds a "." or ".." segment, ' +
          `so it is no path below its folder: ${link}`,
      );
      expect(consoleLines).toContain(link);
      const outside = (path: string) => /(api\/app\/version|developers\/apk)/.test(path);
      expect(sent.filter(outside)).toEqual([]);
      expect((await store.gets()).filter(outside)).toEqual([]);
      // The screen is as it was: a tap may try again, and nothing is in place or reported.
      await expect(button(page, 'Download')).toBeVisible();
      await expect(statusLine(page)).toHaveText(' ');
      expect(await deviceFiles(page, DOWNLOADS)).toEqual([]);
      expect(await reportsSent(store)).toEqual([]);
    });
  }
});
