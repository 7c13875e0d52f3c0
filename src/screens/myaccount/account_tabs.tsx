import { Tab, Tabs } from '@mui/material';
import { useId, useRef, type ReactElement } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { TabController } from '../../ui/tab_controller';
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
  const pages = useRef<SwiperCore | null>(null);
  const ids = useId();
  const tabId = (index: number) => `${ids}-tab-${index}`;
  const pageId = (index: number) => `${ids}-page-${index}`;
  return (
    <div>
      <Tabs
        value={controller.index}
        onChange={(_event, index: number) => controller.animateTo(index)}
        variant="fullWidth"
        aria-label="Account"
        sx={{
          '& .MuiTabs-indicator': { backgroundColor: ACCENT },
          '& .MuiTab-root, & .MuiTab-root.Mui-selected': { color: ACCENT },
        }}
      >
        {state.tabs.map((label, index) => (
          <Tab key={label} label={label} id={tabId(index)} aria-controls={pageId(index)} />
        ))}
      </Tabs>
      <Swiper
        nested
        lazyPreload={false}
        style={{ width: '100%', height: TAB_PAGES_HEIGHT }}
        onSwiper={(swiper) => {
          pages.current = swiper;
          controller.attach(swiper);
        }}
        onSlideChange={(swiper) => controller.pageChanged(swiper.activeIndex)}
        onDestroy={() => {
          pages.current = null;
          controller.attach(null);
        }}
        // A drag that moved the pages ends with a click under the pointer; it is not a tap.
        onClickCapture={(event) => {
          if (pages.current && !pages.current.allowClick) event.stopPropagation();
        }}
      >
        {state.pages.map((page, index) => (
          <SwiperSlide key={state.tabs[index]} style={{ height: '100%' }}>
            <div
              id={pageId(index)}
              role="tabpanel"
              aria-labelledby={tabId(index)}
              inert={controller.index !== index}
              style={{ height: '100%', overflowY: 'auto' }}
            >
              {page}
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
