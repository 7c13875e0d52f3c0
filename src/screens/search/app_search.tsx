import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { memo, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { useAppDeps } from '../../app_deps';
import type { Apps } from '../../model/apps';
import { useScreenNavigator } from '../../nav/navigator_view';
import { AppRow, appRowKey } from '../../ui/app_row';
import { TileRow } from '../../ui/app_tile';
import { SCREEN_BODY, WHITE_SCREEN_COLUMN } from '../../ui/screen_column';
import { screenWidthNow, subscribeToScreenMetrics } from '../../ui/screen_width';
import { VirtualList } from '../../ui/virtual_list';
import { useScreens, type AppSearchProps } from '../screen_registry';
import { useHeldScreenState, useRedrawWhen } from '../screen_state';
import { AppSearchState } from './app_search_state';
import { SuggestionList } from './suggestion_lines';

/** The query field's hint: the platform's own for a search. */
const SEARCH_HINT = 'Search';
const SUGGESTION_HEIGHT = 48;
const RESULT_ROW_HEIGHT = 50;
const HEADING = {
  fontFamily: 'Quicksand, sans-serif',
  fontSize: 17,
  fontWeight: 600,
} as const;
/** Shown while the list a query needs had not arrived when the search opened. */
export const STILL_LOADING =
  'The store’s apps are still loading. Close the search and open it again in a moment.';

/** The back arrow: closes the search with no selection. */
function buildLeading(state: AppSearchState): ReactElement {
  return (
    <IconButton edge="start" aria-label="Back" onClick={() => state.close()}>
      <ArrowBackIcon />
    </IconButton>
  );
}

/** The clear button: empties the query. */
function buildActions(state: AppSearchState): ReactElement[] {
  return [
    <IconButton key="clear" aria-label="Clear" onClick={() => state.clear()}>
      <CloseIcon />
    </IconButton>,
  ];
}

function Centered({ children }: { children: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        padding: 16,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The suggestions while the query is edited: one line per match (a search icon and the app's
 * name), built on demand; " Searching  Result for " and the query when nothing matches.
 */
function buildSuggestions(state: AppSearchState): ReactElement {
  if (state.stillLoading) return <Centered>{STILL_LOADING}</Centered>;
  if (state.matchList.length === 0) {
    return <Centered>{' Searching  Result for ' + state.query}</Centered>;
  }
  return <SuggestionList state={state} lineHeight={SUGGESTION_HEIGHT} />;
}

/** A heading over a featured row; its arrow does nothing. */
function _categoryRow(title: string): ReactElement {
  return (
    <div
      style={{
        height: 30,
        margin: '12px 20px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <Typography component="h2" sx={{ ...HEADING, color: 'rgba(0, 0, 0, 0.87)' }}>
        {title}
      </Typography>
      <ArrowForwardIcon aria-hidden sx={{ color: 'rgba(0, 0, 0, 0.87)' }} />
    </div>
  );
}

function featuredRow(state: AppSearchState, load: Promise<Apps[] | null>, label: string) {
  return (
    <TileRow
      load={load}
      height={150}
      loadingForm="progress"
      screenWidth={state.screenWidth}
      label={label}
      onOpen={(app) => state.openDetails(app)}
    />
  );
}

/** The results once the query is submitted, or the no-match view with two featured rows. */
function buildResults(state: AppSearchState): ReactElement {
  if (state.stillLoading) return <Centered>{STILL_LOADING}</Centered>;
  if (state.matchList.length > 0) {
    return (
      <VirtualList
        items={state.matchList}
        rowHeight={RESULT_ROW_HEIGHT}
        rowKey={appRowKey}
        label="Search results"
        renderRow={(app) => (
          <AppRow app={app} variant="search" onOpen={(a) => state.openDetails(a)} />
        )}
      />
    );
  }
  const loads = state.featuredLoads;
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ height: 20 }} />
      <Typography component="p" sx={{ ...HEADING, px: 2 }}>
        {'No Search Result for ' + state.query}
      </Typography>
      <div style={{ height: 20 }} />
      {_categoryRow('Suggested For You')}
      {loads ? featuredRow(state, loads.a, 'Suggested For You') : null}
      <div style={{ height: 2 }} />
      {_categoryRow('Recommended for you')}
      {loads ? featuredRow(state, loads.b, 'Recommended for you') : null}
      <div style={{ height: 2 }} />
    </div>
  );
}

/**
 * The top bar: the back arrow, the query field and the clear button. It is drawn once per search:
 * the field holds what the user types, and the query is written into it only when the two differ
 * (after the clear button), so a keystroke redraws the view below and not the bar. The field is a
 * plain input styled by one shared rule (`.search-field`) whose box is its own, so a keystroke
 * restyles and lays out the field's text and nothing around it.
 */
const SearchBar = memo(function SearchBar({ state }: { state: AppSearchState }) {
  const field = useRef<HTMLInputElement>(null);
  // At every build of the screen, which the bar itself does not take part in.
  useLayoutEffect(
    () =>
      state.subscribe(() => {
        const input = field.current;
        if (input && input.value !== state.query) input.value = state.query;
      }),
    [state],
  );
  return (
    <AppBar position="static" color="inherit" elevation={4} sx={{ flexShrink: 0 }}>
      <Toolbar role="search" sx={{ gap: 1 }}>
        {buildLeading(state)}
        <div className="search-field-box">
          <input
            ref={field}
            className="search-field"
            type="text"
            autoFocus
            placeholder={SEARCH_HINT}
            aria-label={SEARCH_HINT}
            defaultValue={state.query}
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => state.setQuery(event.target.value)}
            onFocus={() => state.showSuggestions()}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              state.submit();
              // As a phone's keyboard closes on its search key.
              field.current?.blur();
            }}
          />
        </div>
        {buildActions(state)}
      </Toolbar>
    </AppBar>
  );
});

/**
 * What the view below the bar draws: the results (drawn again at each change), or which form of
 * the suggestions. The suggestion lines draw themselves, so a keystroke that only changes them
 * draws nothing here.
 */
function drawnView(state: AppSearchState): unknown {
  if (state.showingResults) return state.getRevision();
  if (state.stillLoading) return 'still loading';
  return state.matchList.length === 0 ? `no match: ${state.query}` : 'lines';
}

/**
 * The view below the bar: the suggestions while the query is edited, the results once it is
 * submitted. The only part of the screen drawn again at a build.
 */
function SearchView({ state }: { state: AppSearchState }) {
  useRedrawWhen(state, drawnView);
  return (
    <main data-view={state.showingResults ? 'results' : 'suggestions'} style={SCREEN_BODY}>
      {state.showingResults ? buildResults(state) : buildSuggestions(state)}
    </main>
  );
}

/**
 * The search screen: the top bar; the suggestions while the query is edited, the results once it
 * is submitted with the keyboard's search key.
 */
export function AppSearch({ allAppsData, suggestedAppsData }: AppSearchProps) {
  const deps = useAppDeps();
  const nav = useScreenNavigator();
  const screens = useScreens();
  const state = useHeldScreenState(
    () => new AppSearchState(deps, nav, screens, allAppsData, suggestedAppsData, screenWidthNow()),
  );

  useEffect(
    () => subscribeToScreenMetrics(() => state.didChangeMetrics(screenWidthNow())),
    [state],
  );

  return (
    <div data-screen="AppSearch" style={WHITE_SCREEN_COLUMN}>
      <SearchBar state={state} />
      <SearchView state={state} />
    </div>
  );
}
