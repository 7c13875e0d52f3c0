import type { AppDeps } from '../app_deps';
import type { ScreenNavigator } from '../nav/navigator_view';
import type { JsonObject } from '../store/json';
import {
  bulkyEnvelopeFetch,
  envelopeFetch,
  unobserved,
  type ArrivingEnvelope,
} from '../store/requests';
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
  /** The whole catalogue, read and checked, until the page holds it in `allAppsData`. */
  private arrivingCatalogue: ArrivingEnvelope | null = null;
  /** A search is waiting for the catalogue to open. */
  private opening = false;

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
    // The platform reads and parses the catalogue away from the page, so that it is printed and
    // checked at once; the page takes its tens of megabytes over at an idle moment, which neither
    // the screen's drawing nor the search's field waits for (the network benchmark's "search usable,
    // warm start").
    const catalogue = await bulkyEnvelopeFetch(this.deps, 'api/store/all/');
    this.arrivingCatalogue = catalogue;
    try {
      this.catalogueRead();
      this.allAppsData = await catalogue.object();
    } finally {
      this.arrivingCatalogue = null;
    }
  }

  /** The whole catalogue has been read and checked; it reaches `allAppsData` soon after. */
  protected catalogueRead(): void {}

  /**
   * Opens the search with both lists as they are at this moment. A catalogue read but not on the
   * page yet is taken over at once, and the search opens with it.
   */
  _openSearch(): void {
    const arriving = this.arrivingCatalogue;
    if (!arriving) {
      this.pushSearch(this.allAppsData);
      return;
    }
    if (this.opening) return;
    this.opening = true;
    // Its failure is printed by the catalogue's fetch; the search then opens without it.
    const open = (allAppsData: JsonObject) => {
      this.opening = false;
      // Closed meanwhile: nothing to open the search over.
      if (this.mounted) this.pushSearch(allAppsData);
    };
    void arriving.object({ now: true }).then(open, () => open(this.allAppsData));
  }

  private pushSearch(allAppsData: JsonObject): void {
    const { suggestedAppsData } = this;
    void this.search.nav.push(this.search.screens.appSearch({ allAppsData, suggestedAppsData }));
  }
}
