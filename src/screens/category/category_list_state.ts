import type { AppDeps } from '../../app_deps';
import { Apps } from '../../model/apps';
import type { ScreenNavigator } from '../../nav/navigator_view';
import { pathSegment } from '../../store/addresses';
import type { JsonObject } from '../../store/json';
import { envelopeFetch, listLoad, unobserved } from '../../store/requests';
import type { CategoryListProps, ScreenRegistry } from '../screen_registry';
import { ScreenState } from '../screen_state';

export type CategoryListNavigator = Pick<ScreenNavigator, 'push' | 'pop'>;
export type CategoryListScreens = Pick<ScreenRegistry, 'appDetails' | 'appSearch'>;

/**
 * The state of a category's list: its title, the two search lists (fetched anew at each
 * opening) and the build counter whose every step requests the category's apps again.
 */
export class _MyApps extends ScreenState {
  readonly categoryName: string | undefined;
  readonly categorySn: string | undefined;
  /** The top bar's title: empty until the screen starts. */
  categoryTitle = '';
  suggestedAppsData: JsonObject = {};
  allAppsData: JsonObject = {};
  /** Advanced by each build: the first show and a change of the screen's metrics. */
  buildCounter = 0;
  /** The list load of the latest build; null until the first. */
  appsLoad: Promise<Apps[] | null> | null = null;

  constructor(
    private readonly deps: AppDeps,
    private readonly nav: CategoryListNavigator,
    private readonly screens: CategoryListScreens,
    props: CategoryListProps,
  ) {
    super();
    this.categoryName = props.categoryName;
    this.categorySn = props.categorySn;
  }

  override initState(): void {
    this.categoryTitle = this.categoryName ?? '';
    unobserved(this.deps, this._fetch());
    unobserved(this.deps, this._fetchAllApps());
    this._build();
  }

  didChangeMetrics(): void {
    this._build();
  }

  private _build(): void {
    this.setState(() => {
      this.buildCounter++;
      if (!this.mounted) return;
      const load = this.loadApps();
      // The list prints a failure when it settles; a load it never shows must not fail unhandled.
      load.catch(() => undefined);
      this.appsLoad = load;
    });
  }

  async _fetch(): Promise<void> {
    this.suggestedAppsData = await envelopeFetch(this.deps, 'api/store/category/1');
  }

  async _fetchAllApps(): Promise<void> {
    this.allAppsData = await envelopeFetch(this.deps, 'api/store/all/');
  }

  /** The category's apps; an empty serial number appends nothing to the path. */
  async loadApps(): Promise<Apps[] | null> {
    const path = 'api/store/category/' + pathSegment(this.categorySn, 'categorySn');
    return listLoad(this.deps, path, Apps.fromJson);
  }

  /** A row: the app's details on top, with featured list 1 as its suggestions. */
  _openDetails(app: Apps): void {
    void this.nav.push(this.screens.appDetails({ sn: app.sn, featuredRow: '1' }));
  }

  _openSearch(): void {
    const { allAppsData, suggestedAppsData } = this;
    void this.nav.push(this.screens.appSearch({ allAppsData, suggestedAppsData }));
  }

  /** The back arrow: the screen beneath the replaced main page shows again. */
  _close(): void {
    this.nav.pop();
  }
}
