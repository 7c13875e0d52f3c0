import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { useAppDeps } from '../../app_deps';
import coinvaleAd from '../../assets/images/coinvale_ad01.JPG?url';
import lmrBible from '../../assets/images/lmr_bible.jpg';
import mountains from '../../assets/images/mountains.jpg';
import type { Apps } from '../../model/apps';
import { useScreenNavigator } from '../../nav/navigator_view';
import { AfterFirstDraw } from '../../ui/after_first_draw';
import { TileRow } from '../../ui/app_tile';
import { CenteredProgress } from '../../ui/loading_forms';
import type { LoadingForm } from '../../ui/loading_forms';
import { SearchHeaderBar } from '../../ui/search_header';
import { SCREEN_COLUMN } from '../../ui/screen_column';
import { subscribeToScreenMetrics, screenWidthNow } from '../../ui/screen_width';
import { SubTabBar, TabPageView, useTabIds } from '../../ui/tab_pages';
import { useListLoad } from '../../ui/use_list_load';
import { ChartList } from './chart_rows';
import { useScreens } from '../screen_registry';
import { useScreenState } from '../screen_state';
import '../../ui/icon_button.css';
import './home.css';
import { _HomePageState, type HomeLoads } from './home_state';

// The dialog's code (the library's modal pieces) comes only when a new version is announced.
const UpdateDialog = lazy(async () => ({
  default: (await import('./update_dialog')).UpdateDialog,
}));

const TABS = ['For You', 'Top Chart'] as const;
const VEIL = 'rgba(255, 255, 255, 0.97)';

/** The home tab: search header, featured rows, banners and the top chart. */
export function HomePage() {
  const deps = useAppDeps();
  const nav = useScreenNavigator();
  const screens = useScreens();
  const state = useScreenState(() => new _HomePageState(deps, nav, screens, screenWidthNow()));

  // A change of the screen's size (an on-screen keyboard included) is a new build.
  useEffect(
    () => subscribeToScreenMetrics(() => state.didChangeMetrics(screenWidthNow())),
    [state],
  );

  // Each build requests the six lists again; other redraws (a tab change, the dialog) do not.
  const loads = state.loads;
  const controller = state.tabController;
  // Two main pages (and so two home tabs) can lie in the history at once.
  const ids = useTabIds();

  return (
    <div data-screen="HomePage" style={SCREEN_COLUMN}>
      <SearchHeaderBar enabled={state.searchEnabled} onOpen={() => state._openSearch()}>
        <SubTabBar
          controller={controller}
          labels={TABS}
          name="Home"
          ids={ids}
          indicator="#448AFF"
          text="#607D8B"
          selected="#448AFF"
        />
      </SearchHeaderBar>
      <TabPageView
        controller={controller}
        labels={TABS}
        ids={ids}
        // The chart lies beside the screen at first: it is drawn right after "For You".
        pages={[
          forYouList(state, loads),
          <AfterFirstDraw>{topChartsList(state, loads)}</AfterFirstDraw>,
        ]}
        pageStyle={{ height: '100%' }}
      />
      {state.alertShown ? (
        <Suspense fallback={null}>
          <UpdateDialog state={state} />
        </Suspense>
      ) : null}
    </div>
  );
}

/** The "For You" page: five headed rows of tiles and the advertisement banners. */
function forYouList(state: _HomePageState, loads: HomeLoads | null): ReactNode {
  const [a, b, c, d, e] = loads?.featured ?? [null, null, null, null, null];
  return (
    <div
      data-page="For You"
      style={{
        height: '100%',
        overflowY: 'auto',
        // The mountains at about 3 % over white (white at 97 % laid over the picture), covering
        // the page while its content scrolls.
        background: `linear-gradient(${VEIL}, ${VEIL}), url("${mountains}") center / cover no-repeat`,
      }}
    >
      {_categoryRow(state, 'Suggested For You', '4')}
      {_featuredRowA(state, a, 'Suggested For You')}
      <Space />
      {_categoryRow(state, 'Featured Apps', '9')}
      {_featuredRowB(state, b, 'Featured Apps')}
      <Space />
      {_categoryRow(state, 'Recommended for you', '1')}
      {_featuredRowC(state, c, 'Recommended for you')}
      {bannerAds(state)}
      <Space />
      {_categoryRow(state, 'Lifestyle', '8')}
      {_featuredRowD(state, d, 'Lifestyle')}
      {_categoryRow(state, 'Productivity Apps', '8')}
      {_featuredRowE(state, e, 'Productivity Apps')}
    </div>
  );
}

function Space() {
  return <div style={{ height: 2 }} />;
}

/** The icon set's forward arrow, drawn inline: five headings need no icon component each. */
const ARROW_FORWARD = 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';

/** A heading: the title, and an arrow (the only tappable part) to the category's list. */
function _categoryRow(state: _HomePageState, title: string, sn: string): ReactNode {
  return (
    <div className="home-heading">
      <h2 className="home-heading-title">{title}</h2>
      <button
        type="button"
        className="icon-button home-heading-more"
        aria-label={`More ${title}`}
        onClick={() => state._openCategory(title, sn)}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={ARROW_FORWARD} />
        </svg>
      </button>
    </div>
  );
}

function featuredRow(
  state: _HomePageState,
  load: Promise<Apps[] | null> | null,
  label: string,
  height: number,
  loadingForm: LoadingForm,
  row: string,
): ReactNode {
  return (
    <TileRow
      load={load}
      height={height}
      loadingForm={loadingForm}
      featuredRow={row}
      screenWidth={state.screenWidth}
      label={label}
      onOpen={(app) => state._openDetails(app.sn, row)}
    />
  );
}

type Load = Promise<Apps[] | null> | null;

function _featuredRowA(state: _HomePageState, load: Load, label: string) {
  return featuredRow(state, load, label, 153, 'progress', '1');
}

function _featuredRowB(state: _HomePageState, load: Load, label: string) {
  return featuredRow(state, load, label, 155, 'empty', '2');
}

function _featuredRowC(state: _HomePageState, load: Load, label: string) {
  return featuredRow(state, load, label, 150, 'empty', '3');
}

function _featuredRowD(state: _HomePageState, load: Load, label: string) {
  return featuredRow(state, load, label, 150, 'empty', '4');
}

function _featuredRowE(state: _HomePageState, load: Load, label: string) {
  return featuredRow(state, load, label, 150, 'progress', '5');
}

const BANNERS = [
  { picture: coinvaleAd, name: 'Coinvale', sn: '3' },
  { picture: lmrBible, name: 'LMR Bible', sn: '17' },
] as const;

/** The two advertisement banners; each opens its app's details. */
function bannerAds(state: _HomePageState): ReactNode {
  return <BannerAds state={state} />;
}

function BannerAds({ state }: { state: _HomePageState }) {
  const { screenWidth } = state;
  const width = screenWidth / 2.2;
  const height = screenWidth / 4.5;
  return (
    <section aria-label="Advertisement" className="home-banners">
      <div className="home-banners-label">Advertisement</div>
      <div className="home-banners-row">
        {BANNERS.map((banner) => (
          <div key={banner.sn} className="home-banner">
            <button
              type="button"
              className="home-banner-button"
              aria-label={`Advertisement: ${banner.name}`}
              data-testid="banner"
              onClick={() => state._openDetails(banner.sn)}
            >
              <img
                className="home-banner-picture"
                src={banner.picture}
                alt=""
                style={{ width, height }}
              />
            </button>
          </div>
        ))}
      </div>
    </section>
  );
}

/** The "Top Chart" page: a ranked row per app, in the server's order. */
function topChartsList(state: _HomePageState, loads: HomeLoads | null): ReactNode {
  return <TopChart load={loads?.topChart ?? null} onOpen={(app) => state._openDetails(app.sn)} />;
}

/** A ranked row: 10 above and below a 50-pixel logo. */
const CHART_ROW_HEIGHT = 70;

function TopChart({ load, onOpen }: { load: Load; onOpen: (app: Apps) => void }) {
  // Drawn as soon as it is decoded: the whole catalogue's answer, when it comes next, keeps the
  // page busy for a while.
  const list = useListLoad(load, { drawAtOnce: true });
  const page = useRef<HTMLDivElement>(null);
  return (
    // A box of its own size: what the rows do inside it lays out nothing around it.
    <div
      ref={page}
      data-page="Top Chart"
      style={{ height: '100%', overflowY: 'auto', contain: 'strict' }}
    >
      {list ? (
        <ChartList
          apps={list}
          rowHeight={CHART_ROW_HEIGHT}
          scroller={page}
          label="Top Chart"
          onOpen={onOpen}
        />
      ) : (
        <CenteredProgress />
      )}
    </div>
  );
}
