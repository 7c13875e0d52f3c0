import type { AppDeps } from '../app_deps';
import type { ScreenNavigator } from '../nav/navigator_view';
import type { JsonObject } from '../store/json';
import { envelopeFetch, unobserved } from '../store/requests';
import { whenIdle } from '../ui/idle';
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
    // Printing and parsing tens of megabytes takes a phone's page most of a second: done once
    // the page is idle, it never holds up the screen being drawn, whose answers and pictures
    // arrive meanwhile (the start benchmark's "Home fully drawn", CPU throttled).
    this.allAppsData = await envelopeFetch(this.deps, 'api/store/all/', { readWhen: idleMoment });
  }

  /** Opens the search with both lists as they are at this moment. */
  _openSearch(): void {
    const { allAppsData, suggestedAppsData } = this;
    void this.search.nav.push(this.search.screens.appSearch({ allAppsData, suggestedAppsData }));
  }
}

/** The page's next idle moment; the next task where the page cannot tell. */
const idleMoment = () =>
  new Promise<void>((resolve) => void whenIdle(() => resolve(), { fallbackDelayMs: 0 }));
