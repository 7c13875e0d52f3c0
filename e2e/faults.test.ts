import type { APIRequestContext, Page } from '@playwright/test';
import {
  APP_ORIGIN,
  detailsScreen,
  expect,
  rowCTile,
  STORE_BASE_URL,
  test,
  waitForLine,
  type Fault,
  type StoreControls,
} from './fixtures';
import {
  button,
  closeDetails,
  deviceFiles,
  DOWNLOADS,
  downloadRows,
  exportDeviceFile,
  openDetails,
  progressLines,
  reportsSent,
  signedInHome,
  slowNetwork,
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

/** The fixtures of a test that the steps below use. */
interface FaultFixtures {
  readonly page: Page;
  readonly request: APIRequestContext;
  readonly store: StoreControls;
  readonly consoleLines: string[];
}

/**
 * Signs in, downloads row C's first app whole and closes its details, then has the store answer
 * its package with `fault`: the good copy, its report and its row are what the fault must keep.
 */
async function faultAfterGoodCopy(
  { page, request, store, consoleLines }: FaultFixtures,
  fault: Omit<Fault, 'path'>,
): Promise<{ app: StoreApp; file: string; served: Buffer }> {
  const app = await signedInHome(page, request);
  await openDetails(page, app, consoleLines);
  const served = await downloadCompletes(page, request, app);
  await expect.poll(async () => (await reportsSent(store)).length).toBe(1);
  await closeDetails(page);
  await store.fault({ path: `developers/apk/${app.downloadLink}`, ...fault });
  return { app, file: `${app.name}.apk`, served };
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
      what: 'a name of invisible characters only',
      name: '\u200B\u2060\uFEFF\u00AD\u3164\u{E0020}',
      file: 'app.apk',
    },
    {
      what: 'a name with invisible characters inside',
      name: 'Chat\u00AD \u200BPro\u2063\u{E0041}\u2028',
      file: 'Chat Pro.apk',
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
  // Each would reach "api/app/version/", or the folder above the packages, on the store's host,
  // as a browser resolves it (it drops a blank or a control at the end of an address).
  const links = [
    ['../../api/app/version/', 'holds a "." or ".." segment'],
    ['%2E%2E\\.%2e\\api\\app\\version\\', 'holds a "." or ".." segment'],
    ['.. ', 'has a segment that begins or ends with a blank'],
    ['..\u0001', 'holds a control character'],
  ];
  for (const [link, why] of links) {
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
        `InvalidArgumentError: Invalid argument(s): download_link ${why}, ` +
          `so it is no path below its folder: ${link}`,
      );
      expect(consoleLines).toContain(link);
      const outside = (path: string) => /api\/app\/version|^developers\/(apk.*)?$/.test(path);
      const storePath = (url: string) => url.replace(STORE_BASE_URL, '');
      expect(sent.map(storePath).filter(outside)).toEqual([]);
      expect((await store.gets()).filter(outside)).toEqual([]);
      // The screen is as it was: a tap may try again, and nothing is in place or reported.
      await expect(button(page, 'Download')).toBeVisible();
      await expect(statusLine(page)).toHaveText(' ');
      expect(await deviceFiles(page, DOWNLOADS)).toEqual([]);
      expect(await reportsSent(store)).toEqual([]);
    });
  }
});

/** The store's package of `app` as it serves it now, with its ETag. */
async function servedPackage(request: APIRequestContext, app: StoreApp) {
  const answer = await request.get(`${STORE_BASE_URL}developers/apk/${app.downloadLink}`);
  return { bytes: await answer.body(), etag: answer.headers()['etag'] };
}

/** The Range and If-Range headers of the page's requests for `app`'s package, from now on. */
function packageRequests(page: Page, app: StoreApp): Array<Record<string, string | undefined>> {
  const url = `${STORE_BASE_URL}developers/apk/${app.downloadLink}`;
  const seen: Array<Record<string, string | undefined>> = [];
  page.on('request', (r) => {
    if (r.url() !== url) return;
    const headers = r.headers();
    seen.push({ range: headers['range'], ifRange: headers['if-range'] });
  });
  return seen;
}

test.describe('downloads that deliver no package', () => {
  const loginPage = '<!doctype html><html><body><form>Sign in to the Wi-Fi</form></body></html>';
  const cases = [
    { what: 'an empty 200 with Content-Length 0', fault: { rawBody: '' }, reason: 'it is empty' },
    {
      what: 'an empty 200 without a length',
      fault: { rawBody: '', noContentLength: true },
      reason: 'it is empty',
    },
    {
      what: 'an HTML page',
      fault: { rawBody: loginPage, contentType: 'text/html; charset=utf-8' },
      reason: 'no ZIP directory found',
    },
  ];
  for (const { what, fault, reason } of cases) {
    const title = `${what} after a good download fails, keeping the good file, and a tap starts again`;
    test(title, async ({ page, request, store, consoleLines }) => {
      const fixtures = { page, request, store, consoleLines };
      const { app, file, served } = await faultAfterGoodCopy(fixtures, { ...fault, times: 1 });
      await openDetails(page, app, consoleLines);
      const asked = packageRequests(page, app);
      await button(page, 'Download').click();
      await waitForLine(
        consoleLines,
        `NotAPackageError: Download of ${STORE_BASE_URL}developers/apk/${app.downloadLink} ` +
          `failed: Not a package file: ${reason}`,
      );
      // Nothing was taken for a package: the screen reads as before, the good copy is whole.
      await expect(button(page, 'Download')).toBeVisible();
      await expect(statusLine(page)).toHaveText(' ');
      expect(consoleLines.filter((l) => l.startsWith('Response status'))).toEqual([]);
      expect(await deviceFiles(page, DOWNLOADS)).toEqual([file]);
      expect((await exportDeviceFile(page, DOWNLOADS, file)).equals(served)).toBe(true);
      expect(await reportsSent(store)).toHaveLength(1);
      expect(await downloadRows(page)).toHaveLength(1);

      // The store answers again: a tap downloads the whole package anew.
      await button(page, 'Download').click();
      await expect(statusLine(page)).toHaveText('Download completed');
      expect(asked).toEqual([
        { range: undefined, ifRange: undefined },
        { range: undefined, ifRange: undefined },
      ]);
      expect((await exportDeviceFile(page, DOWNLOADS, file)).equals(served)).toBe(true);
      await expect.poll(async () => (await reportsSent(store)).length).toBe(2);
      await expect.poll(async () => (await downloadRows(page)).length).toBe(2);
    });
  }
});

/** Leaves the page's origin `free` bytes of storage beyond what it holds now, until restored. */
async function leaveStorage(page: Page, free: number): Promise<{ restore(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: APP_ORIGIN,
    quotaSize: (usage ?? 0) + free,
  });
  return {
    restore: async () =>
      void (await cdp.send('Storage.overrideQuotaForOrigin', { origin: APP_ORIGIN })),
  };
}

test.describe('storage running out', () => {
  const cases = [
    { what: 'a package whose length is announced', fault: {}, announced: true },
    { what: 'a package sent without a length', fault: { noContentLength: true }, announced: false },
  ];
  for (const { what, fault, announced } of cases) {
    const title = `${what} that does not fit is refused, and the good file stays`;
    test(title, async ({ page, request, store, consoleLines }) => {
      const fixtures = { page, request, store, consoleLines };
      const { app, file, served } = await faultAfterGoodCopy(fixtures, fault);
      const storage = await leaveStorage(page, Math.floor(served.length / 2));
      await openDetails(page, app, consoleLines);
      await button(page, 'Download').click();
      const size = String.raw`\d+(\.\d)? (B|KB|MB)`;
      await waitForLine(
        consoleLines,
        new RegExp(
          `^NotEnoughStorageError: Not enough storage for ${file}: ${size} needed, ${size} free$`,
        ),
      );
      // An announced length is refused before the first byte; a body without one once it would
      // outgrow the storage, having shown what it wrote before.
      if (announced) {
        await expect(button(page, 'Download')).toBeVisible();
        await expect(statusLine(page)).toHaveText(' ');
        expect(progressLines(consoleLines)).toEqual([]);
      } else {
        const written = progressLines(consoleLines).map(([received]) => received);
        expect(written.every((received) => received <= served.length / 2)).toBe(true);
      }
      expect(await deviceFiles(page, DOWNLOADS)).toEqual([file]);
      expect((await exportDeviceFile(page, DOWNLOADS, file)).equals(served)).toBe(true);
      expect(await reportsSent(store)).toHaveLength(1);
      expect(await downloadRows(page)).toHaveLength(1);

      // With room again, a tap downloads the package whole.
      await storage.restore();
      await detailsScreen(page)
        .getByRole('button', { name: /^Download(ing\.\.\.)?$/ })
        .click();
      await expect(statusLine(page)).toHaveText('Download completed');
      expect((await exportDeviceFile(page, DOWNLOADS, file)).equals(served)).toBe(true);
      await expect.poll(async () => (await reportsSent(store)).length).toBe(2);
    });
  }
});

test.describe('a resumed download', () => {
  test('of a package replaced on the store since the drop ends as the new version, whole', async ({
    page,
    request,
    store,
    consoleLines,
  }) => {
    const app = await signedInHome(page, request);
    const old = await servedPackage(request, app);
    await openDetails(page, app, consoleLines);
    const asked = packageRequests(page, app);
    // On a busy machine the connection can break before the page has read any of the bytes
    // that reached it; the transfer then keeps nothing to resume (the button may read either
    // way), so it is dropped again.
    const action = detailsScreen(page).getByRole('button', { name: /^Download(ing\.\.\.)?$/ });
    let kept = 0;
    for (let attempt = 0; kept === 0 && attempt < 4; attempt++) {
      await store.fault({ path: `developers/apk/${app.downloadLink}`, drop: true, times: 1 });
      consoleLines.length = 0;
      await action.click();
      await waitForLine(consoleLines, /Error|failed/);
      kept = progressLines(consoleLines).at(-1)?.[0] ?? 0;
    }
    expect(kept).toBeGreaterThan(0);
    expect(await deviceFiles(page, DOWNLOADS)).toEqual([`${app.name}.apk.part`]);

    // A new version of the same size takes the package's place.
    await store.setApp(app.sn, { versionCode: String(app.versionCode + 1) });
    const next = await servedPackage(request, app);
    expect(next.bytes.length).toBe(old.bytes.length);
    expect(next.etag).not.toBe(old.etag);
    expect(next.bytes.equals(old.bytes)).toBe(false);

    consoleLines.length = 0;
    await button(page, 'Downloading...').click();
    await expect(statusLine(page)).toHaveText('Download completed');
    // The resume named the version it continues; the store sent the new one whole.
    expect(asked.at(-1)).toEqual({ range: `bytes=${kept}-`, ifRange: old.etag });
    const plain = asked.slice(0, -1);
    expect(plain.length).toBeGreaterThan(0);
    expect(plain).toEqual(plain.map(() => ({ range: undefined, ifRange: undefined })));
    expect(progressLines(consoleLines).at(-1)).toEqual([next.bytes.length, next.bytes.length]);
    expect(await deviceFiles(page, DOWNLOADS)).toEqual([`${app.name}.apk`]);
    expect((await exportDeviceFile(page, DOWNLOADS, `${app.name}.apk`)).equals(next.bytes)).toBe(
      true,
    );
    await expect.poll(async () => (await reportsSent(store)).length).toBe(1);
    expect(await downloadRows(page)).toHaveLength(1);
  });
});

/** Writes files into the app's download directory, as an earlier run of the app left them. */
async function leaveFiles(page: Page, names: string[]): Promise<void> {
  await page.evaluate(
    async ({ directory, names }) => {
      let folder = await navigator.storage.getDirectory();
      for (const part of directory.split('/').filter(Boolean)) {
        folder = await folder.getDirectoryHandle(part, { create: true });
      }
      for (const name of names) {
        const writable = await (
          await folder.getFileHandle(name, { create: true })
        ).createWritable();
        await writable.write(new Uint8Array(1000).fill(7));
        await writable.close();
      }
    },
    { directory: DOWNLOADS, names },
  );
}

test.describe('temporary files left behind', () => {
  test('a reload removes the download that was cut off, and only that', async ({
    page,
    request,
    consoleLines,
  }) => {
    await signedInHome(page, request);
    await leaveFiles(page, ['Chat Pro.apk.part', 'Chat Pro.apk', 'notes.part']);
    await page.reload();
    await waitForLine(
      consoleLines,
      `Removed ${DOWNLOADS}/Chat Pro.apk.part: no transfer is writing it`,
    );
    expect(await deviceFiles(page, DOWNLOADS)).toEqual(['Chat Pro.apk', 'notes.part']);
  });

  test('a second page of the app leaves the file of a download running in the first', async ({
    page,
    request,
    store,
    consoleLines,
  }) => {
    const app = await signedInHome(page, request);
    const served = await servedPackage(request, app);
    await openDetails(page, app, consoleLines);
    const network = await slowNetwork(page);
    await button(page, 'Download').click();
    await expect(statusLine(page)).toHaveText(/^Downloading App: \d+%$/);

    const second = await page.context().newPage();
    const secondLines: string[] = [];
    second.on('console', (message) => secondLines.push(message.text()));
    await second.goto('/');
    await expect(second.locator('[data-testid="app-tile"]').first()).toBeVisible();
    // The file is locked by the transfer that writes it: the sweep says so and leaves it.
    await waitForLine(secondLines, new RegExp(`^NoModificationAllowedError: `));
    expect(secondLines.filter((l) => l.startsWith('Removed '))).toEqual([]);
    await second.close();

    await network.restore();
    await expect(statusLine(page)).toHaveText('Download completed');
    expect((await exportDeviceFile(page, DOWNLOADS, `${app.name}.apk`)).equals(served.bytes)).toBe(
      true,
    );
    await expect.poll(async () => (await reportsSent(store)).length).toBe(1);
  });
});
