import { zipSync } from 'fflate';
import { checkPackageFile, readApkManifest, type RangeReader } from './apk_reader';
import { apkFixture, manifestXml } from '../../../test/apk_fixtures';

/** Reads a file of the project from disk: the tests run in Node, whose file system this is. */
function projectFile(path: string): Uint8Array {
  const node = globalThis as unknown as {
    process: { getBuiltinModule(id: 'node:fs'): { readFileSync(path: string): Uint8Array } };
  };
  return new Uint8Array(node.process.getBuiltinModule('node:fs').readFileSync(path));
}

/** Serves a file's bytes by range and counts how many were read. */
function counted(bytes: Uint8Array): RangeReader & { readBytes: number } {
  const reader = {
    size: bytes.byteLength,
    readBytes: 0,
    read: async (start: number, end: number) => {
      reader.readBytes += end - start;
      return bytes.slice(start, end);
    },
  };
  return reader;
}

const NOTES = {
  packageName: 'com.example.notes',
  versionCode: 42,
  versionName: '3.0-beta',
  label: 'Notizblock ✎',
};

describe('reading the manifest of a package file', () => {
  it('reads a real APK, touching only the tail of the archive and the manifest', async () => {
    // A debug build of a real Android app, from outside this project.
    const bytes = projectFile('node_modules/io.appium.settings/apks/settings_apk-debug.apk');
    const reader = counted(bytes);
    expect(await readApkManifest(reader)).toEqual({
      packageName: 'io.appium.settings',
      versionCode: 192,
      versionName: '8.0.10',
      // The label is a resource reference ("@string/…"), not a text.
      label: null,
    });
    expect(reader.readBytes).toBeLessThan(bytes.byteLength / 10);
  });

  it.each([
    ['a UTF-8 string pool, deflated', { utf8: true }, 9],
    ['a UTF-16 string pool, stored', { utf8: false }, 0],
    ['attribute names stripped, found by resource id', { utf8: true, names: false }, 6],
  ] as const)('decodes %s', async (_case, options, level) => {
    expect(await readApkManifest(apkFixture(options, level))).toEqual(NOTES);
  });

  it.each([
    [
      'a file that is no ZIP',
      new TextEncoder().encode('<html>Not found</html>'),
      /no ZIP directory/,
    ],
    ['an empty file', new Uint8Array(0), /no ZIP directory/],
    [
      'a ZIP without a manifest',
      zipSync({ 'classes.dex': new Uint8Array(16) }),
      'Not a package file: AndroidManifest.xml is missing',
    ],
    [
      'a manifest that is plain text',
      zipSync({ 'AndroidManifest.xml': new TextEncoder().encode('<manifest/>') }),
      'Malformed binary XML: not a binary XML document',
    ],
    [
      'a cut-off manifest',
      zipSync({ 'AndroidManifest.xml': manifestXml({ utf8: true }).slice(0, 200) }),
      /Malformed binary XML/,
    ],
  ])('refuses %s with a clear error', async (_case, bytes, message) => {
    await expect(readApkManifest(bytes)).rejects.toThrow(message);
  });
});

describe('checking that a downloaded file is a package', () => {
  it('passes any ZIP that lists a manifest, reading only the end of a large one', async () => {
    const bytes = projectFile('node_modules/io.appium.settings/apks/settings_apk-debug.apk');
    const reader = counted(bytes);
    await checkPackageFile(reader);
    expect(reader.readBytes).toBeLessThan(bytes.byteLength / 10);
    // Another app's package, or a manifest the installer would refuse, is still a package file.
    await checkPackageFile(apkFixture({ packageName: 'com.other.app' }));
    await checkPackageFile(
      zipSync({ 'AndroidManifest.xml': new TextEncoder().encode('<manifest/>') }),
    );
  });

  const apk = apkFixture();
  it.each([
    ['an empty file', new Uint8Array(0), 'Not a package file: it is empty'],
    [
      'an HTML page',
      new TextEncoder().encode('<html><body>Sign in to the Wi-Fi</body></html>'),
      'Not a package file: no ZIP directory found',
    ],
    ['the head of a package', apk.slice(0, apk.length >> 1), 'no ZIP directory found'],
    [
      'a ZIP without a manifest',
      zipSync({ 'classes.dex': new Uint8Array(16) }),
      'Not a package file: AndroidManifest.xml is missing',
    ],
  ])('refuses %s', async (_case, bytes, message) => {
    await expect(checkPackageFile(bytes)).rejects.toThrow(message);
  });
});
