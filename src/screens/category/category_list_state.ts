import type { AppDeps } from '../../app_deps';
import { Apps } from '../../model/apps';
import type { ScreenNavigator } from '../../nav/navigator_view';
import { pathSegment } from '../../store/addresses';
import { listLoad } from '../../store/requests';
import type { CategoryListProps, ScreenRegistry } from '../screen_registry';
import { SearchListsState } from '../search_lists_state';

export type CategoryListNavigator = Pick<ScreenNavigator, 'push' | 'pop'>;
export type CategoryListScreens = Pick<ScreenRegistry, 'appDetails' | 'appSearch'>;

/**
 * The state of a category's list: its title, the two search lists (fetched anew at each
 * opening) and the build counter whose every step requests the category's apps again.
 */
export class _MyApps extends SearchListsState {
  readonly categoryName: string | undefined;
  readonly categorySn: string | undefined;
  /** The top bar's title: empty until the screen starts. */
  categoryTitle = '';
  /** The list load of the latest build; null until the first. */
  appsLoad: Promise<Apps[] | null> | null = null;

  constructor(
    deps: AppDeps,
    private readonly nav: CategoryListNavigator,
    private readonly screens: CategoryListScreens,
    props: CategoryListProps,
  ) {
    super(deps, { nav, screens }, 'api/store/category/1');
    this.categoryName = props.categoryName;
    this.categorySn = props.categorySn;
  }

  override initState(): void {
    this.categoryTitle = this.categoryName ?? '';
    super.initState();
  }

  didChangeMetrics(): void {
    this._build();
  }

  protected override startBuild(): void {
    const load = this.loadApps();
    // The list prints a failure when it settles; a load it never shows must not fail unhandled.
    load.catch(() => undefined);
    this.appsLoad = load;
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

  /** The back arrow: the screen beneath the replaced main page shows again. */
  _close(): void {
    this.nav.pop();
  }
}
