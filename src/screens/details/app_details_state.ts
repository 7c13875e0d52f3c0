import { createElement, type ReactElement } from 'react';
import type { AppDeps } from '../../app_deps';
import { MainPage } from '../../main_page';
import { Apps } from '../../model/apps';
import { DBModels } from '../../model/db_models';
import { PREF_USER_ID } from '../../model/login_state';
import type { ScreenNavigator } from '../../nav/navigator_view';
import { logoAddress, pathSegment } from '../../store/addresses';
import { FAILED_TO_LOAD_APPS, StoreError } from '../../store/errors';
import { decodeJsonObject, optionalText, type JsonObject } from '../../store/json';
import { numberedMember, readNumbered } from '../../store/numbered';
import { envelopeFetch, listLoad, storeGet, unobserved } from '../../store/requests';
import { Category } from '../category/category';
import { HomePage } from '../home/home';
import { MyAccountPage } from '../myaccount/myaccount';
import { MyApps } from '../myapps/myapps';
import { ScreenState } from '../screen_state';
import { ActionButton } from './action_buttons';
import type { AppDetailsProps } from './app_details';

/** A details answer whose "versionCode" does not hold a decimal integer. */
export class VersionCodeError extends Error {
  constructor(value: string | undefined) {
    super(
      `"versionCode" must hold a decimal integer, got ${value === undefined ? 'none' : JSON.stringify(value)}`,
    );
    this.name = 'VersionCodeError';
  }
}

function decimalInteger(text: string | undefined): number {
  const value = text === undefined ? NaN : /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new VersionCodeError(text);
  return value;
}

/** The screens the bottom bar puts in the details screen's place, in bar order. */
function bottomScreens() {
  return [HomePage, Category, MyApps, MyAccountPage] as const;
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
  /** Set by the view at every build. */
  screenWidth = 0;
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

  /** Set when the screen has closed: answers that arrive later are dropped. */
  private closed = false;

  constructor(
    private readonly deps: AppDeps,
    private readonly nav: ScreenNavigator,
    props: AppDetailsProps,
  ) {
    super();
    this.sn = props.sn;
    this.featuredRow = props.featuredRow;
    this.platform = props.platform;
    this.dbModels = new DBModels(deps);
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

  /** The top back arrow opens a new main page on top; it does not return to the opener. */
  _openMainPage(): void {
    void this.nav.push(createElement(MainPage));
  }

  /**
   * Opens the search screen. It is not built yet; when it is, it receives `allAppsData` and
   * `suggestedAppsData` as they are at the moment of the tap.
   */
  _openSearch(): void {}

  /** A bottom-bar item replaces the details screen with its screen, on its own. */
  _openBottomItem(index: number): void {
    const screen = bottomScreens()[index];
    if (screen) void this.nav.replace(createElement(screen));
  }

  // The download and install lifecycle fills the methods below.

  /** Start-up of the download lifecycle (permissions, download directory). */
  async _prepare(): Promise<void> {}

  /** Asks the package manager about an installed copy of `packageName`, after the details load. */
  async _lookUpInstalledCopy(): Promise<void> {}

  /** The first download of the package (tap on the single button). */
  async downloadApk(): Promise<void> {}

  /** Starts the system's uninstall dialog and closes the screen (tap on the row's left button). */
  async uninstallAPK(): Promise<void> {}

  /** Hands a downloaded package to the system's installer. */
  async onClickInstallApk(_path: string | undefined): Promise<void> {}

  /** The right-hand button of the two-button row, chosen at every redraw. */
  getInstallWidget(): ReactElement {
    return this.installAppWidget();
  }

  /** The installer "Open" button. */
  installAppWidget(): ReactElement {
    return createElement(ActionButton, {
      caption: 'Open',
      enabled: this.buttonsEnabled,
      onClick: () => this._background(this.onClickInstallApk(this.apkPath)),
    });
  }
}
