import { Button, Typography } from '@mui/material';
import { useEffect, useRef, type ReactElement, type RefObject } from 'react';
import { useAppDeps } from '../../app_deps';
import downloadPicture from '../../assets/images/download.png';
import noUpdatesPicture from '../../assets/images/tour03.png';
import type { Apps } from '../../model/apps';
import { useScreenNavigator } from '../../nav/navigator_view';
import { AppRow, appRowKey } from '../../ui/app_row';
import { CenteredProgress } from '../../ui/loading_forms';
import { SearchHeaderBar } from '../../ui/search_header';
import { CENTRED_COLUMN, SCREEN_COLUMN } from '../../ui/screen_column';
import { subscribeToScreenMetrics } from '../../ui/screen_width';
import { SubTabBar, TabPageView, useTabIds } from '../../ui/tab_pages';
import { VirtualList } from '../../ui/virtual_list';
import { useScreens } from '../screen_registry';
import { useScreenState } from '../screen_state';
import { _MyApps } from './myapps_state';

const TABS = ['INSTALLED', 'UPDATES'] as const;
const ACCENT = '#448AFF';
/** An installed row: 10 above and below a 50-pixel logo. */
const ROW_HEIGHT = 70;
const QUICKSAND = 'Quicksand, sans-serif';

/** A centred, scrollable panel: a picture 300 high over a line of text. */
function Panel({
  picture,
  children,
}: {
  picture: string;
  children: ReactElement | ReactElement[];
}) {
  return (
    <div
      style={{
        ...CENTRED_COLUMN,
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <img src={picture} alt="" style={{ height: 300, maxWidth: '100%', objectFit: 'contain' }} />
      {children}
    </div>
  );
}

/** The invitation to a first download; its button opens a main page on top. */
function updateList(state: _MyApps): ReactElement {
  return (
    <Panel picture={downloadPicture}>
      <Typography
        component="p"
        sx={{ fontFamily: QUICKSAND, fontWeight: 700, fontSize: 18, textAlign: 'center', my: 2 }}
      >
        Download Your First App
      </Typography>
      <Button
        fullWidth
        variant="contained"
        onClick={() => state._openMainPage()}
        sx={{
          backgroundColor: '#9C27B0',
          color: '#FFFFFF',
          '&:hover': { backgroundColor: '#7B1FA2' },
        }}
      >
        DOWNLOAD
      </Button>
    </Panel>
  );
}

/** The UPDATES tab: a fixed panel; no versions are compared. */
function noUpdates(): ReactElement {
  return (
    <Panel picture={noUpdatesPicture}>
      <Typography
        component="p"
        sx={{ fontFamily: QUICKSAND, fontWeight: 700, fontSize: 20, textAlign: 'center', mt: 2 }}
      >
        No Updates Available
      </Typography>
    </Panel>
  );
}

function InstalledList({
  state,
  list,
  page,
}: {
  state: _MyApps;
  list: Apps[];
  page: RefObject<HTMLElement | null>;
}) {
  // A record without a logo gives no row.
  const rows = list.filter((app) => app.logo !== undefined);
  return (
    <VirtualList
      items={rows}
      rowHeight={ROW_HEIGHT}
      scrollParent={page}
      rowKey={appRowKey}
      label="Installed apps"
      onRowsBuilt={(indices, built) => {
        for (const index of indices) state.rowBuilt(built[index], list.length);
      }}
      renderRow={(app) => (
        <AppRow app={app} variant="installed" onOpen={(a) => state._openDetails(a)} />
      )}
    />
  );
}

/** The INSTALLED tab: the outcome of the latest installed-apps load. */
function appList(state: _MyApps, page: RefObject<HTMLElement | null>): ReactElement {
  switch (state.installedView()) {
    case 'progress':
      return <CenteredProgress />;
    case 'first-download':
      return updateList(state);
    case 'list':
      return <InstalledList state={state} list={state.installedApps ?? []} page={page} />;
  }
}

/** The my-apps tab: the search header, then the INSTALLED and UPDATES tabs. */
export function MyApps() {
  const deps = useAppDeps();
  const nav = useScreenNavigator();
  const screens = useScreens();
  const state = useScreenState(() => new _MyApps(deps, nav, screens));
  const controller = state.tabController;
  const installedPage = useRef<HTMLDivElement>(null);
  const ids = useTabIds();

  useEffect(() => subscribeToScreenMetrics(() => state.didChangeMetrics()), [state]);

  return (
    <div data-screen="MyApps" style={SCREEN_COLUMN}>
      <SearchHeaderBar enabled onOpen={() => state._openSearch()}>
        <SubTabBar
          controller={controller}
          labels={TABS}
          name="My Apps"
          ids={ids}
          indicator={ACCENT}
          text="#757575"
          selected={ACCENT}
        />
      </SearchHeaderBar>
      <TabPageView
        controller={controller}
        labels={TABS}
        ids={ids}
        pages={[appList(state, installedPage), noUpdates()]}
        pageRefs={[installedPage]}
      />
    </div>
  );
}
