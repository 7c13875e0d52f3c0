import { Suspense, useRef, useState, type ReactElement } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { Category, MyAccountPage, MyApps } from './screens/lazy_screens';
import { HomePage } from './screens/home/home';
import { BottomBar } from './ui/bottom_bar';
import { CenteredProgress } from './ui/loading_forms';
import { SCREEN_COLUMN } from './ui/screen_column';
import { ignoreClickAfterDrag } from './ui/tab_pages';
import { PAGE_VIEW_FOCUSABLE } from './ui/page_view';

interface TabPage {
  readonly label: string;
  readonly screen: ReactElement;
  /** Whether the page's state survives while another tab is shown. */
  readonly keepAlive: boolean;
}

/** The app's four tabs in a swipeable page view under a fixed bottom bar. */
export function MainPage() {
  const [pages] = useState<readonly TabPage[]>(() => [
    { label: 'Home', screen: <HomePage />, keepAlive: true },
    { label: 'Category', screen: <Category />, keepAlive: true },
    { label: 'My Apps', screen: <MyApps />, keepAlive: true },
    { label: 'Account', screen: <MyAccountPage />, keepAlive: false },
  ]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Tab pages are built the first time they are shown, or as they start sliding into view.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Pages other than the selected one that a drag or a slide shows in part.
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set());
  const pageController = useRef<SwiperCore | null>(null);

  const added = (set: ReadonlySet<number>, index: number) =>
    set.has(index) ? set : new Set(set).add(index);

  /** A page comes into view, wholly or in part: it is built now. */
  const showing = (index: number) => {
    if (index < 0 || index >= pages.length) return;
    setVisited((old) => added(old, index));
    setInView((old) => added(old, index));
  };

  const show = (index: number) => {
    setSelectedIndex(index);
    setVisited((old) => added(old, index));
  };

  const _ontappedIndex = (index: number) => {
    show(index);
    // A jump, not an animation: the pages between are not shown in passing.
    pageController.current?.slideTo(index, 0);
  };

  const onPageChanged = (index: number) => show(index);

  return (
    <div data-screen="MainPage" style={SCREEN_COLUMN}>
      <Swiper
        lazyPreload={false}
        focusableElements={PAGE_VIEW_FOCUSABLE}
        style={{ flex: 1, width: '100%', minHeight: 0 }}
        onSwiper={(swiper) => {
          pageController.current = swiper;
        }}
        onSliderMove={(swiper) => {
          // The page on the side the finger moves away from slides in.
          const diff = swiper.touches.diff;
          if (diff !== 0) showing(swiper.activeIndex + (diff < 0 ? 1 : -1));
        }}
        onSlideChange={(swiper) => {
          // The page left behind stays drawn while it slides out.
          showing(swiper.previousIndex);
          onPageChanged(swiper.activeIndex);
        }}
        onTransitionEnd={() => setInView(new Set())}
        onDestroy={() => {
          pageController.current = null;
        }}
        onClickCapture={ignoreClickAfterDrag(pageController)}
      >
        {pages.map((page, index) => {
          const built = page.keepAlive
            ? visited.has(index)
            : selectedIndex === index || inView.has(index);
          return (
            <SwiperSlide key={page.label} style={{ height: '100%', overflow: 'hidden' }}>
              <div
                data-tab={page.label}
                inert={selectedIndex !== index}
                style={{ height: '100%', overflow: 'auto' }}
              >
                {built ? <Suspense fallback={<CenteredProgress />}>{page.screen}</Suspense> : null}
              </div>
            </SwiperSlide>
          );
        })}
      </Swiper>
      <BottomBar selected={selectedIndex} onSelect={_ontappedIndex} />
    </div>
  );
}
