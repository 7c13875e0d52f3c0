/*
 * Drives the simulated device as a user would, from a service call through the dialogs it raises
 * to what ends up stored. Each test calls setup, which builds a device over files in memory and
 * the browser's localStorage and renders the layer that draws its screens. A service call pushes a
 * screen into the device's UI state, so it runs inside act, and the dialog is then awaited by its
 * title. Outcomes are read back from localStorage or through the services. That store is shared
 * between tests, so it is cleared before each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import type { FileEntry, StoragePort } from '../../ports';
import { MemorySqlite } from '../sqlite/memory_sqlite';
import { apkFixture } from '../../../test/apk_fixtures';
import { AppDirectories } from './device_files';
import { DeviceLayer } from './device_layer';
import { PackageRegistry } from './registry';
import { APK_MIME_TYPE, SimulatedDevice } from './simulated_device';

const DOCUMENTS = '/documents';
const EXTERNAL = '/external/Android/data/com.vantor.appstore/files';
const APK = `${EXTERNAL}/Chat Pro.apk`;
/**
 * The display name is left out because the package fixture takes it as label while the registry
 * stores it as appName.
 */
const CHAT_PRO = { packageName: 'com.vantor.chatpro', versionCode: 12, versionName: '1.2' };

/** Files in memory under the app's two directories. */
class MemoryStorage implements StoragePort {
  /**
   * Keyed by full path. Directories have no entries of their own and exist only as prefixes of
   * file paths.
   */
  constructor(readonly files: Map<string, Uint8Array>) {}
  documentsDirectory = async () => DOCUMENTS;
  externalStorageDirectory = async () => EXTERNAL;
  /**
   * The added slash keeps a sibling from matching: "/documents2/a" does not make "/documents"
   * exist. With the default files nothing lies under DOCUMENTS, so it counts as absent.
   */
  exists = async (path: string) =>
    [...this.files.keys()].some((name) => name === path || name.startsWith(`${path}/`));
  createDirectory = async () => {};
  /**
   * Returns direct children only, by comparing everything before the last slash:
   * "/documents/a/b.txt" has the parent "/documents/a" and is not listed under "/documents".
   * Subfolders are not reported either.
   */
  list = async (directory: string): Promise<FileEntry[]> =>
    [...this.files]
      .filter(([path]) => path.slice(0, path.lastIndexOf('/')) === directory)
      .map(([path, bytes]) => ({
        name: path.slice(path.lastIndexOf('/') + 1),
        size: bytes.byteLength,
        isDirectory: false,
      }));
  /**
   * An empty file gives 0 and a missing one null, since ?? replaces only null and undefined.
   */
  size = async (path: string) => this.files.get(path)?.byteLength ?? null;
  rename = async () => {};
  remove = async () => {};
  read = async (path: string) => this.bytes(path);
  /**
   * The end is exclusive, and a range past the end of the file gives fewer bytes instead of
   * failing.
   */
  readRange = async (path: string, start: number, end: number) =>
    this.bytes(path).slice(start, end);
  blob = async (path: string) => new Blob([this.bytes(path) as Uint8Array<ArrayBuffer>]);
  /**
   * Shared by the reading methods. They are async, so this throw reaches their callers as a
   * rejected promise. An empty file passes the check, because an empty array is still truthy.
   */
  private bytes(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }
}

/**
 * Files passed in replace the default package; they are not added to it.
 */
function setup(
  files: Record<string, Uint8Array> = { [APK]: apkFixture({ ...CHAT_PRO, label: 'Chat Pro' }) },
) {
  // The same storage instance goes to the device and to its directories, so both see the same
  // files.
  const storage = new MemoryStorage(new Map(Object.entries(files)));
  const sqlite = new MemorySqlite();
  const device = new SimulatedDevice(
    storage,
    new PackageRegistry(localStorage),
    new AppDirectories(storage, sqlite),
  );
  // In development StrictMode runs effects, cleans them up and runs them again, so the explorer's
  // handling of a discarded first read is exercised too.
  render(
    <StrictMode>
      <DeviceLayer device={device} />
    </StrictMode>,
  );
  return { device, sqlite, user: userEvent.setup() };
}

const dialog = (name: string) => screen.findByRole('dialog', { name });
/**
 * Reads the raw entry, bypassing the registry's validation. A missing key becomes the text "null"
 * and so parses to null, which tests can compare directly.
 */
const stored = (packageName: string) =>
  JSON.parse(localStorage.getItem(`device.packages.${packageName}`) ?? 'null') as unknown;

beforeEach(() => localStorage.clear());

describe('the simulated device', () => {
  it('installs a package after asking, then launches it from the result dialog', async () => {
    const { device, user } = setup();
    // Opening must settle before the user answers: the click comes after this await, so a call
    // that waited for the answer would hang here.
    await act(() => device.fileOpener.open(APK, APK_MIME_TYPE));

    const ask = await dialog('Chat Pro');
    expect(ask).toHaveTextContent('Simulated device');
    expect(ask).toHaveTextContent('Do you want to install this app?');
    expect(ask).toHaveTextContent('Version 1.2 (code 12)');
    expect(ask).toHaveTextContent('com.vantor.chatpro');
    // Asking alone must not register the package.
    expect(await device.packageManager.isAppInstalled('com.vantor.chatpro')).toBe(false);
    await user.click(within(ask).getByRole('button', { name: 'Install' }));

    // The result dialog has the same title as the question, so its text is what tells the two
    // apart.
    const done = await dialog('Chat Pro');
    expect(done).toHaveTextContent('App installed');
    expect(stored('com.vantor.chatpro')).toEqual({ ...CHAT_PRO, appName: 'Chat Pro' });
    expect(await device.packageManager.getInstalledApp('com.vantor.chatpro')).toEqual({
      ...CHAT_PRO,
      appName: 'Chat Pro',
    });
    await user.click(within(done).getByRole('button', { name: 'Open' }));

    const launched = await dialog('Chat Pro');
    expect(launched).toHaveTextContent('Launched com.vantor.chatpro');
    await user.click(within(launched).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('installs nothing when the user cancels', async () => {
    const { device, user } = setup();
    await act(() => device.fileOpener.open(APK, APK_MIME_TYPE));
    await user.click(within(await dialog('Chat Pro')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An empty store shows that no key at all was written, not just that this package is absent.
    expect(localStorage.length).toBe(0);
  });

  // Columns are the case name, the installed code, the expected outcome and the code afterwards.
  // The package file has code 12: over 11 it installs and leaves 12, over 13 it is refused and 13
  // stays.
  it.each([
    ['replaces an older installed version', 11, 'App installed', 12],
    ['refuses to replace a newer installed version', 13, 'App not installed', 13],
  ])('%s', async (_case, installedCode, outcome, codeAfter) => {
    const { device, user } = setup();
    // A second registry over the same localStorage is enough to seed the device, because the
    // registry reads the store on each lookup and keeps no copy.
    new PackageRegistry(localStorage).install({
      ...CHAT_PRO,
      versionCode: installedCode,
      versionName: 'old',
      appName: 'Chat Pro',
    });
    await act(() => device.fileOpener.open(APK, APK_MIME_TYPE));
    const ask = await dialog('Chat Pro');
    // The question mentions the replacement in both cases; a refusal shows only after Install is
    // chosen.
    expect(ask).toHaveTextContent(`Replaces installed version old (code ${installedCode})`);
    await user.click(within(ask).getByRole('button', { name: 'Install' }));
    expect(await dialog('Chat Pro')).toHaveTextContent(outcome);
    expect((await device.packageManager.getInstalledApp('com.vantor.chatpro'))?.versionCode).toBe(
      codeAfter,
    );
  });

  it('shows the parse error of a file that is no package, and refuses what it cannot open', async () => {
    const { device } = setup({ [APK]: new TextEncoder().encode('<html>Bad gateway</html>') });
    await act(() => device.fileOpener.open(APK, APK_MIME_TYPE));
    // A file that cannot be parsed is reported to the user in a dialog and the call still
    // resolves, whereas the calls below reject to their caller.
    const problem = await dialog('Parse error');
    expect(problem).toHaveTextContent('There was a problem parsing the package.');
    expect(problem).toHaveTextContent('Not a package file: no ZIP directory found');

    // The same unparsable file is rejected for its type here, with no word of its content.
    await expect(device.fileOpener.open(APK, 'text/html')).rejects.toThrow(
      'No app on this device opens files of type text/html',
    );
    await expect(device.fileOpener.open(`${EXTERNAL}/gone.apk`, APK_MIME_TYPE)).rejects.toThrow(
      `File does not exist: ${EXTERNAL}/gone.apk`,
    );
    await expect(device.packageManager.launchApp('com.vantor.chatpro')).rejects.toThrow(
      'No launchable app for package com.vantor.chatpro',
    );
  });

  // The second column is the registry entry expected afterwards; null means that it is gone.
  it.each([
    ['Cancel', { ...CHAT_PRO, appName: 'Chat Pro' }],
    ['OK', null],
  ])('uninstalls on the DELETE intent only after OK (answer %s)', async (answer, after) => {
    const { device, user } = setup();
    new PackageRegistry(localStorage).install({ ...CHAT_PRO, appName: 'Chat Pro' });
    await act(() =>
      device.activityStarter.startActivity({
        action: 'android.intent.action.DELETE',
        data: 'package:com.vantor.chatpro',
      }),
    );
    const ask = await dialog('Chat Pro');
    expect(ask).toHaveTextContent('Do you want to uninstall this app?');
    await user.click(within(ask).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stored('com.vantor.chatpro')).toEqual(after);
  });

  it('takes a registry entry that does not read as a package for no package', async () => {
    const { device } = setup();
    // Cut off in the middle of a string, so JSON.parse throws. The next entry is valid JSON but
    // lacks the version and name fields. Both must read as no package.
    localStorage.setItem('device.packages.com.vantor.chatpro', '{"packageName":"com.vantor.ch');
    localStorage.setItem('device.packages.com.vantor.other', '{"packageName":"com.vantor.other"}');
    expect(await device.packageManager.getInstalledApp('com.vantor.chatpro')).toBeNull();
    expect(await device.packageManager.isAppInstalled('com.vantor.other')).toBe(false);
  });

  it('tells of a package to uninstall that is not there, and refuses other intents', async () => {
    const { device } = setup();
    const intent = { action: 'android.intent.action.DELETE', data: 'package:com.vantor.none' };
    // A missing package is told to the user and the call resolves; an action the device does not
    // handle rejects instead.
    await act(() => device.activityStarter.startActivity(intent));
    expect(await dialog('App not found')).toHaveTextContent(
      "The app wasn't found in the list of installed apps.",
    );
    await expect(
      device.activityStarter.startActivity({
        action: 'android.intent.action.VIEW',
        data: 'package:com.vantor.chatpro',
      }),
    ).rejects.toThrow(
      'No Activity found to handle Intent { act=android.intent.action.VIEW dat=package:com.vantor.chatpro }',
    );
  });

  it('lists the app directories, the database among the documents, and exports a file', async () => {
    const { sqlite, user } = setup();
    // The database never enters the storage map, so its place in the listing can only come from
    // the SQLite side.
    const db = await sqlite.openDatabase(`${DOCUMENTS}/vantorAppstore.db`, {
      version: 1,
      onCreate: (created) => created.execute('CREATE TABLE t(x)'),
    });
    await db.insert('t', { x: 'row' });
    const saved: Blob[] = [];
    // Keeps each blob so that the exported bytes can be checked, and returns a fixed URL through
    // the comma expression.
    URL.createObjectURL = (blob: Blob | MediaSource) => (saved.push(blob as Blob), 'blob:saved');
    URL.revokeObjectURL = () => {};
    const downloads: string[] = [];
    // A plain function, not an arrow, so that this is the clicked link and its download name can
    // be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push(this.download);
    });

    await user.click(screen.getByRole('button', { name: 'Device files' }));
    const files = await dialog('Device files');
    // Only the first list needs awaiting: both directories arrive in one state update, so the
    // second can be fetched at once.
    const documents = await within(files).findByRole('list', { name: DOCUMENTS });
    expect(documents).toHaveTextContent('vantorAppstore.db');
    expect(within(files).getByRole('list', { name: EXTERNAL })).toHaveTextContent(
      /Chat Pro\.apk\d+(\.\d)? KB/,
    );

    await user.click(within(documents).getByRole('button', { name: 'Export vantorAppstore.db' }));
    // The link is clicked only after the export promise resolves, hence the wait.
    await waitFor(() => expect(downloads).toEqual(['vantorAppstore.db']));
    // A SQLite database file starts with these 15 characters followed by a zero byte, which the
    // slice leaves off.
    const header = new TextDecoder().decode(
      new Uint8Array(await saved[0].arrayBuffer()).slice(0, 15),
    );
    expect(header).toBe('SQLite format 3');
  });
});
