import type { AppDeps } from '../app_deps';
import type { ScreenNavigator } from '../nav/navigator_view';
import type { JsonObject } from '../store/json';
import { envelopeFetch, unobserved } from '../store/requests';
import type { ScreenRegistry } from './screen_registry';
import { BuiltScreenState } from './screen_state';

/** What opens a screen's search: the navigator that pushes it and the registry that builds it. */
export interface SearchOpening {
  readonly nav: Pick<ScreenNavigator, 'push'>;
  readonly screens: Pick<ScreenRegistry, 'appSearch'>;
}

/**
 * The state of a screen under the search header. When it starts it fetches the two lists the
 * search opens with, neither awaited (`_fetch` the suggested apps, `_fetchAllApps` the whole
 * catalogue; a failure is printed and leaves its map empty), then builds for the first time.
 */
export abstract class SearchListsState extends BuiltScreenState {
  suggestedAppsData: JsonObject = {};
  allAppsData: JsonObject = {};

  constructor(
    protected readonly deps: AppDeps,
    private readonly search: SearchOpening,
    /** The store path of the suggested apps. */
    private readonly suggestedPath: string,
  ) {
    super();
  }

  override initState(): void {
    unobserved(this.deps, this._fetch());
    unobserved(this.deps, this._fetchAllApps());
    this._build();
  }

  async _fetch(): Promise<void> {
    this.suggestedAppsData = await envelopeFetch(this.deps, this.suggestedPath);
  }

  async _fetchAllApps(): Promise<void> {
    // The platform hands the bulky answer's text over at an idle moment of the page, and it is
    // printed and parsed at once: a second wait for idleness cost a warm start's search up to
    // half a second while Home was still drawing (the network benchmark's "search usable, warm
    // start").
    this.allAppsData = await envelopeFetch(this.deps, 'api/store/all/');
  }

  /** Opens the search with both lists as they are at this moment. */
  _openSearch(): void {
    const { allAppsData, suggestedAppsData } = this;
    void this.search.nav.push(this.search.screens.appSearch({ allAppsData, suggestedAppsData }));
  }
}
