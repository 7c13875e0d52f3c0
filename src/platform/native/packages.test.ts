import { UnimplementedError } from '../ports';
import { fakePlugins, pluginRejection } from '../../test/native_plugins';
import { createNativePlatform } from '.';
import { APK_MIME_TYPE, InstallsNotAllowedError } from './packages';

const APK = '/storage/emulated/0/Android/data/com.vantor.appstore/files/Chat Pro.apk';

function setUp() {
  const plugins = fakePlugins();
  return { plugins, device: plugins.device, platform: createNativePlatform(plugins) };
}

describe('the Android package manager', () => {
  it('answers installed apps with their version code, and nothing for others', async () => {
    const { device, platform } = setUp();
    device.installed.set('com.chat.pro', {
      packageName: 'com.chat.pro',
      versionCode: 11,
      versionName: '1.1',
      appName: 'Chat Pro',
    });
    const pm = platform.packageManager;
    expect(await pm.getInstalledApp('com.chat.pro')).toEqual({
      packageName: 'com.chat.pro',
      versionCode: 11,
      versionName: '1.1',
      appName: 'Chat Pro',
    });
    expect(await pm.getInstalledApp('com.none')).toBeNull();
    expect(await pm.isAppInstalled('com.chat.pro')).toBe(true);
    expect(await pm.isAppInstalled('com.none')).toBe(false);
    await pm.launchApp('com.chat.pro');
    await expect(pm.launchApp('com.none')).rejects.toThrow(
      'No launchable app for package com.none',
    );
    expect(device.calls).toEqual([
      ['getPackageInfo', { packageName: 'com.chat.pro' }],
      ['getPackageInfo', { packageName: 'com.none' }],
      ['isInstalled', { packageName: 'com.chat.pro' }],
      ['isInstalled', { packageName: 'com.none' }],
      ['launch', { packageName: 'com.chat.pro' }],
      ['launch', { packageName: 'com.none' }],
    ]);
  });

  it("reads a package file's manifest, with no label or version name where it gives none", async () => {
    const { device, platform } = setUp();
    device.archives.set(APK, { packageName: 'com.chat.pro', versionCode: 12 });
    expect(await platform.packageManager.getPackageArchiveInfo(APK)).toEqual({
      packageName: 'com.chat.pro',
      versionCode: 12,
      versionName: null,
      label: null,
    });
    await expect(platform.packageManager.getPackageArchiveInfo('/x.apk')).rejects.toThrow(
      'Not a readable package: /x.apk',
    );
  });

  it('reports a plugin the native side lacks as unimplemented', async () => {
    const { device, platform } = setUp();
    device.failNext('isInstalled', pluginRejection('not implemented on android', 'UNIMPLEMENTED'));
    await expect(platform.packageManager.isAppInstalled('a')).rejects.toThrow(UnimplementedError);
  });
});

describe('the Android installer, activities and permissions', () => {
  it('hands a package to the installer once the user lets the app install packages', async () => {
    const { plugins, device, platform } = setUp();
    await platform.fileOpener.open(APK, APK_MIME_TYPE);
    // The plugin, not the file opener: Android 6's installer needs a file:// address.
    expect(device.calls).toEqual([
      ['canRequestPackageInstalls'],
      ['installPackage', { path: APK }],
    ]);
    expect(plugins.fileOpener.calls).toEqual([]);

    device.installsAllowed = false;
    await expect(platform.fileOpener.open(APK, APK_MIME_TYPE)).rejects.toThrow(
      InstallsNotAllowedError,
    );
    expect(device.methods().slice(-2)).toEqual([
      'canRequestPackageInstalls',
      'openInstallSettings',
    ]);
    expect(device.methods().filter((method) => method === 'installPackage')).toHaveLength(1);

    // Other files need no such permission.
    await platform.fileOpener.open('/x.pdf', 'application/pdf');
    expect(plugins.fileOpener.calls).toHaveLength(1);
    plugins.fileOpener.failNext('openFile', pluginRejection('File does not exist.'));
    await expect(platform.fileOpener.open('/y.pdf', 'application/pdf')).rejects.toThrow(
      'File does not exist.',
    );
  });

  it('starts the uninstall dialog with the DELETE intent', async () => {
    const { device, platform } = setUp();
    await platform.activityStarter.startActivity({
      action: 'android.intent.action.DELETE',
      data: 'package:com.chat.pro',
    });
    expect(device.calls).toEqual([
      ['startActivity', { action: 'android.intent.action.DELETE', data: 'package:com.chat.pro' }],
    ]);
  });

  it('asks for the permissions together and answers a status for each', async () => {
    const { device, platform } = setUp();
    device.permissionStatuses = { 'android.permission.WRITE_EXTERNAL_STORAGE': 'granted' };
    const asked = [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ];
    expect(await platform.permissions.request(asked)).toEqual({
      'android.permission.ACCESS_FINE_LOCATION': 'denied',
      'android.permission.WRITE_EXTERNAL_STORAGE': 'granted',
    });
    expect(device.calls).toEqual([['requestRuntimePermissions', { permissions: asked }]]);
  });
});
