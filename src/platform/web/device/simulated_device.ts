import type {
  ActivityStarterPort,
  FileEntry,
  FileOpenerPort,
  InstalledApp,
  PackageArchiveInfo,
  PackageManagerPort,
  StoragePort,
} from '../../ports';
import { readApkManifest } from './apk_reader';
import { DeviceUi } from './device_ui';
import { PackageRegistry } from './registry';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
export const ACTION_DELETE = 'android.intent.action.DELETE';

/** The device's file explorer: the app's directories and a way to take a file out. */
export interface DeviceFiles {
  directories(): Promise<Array<{ path: string; entries: FileEntry[]; error?: string }>>;
  /** The file's bytes as a blob, to be saved by the browser. */
  exportFile(path: string): Promise<Blob>;
}

/** "2.1 (code 12)", or "code 12" without a version name. */
function versionText(info: { versionName: string | null; versionCode: number }): string {
  return info.versionName
    ? `${info.versionName} (code ${info.versionCode})`
    : `code ${info.versionCode}`;
}

/**
 * The browser's stand-in for the phone's system services: a package registry, an installer
 * that reads the package's own manifest and asks before installing, a launcher, and the
 * uninstall dialog of the DELETE intent. Its dialogs go to `ui`, which the device layer draws
 * above the app. Like Android's, these services return once their first screen is shown; what
 * the user then answers is not reported back.
 */
export class SimulatedDevice {
  readonly ui = new DeviceUi();

  constructor(
    private readonly storage: StoragePort,
    readonly registry: PackageRegistry = new PackageRegistry(),
    readonly files?: DeviceFiles,
  ) {}

  readonly packageManager: PackageManagerPort = {
    getInstalledApp: async (packageName) => this.registry.get(packageName),
    isAppInstalled: async (packageName) => this.registry.get(packageName) !== null,
    launchApp: async (packageName) => {
      const app = this.registry.get(packageName);
      if (!app) throw new Error(`No launchable app for package ${packageName}`);
      this.ui.showApp(app.packageName, app.appName);
    },
    getPackageArchiveInfo: (path) => this.readArchive(path),
  };

  readonly fileOpener: FileOpenerPort = {
    open: async (path, mimeType) => {
      if (mimeType !== APK_MIME_TYPE) {
        throw new Error(`No app on this device opens files of type ${mimeType}`);
      }
      if ((await this.storage.size(path)) === null) throw new Error(`File does not exist: ${path}`);
      let info: PackageArchiveInfo;
      try {
        info = await this.readArchive(path);
      } catch (error) {
        void this.ui.ask({
          title: 'Parse error',
          message: 'There was a problem parsing the package.',
          details: [error instanceof Error ? error.message : String(error)],
          actions: ['OK'],
        });
        return;
      }
      void this.install(info);
    },
  };

  readonly activityStarter: ActivityStarterPort = {
    startActivity: async ({ action, data }) => {
      if (action !== ACTION_DELETE || !data.startsWith('package:')) {
        throw new Error(`No Activity found to handle Intent { act=${action} dat=${data} }`);
      }
      const packageName = data.slice('package:'.length);
      const app = this.registry.get(packageName);
      if (!app) {
        void this.ui.ask({
          title: 'App not found',
          message: "The app wasn't found in the list of installed apps.",
          actions: ['OK'],
        });
        return;
      }
      void this.ui
        .ask({
          title: app.appName,
          message: 'Do you want to uninstall this app?',
          actions: ['Cancel', 'OK'],
        })
        .then((answer) => {
          if (answer === 'OK') this.registry.remove(packageName);
        });
    },
  };

  private async readArchive(path: string): Promise<PackageArchiveInfo> {
    const size = await this.storage.size(path);
    if (size === null) throw new Error(`File does not exist: ${path}`);
    return readApkManifest({
      size,
      read: (start, end) => this.storage.readRange(path, start, end),
    });
  }

  private async install(info: PackageArchiveInfo): Promise<void> {
    const appName = info.label ?? info.packageName;
    const installed = this.registry.get(info.packageName);
    const answer = await this.ui.ask({
      title: appName,
      message: 'Do you want to install this app?',
      details: [
        `Version ${versionText(info)}`,
        info.packageName,
        ...(installed ? [`Replaces installed version ${versionText(installed)}`] : []),
      ],
      actions: ['Cancel', 'Install'],
    });
    if (answer !== 'Install') return;
    if (installed && info.versionCode < installed.versionCode) {
      // Android refuses to replace an app by an older version of it.
      await this.ui.ask({
        title: appName,
        message: 'App not installed',
        details: ['A newer version of this app is already installed.'],
        actions: ['OK'],
      });
      return;
    }
    const app: InstalledApp = {
      packageName: info.packageName,
      versionCode: info.versionCode,
      versionName: info.versionName ?? '',
      appName,
    };
    this.registry.install(app);
    const next = await this.ui.ask({
      title: appName,
      message: 'App installed',
      actions: ['Done', 'Open'],
    });
    if (next === 'Open') this.ui.showApp(app.packageName, app.appName);
  }
}
