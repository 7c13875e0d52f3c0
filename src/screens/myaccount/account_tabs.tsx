import type { ReactElement } from 'react';
import { TabController } from '../../ui/tab_controller';
import { SubTabBar, TabPageView, useTabIds } from '../../ui/tab_pages';
import { ScreenState, useScreenState } from '../screen_state';
import { AboutShowcase } from './about_showcase';
import { StatusItemShowcase } from './status_item_showcase';

const ACCENT = '#448AFF';
const TAB_PAGES_HEIGHT = 300;

class _MyAccountTabsState extends ScreenState {
  readonly tabs = ['Settings', 'About'] as const;
  readonly pages: readonly ReactElement[] = [<StatusItemShowcase />, <AboutShowcase />];
  readonly tabController = new TabController(this.tabs.length, () => this.setState());

  override dispose(): void {
    this.tabController.dispose();
  }
}

/** "Settings" and "About" over their pages; a tap on a tab or a swipe of the pages switches. */
export function MyAccountTabs() {
  const state = useScreenState(() => new _MyAccountTabsState());
  const controller = state.tabController;
  const ids = useTabIds();
  return (
    <div>
      <SubTabBar
        controller={controller}
        labels={state.tabs}
        name="Account"
        ids={ids}
        indicator={ACCENT}
        text={ACCENT}
        selected={ACCENT}
      />
      <TabPageView
        controller={controller}
        labels={state.tabs}
        ids={ids}
        pages={state.pages}
        style={{ width: '100%', height: TAB_PAGES_HEIGHT }}
      />
    </div>
  );
}
