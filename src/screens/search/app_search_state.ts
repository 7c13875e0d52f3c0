import type { AppDeps } from '../../app_deps';
import { Apps } from '../../model/apps';
import type { ScreenNavigator } from '../../nav/navigator_view';
import type { JsonObject } from '../../store/json';
import { decodeResultList, listLoad } from '../../store/requests';
import { whenIdle } from '../../lib/idle';
import type { ScreenRegistry } from '../screen_registry';
import { ScreenState } from '../screen_state';
import { Matches, NameMatcher } from './name_matcher';

export type SearchNavigator = Pick<ScreenNavigator, 'push' | 'pop'>;
export type SearchScreens = Pick<ScreenRegistry, 'appDetails'>;

/**
 * How one of the two lists stands: its answer had not arrived when the search opened (no
 * "result"), or it was read (an unreadable one counts as read and empty).
 */
type ListStatus = 'missing' | 'read';

/** The two featured rows of a results view with no match. */
export interface FeaturedLoads {
  readonly a: Promise<Apps[] | null>;
  readonly b: Promise<Apps[] | null>;
}

const NO_MATCHES = new Matches<Apps>([], new Int32Array(0));

function hasResult(envelope: JsonObject): boolean {
  return Object.prototype.hasOwnProperty.call(envelope, 'result');
}

/**
 * The search's state: the two answers its opener handed over, the lists read from them, and the
 * view of the latest build (suggestions while the query is edited, results once submitted).
 * Matching runs on the device; the only requests are the featured rows of a results view with
 * no match.
 */
export class AppSearchState extends ScreenState {
  allApps: Apps[] = [];
  suggestedApps: Apps[] = [];
  /** The screen's width, recorded at each build of the suggestions. */
  screenWidth: number;
  /** The text of the query field. */
  query = '';
  /** Whether the results view is shown rather than the suggestions. */
  showingResults = false;
  /** The records the view shows, as matched at the latest build, read as the list asks. */
  matchList: Matches<Apps> = NO_MATCHES;
  /** The list the query needs was not in the opener's data yet. */
  stillLoading = false;
  /** The featured rows of the latest results build with no match; null otherwise. */
  featuredLoads: FeaturedLoads | null = null;
  /** Advanced by each build of a view. */
  buildCounter = 0;

  private listsRead = false;
  private allStatus: ListStatus = 'missing';
  private suggestedStatus: ListStatus = 'missing';
  private allMatcher = new NameMatcher<Apps>([], (app) => app.name);
  /** Stops the indexing of the catalogue's names, while it goes on. */
  private stopIndexing: (() => void) | null = null;
  private suggestedMatcher = new NameMatcher<Apps>([], (app) => app.name);

  constructor(
    private readonly deps: AppDeps,
    private readonly nav: SearchNavigator,
    private readonly screens: SearchScreens,
    readonly allAppsData: JsonObject,
    readonly suggestedAppsData: JsonObject,
    screenWidth: number,
  ) {
    super();
    this.screenWidth = screenWidth;
  }

  override initState(): void {
    this._build();
  }

  /** Reads the whole catalogue into `allApps`; fails with "Unable to load apps" if it is empty. */
  loadApps(): Apps[] {
    const list = decodeResultList(this.allAppsData, Apps.fromJson);
    for (const app of list) this.allApps.push(app);
    return this.allApps;
  }

  /** Reads the suggested apps into `suggestedApps`, likewise. */
  loadSuggestedApps(): Apps[] {
    const list = decodeResultList(this.suggestedAppsData, Apps.fromJson);
    for (const app of list) this.suggestedApps.push(app);
    return this.suggestedApps;
  }

  /** Featured row A of the no-match view. */
  loadApps_3(): Promise<Apps[] | null> {
    return listLoad(this.deps, 'api/store/category/9', Apps.fromJson, { printDecoded: true });
  }

  /** Featured row B of the no-match view. */
  loadApps_4(): Promise<Apps[] | null> {
    return listLoad(this.deps, 'api/store/category/1', Apps.fromJson, { printDecoded: true });
  }

  /** The query field's text changed: the suggestions are shown for it. */
  setQuery(query: string): void {
    if (query === this.query && !this.showingResults) return;
    this._build(() => {
      this.query = query;
      this.showingResults = false;
    });
  }

  /** The keyboard's search key: the results for the query. */
  submit(): void {
    this._build(() => {
      this.showingResults = true;
    });
  }

  /** The query field is being edited again: the suggestions replace the results. */
  showSuggestions(): void {
    if (!this.showingResults) return;
    this._build(() => {
      this.showingResults = false;
    });
  }

  /** The clear button: the query becomes empty; the view shown stays. */
  clear(): void {
    this._build(() => {
      this.query = '';
    });
  }

  /** The screen's size changed: the view is built again. */
  didChangeMetrics(screenWidth: number): void {
    this._build(() => {
      if (!this.showingResults) this.screenWidth = screenWidth;
    });
  }

  /** The back arrow: the search closes with no selection. */
  close(): void {
    this.nav.pop();
  }

  /** A tap on an app in any view: its details on top, with no featured list. */
  openDetails(app: Apps): void {
    void this.nav.push(this.screens.appDetails({ sn: app.sn }));
  }

  /** The records the view shows, as an array (built on each call). */
  get matches(): readonly Apps[] {
    return this.matchList.toArray();
  }

  /** One build of the view shown: match, and for results with no match request the two rows. */
  private _build(change?: () => void): void {
    this.setState(() => {
      change?.();
      this.buildCounter++;
      this._match();
      this.featuredLoads =
        this.showingResults && !this.stillLoading && this.matchList.length === 0
          ? { a: this._started(this.loadApps_3()), b: this._started(this.loadApps_4()) }
          : null;
    });
  }

  private _match(): void {
    this._readLists();
    const fromSuggested = this.query === '';
    const status = fromSuggested ? this.suggestedStatus : this.allStatus;
    if (status === 'missing') {
      this.stillLoading = true;
      this.matchList = NO_MATCHES;
      return;
    }
    this.stillLoading = false;
    this.matchList = (fromSuggested ? this.suggestedMatcher : this.allMatcher).matches(this.query);
    if (this.matchList.length === 0) this.deps.print('empty');
  }

  /**
   * Fills both lists at the first build; they are kept for the rest of the search's life. An
   * answer that had not arrived leaves its list missing for good, since the search holds the
   * answers as they were when it opened.
   */
  private _readLists(): void {
    if (this.listsRead) return;
    this.listsRead = true;
    if (hasResult(this.allAppsData) && this._read(() => this.loadApps())) {
      this.allMatcher = new NameMatcher(this.allApps, (app) => app.name);
      this._indexWhenIdle(this.allMatcher);
    }
    if (hasResult(this.suggestedAppsData) && this._read(() => this.loadSuggestedApps())) {
      this.suggestedMatcher = new NameMatcher(this.suggestedApps, (app) => app.name);
      this.suggestedMatcher.indexSome(() => true);
    }
    this.allStatus = hasResult(this.allAppsData) ? 'read' : 'missing';
    this.suggestedStatus = hasResult(this.suggestedAppsData) ? 'read' : 'missing';
  }

  /**
   * Indexes the catalogue's names while the page is idle, a slice at a time, so the screen opens
   * without waiting for it; until it is complete the names are scanned.
   */
  private _indexWhenIdle(matcher: NameMatcher<Apps>): void {
    // The next slice comes soon: the search is used while the index is built.
    const soon = { timeoutMs: 500, fallbackDelayMs: 0 };
    const slice = (hasTime: () => boolean) => {
      this.stopIndexing = matcher.indexSome(hasTime) ? null : whenIdle(slice, soon);
    };
    this.stopIndexing = whenIdle(slice, soon);
  }

  override dispose(): void {
    this.stopIndexing?.();
    this.stopIndexing = null;
  }

  /** Runs one list's read; an empty or broken list is printed and left empty. */
  private _read(load: () => Apps[]): boolean {
    try {
      load();
      return true;
    } catch (error) {
      this.deps.print(error);
      return false;
    }
  }

  /** The rows print a failure when they settle; a row never shown must not fail unhandled. */
  private _started(load: Promise<Apps[] | null>): Promise<Apps[] | null> {
    load.catch(() => undefined);
    return load;
  }
}
