import { Directory } from '@capacitor/filesystem';
import {
  DATA_ROOT,
  EXTERNAL_ROOT,
  FakeFilesystem,
  pluginRejection,
} from '../../test/native_plugins';
import { NativeStorage, pathOfFileUri } from './storage';

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

function setUp() {
  const fs = new FakeFilesystem();
  return { fs, storage: new NativeStorage(fs) };
}

describe('the Android storage directories', () => {
  it("names the app's files directory and its external files directory, asking once", async () => {
    const { fs, storage } = setUp();
    expect(await storage.documentsDirectory()).toBe(DATA_ROOT);
    expect(await storage.externalStorageDirectory()).toBe(EXTERNAL_ROOT);
    expect(await storage.externalStorageDirectory()).toBe(EXTERNAL_ROOT);
    expect(fs.calls).toEqual([
      ['getUri', { path: '', directory: Directory.Data }],
      ['getUri', { path: '', directory: Directory.External }],
    ]);
  });

  it('tries the directory lookup again after a failure', async () => {
    const { fs, storage } = setUp();
    fs.failNext('getUri', pluginRejection('Storage not mounted'));
    await expect(storage.externalStorageDirectory()).rejects.toThrow('Storage not mounted');
    expect(await storage.externalStorageDirectory()).toBe(EXTERNAL_ROOT);
  });

  it('hands the plugin paths relative to the directory that holds them', async () => {
    const { fs, storage } = setUp();
    const cases: Array<[string, { path: string; directory?: Directory }]> = [
      [`${EXTERNAL_ROOT}/Chat Pro.apk`, { path: 'Chat Pro.apk', directory: Directory.External }],
      [EXTERNAL_ROOT, { path: '', directory: Directory.External }],
      [`${DATA_ROOT}/a/b.db`, { path: 'a/b.db', directory: Directory.Data }],
      // Only whole path parts count: a sibling of the directory stays absolute.
      [`${EXTERNAL_ROOT}-old/x`, { path: `${EXTERNAL_ROOT}-old/x` }],
      ['/sdcard/x.apk', { path: '/sdcard/x.apk' }],
    ];
    for (const [path, location] of cases) {
      fs.calls.length = 0;
      await storage.exists(path);
      expect(fs.calls.at(-1), path).toEqual(['stat', location]);
    }
  });

  it('creates directories with their parents, and an existing one is not an error', async () => {
    const { fs, storage } = setUp();
    const nested = `${EXTERNAL_ROOT}/a/b`;
    await storage.createDirectory(nested);
    expect(fs.calls.at(-1)).toEqual([
      'mkdir',
      { path: 'a/b', directory: Directory.External, recursive: true },
    ]);
    expect(await storage.exists(nested)).toBe(true);

    await expect(storage.createDirectory(EXTERNAL_ROOT)).resolves.toBeUndefined();
    await expect(storage.createDirectory(nested)).resolves.toBeUndefined();

    fs.files.set(`${EXTERNAL_ROOT}/file`, bytes('x'));
    await expect(storage.createDirectory(`${EXTERNAL_ROOT}/file`)).rejects.toThrow(
      `A file is in the way of directory ${EXTERNAL_ROOT}/file`,
    );
    fs.failNext('mkdir', pluginRejection('Unable to do file operation', 'OS-PLUG-FILE-0007'));
    await expect(storage.createDirectory(`${EXTERNAL_ROOT}/c`)).rejects.toThrow(
      'Unable to do file operation',
    );
  });

  it('answers sizes and existence, with nothing for a missing path', async () => {
    const { fs, storage } = setUp();
    fs.files.set(`${EXTERNAL_ROOT}/a.apk.part`, bytes('12345'));
    expect(await storage.size(`${EXTERNAL_ROOT}/a.apk.part`)).toBe(5);
    expect(await storage.size(`${EXTERNAL_ROOT}/missing`)).toBeNull();
    expect(await storage.size(EXTERNAL_ROOT)).toBeNull();
    expect(await storage.exists(`${EXTERNAL_ROOT}/missing`)).toBe(false);
    fs.failNext('stat', pluginRejection('I/O error'));
    await expect(storage.exists(`${EXTERNAL_ROOT}/a.apk.part`)).rejects.toThrow('I/O error');
  });

  it('moves a complete file into place over the old one', async () => {
    for (const refuses of [false, true]) {
      const { fs, storage } = setUp();
      fs.renameRefusesExistingTarget = refuses;
      fs.files.set(`${EXTERNAL_ROOT}/a.apk`, bytes('old'));
      fs.files.set(`${EXTERNAL_ROOT}/a.apk.part`, bytes('new'));
      await storage.rename(`${EXTERNAL_ROOT}/a.apk.part`, `${EXTERNAL_ROOT}/a.apk`);
      expect([...fs.files.keys()]).toEqual([`${EXTERNAL_ROOT}/a.apk`]);
      expect(await storage.read(`${EXTERNAL_ROOT}/a.apk`)).toEqual(bytes('new'));
    }
    const { storage } = setUp();
    await expect(
      storage.rename(`${EXTERNAL_ROOT}/none.part`, `${EXTERNAL_ROOT}/none.apk`),
    ).rejects.toThrow(`No such file: ${EXTERNAL_ROOT}/none.part`);
  });

  it('removes files and directories, and a missing path is not an error', async () => {
    const { fs, storage } = setUp();
    fs.directories.add(`${EXTERNAL_ROOT}/d`);
    fs.files.set(`${EXTERNAL_ROOT}/d/x`, bytes('x'));
    fs.files.set(`${EXTERNAL_ROOT}/y`, bytes('y'));
    await storage.remove(`${EXTERNAL_ROOT}/y`);
    await storage.remove(`${EXTERNAL_ROOT}/d`);
    await storage.remove(`${EXTERNAL_ROOT}/never`);
    expect(fs.files.size).toBe(0);
    expect(fs.directories.has(`${EXTERNAL_ROOT}/d`)).toBe(false);
  });

  it('lists a directory in name order and reads files whole or in part', async () => {
    const { fs, storage } = setUp();
    fs.files.set(`${EXTERNAL_ROOT}/b.apk`, new Uint8Array([0, 1, 2, 250, 255]));
    fs.files.set(`${EXTERNAL_ROOT}/a.apk`, bytes('a'));
    fs.directories.add(`${EXTERNAL_ROOT}/c`);
    expect(await storage.list(EXTERNAL_ROOT)).toEqual([
      { name: 'a.apk', size: 1, isDirectory: false },
      { name: 'b.apk', size: 5, isDirectory: false },
      { name: 'c', size: 0, isDirectory: true },
    ]);
    expect(await storage.read(`${EXTERNAL_ROOT}/b.apk`)).toEqual(
      new Uint8Array([0, 1, 2, 250, 255]),
    );
    expect(await storage.readRange(`${EXTERNAL_ROOT}/b.apk`, 1, 4)).toEqual(
      new Uint8Array([1, 2, 250]),
    );
    await expect(storage.list(`${EXTERNAL_ROOT}/none`)).rejects.toThrow(
      `No such directory: ${EXTERNAL_ROOT}/none`,
    );
    await expect(storage.read(`${EXTERNAL_ROOT}/none`)).rejects.toThrow(
      `No such file: ${EXTERNAL_ROOT}/none`,
    );
  });

  it('reads file addresses as plain paths', () => {
    expect(pathOfFileUri('file:///storage/emulated/0/Android/data/x/files/')).toBe(
      '/storage/emulated/0/Android/data/x/files',
    );
    expect(pathOfFileUri('file:///data/user/0/x/files/My%20Apps')).toBe(
      '/data/user/0/x/files/My Apps',
    );
  });
});
