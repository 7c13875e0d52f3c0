import type { AppDeps } from '../../app_deps';
import { Apps } from '../../model/apps';
import { PREF_USER_ID } from '../../model/login_state';
import type { ScreenNavigator } from '../../nav/navigator_view';
import { pathSegment } from '../../store/addresses';
import { JsonTypeError, StoreError, UNABLE_TO_LOAD_APPS } from '../../store/errors';
import { decodeJsonObject, describe, expectJsonObject, isJsonObject } from '../../store/json';
import { memberCount } from '../../store/numbered';
import { isSuccess } from '../../store/outcome';
import { storeGet, unobserved } from '../../store/requests';
import { TabController } from '../../ui/tab_controller';
import type { ScreenRegistry } from '../screen_registry';
import { SearchListsState } from '../search_lists_state';

export type MyAppsNavigator = Pick<ScreenNavigator, 'push'>;
export type MyAppsScreens = Pick<ScreenRegistry, 'appDetails' | 'appSearch' | 'mainPage'>;

/** What the INSTALLED tab shows. */
export type InstalledView = 'progress' | 'first-download' | 'list';

/**
 * The my-apps state: the user id (read once), the two search lists, and the installed-apps list
 * of the latest build, with `hasInstalls` from the latest answer of status 200. It builds at its
 * first show, when the user id has been read and when the screen's metrics change.
 */
export class _MyApps extends SearchListsState {
  /** Unset until an installed-apps answer of status 200 has arrived. */
  hasInstalls: boolean | undefined = undefined;
  readonly tabController: TabController;
  /** The stored user id; unset until read, and for good when none is stored. */
  userId: string | undefined = undefined;
  /** Whether the user id has been read. */
  userIdRead = false;
  /** The installed-apps load of the latest build that had a user id. */
  installedLoad: Promise<Apps[] | null> | null = null;
  /** Whether a load has settled since the state started. */
  installedSettled = false;
  /** The list of the latest load that settled; null when it failed or brought none. */
  installedApps: Apps[] | null = null;

  constructor(
    deps: AppDeps,
    private readonly nav: MyAppsNavigator,
    private readonly screens: MyAppsScreens,
  ) {
    super(deps, { nav, screens }, 'api/store/category/1');
    this.tabController = new TabController(2, () => this.setState());
  }

  override initState(): void {
    unobserved(this.deps, this.getUserStoreData());
    super.initState();
  }

  override dispose(): void {
    this.tabController.dispose();
  }

  didChangeMetrics(): void {
    this._build();
  }

  /** Once the user id is known, a build requests the installed list anew. */
  protected override startBuild(): void {
    if (this.userId === undefined) return;
    const load = this.loadApps();
    this.installedLoad = load;
    load.then(
      (list) => this._settled(load, list),
      (error: unknown) => {
        this.deps.print(error);
        this._settled(load, null);
      },
    );
  }

  private _settled(load: Promise<Apps[] | null>, list: Apps[] | null): void {
    // An answer overtaken by a later build's request shows nothing.
    if (load !== this.installedLoad) return;
    this.setState(() => {
      this.installedSettled = true;
      this.installedApps = list;
    });
  }

  async getUserStoreData(): Promise<void> {
    const prefs = await this.deps.preferences.getInstance();
    const userId = prefs.getString(PREF_USER_ID) ?? undefined;
    this.deps.print('userId' + (userId ?? 'null'));
    this._build(() => {
      this.userId = userId;
      this.userIdRead = true;
    });
  }

  /**
   * The installed apps: `hasInstalls` follows the answer's "code" before the entries are looked
   * at; null entries are skipped, and keys past the number of entries are not read.
   */
  async loadApps(): Promise<Apps[] | null> {
    const response = await storeGet(
      this.deps,
      'api/download/install/' + pathSegment(this.userId, 'userId'),
    );
    if (response.status !== 200) return null;
    const answer = decodeJsonObject(response.body);
    this.hasInstalls = isSuccess(answer);
    const result = answer.result;
    const count = memberCount(result, 'result');
    if (!(count > 0)) throw new StoreError(UNABLE_TO_LOAD_APPS);
    this.deps.print('mmm');
    this.deps.print(result);
    if (!isJsonObject(result)) {
      throw new JsonTypeError(
        `"result" must be an object keyed "0", "1", …, got ${describe(result)}`,
      );
    }
    const list: Apps[] = [];
    for (let i = 0; i < count; i++) {
      const entry = result[String(i)];
      if (entry === undefined || entry === null) continue;
      list.push(Apps.fromJson(expectJsonObject(entry)));
    }
    return list;
  }

  /** What the INSTALLED tab shows now. */
  installedView(): InstalledView {
    // The first request in flight, or the user id not read yet.
    if (!this.userIdRead || (this.userId !== undefined && !this.installedSettled))
      return 'progress';
    if (this.hasInstalls === true) return this.installedApps ? 'list' : 'progress';
    // No installs, and also when no answer ever said (no user id, or the request failed).
    return 'first-download';
  }

  /** An installed row has been built: the number of records, then the row's logo. */
  rowBuilt(app: Apps, records: number): void {
    this.deps.print(records);
    this.deps.print(app.logo);
  }

  /** "Open" on an installed row: the app's details on top, with featured list 2. */
  _openDetails(app: Apps): void {
    void this.nav.push(this.screens.appDetails({ sn: app.sn, featuredRow: '2' }));
  }

  /** "DOWNLOAD" of the first-download panel: a new main page on top. */
  _openMainPage(): void {
    void this.nav.push(this.screens.mainPage());
  }
}
