import type {
  ActivityStarterPort,
  FileOpenerPort,
  InstalledApp,
  PackageArchiveInfo,
  PackageManagerPort,
  PermissionsPort,
  PermissionStatus,
} from '../ports';
import { viaPlugin } from './errors';
import type { FileOpenerApi } from './plugins';
import type { StoreDevicePlugin } from './store_device';

/** The type under which the system's installer opens a package file. */
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** Android's package manager, through the app's own plugin. */
export class NativePackageManager implements PackageManagerPort {
  constructor(private readonly device: StoreDevicePlugin) {}

  async getInstalledApp(packageName: string): Promise<InstalledApp | null> {
    const info = await viaPlugin('StoreDevice.getPackageInfo', () =>
      this.device.getPackageInfo({ packageName }),
    );
    if (!info.installed) return null;
    return {
      packageName: info.packageName ?? packageName,
      versionCode: info.versionCode ?? 0,
      versionName: info.versionName ?? '',
      appName: info.appName ?? packageName,
    };
  }

  async isAppInstalled(packageName: string): Promise<boolean> {
    return (
      await viaPlugin('StoreDevice.isInstalled', () => this.device.isInstalled({ packageName }))
    ).installed;
  }

  launchApp(packageName: string): Promise<void> {
    return viaPlugin('StoreDevice.launch', () => this.device.launch({ packageName }));
  }

  async getPackageArchiveInfo(path: string): Promise<PackageArchiveInfo> {
    const info = await viaPlugin('StoreDevice.getPackageArchiveInfo', () =>
      this.device.getPackageArchiveInfo({ path }),
    );
    return {
      packageName: info.packageName,
      versionCode: info.versionCode,
      versionName: info.versionName ?? null,
      label: info.label ?? null,
    };
  }
}

/** Android 8 and later ask the user, per app, before an app may hand packages to the installer. */
export class InstallsNotAllowedError extends Error {
  constructor() {
    super(
      'This app may not install packages yet: allow "Install unknown apps" for it in the ' +
        'settings just opened, then open the package again',
    );
    this.name = 'InstallsNotAllowedError';
  }
}

/**
 * Opens files with the system's handler (@capawesome-team/capacitor-file-opener, through the
 * app's FileProvider). A package goes to the installer through the app's plugin, which hands
 * Android 6's installer the file:// address it needs, and only once the user lets this app
 * install packages; until then the setting for it opens instead.
 */
export class NativeFileOpener implements FileOpenerPort {
  constructor(
    private readonly opener: FileOpenerApi,
    private readonly device: StoreDevicePlugin,
  ) {}

  async open(path: string, mimeType: string): Promise<void> {
    if (mimeType === APK_MIME_TYPE) {
      const { allowed } = await viaPlugin('StoreDevice.canRequestPackageInstalls', () =>
        this.device.canRequestPackageInstalls(),
      );
      if (!allowed) {
        await viaPlugin('StoreDevice.openInstallSettings', () => this.device.openInstallSettings());
        throw new InstallsNotAllowedError();
      }
      return viaPlugin('StoreDevice.installPackage', () => this.device.installPackage({ path }));
    }
    await viaPlugin('FileOpener.openFile', () => this.opener.openFile({ path, mimeType }));
  }
}

/** Starts system activities (the uninstall dialog of the DELETE intent) through the app's plugin. */
export class NativeActivityStarter implements ActivityStarterPort {
  constructor(private readonly device: StoreDevicePlugin) {}

  startActivity(intent: { readonly action: string; readonly data: string }): Promise<void> {
    return viaPlugin('StoreDevice.startActivity', () =>
      this.device.startActivity({ action: intent.action, data: intent.data }),
    );
  }
}

/**
 * Runtime permissions through the app's plugin. The app declares only the legacy storage
 * permissions: they are asked for together, on Android 10 and older only; every other permission
 * is answered "denied" without a prompt.
 */
export class NativePermissions implements PermissionsPort {
  constructor(private readonly device: StoreDevicePlugin) {}

  async request(permissions: readonly string[]): Promise<Record<string, PermissionStatus>> {
    const { statuses } = await viaPlugin('StoreDevice.requestRuntimePermissions', () =>
      this.device.requestRuntimePermissions({ permissions: [...permissions] }),
    );
    return Object.fromEntries(
      permissions.map((name) => [name, statuses[name] === 'granted' ? 'granted' : 'denied']),
    );
  }
}
