import type { AppDeps } from '../../app_deps';
import { Apps } from '../../model/apps';
import { PREF_EMAIL } from '../../model/login_state';
import type { ScreenNavigator } from '../../nav/navigator_view';
import type { AppInfo } from '../../platform/ports';
import { COULD_NOT_LAUNCH, StoreError } from '../../store/errors';
import { isSuccess } from '../../store/outcome';
import {
  envelopeFetch,
  listLoad,
  listLoadOnDemand,
  unobserved,
  type LastAnswer,
} from '../../store/requests';
import { TabController } from '../../ui/tab_controller';
import type { ScreenRegistry } from '../screen_registry';
import { SearchListsState } from '../search_lists_state';
export { HOME_FIRST_REQUESTS } from './home_requests';

/** The six list loads of one build: featured rows A to E, then the top chart. */
export interface HomeLoads {
  readonly featured: readonly [
    Promise<Apps[] | null>,
    Promise<Apps[] | null>,
    Promise<Apps[] | null>,
    Promise<Apps[] | null>,
    Promise<Apps[] | null>,
  ];
  readonly topChart: Promise<Apps[] | null>;
}

export type HomeNavigator = Pick<ScreenNavigator, 'push' | 'replace' | 'replaceNamed'>;
export type HomeScreens = Pick<ScreenRegistry, 'appDetails' | 'categoryList' | 'appSearch'>;

/** The version name the home state starts with, before the platform has reported its own. */
const UNKNOWN_PACKAGE_INFO: AppInfo = { version: 'Unknown' };

/**
 * The home tab's state: the login and version checks, the two search lists, and the build counter
 * whose every step makes the view request its six lists again. It builds at its first show, when
 * the search is enabled, when the version information is stored and when the screen's metrics
 * change.
 */
export class _HomePageState extends SearchListsState {
  searchEnabled = false;
  /** The screen's width in logical pixels, as of the latest build. */
  screenWidth: number;
  readonly tabController: TabController;
  packageInfo: AppInfo = UNKNOWN_PACKAGE_INFO;
  /** The "versionNumber" the store announced, any JSON value. */
  versionNumber: unknown = undefined;
  /** Whether the update dialog is open. */
  alertOpen = false;
  /** Whether it has ever opened: from then on it stays in the page, to close with its animation. */
  alertShown = false;
  /** The six list loads of the latest build; null until the first. */
  loads: HomeLoads | null = null;

  constructor(
    deps: AppDeps,
    private readonly nav: HomeNavigator,
    private readonly screens: HomeScreens,
    screenWidth: number,
  ) {
    super(deps, { nav, screens }, 'api/store/featured/1');
    this.screenWidth = screenWidth;
    this.tabController = new TabController(2, () => this.setState());
  }

  override initState(): void {
    unobserved(this.deps, this._checkUsers());
    unobserved(this.deps, this._fetchVersionDetails());
    super.initState();
  }

  override dispose(): void {
    this.tabController.dispose();
  }

  /** The screen's size (or insets) changed: record the width and build again. */
  didChangeMetrics(screenWidth: number): void {
    this._build(() => {
      this.screenWidth = screenWidth;
    });
  }

  /** A build requests the six lists anew. */
  protected override startBuild(): void {
    this.loads = this.buildLoads();
  }

  async _checkUsers(): Promise<void> {
    const prefs = await this.deps.preferences.getInstance();
    const signedIn = prefs.containsKey(PREF_EMAIL);
    this.deps.print(prefs.getString(PREF_EMAIL));
    if (!signedIn) void this.nav.replaceNamed('/welcome');
  }

  async _fetchVersionDetails(): Promise<void> {
    const answer = await envelopeFetch(this.deps, 'api/app/version/');
    if (!isSuccess(answer)) return;
    this.versionNumber = answer.versionNumber;
    unobserved(this.deps, this._initPackageInfo());
  }

  async _initPackageInfo(): Promise<void> {
    const info = await this.deps.platform.appInfo.getInfo();
    this._build(() => {
      this.packageInfo = info;
      this.deps.print('version number' + info.version);
    });
    this.checkVersionCode();
  }

  /** Any difference opens the dialog: there is no ordering, and a number never equals a text. */
  checkVersionCode(): void {
    this.deps.print('version number' + this.packageInfo.version);
    if (this.packageInfo.version !== this.versionNumber) this._showAlert();
  }

  _showAlert(): void {
    this.setState(() => {
      this.alertOpen = true;
      this.alertShown = true;
    });
  }

  /** "Cancel", or a tap outside the dialog. */
  _closeAlert(): void {
    this.setState(() => {
      this.alertOpen = false;
    });
  }

  /** Opens the store's web site in the platform's browser. */
  async _launchURL(): Promise<void> {
    const address = this.deps.settings.storeBaseUrl;
    const launcher = this.deps.platform.urlLauncher;
    if (!(await launcher.canLaunch(address))) throw new StoreError(COULD_NOT_LAUNCH + address);
    await launcher.launch(address);
  }

  /** "Update App": the dialog stays open whatever the launcher does. */
  _updateApp(): void {
    unobserved(this.deps, this._launchURL());
  }

  /**
   * The whole catalogue read, the search header is enabled: a new build. Its lists are asked for
   * once the page is idle: the catalogue is read while a start is still drawing Home, whose first
   * frame six more requests and their redraw would hold up (the start benchmark's "Home fully
   * drawn (cold start, CPU 4×)").
   */
  protected override catalogueRead(): void {
    this._buildWhenIdle(() => {
      this.searchEnabled = true;
    });
  }

  /** Taps on the search header before the whole catalogue has been read do nothing. */
  override _openSearch(): void {
    if (this.searchEnabled) super._openSearch();
  }

  /** A tile, a chart row or a banner: the app's details on top, fed by `featuredRow` if given. */
  _openDetails(sn: string | undefined, featuredRow?: string): void {
    void this.nav.push(this.screens.appDetails({ sn, featuredRow }));
  }

  /** The arrow of a heading: the category's list replaces the main page. */
  _openCategory(categoryName: string, categorySn: string): void {
    void this.nav.replace(this.screens.categoryList({ categoryName, categorySn }));
  }

  private readonly lastChart: LastAnswer<Apps> = { body: null, list: null };

  /**
   * The chart's load: its answer, the largest of a build's six, is decoded only once the chart
   * waits for it, and not at all when by then a newer build's chart has taken its place
   * (`stillWanted`), since nothing would draw it. A build's answer the same as the last one drawn
   * gives the same list, so the rebuilt chart costs its request alone.
   */
  loadApps(stillWanted?: () => boolean): Promise<Apps[] | null> {
    return listLoadOnDemand(this.deps, 'api/top/chart/', Apps.fromJson, {
      stillWanted,
      lastAnswer: this.lastChart,
    });
  }

  loadApps_2(): Promise<Apps[] | null> {
    return this._featured('1');
  }

  loadApps_3(): Promise<Apps[] | null> {
    return this._featured('2');
  }

  loadApps_4(): Promise<Apps[] | null> {
    return this._featured('3');
  }

  loadApps_5(): Promise<Apps[] | null> {
    return this._featured('4');
  }

  loadApps_6(): Promise<Apps[] | null> {
    return this._featured('5');
  }

  private _featured(list: string): Promise<Apps[] | null> {
    return listLoad(this.deps, 'api/store/featured/' + list, Apps.fromJson, {
      printDecoded: true,
    });
  }

  /**
   * Starts the six list loads of one build. Their rows print failures when they settle; a load
   * whose row never shows (a discarded build) must not fail unhandled either.
   */
  buildLoads(): HomeLoads {
    const started = <T>(load: Promise<T>): Promise<T> => {
      load.catch(() => undefined);
      return load;
    };
    const featured = [
      started(this.loadApps_2()),
      started(this.loadApps_3()),
      started(this.loadApps_4()),
      started(this.loadApps_5()),
      started(this.loadApps_6()),
    ] as const;
    // The latest build's loads are the view's: `loads` holds them once this has returned. The
    // chart's fails only to what waits for it.
    const topChart: Promise<Apps[] | null> = this.loadApps(
      () => this.loads === null || this.loads.topChart === topChart,
    );
    return { featured, topChart };
  }
}
