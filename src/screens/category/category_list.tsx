import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, type ReactElement, type RefObject } from 'react';
import { useAppDeps } from '../../app_deps';
import { choices } from '../../model/choice';
import { useScreenNavigator } from '../../nav/navigator_view';
import { AppRow, appRowKey } from '../../ui/app_row';
import { CenteredProgress } from '../../ui/loading_forms';
import { OverflowMenu } from '../../ui/overflow_menu';
import { SCROLLING_SCREEN_BODY, WHITE_SCREEN_COLUMN } from '../../ui/screen_column';
import { subscribeToScreenMetrics } from '../../ui/screen_width';
import { useListLoad } from '../../ui/use_list_load';
import { VirtualList } from '../../ui/virtual_list';
import { useScreens, type CategoryListProps } from '../screen_registry';
import { useScreenState } from '../screen_state';
import { _MyApps } from './category_list_state';

/** A category row: 10 above and below a 50-pixel logo, and a 1-pixel line under it. */
const ROW_HEIGHT = 71;

function AppList({ state, column }: { state: _MyApps; column: RefObject<HTMLElement | null> }) {
  const list = useListLoad(state.appsLoad);
  if (!list) return <CenteredProgress />;
  return (
    <VirtualList
      items={list}
      rowHeight={ROW_HEIGHT}
      scrollParent={column}
      rowKey={appRowKey}
      label={state.categoryTitle || 'Apps'}
      renderRow={(app) => (
        <AppRow app={app} variant="category" onOpen={(a) => state._openDetails(a)} />
      )}
    />
  );
}

/** The list section: one category row per app, scrolling with the page. */
function appListWidget(state: _MyApps, column: RefObject<HTMLElement | null>): ReactElement {
  return <AppList state={state} column={column} />;
}

/** The apps of one category, under a top bar with its title, the search and an empty menu. */
export function CategoryList(props: CategoryListProps) {
  const deps = useAppDeps();
  const nav = useScreenNavigator();
  const screens = useScreens();
  const state = useScreenState(() => new _MyApps(deps, nav, screens, props));
  const column = useRef<HTMLElement>(null);

  useEffect(() => subscribeToScreenMetrics(() => state.didChangeMetrics()), [state]);

  return (
    <div data-screen="CategoryList" data-category-sn={props.categorySn} style={WHITE_SCREEN_COLUMN}>
      <AppBar position="static" color="inherit" elevation={4} sx={{ flexShrink: 0 }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => state._close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, ml: 2, fontSize: 20, color: '#707070' }}>
            {state.categoryTitle}
          </Typography>
          <IconButton aria-label="Search" onClick={() => state._openSearch()}>
            <SearchIcon />
          </IconButton>
          <OverflowMenu entries={choices.slice(2)} />
        </Toolbar>
      </AppBar>
      <main ref={column} style={SCROLLING_SCREEN_BODY}>
        {appListWidget(state, column)}
      </main>
    </div>
  );
}
