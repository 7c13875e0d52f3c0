import { Button, Paper } from '@mui/material';
import type { CSSProperties } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Parallax } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useAppDeps, type AppDeps } from '../../app_deps';
import tour01 from '../../assets/images/tour01.png';
import tour02 from '../../assets/images/tour02.png';
import tour03 from '../../assets/images/tour03.png';
import type { RoutePredicate } from '../../nav/navigator';
import { useScreenNavigator, type ScreenNavigator } from '../../nav/navigator_view';
import { ScreenState, useScreenState } from '../screen_state';
import { Dots, type PageController } from './dot';

/** How long a move of the tour's paged view by its controller takes. */
export const TOUR_MOVE_MS = 300;
/** The standard "ease" curve of those moves. */
export const TOUR_MOVE_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/** The bundled pictures behind the tour's "./assets/images/…" paths. */
const TOUR_PICTURES: Readonly<Record<string, string>> = {
  './assets/images/tour01.png': tour01,
  './assets/images/tour02.png': tour02,
  './assets/images/tour03.png': tour03,
};

export function tourPicture(path: string): string | undefined {
  return TOUR_PICTURES[path];
}

/** The controller of the tour's paged view, shared with the dots. */
export class IndexController implements PageController {
  private view: SwiperCore | null = null;

  attach(view: SwiperCore): void {
    this.view = view;
  }

  release(): void {
    this.view = null;
  }

  animateToPage(index: number): void {
    if (this.view && !this.view.destroyed) this.view.slideTo(index, TOUR_MOVE_MS);
  }
}

export class TourState extends ScreenState {
  currentIndex = 0;
  readonly images: readonly string[] = [
    './assets/images/tour02.png',
    './assets/images/tour01.png',
    './assets/images/tour02.png',
    './assets/images/tour03.png',
  ];
  readonly titles: readonly string[] = [
    'Vantor Appstore',
    'Instant and Easy Access',
    'Choose from different categories',
    'Wide Range of Productivity Apps ',
  ];
  readonly texts: readonly string[] = [
    '',
    'To download a wide array of Apps',
    'Choose Apps from different range of Categories',
    'Access to Apps that would increase your productivity',
  ];
  readonly indexController = new IndexController();

  constructor(
    private readonly deps: Pick<AppDeps, 'print'>,
    private readonly navigator: ScreenNavigator,
  ) {
    super();
  }

  /** The paged view reports the slide that has become current. */
  onPageChanged(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
    });
    if (index === 3) this.deps.print('Last slide :' + index);
  }

  /**
   * Leaves the tour for the welcome screen: the tour closes with "/walkthrough" as its result and
   * the welcome screen takes the place of the screen that opened it. A tour that is the only
   * screen is replaced by the welcome screen directly, so the history is never left empty.
   */
  async navigateToPage(): Promise<void> {
    if (!this.navigator.canPop()) {
      void this.navigator.replaceNamed('/welcome');
      return;
    }
    this.navigator.pop('/walkthrough');
    void this.navigator.pushNamedAndRemoveUntil('/welcome', belowTop());
  }

  override dispose(): void {
    this.indexController.release();
  }
}

/** Keeps every screen but the top one (the predicate is asked from the top down). */
function belowTop(): RoutePredicate {
  let topSeen = false;
  return () => {
    if (topSeen) return true;
    topSeen = true;
    return false;
  };
}

/**
 * The parallax of one element. Swiper shifts an element by its factor times the slide's progress,
 * which is negative for slides to the right, and fades it to the given opacity at one page away;
 * so a shift of position × translation factor and a fade of 1 − |position| × opacity factor are
 * written as the negated factor and 1 − the opacity factor.
 */
function parallax(translationFactor: number, opacityFactor: number) {
  return {
    'data-swiper-parallax': String(-translationFactor),
    'data-swiper-parallax-opacity': String(1 - opacityFactor),
  };
}

const quicksand = 'Quicksand, sans-serif';

function TourPage({ state, slide }: { state: TourState; slide: number }) {
  const picture = tourPicture(state.images[slide]);
  return (
    <Paper
      elevation={8}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: '12px',
        padding: '28px',
        backgroundColor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        // Parallax shifts stay clipped instead of widening a scroll area.
        overflowX: 'hidden',
        overflowY: 'auto',
      }}
    >
      {/* Auto margins centre the column and still let a tall one scroll from its top. */}
      <div
        style={{
          margin: 'auto 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <div style={{ height: 10 }} />
        <img
          src={picture}
          alt=""
          {...parallax(400, 1)}
          style={{ height: 300, width: '100%', objectFit: 'contain', display: 'block' }}
        />
        <div style={{ height: 10 }} />
        <h2
          {...parallax(400, 0.8)}
          style={{
            margin: 0,
            fontFamily: quicksand,
            fontSize: 22,
            fontWeight: 700,
            color: 'rgba(0, 0, 0, 0.87)',
            whiteSpace: 'pre-wrap',
          }}
        >
          {state.titles[slide]}
        </h2>
        <div style={{ height: 15 }} />
        <p
          {...parallax(300, 1)}
          style={{
            margin: 0,
            fontFamily: quicksand,
            fontSize: 15,
            fontWeight: 700,
            color: '#607D8B',
          }}
        >
          {state.texts[slide]}
        </p>
        <div style={{ height: 25 }} />
        <Button
          variant="contained"
          onClick={() => void state.navigateToPage()}
          sx={{
            borderRadius: '9999px',
            backgroundColor: '#448AFF',
            color: '#FFFFFF',
            textTransform: 'none',
            '&:hover': { backgroundColor: '#448AFF' },
          }}
        >
          Continue To Your Account
        </Button>
        <div style={{ height: 15 }} />
        <div {...parallax(500, 1)}>
          <Dots
            controller={state.indexController}
            index={state.currentIndex}
            count={state.images.length}
          />
        </div>
      </div>
    </Paper>
  );
}

/** The onboarding tour: four slides in a swipeable paged view, ending on the welcome screen. */
export function Walkthrough() {
  const deps = useAppDeps();
  const nav = useScreenNavigator();
  const state = useScreenState(() => new TourState(deps, nav));
  return (
    <div
      data-screen="Walkthrough"
      style={{ width: '100%', height: '100%', backgroundColor: '#FFFFFF' }}
    >
      <Swiper
        modules={[Parallax]}
        parallax
        lazyPreload={false}
        loop={false}
        speed={TOUR_MOVE_MS}
        style={
          {
            height: '100%',
            '--swiper-wrapper-transition-timing-function': TOUR_MOVE_CURVE,
          } as CSSProperties
        }
        onSwiper={(swiper) => state.indexController.attach(swiper)}
        onSlideChange={(swiper) => state.onPageChanged(swiper.activeIndex)}
      >
        {state.images.map((_image, slide) => (
          <SwiperSlide key={slide} style={{ height: '100%', boxSizing: 'border-box', padding: 4 }}>
            {/* Slides off screen take no focus and are hidden from screen readers. */}
            <div inert={slide !== state.currentIndex} style={{ height: '100%' }}>
              <TourPage state={state} slide={slide} />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
