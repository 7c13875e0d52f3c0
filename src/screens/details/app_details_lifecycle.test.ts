/*
 * Drives an AppDetailsState through looking up, downloading, updating, uninstalling and installing
 * one app, with a fake device, store server, HTTP client and in-memory database. open builds
 * these, starts the state and waits for its start-up loads, so a test begins with a quiet screen.
 * Tests then call the state's methods, often pausing or dropping the served transfer at a byte
 * count, and compare the status line, the printed lines, the files on the device and the stored
 * reports and rows. Reports outlive the download call, so tests await reported() before they check
 * them.
 */
import type { ReactElement } from 'react';
import { DBHelper } from '../../model/dbHelper';
import { DBModels } from '../../model/db_models';
import type { ScreenNavigator } from '../../nav/navigator_view';
import { MemorySqlite } from '../../platform/web/sqlite/memory_sqlite';
import { FakeHttp, fakeDeps, TEST_BASE_URL, type FakeDeps } from '../../test/fakes';
import type { ActionButtonProps } from './action_buttons';
import type { AppDetailsProps } from '../screen_registry';
import { getInstallWidget } from './app_details';
import { screenRegistry } from '../../my_app';
import {
  AppDetailsState,
  LOCATION_PERMISSION,
  STORAGE_PERMISSION,
  UNINSTALL_ACTION,
} from './app_details_state';
import { apkFixture } from '../../test/apk_fixtures';
import {
  EXTERNAL_DIRECTORY,
  lifecycleDevice,
  type LifecycleDevice,
  type ServedFile,
} from '../../test/lifecycle_fakes';
import { APK_MIME_TYPE } from './package_file';

/**
 * The details answer, the fake package manager and the manifest of the served APK all use this
 * name. The hand-over to the installer is refused when the manifest names another package.
 */
const PACKAGE = 'com.chat.pro';
/**
 * versionCode is text here, while the installed copy reports its code as a number. app_version is
 * the separate text that is shown in the header and sent in the report.
 */
const DETAILS = {
  data: {
    '0': {
      logo: 'logos/7.svg',
      name: 'Chat Pro',
      description: 'Talk to friends.',
      package_name: PACKAGE,
      download_link: 'chat-pro-7.apk',
      app_version: '2.1',
      versionCode: '12',
    },
  },
  organisation: { '0': { name: 'Vantor Labs' } },
  checkVersion: 'false',
};
const LIST = { code: '2', result: { '0': { sn: '8', name: 'Maps', logo: 'logos/8.svg' } } };
/**
 * The details answer's download_link is a path below this folder of the base URL.
 */
const APK_URL = TEST_BASE_URL + 'developers/apk/chat-pro-7.apk';
/** The app's name, blank included, is the package file's name. */
const TARGET = `${EXTERNAL_DIRECTORY}/Chat Pro.apk`;
const REPORT = 'api/download/store/';
/** The store's package of Chat Pro, version code 12: a real APK of 4096 bytes. */
const APK = apkFixture({ packageName: PACKAGE, versionCode: 12 }, 9, 4096);

interface Opened {
  readonly deps: FakeDeps;
  readonly state: AppDetailsState;
  readonly device: LifecycleDevice;
  readonly http: FakeHttp;
  readonly sqlite: MemorySqlite;
  /** The status line at each redraw. */
  readonly statusLines: string[];
  /**
   * Gains one entry for each pop the state asks for, so its length is the count.
   */
  readonly pops: number[];
  /** Resolves once every download report started so far has its answer handled. */
  reported(): Promise<unknown>;
}

/** Waits for every promise that the spied methods have returned so far to resolve or fail. */
function returned(...spies: Array<{ mock: { results: Array<{ value: unknown }> } }>) {
  // Only calls made before this one are covered, because the spies' results are read at once.
  // allSettled is used so that a load which is meant to fail does not end the wait.
  return Promise.allSettled(spies.flatMap((spy) => spy.mock.results.map((r) => r.value)));
}

/** Opens the details screen of "Chat Pro" (sn 7) and waits for its loads and lookups. */
async function open(
  options: {
    /**
     * The version code of the installed copy. Left out, the app is not installed.
     */
    installed?: number;
    prefs?: Record<string, string>;
    file?: ServedFile;
    /**
     * The body that answers the download report. Left out, the store confirms it with code "2".
     */
    report?: unknown;
    /**
     * Only serial number 7 has a details answer. A test that passes "9" gets a screen whose
     * details never arrived.
     */
    props?: AppDetailsProps;
    /**
     * Passing the same device to two calls gives two screens that share files, server and package
     * manager.
     */
    device?: LifecycleDevice;
    /** The app's record in the details answer, in place of Chat Pro's own members. */
    app?: Record<string, unknown>;
  } = {},
): Promise<Opened> {
  const device = options.device ?? lifecycleDevice();
  // The copy has to be installed before initState, because the lookup runs during start-up.
  if (options.installed !== undefined) device.packageManager.install(PACKAGE, options.installed);
  // This runs at each opening, so on a shared device it also replaces what was served at this
  // address before.
  device.server.serve(APK_URL, options.file ?? { bytes: APK });
  // Each opening has its own HTTP fake, which lets a test count the reports of two screens
  // separately.
  const http = new FakeHttp()
    .on(
      'api/app/details/7/1',
      options.app
        ? { ...DETAILS, data: { '0': { ...DETAILS.data['0'], ...options.app } } }
        : DETAILS,
    )
    .on('api/store/category/1', LIST)
    .on('api/store/all/', LIST)
    .on(REPORT, options.report ?? { code: '2', message: 'stored' });
  const sqlite = new MemorySqlite();
  const deps = fakeDeps({
    http,
    prefs: options.prefs ?? { email: 'ada@example.com', userId: '1' },
    platform: { ...device.platform(http), sqlite },
  });
  const pops: number[] = [];
  const nav: ScreenNavigator = {
    routeId: 1,
    push: async () => undefined,
    pushNamed: async () => undefined,
    replace: async () => undefined,
    replaceNamed: async () => undefined,
    pushAndRemoveUntil: async () => undefined,
    pushNamedAndRemoveUntil: async () => undefined,
    // push returns the new length, which is at least 1, so this records the pop and returns true
    // in one expression.
    pop: () => pops.push(1) > 0,
    canPop: () => true,
  };
  // The state is built first and started further down. The spies have to be set in between, or
  // they would miss the calls that initState makes.
  const state = new AppDetailsState(deps, nav, screenRegistry, options.props ?? { sn: '7' });
  // The screen's start-up steps run on their own, as do the reports of completed downloads.
  const startUp = (
    ['_prepare', 'getUserStoreData', '_fetchData', '_fetchApps', '_fetchAllApps'] as const
  ).map((step) => vi.spyOn(state, step));
  const installCheck = vi.spyOn(state, 'checkAppInstall');
  const report = vi.spyOn(state.dbModels, 'addDownload');
  const statusLines: string[] = [];
  // No view is attached here, so the flag, the subscription and initState are handled by hand.
  // Subscribing before initState records the redraws of the start-up as well.
  state.mounted = true;
  state.subscribe(() => {
    // Only changes are kept. Several redraws with the same text leave one entry, so the expected
    // lists do not depend on the number of redraws.
    if (statusLines.at(-1) !== state.statusText) statusLines.push(state.statusText);
  });
  state.initState();
  await returned(...startUp);
  // The details load has looked up the installed copy, which then asks whether it is installed.
  await returned(installCheck);
  // Waiting for the suggestions too keeps start-up output from landing among the lines that a test
  // compares later.
  await state.suggestedLoad;
  const reported = () => returned(report);
  return { deps, state, device, http, sqlite, statusLines, pops, reported };
}

/**
 * The right-hand button of the row, as the screen draws it; choosing it afresh prints its three
 * lines and must agree with the choice the state keeps.
 */
function rightButton(state: AppDetailsState): ActionButtonProps {
  // This call prints three lines as a side effect, so every use of rightButton or of actionArea on
  // the row adds to deps.lines. Tests that compare lines take their slices with that in mind.
  expect(state.getInstallWidget()).toBe(state.installWidget);
  return (getInstallWidget(state) as ReactElement<ActionButtonProps>).props;
}

/** What the action area shows: the single button, or the row's two captions. */
function actionArea(state: AppDetailsState): string {
  if (state.showDownloadButton) return `[${state.downloadButtonText}]`;
  const right = rightButton(state);
  // The launcher button sets no enabled property. Only an explicit false counts as disabled, in
  // line with ActionButton's default of true.
  return `[${state.uninstallButtonText}] [${right.caption}${right.enabled === false ? ' (disabled)' : ''}]`;
}

async function downloadRows(opened: Opened) {
  // A fresh helper on the same platform reads the same database. Ordering by id gives the rows in
  // the order they were stored.
  const db = await new DBHelper(opened.deps.platform).database;
  return db.query('SELECT * FROM AppDownload ORDER BY id');
}

function reports(http: FakeHttp) {
  // The loads of the screen are GET requests, so the method alone tells the reports apart.
  return http.sent.filter((r) => r.method === 'POST');
}

const responseLines = (deps: FakeDeps) => deps.lines.filter((l) => l.startsWith('Response status'));

beforeEach(() => {
  // The open database is cached in a static field. Without this reset a test would read the rows
  // of the one before it instead of its own empty MemorySqlite.
  DBHelper._database = null;
});

describe('the start of the lifecycle', () => {
  // Only Android asks for permissions, and it needs both. The web and an unnamed platform count as
  // granted even though the device would deny both.
  it.each([
    ['android', 'granted', 'granted', true],
    ['android', 'denied', 'granted', false],
    ['android', 'granted', 'denied', false],
    ['web', 'denied', 'denied', true],
    [undefined, 'denied', 'denied', true],
  ] as const)(
    'on platform %s with location %s and storage %s the permission check gives %s',
    async (platform, location, storage, granted) => {
      const device = lifecycleDevice();
      device.permissionAnswer = (name) => (name === LOCATION_PERMISSION ? location : storage);
      const { state } = await open({ device, props: { sn: '7', platform } });
      const asked = platform === 'android' ? [[LOCATION_PERMISSION, STORAGE_PERMISSION]] : [];
      // Compared before _checkPermission is called by hand, so that the request made during
      // start-up is the only one counted. Both permissions are asked for in one request.
      expect(device.permissionRequests).toEqual(asked);
      expect(await state._checkPermission()).toBe(granted);
      // A denied permission changes nothing: the download directory is found all the same.
      expect(state.localPath).toBe(EXTERNAL_DIRECTORY);
    },
  );

  it('prints the download directory and creates it only when it is missing', async () => {
    const present = await open();
    expect(present.deps.lines).toContain(EXTERNAL_DIRECTORY);
    expect(present.device.storage.created).toEqual([]);

    const device = lifecycleDevice();
    // The fake device starts with this directory present, so it has to be removed to make the
    // start-up create it.
    device.storage.directories.delete(EXTERNAL_DIRECTORY);
    await open({ device });
    expect(device.storage.created).toEqual([EXTERNAL_DIRECTORY]);
  });
});

describe('the installed-copy lookup and the action area', () => {
  it('keeps "Download" for an app that is not installed', async () => {
    const { deps, state } = await open();
    // Nothing follows the "null" of the failed lookup. The two-button row is not shown, so no
    // choice of its right-hand button is printed.
    expect(deps.lines.slice(deps.lines.indexOf('checking package name'))).toEqual([
      'checking package name',
      'null',
    ]);
    expect(actionArea(state)).toBe('[Download]');
    expect(state.isInstalled).toBeUndefined();
  });

  // The store's version code is 12.
  it.each([
    [11, '[Uninstall] [Update]', null],
    [12, '[Uninstall] [Open]', 'launched'],
    [13, '[Uninstall] [Open]', 'launched'],
  ])('with an installed version code %i shows %s', async (installed, area, tap) => {
    // The store offers 12. An installed 11 is lower, so the row offers an update. With 12 or 13
    // there is nothing newer to fetch, and the row offers to start the app.
    const { deps, state, device } = await open({ installed });
    const lookup = deps.lines.slice(deps.lines.indexOf('checking package name') + 1);
    expect(lookup).toEqual([
      JSON.stringify({
        packageName: PACKAGE,
        versionCode: installed,
        versionName: `v${installed}`,
        appName: PACKAGE,
      }),
      '12',
      'andg',
      String(installed),
      // The row now shown chooses its right-hand button, printing what the choice is made from.
      'true',
      '12',
      String(installed),
    ]);
    expect([state.isInstalled, state.installedVersionCode]).toEqual([true, installed]);
    expect(actionArea(state)).toBe(area);
    // Each choice of the row's button prints the three values it is made from.
    expect(deps.lines.slice(-3)).toEqual(['true', '12', String(installed)]);
    // The update row is not tapped, because that would start a transfer. The update tests cover
    // it.
    if (tap === 'launched') {
      rightButton(state).onClick();
      await vi.waitFor(() => expect(device.packageManager.launched).toEqual([PACKAGE]));
      // Both "Open" buttons look alike. An empty opened list shows that this one started the app
      // and did not call the installer.
      expect(device.opened).toEqual([]);
    }
  });

  it('prints "null" for the values that are unset when the row is drawn', async () => {
    const { deps, state } = await open({ props: { sn: '9' } });
    // No details exist for serial number 9, so the installed flag and the store's version code are
    // unset. The installed version code already holds 1 before any lookup has found a copy.
    expect(rightButton(state).caption).toBe('Open');
    expect(deps.lines.slice(-3)).toEqual(['null', 'null', '1']);
  });

  it('starts the uninstall dialog, says "Uninstalling" and closes the screen', async () => {
    const { state, device, pops } = await open({ installed: 12 });
    await state.uninstallAPK();
    expect(device.intents).toEqual([{ action: UNINSTALL_ACTION, data: 'package:' + PACKAGE }]);
    expect(state.uninstallButtonText).toBe('Uninstalling');
    expect(pops).toHaveLength(1);
  });
});

describe('downloading the package', () => {
  it('shows the progress piece by piece, then completes, reports and records once', async () => {
    // Pieces of 512 bytes split the 4096 into eight steps of 12.5 % each. The pause at 1024 falls
    // on the second step, which gives the progress of 0.25.
    const opened = await open({ file: { bytes: APK, piece: 512 } });
    const { deps, state, device, http, statusLines } = opened;
    device.server.pauseAt(1024);
    // Remembers where the start-up's output ends, so the later search for errors looks at the
    // download's lines alone.
    const before = deps.lines.length;
    const download = state.downloadApk();
    await vi.waitFor(() => expect(deps.lines).toContain('Rec:1024, Total:4096'));
    expect([state.showLogo, state.downloadButtonText, state.progress]).toEqual([
      false,
      'Downloading...',
      0.25,
    ]);
    expect(actionArea(state)).toBe('[Downloading...]');
    expect(state.statusText).toBe('Downloading App: 25%');
    device.server.resume();
    await download;
    // downloadApk finishes without waiting for the report's answer, so the report and its database
    // row need a wait of their own.
    await opened.reported();

    // Halves are rounded up: 1/8 is 12.5 %, shown as 13 %.
    expect(statusLines).toEqual([
      ' ',
      ...['13', '25', '38', '50', '63', '75', '88', '100'].map((p) => `Downloading App: ${p}%`),
      'Download completed',
    ]);
    expect(deps.lines).toContain('chat-pro-7.apk');
    // The port resolves after the last progress step: the completion still runs only once.
    expect(deps.lines.slice(before).filter((l) => /Error|Exception/.test(l))).toEqual([]);
    // The transfer writes under the temporary name. The final name appears only once the file is
    // complete, so an earlier package stays usable until then.
    expect(device.downloads).toEqual([{ url: APK_URL, path: TARGET + '.part' }]);
    expect(device.storage.downloads()).toEqual({ 'Chat Pro.apk': 4096 });
    // isInstalled turns from undefined to false and the row replaces the download button, although
    // nothing has been installed yet. That is why "Open" must mean the installer here.
    expect(state).toMatchObject({
      showDownloadButton: false,
      showLogo: true,
      isInstalled: false,
      apkPath: TARGET,
    });
    expect(actionArea(state)).toBe('[Uninstall] [Open]');

    // The report carries the serial number the screen was opened with as "appId".
    expect(reports(http)).toEqual([
      {
        method: 'POST',
        url: TEST_BASE_URL + REPORT,
        fields: [
          ['appId', '7'],
          ['userId', '1'],
          ['appVersion', '2.1'],
        ],
      },
    ]);
    expect(responseLines(deps)).toEqual(['Response status: {"code":"2","message":"stored"}']);
    // The row takes the name, version, path and user. The remaining columns stay null, including
    // appId, which is sent in the report but not stored.
    expect(await downloadRows(opened)).toEqual([
      {
        id: 1,
        appName: 'Chat Pro',
        appVersion: '2.1',
        downloadPath: TARGET,
        userId: '1',
        logoUrl: null,
        status: null,
        appId: null,
        taskId: null,
      },
    ]);

    // The installer "Open" hands the checked file to the system's installer.
    rightButton(state).onClick();
    await vi.waitFor(() => expect(device.opened).toEqual([[TARGET, APK_MIME_TYPE]]));
  });

  it('starts one transfer however often "Downloading..." is tapped', async () => {
    const { state, device, http, reported } = await open();
    device.server.pauseAt(1024);
    const first = state.downloadApk();
    await vi.waitFor(() => expect(state.statusText).toBe('Downloading App: 25%'));
    // Both calls return while the first transfer is still paused, so a repeated tap does not join
    // the running one. If it did, this await would never finish, since resume comes after it.
    await state.downloadApk();
    await state.downloadApk();
    device.server.resume();
    await first;
    await reported();
    expect(device.downloads).toHaveLength(1);
    expect(reports(http)).toHaveLength(1);
    expect(state.statusText).toBe('Download completed');
  });

  it('without an announced length shows the bytes received and completes at the end', async () => {
    // With no pieces given, the server sends 1024 bytes at a time, which makes four steps for this
    // file.
    const opened = await open({ file: { bytes: APK, noLength: true } });
    const { deps, state, device, statusLines } = opened;
    device.server.pauseAt(2048);
    const download = state.downloadApk();
    await vi.waitFor(() => expect(state.statusText).toBe('Downloading App: 2.0 KB'));
    // With no total there is no share to compute. progress stays 0, and the separate flag makes
    // the ring turn without a value.
    expect([state.progressIndeterminate, state.progress, state.showLogo]).toEqual([true, 0, false]);
    device.server.resume();
    await download;
    await opened.reported();
    // A total of -1 stands for a length that the server did not announce.
    expect(deps.lines).toContain('Rec:1024, Total:-1');
    expect(statusLines).toEqual([
      ' ',
      'Downloading App: 1.0 KB',
      'Downloading App: 2.0 KB',
      'Downloading App: 3.0 KB',
      'Downloading App: 4.0 KB',
      'Download completed',
    ]);
    expect(device.storage.downloads()).toEqual({ 'Chat Pro.apk': 4096 });
    expect(await downloadRows(opened)).toHaveLength(1);
  });

  it('stops at the screen closing: no completion, report or row, and no file left', async () => {
    const opened = await open();
    const { deps, state, device, http } = opened;
    device.server.pauseAt(1024);
    const download = state.downloadApk();
    await vi.waitFor(() => expect(state.statusText).toBe('Downloading App: 25%'));
    // The screen closes while the transfer is held at 1024 bytes, so the rest arrives only after
    // disposal.
    state.dispose();
    device.server.resume();
    // The call resolves even though the transfer was broken off. The error is printed and does not
    // reach the caller.
    await download;
    expect(deps.lines.slice(-2)).toEqual([
      'dispose called!!!',
      'DownloadClosedError: The details screen was closed during the download',
    ]);
    expect(state.statusText).toBe('Downloading App: 25%');
    expect(state.apkPath).toBeUndefined();
    expect(reports(http)).toEqual([]);
    expect(await downloadRows(opened)).toEqual([]);
    // The temporary file goes too, since no screen is left that could resume it.
    expect(device.storage.downloads()).toEqual({});
  });

  it('keeps an earlier complete file and a frozen screen when a transfer fails', async () => {
    const device = lifecycleDevice();
    // At 1000 bytes the earlier package differs in size from the served one, so a listing shows
    // which of the two is in place.
    const earlier = apkFixture({ packageName: PACKAGE, versionCode: 11 }, 9, 1000);
    device.storage.files.set(TARGET, earlier);
    const { deps, state, http, statusLines } = await open({ device });
    device.server.drop(2048);
    await state.downloadApk();
    expect(deps.lines.at(-1)).toBe('TypeError: network error: connection dropped');
    expect(statusLines.at(-1)).toBe('Downloading App: 50%');
    // The failure does not restore the "Download" caption or the logo. The frozen button can still
    // be tapped, and that tap starts the next attempt.
    expect(actionArea(state)).toBe('[Downloading...]');
    expect(state.showLogo).toBe(false);
    // toBe compares identity, so the earlier file must be the very same array and not one written
    // again with equal contents.
    expect(device.storage.files.get(TARGET)).toBe(earlier);
    // The partial file keeps its 2048 bytes on purpose: the next tap continues from them.
    expect(device.storage.downloads()).toEqual({
      'Chat Pro.apk': 1000,
      'Chat Pro.apk.part': 2048,
    });
    expect(reports(http)).toEqual([]);

    // Closing the screen removes what the failed transfer left.
    state.dispose();
    // The removal goes on after dispose has returned, so the test polls for the result.
    await vi.waitFor(() => expect(device.storage.downloads()).toEqual({ 'Chat Pro.apk': 1000 }));
  });

  // After a failure a tap on the frozen "Downloading..." resumes from the bytes already there.
  it.each([
    ['answers 206 from the offset: the rest is appended', true, 'Rec:3072, Total:4096'],
    ['answers the whole file: it starts again from zero', false, 'Rec:1024, Total:4096'],
  ])('resumes when the server %s', async (_case, ranges, firstLine) => {
    const opened = await open({ file: { bytes: APK, ranges } });
    const { deps, state, device, http } = opened;
    device.server.drop(2048);
    await state.downloadApk();
    // Emptied so that the first "Rec:" line found below belongs to the second transfer.
    deps.lines.length = 0;
    await state.downloadApk();
    await opened.reported();
    // In both cases the app asks to continue at 2048, and only the server's answer differs. An
    // appended piece gives 2048 + 1024 = 3072 as the first count, while a whole answer starts
    // again at 1024.
    expect(device.downloads.map((r) => r.resumeFrom)).toEqual([undefined, 2048]);
    expect(deps.lines.find((l) => l.startsWith('Rec:'))).toBe(firstLine);
    expect(state.statusText).toBe('Download completed');
    expect(device.storage.files.get(TARGET)).toEqual(APK);
    expect(device.storage.downloads()).toEqual({ 'Chat Pro.apk': 4096 });
    expect(reports(http)).toHaveLength(1);
    expect(await downloadRows(opened)).toHaveLength(1);
  });

  it('starts from zero after a resume answered with a range that starts elsewhere', async () => {
    // A server that serves ranges from the start of 1000-byte blocks.
    const { deps, state, device, http, reported } = await open({
      file: { bytes: APK, ranges: true, rangeBlock: 1000 },
    });
    // The drop at 2048 lies inside a 1000-byte block, so the server's range starts at 2000.
    // Appending it would store 48 bytes twice and spoil the package.
    device.server.drop(2048);
    await state.downloadApk();
    await state.downloadApk();
    expect(deps.lines.at(-1)).toBe(
      `PartialAnswerError: Download of ${APK_URL} failed: partial answer "bytes 2000-4095/4096" ` +
        'does not continue the file at byte 2048: it starts elsewhere',
    );
    // Its bytes are dropped: the next tap asks for the whole file.
    expect(device.storage.downloads()).toEqual({});
    await state.downloadApk();
    await reported();
    // The "-" marks a request without a Range header. The refused resume does not retry by itself:
    // the third request comes from the third tap.
    expect(device.server.ranges()).toEqual(['-', 'bytes=2048-', '-']);
    expect(state.statusText).toBe('Download completed');
    expect(device.storage.files.get(TARGET)).toEqual(APK);
    expect(reports(http)).toHaveLength(1);
  });

  // [case, how the store serves the package, the storage left, the line printed]
  it.each([
    [
      'an announced size',
      {},
      3000,
      'Not enough storage for Chat Pro.apk: 4.0 KB needed, 2.9 KB free',
      [' '],
    ],
    [
      'a body of unknown length',
      { noLength: true },
      3000,
      'Not enough storage for Chat Pro.apk: 3.0 KB needed, 2.9 KB free',
      [' ', 'Downloading App: 1.0 KB', 'Downloading App: 2.0 KB'],
    ],
  ] as const)(
    'refuses %s that does not fit in the storage left, keeping the earlier file',
    async (_case, serving, free, line, shown) => {
      const device = lifecycleDevice();
      const earlier = apkFixture({ packageName: PACKAGE, versionCode: 11 }, 9, 1000);
      device.storage.files.set(TARGET, earlier);
      // 3000 bytes print as 2.9 KB. An announced 4096 is refused before any progress is shown.
      // Without a length, the pieces up to 2048 fit and the third, which would reach 3072 bytes or
      // 3.0 KB, is refused.
      device.storage.free = free;
      const opened = await open({ device, file: { bytes: APK, ...serving } });
      const { deps, state, http, statusLines } = opened;
      await state.downloadApk();
      expect(deps.lines.at(-1)).toBe(`NotEnoughStorageError: ${line}`);
      expect(statusLines).toEqual(shown);
      // Unlike a dropped connection, a lack of storage leaves no partial file behind, so the space
      // taken by the attempt is freed.
      expect(device.storage.downloads()).toEqual({ 'Chat Pro.apk': 1000 });
      expect(device.storage.files.get(TARGET)).toBe(earlier);
      expect(reports(http)).toEqual([]);
      expect(await downloadRows(opened)).toEqual([]);
    },
  );

  it('prints a failure before the transfer and keeps the screen as it was', async () => {
    const { deps, state, device } = await open({ props: { sn: '9' } });
    await state.downloadApk();
    // The link is printed before it is checked, which accounts for the "null" ahead of the error.
    expect(deps.lines.slice(-2)).toEqual([
      'null',
      'InvalidArgumentError: Invalid argument(s): download_link has no value',
    ]);
    expect(device.downloads).toEqual([]);
    // The check fails before the screen is changed, so the caption is still "Download" and the
    // button does not freeze as it does after a broken transfer.
    expect([state.statusText, state.downloadButtonText]).toEqual([' ', 'Download']);
  });

  // The second link hides its dots as %2E and uses a backslash. URL parsing treats these like ".."
  // and "/", so the check has to recognise them as well.
  it.each([
    ['../../api/user/login/', 'holds a "." or ".." segment'],
    ['%2E%2e\\x.apk', 'holds a "." or ".." segment'],
    ['//evil.example/x.apk', 'starts with a separator'],
    ['https://evil.example/x.apk', 'names a scheme'],
  ])('sends no request for the download link %j, and prints why', async (link, why) => {
    const { deps, state, device, http } = await open({ app: { download_link: link } });
    // Drops the requests of the start-up loads, so an empty list afterwards means that the tap
    // sent nothing.
    http.sent.length = 0;
    await state.downloadApk();
    expect(deps.lines.slice(-2)).toEqual([
      link,
      `InvalidArgumentError: Invalid argument(s): download_link ${why}, so it is no path below its folder: ${link}`,
    ]);
    expect(device.downloads).toEqual([]);
    expect(http.sent).toEqual([]);
    expect(device.storage.downloads()).toEqual({});
    expect([state.statusText, state.downloadButtonText]).toEqual([' ', 'Download']);
  });
});

describe('updating the package', () => {
  it('disables "Update" while the update downloads, then offers the installer', async () => {
    const opened = await open({ installed: 11 });
    const { deps, state, device, http, statusLines } = opened;
    // 3072 of 4096 bytes is 75 %, which leaves one piece to arrive after the resume.
    device.server.pauseAt(3072);
    // These are the properties of the button as drawn now. The object does not follow later
    // changes, so the disabled button is read afresh below.
    const update = rightButton(state);
    expect(update).toMatchObject({ caption: 'Update', enabled: true });
    update.onClick();
    await vi.waitFor(() => expect(state.statusText).toBe('Downloading App: 75%'));
    expect(actionArea(state)).toBe('[Uninstall] [Update (disabled)]');
    expect([state.statusText, state.showLogo]).toEqual(['Downloading App: 75%', false]);
    // A second tap while it runs starts nothing.
    await state.updateApk();
    // One progress line is still to come after the resume. It takes index 0, and the three values
    // of the new choice follow at 1 to 3, which is the slice compared below.
    deps.lines.length = 0;
    device.server.resume();
    await vi.waitFor(() => expect(state.statusText).toBe('Update completed'));
    await opened.reported();

    expect(statusLines.slice(-2)).toEqual(['Downloading App: 100%', 'Update completed']);
    // installedVersionCode takes the store's 12 although the device still holds version 11.
    // updateDownloaded records that a newer package is waiting for the installer.
    expect(state).toMatchObject({
      updateDownloaded: true,
      installedVersionCode: 12,
      buttonsEnabled: true,
      showLogo: true,
      showDownloadButton: false,
      isInstalled: true,
    });
    // The three values are printed once more when the update has completed.
    expect(deps.lines.slice(1, 4)).toEqual(['true', '12', '12']);
    expect(device.downloads).toHaveLength(1);
    expect(reports(http)).toHaveLength(1);
    expect(await downloadRows(opened)).toHaveLength(1);
    // Although the old copy is still installed, the right button is now the installer's.
    rightButton(state).onClick();
    await vi.waitFor(() => expect(device.opened).toEqual([[TARGET, APK_MIME_TYPE]]));
    expect(device.packageManager.launched).toEqual([]);
  });

  it('keeps "Update" disabled after a failed update and removes its partial file', async () => {
    const { state, device } = await open({ installed: 11 });
    device.server.drop(1024);
    await state.updateApk();
    expect(actionArea(state)).toBe('[Uninstall] [Update (disabled)]');
    expect(state.statusText).toBe('Downloading App: 25%');
    // A failed update removes its partial file, while a failed first download keeps it. The update
    // button stays disabled, so no tap on this screen could resume it.
    expect(device.storage.downloads()).toEqual({});
    await state.updateApk();
    // The second call returned without a transfer, since an update is refused while the buttons
    // are disabled.
    expect(device.downloads).toHaveLength(1);
  });
});

describe('a transfer that delivers no package', () => {
  // Short enough to arrive in a single piece, so no progress step is shown before the file is
  // found not to be a package.
  const html = new TextEncoder().encode('<html><body>Sign in to the Wi-Fi</body></html>');
  // [case, what the store answers, whether an update, the action area and status line after]:
  // the screen keeps its last progress step, the one before the file was found no package.
  it.each([
    ['an empty 200', { bytes: new Uint8Array(0) }, false, '[Download]', ' ', 'it is empty'],
    [
      'an empty 200 without a length',
      { bytes: new Uint8Array(0), noLength: true },
      false,
      '[Download]',
      ' ',
      'it is empty',
    ],
    [
      'a login page',
      { bytes: html, contentType: 'text/html' },
      false,
      '[Download]',
      ' ',
      'no ZIP directory found',
    ],
    [
      'the head of the package, sent as if whole',
      { bytes: APK.slice(0, 2048) },
      false,
      '[Downloading...]',
      'Downloading App: 50%',
      'no ZIP directory found',
    ],
    [
      'a login page for an update',
      { bytes: html, contentType: 'text/html' },
      true,
      '[Uninstall] [Update (disabled)]',
      ' ',
      'no ZIP directory found',
    ],
  ] as const)(
    'fails on %s: the earlier file stays, nothing is reported, and a tap starts from zero',
    async (_case, file, update, area, status, reason) => {
      const device = lifecycleDevice();
      const earlier = apkFixture({ packageName: PACKAGE, versionCode: 11 }, 9, 1000);
      device.storage.files.set(TARGET, earlier);
      const opened = await open({ device, file, installed: update ? 11 : undefined });
      const { deps, state, http } = opened;
      await (update ? state.updateApk() : state.downloadApk());

      expect(deps.lines.at(-1)).toBe(
        `NotAPackageError: Download of ${APK_URL} failed: Not a package file: ${reason}`,
      );
      expect(device.storage.files.get(TARGET)).toBe(earlier);
      expect(device.storage.downloads()).toEqual({ 'Chat Pro.apk': 1000 });
      // The last piece is not shown as progress when the file turns out to be no package. The
      // 2048-byte head comes in two pieces, so only its first step, 50 %, reaches the screen.
      // One-piece answers leave the blank status and the "Download" caption.
      expect([actionArea(state), state.statusText, state.apkPath]).toEqual([
        area,
        status,
        undefined,
      ]);
      expect(responseLines(deps)).toEqual([]);
      expect(reports(http)).toEqual([]);
      expect(await downloadRows(opened)).toEqual([]);
      // After a failed update the button stays disabled, so there is no next tap to follow.
      if (update) return;

      // The store serves the package again: the next tap asks for all of it.
      device.server.serve(APK_URL, { bytes: APK, ranges: true });
      await state.downloadApk();
      await opened.reported();
      // The server could now answer a range, yet the second attempt asks for none. The bytes of
      // the rejected file were deleted, so there is nothing to continue from.
      expect(device.downloads.map((d) => d.resumeFrom)).toEqual([undefined, undefined]);
      expect(device.server.ranges().at(-1)).toBe('-');
      expect(state.statusText).toBe('Download completed');
      expect(device.storage.files.get(TARGET)).toEqual(APK);
      expect(reports(http)).toHaveLength(1);
      expect(await downloadRows(opened)).toHaveLength(1);
    },
  );

  it('completes with a package of another app, which "Open" then refuses', async () => {
    const other = apkFixture({ packageName: 'com.other.app' });
    const { deps, state, device, http, reported } = await open({ file: { bytes: other } });
    await state.downloadApk();
    await reported();
    // A download completes with any well-formed package. Whose package it is gets checked only
    // when the file is handed to the installer.
    expect(state.statusText).toBe('Download completed');
    expect(device.storage.files.get(TARGET)).toEqual(other);
    expect(reports(http)).toHaveLength(1);
    rightButton(state).onClick();
    await vi.waitFor(() =>
      expect(deps.lines.at(-1)).toBe(
        `Not opening ${TARGET}: its manifest names com.other.app, not ${PACKAGE}`,
      ),
    );
    // The refusal happens before the system's installer is called, so the device records no opened
    // file.
    expect(device.opened).toEqual([]);
  });
});

describe('a package replaced on the store between a drop and the resume', () => {
  // Builds packages of the same app that differ in version code and size, so the rows can choose
  // new files that are longer than, equal to or shorter than the old one.
  const version = (versionCode: number, size: number) =>
    apkFixture({ packageName: PACKAGE, versionCode }, 9, size);
  // [case, how the store serves both versions, the new version, the requests' Range headers]
  it.each([
    [
      'answers the whole new file to If-Range with the old ETag',
      {},
      version(13, 4096),
      ['-', 'bytes=2048-'],
    ],
    [
      'answers the whole new file to If-Range with the old Last-Modified',
      { validator: 'last-modified' },
      version(13, 4096),
      ['-', 'bytes=2048-'],
    ],
    [
      'ignores If-Range, and the new file has another size',
      { ignoresIfRange: true },
      version(13, 5000),
      ['-', 'bytes=2048-', '-'],
    ],
    [
      'ignores If-Range, and the new file has the same size',
      { ignoresIfRange: true },
      version(13, 4096),
      ['-', 'bytes=2048-', '-'],
    ],
    [
      'ignores If-Range, and the new file ends where the old one was cut (416)',
      { ignoresIfRange: true },
      version(13, 2048),
      ['-', 'bytes=2048-', '-'],
    ],
    [
      'names no validator: nothing is resumed',
      { validator: 'none' },
      version(13, 4096),
      ['-', '-'],
    ],
    [
      'names only a Last-Modified within the second of its Date: nothing is resumed',
      { validator: 'recent-date', ignoresIfRange: true },
      version(13, 4096),
      ['-', '-'],
    ],
  ] as const)(
    'ends with the new version whole when the store %s',
    async (_case, serving, next, ranges) => {
      const old = version(12, 4096);
      const opened = await open({ file: { bytes: old, ranges: true, ...serving } });
      const { deps, state, device, http } = opened;
      device.server.drop(2048);
      await state.downloadApk();
      // The partial file is kept even in the cases that cannot resume. Whether it is used is
      // decided at the next tap.
      expect(device.storage.downloads()).toEqual({ 'Chat Pro.apk.part': 2048 });
      // Read before the new file is served, because the same call would then return the new
      // version's validator.
      const oldValidator = device.server.validator(APK_URL);

      device.server.serve(APK_URL, { bytes: next, ranges: true, ...serving });
      deps.lines.length = 0;
      await state.downloadApk();
      await opened.reported();
      // There are two taps, so a third entry is a restart within the second tap. When a server
      // ignores If-Range and answers from the wrong version, the app fetches the whole file at
      // once without another tap.
      expect(device.server.ranges()).toEqual(ranges);
      // A resume names the version it continues.
      for (const { headers } of device.server.requests) {
        // A Range without If-Range could join the halves of two versions, so each ranged request
        // must carry the old validator. Requests for the whole file carry none.
        expect(headers['if-range']).toBe(headers.range ? oldValidator : undefined);
      }
      // The progress starts again from zero, against the new file's size.
      expect(deps.lines.find((l) => l.startsWith('Rec:'))).toBe(`Rec:1024, Total:${next.length}`);
      expect(state.statusText).toBe('Download completed');
      expect(device.storage.files.get(TARGET)).toEqual(next);
      expect(device.storage.downloads()).toEqual({ 'Chat Pro.apk': next.length });
      expect(reports(http)).toHaveLength(1);
      expect(await downloadRows(opened)).toHaveLength(1);
    },
  );

  it('continues the same version, naming it in If-Range', async () => {
    const { state, device, reported } = await open({ file: { bytes: APK, ranges: true } });
    device.server.drop(2048);
    await state.downloadApk();
    await state.downloadApk();
    await reported();
    // The first request has no headers at all. The second sends the offset and the validator
    // together, and the server may then answer with the rest alone.
    expect(device.server.requests.map((r) => r.headers)).toEqual([
      {},
      { range: 'bytes=2048-', 'if-range': device.server.validator(APK_URL) },
    ]);
    expect(device.storage.files.get(TARGET)).toEqual(APK);
  });
});

describe('temporary files', () => {
  const DOWNLOADS = EXTERNAL_DIRECTORY;
  const MAPS_URL = TEST_BASE_URL + 'developers/apk/maps-8.apk';
  // Replaces members of the details record for a screen still opened with serial number 7. Name,
  // package and link differ, so the target and temporary files differ too.
  const MAPS = { name: 'Maps', package_name: 'com.maps', download_link: 'maps-8.apk' };

  it('are removed once, before the first transfer, when a transfer of an earlier run left them', async () => {
    const device = lifecycleDevice();
    // 700 bytes is a size that no transfer here stops at, so a leftover can be told from a file
    // written during the test.
    const stale = new Uint8Array(700).fill(1);
    for (const name of ['Old.apk.part', 'Chat Pro.apk.part']) {
      device.storage.files.set(`${DOWNLOADS}/${name}`, stale);
    }
    // Not a package's temporary file, and a complete package: neither is touched.
    device.storage.files.set(`${DOWNLOADS}/notes.part`, stale);
    device.storage.files.set(`${DOWNLOADS}/Maps.apk`, stale);
    device.server.serve(MAPS_URL, { bytes: apkFixture({ packageName: 'com.maps' }), ranges: true });
    const chat = await open({ device, file: { bytes: APK, ranges: true } });
    device.server.drop(2048);
    await chat.state.downloadApk();
    expect(chat.deps.lines.filter((l) => l.startsWith('Removed '))).toEqual([
      `Removed ${DOWNLOADS}/Chat Pro.apk.part: no transfer is writing it`,
      `Removed ${DOWNLOADS}/Old.apk.part: no transfer is writing it`,
    ]);
    // The stale file was not resumed: the transfer began at zero and kept what it received.
    expect(device.downloads.map((d) => d.resumeFrom)).toEqual([undefined]);
    // The 2048 bytes are those of the new transfer. The 700 stale ones were removed before it
    // began, since nothing tells which version they came from.
    expect(device.storage.downloads()).toEqual({
      'Chat Pro.apk.part': 2048,
      'Maps.apk': 700,
      'notes.part': 700,
    });

    // Another screen's transfer leaves the file kept for the resume alone.
    const maps = await open({ device, app: MAPS });
    // The clean-up has already run, so this first transfer of a second screen must not repeat it.
    // Doing so would delete the 2048 bytes that the other screen keeps for its resume.
    await maps.state.downloadApk();
    await maps.reported();
    expect(maps.state.statusText).toBe('Download completed');
    expect(maps.deps.lines.filter((l) => l.startsWith('Removed '))).toEqual([]);
    expect(device.storage.downloads()).toMatchObject({ 'Chat Pro.apk.part': 2048 });
    await chat.state.downloadApk();
    await chat.reported();
    expect(device.downloads.at(-1)?.resumeFrom).toBe(2048);
    expect(chat.state.statusText).toBe('Download completed');
    expect(device.storage.files.get(TARGET)).toEqual(APK);
  });

  it('take one writer: a second screen of the app does not download into a running transfer', async () => {
    const device = lifecycleDevice();
    const first = await open({ device });
    const second = await open({ device });
    device.server.pauseAt(1024);
    const running = first.state.downloadApk();
    await vi.waitFor(() => expect(first.state.statusText).toBe('Downloading App: 25%'));
    // Returns while the first transfer is paused: the second screen is refused at once and does
    // not wait for its turn. Two writers would mix their bytes in one temporary file.
    await second.state.downloadApk();
    expect(second.deps.lines.at(-1)).toBe(
      `PartialInUseError: Not downloading into ${TARGET}.part: another transfer is writing it`,
    );
    // The refusal leaves the second screen as it was, so its button can be tapped again once the
    // first transfer is over.
    expect(actionArea(second.state)).toBe('[Download]');
    device.server.resume();
    await running;
    await first.reported();
    expect(device.downloads).toHaveLength(1);
    expect(first.state.statusText).toBe('Download completed');
    expect(device.storage.files.get(TARGET)).toEqual(APK);
    expect(reports(first.http)).toHaveLength(1);
    expect(reports(second.http)).toEqual([]);
  });
});

describe('handing the package to the installer', () => {
  // Each row gives the contents to open, the line expected in print and the files the installer
  // should receive. A null line means that nothing is printed, which holds both for a missing path
  // and for the accepted package.
  it.each([
    ['no path (nothing downloaded here)', undefined, null, []],
    ['an empty path', '', 'make sure the apk file is set', []],
    [
      'a package of another app',
      'other',
      `Not opening ${TARGET}: its manifest names com.other.app, not ${PACKAGE}`,
      [],
    ],
    [
      'a file that is not a package',
      'junk',
      `Not opening ${TARGET}: ApkError: Not a package file: no ZIP directory found`,
      [],
    ],
    ["the app's own package", 'own', null, [[TARGET, APK_MIME_TYPE]]],
  ] as const)('with %s', async (_case, file, line, opened) => {
    const { deps, state, device } = await open();
    const contents = {
      other: apkFixture({ packageName: 'com.other.app' }),
      junk: new Uint8Array(64),
      own: APK,
    };
    let path: string | undefined = file;
    // undefined and the empty text are passed on as the path itself. The other values are keys
    // that choose what to place at TARGET first.
    if (file !== undefined && file !== '') {
      device.storage.files.set(TARGET, contents[file]);
      path = TARGET;
    }
    const before = deps.lines.length;
    await state.onClickInstallApk(path);
    expect(deps.lines.slice(before)).toEqual(line === null ? [] : [line]);
    expect(device.opened).toEqual(opened);
  });
});

describe('the download report', () => {
  // The report counts as stored only for the text "2". The number 2 is a different value, so it
  // writes no row, and neither does another code.
  it.each([
    [
      'a body that is not JSON',
      '<html>oops</html>',
      ['Server Exception!!!', expect.stringMatching(/^SyntaxError: /)],
    ],
    ['"code" as the number 2', { code: 2 }, ['Response status: {"code":2}']],
    ['another code', { code: '0' }, ['Response status: {"code":"0"}']],
    [
      'an answer that is not an object',
      [],
      [
        'Response status: []',
        'Server Exception!!!',
        'JsonTypeError: Expected a JSON object, got a list',
      ],
    ],
  ])('stores nothing for %s', async (_case, report, lines) => {
    const opened = await open({ report });
    await opened.state.downloadApk();
    await opened.reported();
    // A report that fails or is refused does not undo the download: the package is in place and
    // the screen still says so.
    expect(opened.state.statusText).toBe('Download completed');
    // The number of lines compared comes from the row itself, so each row has to list everything
    // printed from the report's answer on.
    expect(opened.deps.lines.slice(-lines.length)).toEqual(lines);
    expect(await downloadRows(opened)).toEqual([]);
  });

  it('cannot be sent without a user id', async () => {
    const { deps, http, state } = await open();
    // A report object separate from the state's, filled by hand so that userId can be undefined.
    const report = new DBModels(deps);
    Object.assign(report, { appId: '7', userId: undefined, appVersion: '2.1' });
    // Resolves even though the check of the fields fails: the error is caught, printed in two
    // lines and no request is sent.
    await report.addDownload();
    expect(reports(http)).toEqual([]);
    expect(deps.lines.slice(-2)).toEqual([
      'Server Exception!!!',
      'InvalidArgumentError: Invalid argument(s): userId has no value',
    ]);
    expect(state.dbModels.userId).toBe('');
  });

  it('prints the failure of a report that does not reach the server', async () => {
    const opened = await open();
    // Set after the opening, so the start-up loads succeed and the report alone fails.
    opened.http.fail(REPORT);
    await opened.state.downloadApk();
    await opened.reported();
    expect(opened.deps.lines.slice(-2)).toEqual([
      'Server Exception!!!',
      'TypeError: Failed to fetch',
    ]);
    expect(await downloadRows(opened)).toEqual([]);
  });

  it('records the download even when the answer arrives after the screen has closed', async () => {
    const opened = await open();
    const release = opened.http.hold(REPORT, { code: '2' });
    // Completes although the report's answer is still held, which shows that the download does not
    // wait for it.
    await opened.state.downloadApk();
    opened.state.dispose();
    release();
    // The spy keeps the promise of the report, so its answer can be awaited after the state has
    // been disposed.
    await opened.reported();
    // Closing the screen cancels a running transfer but not a report already sent. Its answer
    // still writes the row.
    expect(await downloadRows(opened)).toMatchObject([{ appName: 'Chat Pro', userId: '1' }]);
  });
});
