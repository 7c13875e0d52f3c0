import type { AppDeps } from '../../app_deps';
import { Categories } from '../../model/category';
import type { ScreenNavigator } from '../../nav/navigator_view';
import { listLoad } from '../../store/requests';
import type { ScreenRegistry } from '../screen_registry';
import { SearchListsState } from '../search_lists_state';

export type CategoryNavigator = Pick<ScreenNavigator, 'push' | 'replace'>;
export type CategoryScreens = Pick<ScreenRegistry, 'categoryList' | 'appSearch'>;

/**
 * The category tab's state: the two search lists, fetched once per life of the main page, and
 * the build counter whose every step requests the categories again.
 */
export class _CategoryState extends SearchListsState {
  /** The categories load of the latest build; null until the first. */
  categoriesLoad: Promise<Categories[] | null> | null = null;

  constructor(
    deps: AppDeps,
    private readonly nav: CategoryNavigator,
    private readonly screens: CategoryScreens,
  ) {
    super(deps, { nav, screens }, 'api/store/category/1');
  }

  /** The screen's size (or insets) changed: a new build. */
  didChangeMetrics(): void {
    this._build();
  }

  protected override startBuild(): void {
    this.categoriesLoad = this.gridLoad();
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

  /** A tile: the category's list replaces the current screen (the main page). */
  _openCategory(category: Categories): void {
    void this.nav.replace(
      this.screens.categoryList({ categoryName: category.category, categorySn: category.sn }),
    );
  }
}
