import {
  useId,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import './tab_pages.css';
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

/**
 * A bar of equal tabs, labels as written; a tap moves the page view to the tab's page. Plain
 * markup with shared classes: the indicator is as wide as a tab and slides by whole tabs, so
 * nothing on the page is measured to place it.
 */
export function SubTabBar({
  controller,
  labels,
  name,
  ids,
  indicator,
  text,
  selected,
}: SubTabBarProps) {
  const tabs = useRef<Array<HTMLButtonElement | null>>([]);
  const current = controller.index;
  // The arrow keys move the focus along the tabs, Home and End to either end; a tap selects.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const focused = tabs.current.findIndex((tab) => tab === document.activeElement);
    if (focused < 0) return;
    const last = labels.length - 1;
    const next = {
      ArrowRight: focused === last ? 0 : focused + 1,
      ArrowLeft: focused === 0 ? last : focused - 1,
      Home: 0,
      End: last,
    }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    tabs.current[next]?.focus();
  };
  const style = {
    '--tab-text': text,
    '--tab-selected': selected,
    '--tab-indicator': indicator,
  } as CSSProperties;
  return (
    <div className="sub-tab-bar" style={style}>
      <div className="sub-tab-list" role="tablist" aria-label={name} onKeyDown={onKeyDown}>
        {labels.map((label, index) => (
          <button
            key={label}
            ref={(tab) => {
              tabs.current[index] = tab;
            }}
            type="button"
            role="tab"
            className="sub-tab"
            id={ids.tab(index)}
            aria-controls={ids.page(index)}
            aria-selected={index === current}
            tabIndex={index === current ? 0 : -1}
            onClick={() => controller.animateTo(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <span
        className="sub-tab-indicator"
        aria-hidden="true"
        style={{
          width: `${100 / labels.length}%`,
          transform: `translateX(${current * 100}%)`,
        }}
      />
    </div>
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
