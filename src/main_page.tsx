import { useRef, useState, type ReactElement } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { Category } from './screens/category/category';
import { HomePage } from './screens/home/home';
import { MyAccountPage } from './screens/myaccount/myaccount';
import { MyApps } from './screens/myapps/myapps';
import { BottomBar } from './ui/bottom_bar';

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
  // Tab pages are built the first time they are shown.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pageController = useRef<SwiperCore | null>(null);

  const show = (index: number) => {
    setSelectedIndex(index);
    setVisited((old) => (old.has(index) ? old : new Set(old).add(index)));
  };

  const _ontappedIndex = (index: number) => {
    show(index);
    // A jump, not an animation: the pages between are not shown in passing.
    pageController.current?.slideTo(index, 0);
  };

  const onPageChanged = (index: number) => show(index);

  return (
    <div
      data-screen="MainPage"
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}
    >
      <Swiper
        style={{ flex: 1, width: '100%', minHeight: 0 }}
        onSwiper={(swiper) => {
          pageController.current = swiper;
        }}
        onSlideChange={(swiper) => onPageChanged(swiper.activeIndex)}
        onDestroy={() => {
          pageController.current = null;
        }}
        // A drag that moved the pages ends with a click under the pointer; it is not a tap.
        onClickCapture={(event) => {
          if (pageController.current && !pageController.current.allowClick) event.stopPropagation();
        }}
      >
        {pages.map((page, index) => {
          const built = page.keepAlive ? visited.has(index) : selectedIndex === index;
          return (
            <SwiperSlide key={page.label} style={{ height: '100%', overflow: 'hidden' }}>
              <div
                data-tab={page.label}
                inert={selectedIndex !== index}
                style={{ height: '100%', overflow: 'auto' }}
              >
                {built ? page.screen : null}
              </div>
            </SwiperSlide>
          );
        })}
      </Swiper>
      <BottomBar selected={selectedIndex} onSelect={_ontappedIndex} />
    </div>
  );
}
