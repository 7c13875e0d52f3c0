import type { AppDeps } from '../../app_deps';
import { Apps } from '../../model/apps';
import { DBModels } from '../../model/db_models';
import { PREF_USER_ID } from '../../model/login_state';
import { consoleLine } from '../../platform/console_line';
import type { ScreenNavigator } from '../../nav/navigator_view';
import { logoAddress, pathSegment } from '../../store/addresses';
import { FAILED_TO_LOAD_APPS, StoreError } from '../../store/errors';
import { decodeJsonObject, optionalText, type JsonObject } from '../../store/json';
import { numberedMember, readNumbered } from '../../store/numbered';
import { envelopeFetch, listLoad, storeGet, unobserved } from '../../store/requests';
import type { AppDetailsProps, ScreenRegistry } from '../screen_registry';
import { ScreenState } from '../screen_state';
import { sizeText } from '../../lib/size_text';
import { APK_MIME_TYPE, percentText } from './package_file';
import { PackageTransfers, type TransferKind } from './package_transfer';

/** A details answer whose "versionCode" does not hold a decimal integer. */
export class VersionCodeError extends Error {
  constructor(value: string | undefined) {
    super(
      `"versionCode" must hold a decimal integer, got ${value === undefined ? 'none' : JSON.stringify(value)}`,
    );
    this.name = 'VersionCodeError';
  }
}

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';
export const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** The intent that starts the system's uninstall dialog for "package:" + a package name. */
export const UNINSTALL_ACTION = 'android.intent.action.DELETE';

/** The right-hand button of the two-button row: installer "Open", launcher "Open", "Update". */
export type InstallWidget = 'install' | 'open' | 'update';

export type DetailsScreens = Pick<
  ScreenRegistry,
  'appDetails' | 'mainPage' | 'homePage' | 'category' | 'myApps' | 'myAccountPage' | 'appSearch'
>;

function decimalInteger(text: string | undefined): number {
  const value = text === undefined ? NaN : /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new VersionCodeError(text);
  return value;
}

/**
 * The details screen of one catalogue app: its details record, the search data, the suggestions,
 * and the fields of the download and install lifecycle that runs in its action area.
 */
export class AppDetailsState extends ScreenState {
  readonly sn: string | undefined;
  readonly featuredRow: string | undefined;
  readonly platform: string | undefined;

  isLoading = true;
  detailsData: JsonObject = {};
  logoUrl: string | undefined = undefined;
  appName: string | undefined = undefined;
  description: string | undefined = undefined;
  packageName: string | undefined = undefined;
  downloadLink: string | undefined = undefined;
  appVersion: string | undefined = ' ';
  versionCode: number | undefined = undefined;
  organisationName: string | undefined = undefined;
  address: string | undefined = undefined;
  website: string | undefined = undefined;
  email: string | undefined = undefined;
  privacyPolicy: string | undefined = ' ';
  checkVersion: unknown = undefined;
  suggestedAppsData: JsonObject = {};
  allAppsData: JsonObject = {};
  userId: string | undefined = undefined;
  appSn: string | undefined = undefined;
  contactOpen = false;
  /** The suggestion strip's list load, started when the screen is first shown. */
  suggestedLoad: Promise<Apps[] | null> | null = null;

  // The download and install lifecycle's fields.
  showLogo = true;
  progress = 0;
  statusText = ' ';
  showDownloadButton = true;
  downloadButtonText = 'Download';
  uninstallButtonText = 'Uninstall';
  isInstalled: boolean | undefined = undefined;
  installedVersionCode = 1;
  updateDownloaded = false;
  buttonsEnabled = true;
  apkPath: string | undefined = undefined;
  localPath: string | undefined = undefined;
  dbModels: DBModels;
  /** True while the running transfer's total is unknown: the ring turns without a share. */
  progressIndeterminate = false;
  /** The right-hand button of the two-button row, as last chosen by `getInstallWidget`. */
  installWidget: InstallWidget = 'install';

  /** Set when the screen has closed: answers that arrive later are dropped. */
  private closed = false;
  private readonly transfers: PackageTransfers;
  /** What the row's choice was last made from, so it is made again only when that changes. */
  private installWidgetInputs = '';

  constructor(
    private readonly deps: AppDeps,
    private readonly nav: Pick<ScreenNavigator, 'push' | 'replace' | 'pop'>,
    private readonly screens: DetailsScreens,
    props: AppDetailsProps,
  ) {
    super();
    this.sn = props.sn;
    this.featuredRow = props.featuredRow;
    this.platform = props.platform;
    this.dbModels = new DBModels(deps);
    this.transfers = new PackageTransfers(deps);
  }

  /**
   * Redraws; while the two-button row is shown, its right-hand button is chosen again whenever
   * what the choice depends on has changed.
   */
  override setState(change?: () => void): void {
    super.setState(() => {
      change?.();
      if (this.mounted && !this.showDownloadButton) this._chooseInstallWidget();
    });
  }

  override initState(): void {
    this.closed = false;
    // Started in this order; none waits for another.
    unobserved(this.deps, this._prepare());
    unobserved(this.deps, this.getUserStoreData());
    unobserved(this.deps, this._fetchData());
    unobserved(this.deps, this._fetchApps());
    unobserved(this.deps, this._fetchAllApps());
    this.appSn = this.sn;
    // The strip keeps its progress indicator on any failure; the failure is printed once here.
    this.suggestedLoad = this.loadApps().catch((error: unknown) => {
      this.deps.print(error);
      return null;
    });
  }

  override dispose(): void {
    this.closed = true;
    this.deps.print('dispose called!!!');
    // A download belongs to its screen: closing it ends the transfer, and the transfer then
    // removes its temporary file once the file is released.
    this.transfers.close();
  }

  async getUserStoreData(): Promise<void> {
    const prefs = await this.deps.preferences.getInstance();
    this.userId = prefs.getString(PREF_USER_ID) ?? undefined;
    this.deps.print('userId' + (this.userId ?? 'null'));
  }

  /**
   * Loads the details record and fills the screen's fields from it. A malformed member stops the
   * fill there: the fields before it keep their new values, the rest their old ones, and the
   * installed copy is not looked up.
   */
  async _fetchData(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    const prefs = await this.deps.preferences.getInstance();
    const userId = prefs.getString(PREF_USER_ID);
    if (userId === null || this.sn === undefined) return;
    const response = await storeGet(
      this.deps,
      'api/app/details/' + pathSegment(this.sn, 'sn') + '/' + pathSegment(userId, 'userId'),
    );
    if (this.closed) return;
    if (response.status !== 200) throw new StoreError(FAILED_TO_LOAD_APPS);
    const details = decodeJsonObject(response.body);
    this.detailsData = details;
    let failure: unknown = null;
    this.setState(() => {
      this.isLoading = false;
      try {
        this._fillDetails(details);
      } catch (error) {
        failure = error;
      }
    });
    if (failure !== null) throw failure;
    this.deps.print(this.checkVersion);
    this.deps.print('checking package name');
    await this._lookUpInstalledCopy();
  }

  /** Assigns the record's fields one by one, in display order; throws at the first bad member. */
  private _fillDetails(details: JsonObject): void {
    const base = this.deps.settings.storeBaseUrl;
    const app = numberedMember(details.data, 0, 'data');
    this.logoUrl = logoAddress(base, optionalText(app, 'logo'));
    this.appName = optionalText(app, 'name');
    this.description = optionalText(app, 'description');
    this.packageName = optionalText(app, 'package_name');
    this.downloadLink = optionalText(app, 'download_link');
    this.appVersion = optionalText(app, 'app_version');
    this.versionCode = decimalInteger(optionalText(app, 'versionCode'));
    const developer = numberedMember(details.organisation, 0, 'organisation');
    this.organisationName = optionalText(developer, 'name');
    this.address = optionalText(developer, 'address');
    this.website = optionalText(developer, 'website');
    this.email = optionalText(developer, 'email');
    this.privacyPolicy = optionalText(developer, 'privacy_policy');
    this.checkVersion = details.checkVersion;
  }

  /** The search data's suggested apps; also ends the progress indicator. */
  async _fetchApps(): Promise<void> {
    const answer = await envelopeFetch(this.deps, 'api/store/category/1', {
      printResponse: false,
    });
    if (this.closed) return;
    this.suggestedAppsData = answer;
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /** The search data's whole catalogue. */
  async _fetchAllApps(): Promise<void> {
    const answer = await envelopeFetch(this.deps, 'api/store/all/', { printResponse: false });
    if (this.closed) return;
    this.allAppsData = answer;
  }

  /** The suggestion strip's list; without a featured list there is nothing to ask for. */
  async loadApps(): Promise<Apps[] | null> {
    const path = 'api/store/featured/' + pathSegment(this.featuredRow, 'featuredRow');
    return listLoad(this.deps, path, Apps.fromJson);
  }

  /** The screenshots' addresses in display order; a bad gallery shows none. */
  galleryAddresses(): string[] {
    const gallery = this.detailsData.gallery;
    if (gallery === undefined || gallery === null) return [];
    try {
      return readNumbered(gallery, 'gallery', (entry) =>
        logoAddress(this.deps.settings.storeBaseUrl, optionalText(entry, 'coverUrl')),
      );
    } catch {
      return [];
    }
  }

  /** Runs work started by a tap; a failure is printed, never left unhandled. */
  _background(work: Promise<unknown>): void {
    unobserved(this.deps, work);
  }

  _toggleContact(): void {
    this.setState(() => {
      this.contactOpen = !this.contactOpen;
    });
  }

  /** A suggested app's card: its details on top, without a featured list. */
  _openDetails(sn: string | undefined): void {
    void this.nav.push(this.screens.appDetails({ sn }));
  }

  /** The top back arrow opens a new main page on top; it does not return to the opener. */
  _openMainPage(): void {
    void this.nav.push(this.screens.mainPage());
  }

  /**
   * Opens the search on top, with `allAppsData` and `suggestedAppsData` as they are at the moment
   * of the tap.
   */
  _openSearch(): void {
    const { allAppsData, suggestedAppsData } = this;
    void this.nav.push(this.screens.appSearch({ allAppsData, suggestedAppsData }));
  }

  /** A bottom-bar item replaces the details screen with its screen, on its own. */
  _openBottomItem(index: number): void {
    const { screens } = this;
    const open = [screens.homePage, screens.category, screens.myApps, screens.myAccountPage][index];
    if (open) void this.nav.replace(open.call(screens));
  }

  // The download and install lifecycle.

  /** Start-up of the download lifecycle: permissions, then the download directory. */
  async _prepare(): Promise<void> {
    // A denied permission changes nothing: downloads go ahead all the same.
    await this._checkPermission();
    const localPath = await this._findLocalPath();
    this.localPath = localPath;
    this.deps.print(localPath);
    const storage = this.deps.platform.storage;
    if (!(await storage.exists(localPath))) this._background(storage.createDirectory(localPath));
    this.setState();
  }

  /** On Android, asks for the location and storage permissions together; true if both granted. */
  async _checkPermission(): Promise<boolean> {
    if (this.platform !== 'android') return true;
    const statuses = await this.deps.platform.permissions.request([
      LOCATION_PERMISSION,
      STORAGE_PERMISSION,
    ]);
    return (
      statuses[LOCATION_PERMISSION] === 'granted' && statuses[STORAGE_PERMISSION] === 'granted'
    );
  }

  /** The app-specific directory on external storage, where packages are downloaded. */
  async _findLocalPath(): Promise<string> {
    return this.deps.platform.storage.externalStorageDirectory();
  }

  /**
   * Asks the package manager about an installed copy of `packageName`, after the details load:
   * the only thing that recognises an installed app.
   */
  async _lookUpInstalledCopy(): Promise<void> {
    const packageName = this.packageName;
    // A record without a package name names no installed app.
    const installed =
      packageName === undefined
        ? null
        : await this.deps.platform.packageManager.getInstalledApp(packageName);
    if (this.closed) return;
    this.deps.print(installed);
    if (installed === null || packageName === undefined) return;
    this.installedVersionCode = installed.versionCode;
    this.deps.print(this.versionCode);
    this.deps.print('andg');
    this.deps.print(this.installedVersionCode);
    this.downloadButtonText = 'Download';
    this._background(this.checkAppInstall(packageName));
  }

  /** Asks whether the package is installed; an installed app gets the two-button row. */
  async checkAppInstall(packageName: string): Promise<void> {
    const installed = await this.deps.platform.packageManager.isAppInstalled(packageName);
    if (this.closed) return;
    this.isInstalled = installed;
    if (installed) {
      this.setState(() => {
        this.showDownloadButton = false;
      });
    }
  }

  /**
   * Chooses the right-hand button of the two-button row: the launcher "Open" for an installed
   * copy as new as the store's, "Update" for an older one, and the installer "Open" once a package
   * has been downloaded here. Prints the three values the choice is made from.
   */
  getInstallWidget(): InstallWidget {
    this._printInstallState();
    if (this.updateDownloaded !== true && this.isInstalled === true) {
      const storeCode = this.versionCode;
      if (storeCode !== undefined && storeCode > this.installedVersionCode) return 'update';
      return 'open';
    }
    return 'install';
  }

  private _chooseInstallWidget(): void {
    const inputs = JSON.stringify([
      this.isInstalled,
      this.versionCode,
      this.installedVersionCode,
      this.updateDownloaded,
      this.buttonsEnabled,
    ]);
    if (inputs === this.installWidgetInputs) return;
    this.installWidgetInputs = inputs;
    this.installWidget = this.getInstallWidget();
  }

  private _printInstallState(): void {
    this.deps.print(this.isInstalled);
    this.deps.print(this.versionCode);
    this.deps.print(this.installedVersionCode);
  }

  /** The launcher "Open": starts the installed app. */
  _launchApp(): void {
    this._background(this.deps.platform.packageManager.launchApp(this.packageName ?? ''));
  }

  /**
   * The first download of the package (tap on the single button). A tap while a transfer runs
   * starts no second one; after a failed transfer the tap resumes it from the bytes already
   * received.
   */
  async downloadApk(): Promise<void> {
    if (this.transfers.busy) return;
    await this._transfer('download');
  }

  /** The download of an update (tap on "Update"); the button stays disabled from then on. */
  async updateApk(): Promise<void> {
    if (this.transfers.busy || !this.buttonsEnabled) return;
    this.setState(() => {
      this.buttonsEnabled = false;
    });
    await this._transfer('update');
  }

  /** One transfer of the package; failures are printed and the screen keeps its last step. */
  private _transfer(kind: TransferKind): Promise<void> {
    return this.transfers.run({
      kind,
      downloadLink: this.downloadLink,
      appName: this.appName,
      report: {
        record: this.dbModels,
        appName: this.appName,
        appVersion: this.appVersion,
        appId: this.appSn,
        userId: this.userId,
      },
      onProgress: (received, total) => this._progressStep(received, total),
      onComplete: (target) => this._completed(kind, target),
    });
  }

  /** After each piece written: the ring and the percentage (or the bytes while unknown). */
  private _progressStep(received: number, total: number): void {
    const known = total > 0;
    this.setState(() => {
      this.showLogo = false;
      this.downloadButtonText = 'Downloading...';
      this.progressIndeterminate = !known;
      this.progress = known ? received / total : 0;
      this.statusText =
        'Downloading App: ' + (known ? percentText(received, total) + '%' : sizeText(received));
    });
  }

  /** The package is in place: the download (or update) shows as completed. */
  private _completed(kind: TransferKind, target: string): void {
    this.apkPath = target;
    if (kind === 'download') {
      this.setState(() => {
        this.showDownloadButton = false;
        this.showLogo = true;
        this.isInstalled = false;
        this.statusText = 'Download completed';
      });
      return;
    }
    this.setState(() => {
      this.showDownloadButton = false;
      this.showLogo = true;
      this.updateDownloaded = true;
      this.installedVersionCode = this.versionCode ?? this.installedVersionCode;
      this.buttonsEnabled = true;
      this.statusText = 'Update completed';
    });
  }

  /**
   * Hands a downloaded package to the system's installer, after checking that it is a package
   * of this app: a file whose manifest names another package is not opened.
   */
  async onClickInstallApk(path: string | undefined): Promise<void> {
    if (path === undefined) return;
    if (path === '') {
      this.deps.print('make sure the apk file is set');
      return;
    }
    let manifestPackage: string;
    try {
      manifestPackage = (await this.deps.platform.packageManager.getPackageArchiveInfo(path))
        .packageName;
    } catch (error) {
      this.deps.print(`Not opening ${path}: ${consoleLine(error)}`);
      return;
    }
    if (manifestPackage !== this.packageName) {
      this.deps.print(
        `Not opening ${path}: its manifest names ${manifestPackage}, not ${this.packageName ?? 'null'}`,
      );
      return;
    }
    this._background(this.deps.platform.fileOpener.open(path, APK_MIME_TYPE));
  }

  /** Starts the system's uninstall dialog and closes the screen at once (tap on "Uninstall"). */
  async uninstallAPK(): Promise<void> {
    this._background(
      this.deps.platform.activityStarter.startActivity({
        action: UNINSTALL_ACTION,
        data: 'package:' + (this.packageName ?? ''),
      }),
    );
    this.setState(() => {
      this.uninstallButtonText = 'Uninstalling';
    });
    this.nav.pop();
  }
}
