import type { AppDeps } from '../../app_deps';
import { Categories } from '../../model/category';
import type { ScreenNavigator } from '../../nav/navigator_view';
import type { JsonObject } from '../../store/json';
import { envelopeFetch, listLoad, unobserved } from '../../store/requests';
import type { ScreenRegistry } from '../screen_registry';
import { ScreenState } from '../screen_state';

export type CategoryNavigator = Pick<ScreenNavigator, 'push' | 'replace'>;
export type CategoryScreens = Pick<ScreenRegistry, 'categoryList' | 'appSearch'>;

/**
 * The category tab's state: the two search lists, fetched once per life of the main page, and
 * the build counter whose every step requests the categories again.
 */
export class _CategoryState extends ScreenState {
  suggestedAppsData: JsonObject = {};
  allAppsData: JsonObject = {};
  /** Advanced by each build: the first show and a change of the screen's metrics. */
  buildCounter = 0;
  /** The categories load of the latest build; null until the first. */
  categoriesLoad: Promise<Categories[] | null> | null = null;

  constructor(
    private readonly deps: AppDeps,
    private readonly nav: CategoryNavigator,
    private readonly screens: CategoryScreens,
  ) {
    super();
  }

  override initState(): void {
    unobserved(this.deps, this._fetch());
    unobserved(this.deps, this._fetchAllApps());
    this._build();
  }

  /** The screen's size (or insets) changed: a new build. */
  didChangeMetrics(): void {
    this._build();
  }

  private _build(): void {
    this.setState(() => {
      this.buildCounter++;
      if (this.mounted) this.categoriesLoad = this.gridLoad();
    });
  }

  async _fetch(): Promise<void> {
    this.suggestedAppsData = await envelopeFetch(this.deps, 'api/store/category/1');
  }

  async _fetchAllApps(): Promise<void> {
    this.allAppsData = await envelopeFetch(this.deps, 'api/store/all/');
  }

  loadCategories(): Promise<Categories[] | null> {
    return listLoad(this.deps, 'api/app/categories', Categories.fromJson);
  }

  /** The grid's load: the number of categories is printed when the list arrives. */
  gridLoad(): Promise<Categories[] | null> {
    const load = this.loadCategories().then((list) => {
      if (list) this.deps.print(list.length);
      return list;
    });
    // The grid prints a failure when it settles; a load it never shows must not fail unhandled.
    load.catch(() => undefined);
    return load;
  }

  /** A tile has been built: its banner path is printed. */
  tileBuilt(category: Categories): void {
    this.deps.print(category.bannerImage);
  }

  /** The search header, always enabled: the search gets both lists as they are now. */
  _openSearch(): void {
    const { allAppsData, suggestedAppsData } = this;
    void this.nav.push(this.screens.appSearch({ allAppsData, suggestedAppsData }));
  }

  /** A tile: the category's list replaces the current screen (the main page). */
  _openCategory(category: Categories): void {
    void this.nav.replace(
      this.screens.categoryList({ categoryName: category.category, categorySn: category.sn }),
    );
  }
}
