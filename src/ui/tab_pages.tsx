import { Tab, Tabs } from '@mui/material';
import {
  useId,
  useRef,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { PAGE_VIEW_FOCUSABLE } from './page_view';
import type { TabController } from './tab_controller';

/** The element ids that tie each tab to its page; two screens of a kind may be open at once. */
export interface TabIds {
  tab(index: number): string;
  page(index: number): string;
}

export function useTabIds(): TabIds {
  const ids = useId();
  return { tab: (index) => `${ids}-tab-${index}`, page: (index) => `${ids}-page-${index}` };
}

/**
 * A drag that moved a page view ends with a click on whatever lies under the pointer: it is not
 * a tap, so no tile, row or button under it may act on it.
 */
export function ignoreClickAfterDrag(pages: RefObject<SwiperCore | null>) {
  return (event: MouseEvent) => {
    if (pages.current && !pages.current.allowClick) event.stopPropagation();
  };
}

export interface SubTabBarProps {
  readonly controller: TabController;
  readonly labels: readonly string[];
  /** The tab bar's accessible name. */
  readonly name: string;
  readonly ids: TabIds;
  readonly indicator: string;
  readonly text: string;
  readonly selected: string;
}

/** A bar of equal tabs, labels as written; a tap moves the page view to the tab's page. */
export function SubTabBar({
  controller,
  labels,
  name,
  ids,
  indicator,
  text,
  selected,
}: SubTabBarProps) {
  return (
    <Tabs
      value={controller.index}
      onChange={(_event, index: number) => controller.animateTo(index)}
      variant="fullWidth"
      aria-label={name}
      sx={{
        '& .MuiTabs-indicator': { backgroundColor: indicator },
        '& .MuiTab-root': { color: text, textTransform: 'none' },
        '& .MuiTab-root.Mui-selected': { color: selected },
      }}
    >
      {labels.map((label, index) => (
        <Tab key={label} label={label} id={ids.tab(index)} aria-controls={ids.page(index)} />
      ))}
    </Tabs>
  );
}

export interface TabPageViewProps {
  readonly controller: TabController;
  readonly labels: readonly string[];
  readonly ids: TabIds;
  /** The page of each tab, in tab order. */
  readonly pages: readonly ReactNode[];
  /** The view's box: it fills the rest of a column unless given another size. */
  readonly style?: CSSProperties;
  /** Style of each page's box (it fills its slide). */
  readonly pageStyle?: CSSProperties;
  /** Receives the box of each page, e.g. as the scroll container of a long list. */
  readonly pageRefs?: ReadonlyArray<RefObject<HTMLDivElement | null> | undefined>;
}

/**
 * The pages of a tab bar, side by side in a swipeable view nested in the main page's: a swipe
 * settles on a page and the bar follows; only the page shown takes focus and taps.
 */
export function TabPageView({
  controller,
  labels,
  ids,
  pages,
  style = { flex: 1, width: '100%', minHeight: 0 },
  pageStyle = { height: '100%', overflowY: 'auto' },
  pageRefs = [],
}: TabPageViewProps) {
  const view = useRef<SwiperCore | null>(null);
  return (
    <Swiper
      nested
      lazyPreload={false}
      focusableElements={PAGE_VIEW_FOCUSABLE}
      style={style}
      onSwiper={(swiper) => {
        view.current = swiper;
        controller.attach(swiper);
      }}
      onSlideChange={(swiper) => controller.pageChanged(swiper.activeIndex)}
      onDestroy={() => {
        view.current = null;
        controller.attach(null);
      }}
      onClickCapture={ignoreClickAfterDrag(view)}
    >
      {pages.map((page, index) => (
        <SwiperSlide key={labels[index]} style={{ height: '100%' }}>
          <div
            id={ids.page(index)}
            ref={pageRefs[index]}
            role="tabpanel"
            aria-labelledby={ids.tab(index)}
            inert={controller.index !== index}
            style={pageStyle}
          >
            {page}
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
