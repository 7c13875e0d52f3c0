import { expect, expectAccessible, STORE_BASE_URL, test, waitForLine } from './fixtures';
import {
  DOWNLOADS,
  button,
  statusLine,
  ring,
  deviceDialog,
  signedInHome,
  openDetails,
  closeDetails,
  answerDevice,
  progressLines,
  slowNetwork,
  reportsSent,
  packageGets,
  deviceFiles,
  exportDeviceFile,
  downloadRows,
} from './details_steps';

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
  await store.clearRequests();
  const ranges: Array<string | undefined> = [];
  page.on('request', (r) => {
    if (r.url() === packageUrl) ranges.push(r.headers()['range']);
  });

  // On a busy machine the connection can break before the page has read any of the bytes that
  // reached it: nothing was shown or kept (the button still reads "Download"), so it is dropped
  // again until a part of the package is in.
  let kept = 0;
  for (let attempt = 0; kept === 0 && attempt < 4; attempt++) {
    await store.fault({ path: `developers/apk/${app.downloadLink}`, drop: true, times: 1 });
    consoleLines.length = 0;
    await button(page, 'Download').click();
    await waitForLine(consoleLines, /Error|failed/);
    kept = progressLines(consoleLines).at(-1)?.[0] ?? 0;
  }
  expect(kept).toBeGreaterThan(0);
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
  // The last request asks for the rest, and the progress goes on from there.
  expect(ranges.at(-1)).toBe(`bytes=${kept}-`);
  const plain = ranges.slice(0, -1);
  expect(plain.length).toBeGreaterThan(0);
  expect(plain).toEqual(plain.map(() => undefined));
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

test('the ring shows the share the status line states at every frame of a paced download', async ({
  page,
  request,
  consoleLines,
}) => {
  const app = await signedInHome(page, request);
  await openDetails(page, app, consoleLines);
  // 2 Mbit/s: the package arrives in many small pieces over a few seconds.
  const network = await slowNetwork(page, 256 * 1024);
  // At every frame until the download completes: the share of the ring drawn, as the browser
  // paints it now, beside the percentage the line states.
  const sampling = page.evaluate(
    () =>
      new Promise<Array<[drawn: number, stated: number]>>((resolve) => {
        const samples: Array<[number, number]> = [];
        const details = () => document.querySelector('[data-screen="AppDetails"]');
        const frame = () => {
          const status = details()?.querySelector('[data-testid="status-text"]')?.textContent;
          if (status === 'Download completed') return resolve(samples);
          const circle = details()?.querySelector<SVGCircleElement>(
            '[role="progressbar"][aria-label="Download progress"] circle',
          );
          const stated = /^Downloading App: (\d+)%$/.exec(status ?? '');
          if (circle && stated) {
            const circumference = 2 * Math.PI * circle.r.baseVal.value;
            const offset = parseFloat(getComputedStyle(circle).strokeDashoffset);
            samples.push([1 - offset / circumference, Number(stated[1]) / 100]);
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  await button(page, 'Download').click();
  const samples = await sampling;
  await network.restore();
  expect(samples.length).toBeGreaterThan(10);
  expect(new Set(samples.map(([, stated]) => stated)).size).toBeGreaterThan(5);
  const lagging = samples.filter(([drawn, stated]) => Math.abs(drawn - stated) > 0.03);
  expect(lagging).toEqual([]);
});
