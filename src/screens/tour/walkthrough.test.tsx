/*
 * Tests the onboarding tour on two levels. The TourState tests drive the state directly with a
 * real Navigator and no view, checking the slide index, the printed lines and the history left on
 * closing. The Walkthrough tests render the tour through the navigator and act on it by touch and
 * click, reading back what Swiper writes into the inline styles. These depend on the faked box
 * sizes set before each test, as slide positions are computed from them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createAppDeps } from '../../app_deps';
import { TestProviders } from '../../test/providers';
import { Navigator } from '../../nav/navigator';
import { NavigatorView, screenNavigator } from '../../nav/navigator_view';
import { createWebPlatform } from '../../platform/web';
import { settings } from '../../settings';
import { Welcome } from '../auth/login/welcome';
import { TOUR_MOVE_CURVE, TourState, Walkthrough } from './walkthrough';

/**
 * Registers just the named routes, so that each test states which screens its navigator can build.
 */
function routes(names: readonly string[]): Map<string, () => ReactElement> {
  const all: Record<string, () => ReactElement> = {
    '/': () => <div data-screen="MainPage" />,
    '/tour': () => <Walkthrough />,
    '/welcome': () => <Welcome />,
  };
  return new Map(names.map((name) => [name, all[name]]));
}

/**
 * Lists the history from the bottom screen to the top one.
 */
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

describe('TourState', () => {
  it('follows the paged view and reports each arrival on the last slide', () => {
    const lines: unknown[] = [];
    const navigator = new Navigator(routes(['/tour']));
    navigator.setInitialRoute('/tour');
    const state = new TourState(
      { print: (value) => lines.push(value) },
      screenNavigator(navigator, navigator.top!.id),
    );
    // Index 3 is reached twice, which gives two printed lines, and the last report is 0, which is
    // where currentIndex ends.
    for (const index of [1, 2, 3, 2, 3, 0]) state.onPageChanged(index);
    expect(state.currentIndex).toBe(0);
    expect(lines).toEqual(['Last slide :3', 'Last slide :3']);
  });

  it('closes with "/walkthrough" and leaves the welcome screen where its opener was', async () => {
    const navigator = new Navigator(routes(['/', '/tour', '/welcome']));
    navigator.setInitialRoute('/');
    const openerClosed = navigator.push(<div />, '/opener');
    const tourResult = navigator.push(<div />, '/tour');
    const state = new TourState(
      { print: () => undefined },
      screenNavigator(navigator, navigator.top!.id),
    );

    // The history goes from /, /opener, /tour to /, /opener by the pop; the push then removes the
    // opener, the top screen by now, and keeps the one beneath it.
    await state.navigateToPage();

    expect(await tourResult).toBe('/walkthrough');
    expect(names(navigator)).toEqual(['/', '/welcome']);
    // The opener was replaced, which settles its own push.
    await expect(openerClosed).resolves.toBeUndefined();
  });

  it('replaces a tour that is the only screen by the welcome screen', async () => {
    const navigator = new Navigator(routes(['/tour', '/welcome']));
    navigator.setInitialRoute('/tour');
    const state = new TourState(
      { print: () => undefined },
      screenNavigator(navigator, navigator.top!.id),
    );

    // With nothing beneath the tour canPop is false, so the state takes the replacing branch and
    // pops nothing.
    await state.navigateToPage();

    expect(names(navigator)).toEqual(['/welcome']);
  });
});

describe('Walkthrough', () => {
  let lines: string[];

  beforeEach(() => {
    // jsdom lays nothing out; the paged view measures its box to place its pages.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
    // Places the slides side by side, 360 px each, so the third starts at 2 × 360 = 720. A plain
    // function is needed because the getter reads the element from this.
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (!this.classList.contains('swiper-slide')) return 0;
      return [...this.parentElement!.children].indexOf(this) * 360;
    });
    lines = [];
  });

  afterEach(() => {
    // The size getters are patched on the shared prototype and would otherwise stay faked after
    // these tests.
    vi.restoreAllMocks();
  });

  /** Opens the tour on a main page, as the "/tour" route would be. */
  function openTour(): Navigator {
    // Uses the real web platform with only its console replaced, so that printed text ends up in
    // lines.
    const deps = createAppDeps(
      { ...createWebPlatform(), console: { log: (line) => lines.push(line) } },
      settings,
    );
    const navigator = new Navigator(routes(['/', '/tour', '/welcome']));
    navigator.setInitialRoute('/');
    render(
      <TestProviders deps={deps}>
        <NavigatorView navigator={navigator} />
      </TestProviders>,
    );
    // The void makes the callback return nothing; given the promise of pushNamed, act would turn
    // asynchronous and need awaiting.
    act(() => void navigator.pushNamed('/tour'));
    return navigator;
  }

  const slides = () => [...document.querySelectorAll<HTMLElement>('.swiper-slide')];
  /** The slide on screen; the others are inert. */
  const shown = () => within(document.querySelector<HTMLElement>('.swiper-slide-active')!);
  const wrapper = () => document.querySelector<HTMLElement>('.swiper-wrapper')!;
  // Each slide draws its own row of dots, so the search stays within the active slide. The result
  // is a list, which lets a missing or second large dot fail the comparison.
  const largeDot = () =>
    shown()
      .getAllByRole('button', { name: /^Slide \d$/ })
      .filter((dot) => dot.getAttribute('aria-current') === 'true')
      .map((dot) => dot.getAttribute('aria-label'));

  /**
   * A quick swipe to the left. The clock stands still meanwhile: on a busy machine the events
   * could otherwise take long enough to count as a slow drag, which moves on only past half the
   * page.
   */
  function swipeLeft(): void {
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    const start = shown().getByRole('heading');
    const at = (x: number) => ({ clientX: x, clientY: 300, pageX: x, pageY: 300 });
    const touch = { pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0 };
    fireEvent.pointerDown(start, { ...touch, ...at(300) });
    // The finger travels from 300 to 140, which is 160 px and less than half of the 360 px page,
    // so the view moves on only because the swipe counts as quick.
    for (const x of [280, 240, 190, 140]) fireEvent.pointerMove(document, { ...touch, ...at(x) });
    fireEvent.pointerUp(document, { ...touch, ...at(140) });
    clock.mockRestore();
  }

  it('shows each slide with its bundled picture, title and text', () => {
    openTour();
    const expected = [
      ['tour02.png', 'Vantor Appstore', ''],
      ['tour01.png', 'Instant and Easy Access', 'To download a wide array of Apps'],
      [
        'tour02.png',
        'Choose from different categories',
        'Choose Apps from different range of Categories',
      ],
      [
        'tour03.png',
        'Wide Range of Productivity Apps ',
        'Access to Apps that would increase your productivity',
      ],
    ];
    // Only the file name of each picture is compared, as the bundler decides the rest of its path.
    // The texts are compared untrimmed, including the space that ends the last title.
    expect(
      slides().map((slide) => [
        slide.querySelector('img')!.getAttribute('src')!.split('/').pop(),
        slide.querySelector('h2')!.textContent,
        slide.querySelector('p')!.textContent,
      ]),
    ).toEqual(expected);
  });

  it('swiping from slide 1 to slide 2 makes the second dot the large one', () => {
    openTour();
    expect(largeDot()).toEqual(['Slide 1']);
    swipeLeft();
    expect(shown().getByRole('heading')).toHaveTextContent('Instant and Easy Access');
    expect(largeDot()).toEqual(['Slide 2']);
    expect(lines).toEqual([]);
  });

  it('a small dot moves the view to its slide in 300 ms; the large dot only writes "Tapped"', () => {
    openTour();
    const root = document.querySelector<HTMLElement>('.swiper')!;
    expect(root.style.getPropertyValue('--swiper-wrapper-transition-timing-function')).toBe(
      TOUR_MOVE_CURVE,
    );

    // Slide 3 has index 2, so the wrapper must move by 2 × 360 = 720 px to the left.
    fireEvent.click(shown().getByRole('button', { name: 'Slide 3' }));
    expect(wrapper().style.transitionDuration).toBe('300ms');
    expect(wrapper().style.transform).toBe('translate3d(-720px, 0px, 0px)');
    expect(shown().getByRole('heading')).toHaveTextContent('Choose from different categories');
    expect(largeDot()).toEqual(['Slide 3']);

    // The same label now belongs to the large dot, because slide 3 is the one shown; the click
    // prints and leaves the transform as it was.
    fireEvent.click(shown().getByRole('button', { name: 'Slide 3' }));
    expect(wrapper().style.transform).toBe('translate3d(-720px, 0px, 0px)');
    expect(lines).toEqual(['Tapped']);

    fireEvent.click(shown().getByRole('button', { name: 'Slide 4' }));
    expect(lines).toEqual(['Tapped', 'Last slide :3']);
  });

  it('shifts and fades the neighbouring slides by their position', () => {
    openTour();
    fireEvent.click(shown().getByRole('button', { name: 'Slide 2' }));
    // Reduces each element to its horizontal shift and its opacity. Rounding to two decimals is
    // needed because 1 − 0.8 is not exactly 0.2 in floating point. The dots are reached through
    // the parent of their group, which carries the parallax attributes.
    const look = (slide: HTMLElement) =>
      [
        slide.querySelector<HTMLElement>('img')!,
        slide.querySelector<HTMLElement>('h2')!,
        slide.querySelector<HTMLElement>('p')!,
        slide.querySelector<HTMLElement>('[role="group"]')!.parentElement!,
      ].map((el) => [
        el.style.transform.replace(/translate3d\((-?\d+)px.*/, '$1'),
        String(Math.round(Number(el.style.opacity) * 100) / 100),
      ]);
    // Picture, title, text and dots: translation 400, 400, 300, 500; opacity 1, 0.8, 1, 1.
    expect(look(slides()[0])).toEqual([
      ['-400', '0'],
      ['-400', '0.2'],
      ['-300', '0'],
      ['-500', '0'],
    ]);
    // The current slide is at position 0, so nothing is shifted or faded.
    expect(look(slides()[1])).toEqual([
      ['0', '1'],
      ['0', '1'],
      ['0', '1'],
      ['0', '1'],
    ]);
    // One page to the right the shifts change sign, while the opacities equal those on the left.
    expect(look(slides()[2])).toEqual([
      ['400', '0'],
      ['400', '0.2'],
      ['300', '0'],
      ['500', '0'],
    ]);
  });

  it('"Continue To Your Account" leaves the welcome screen in the opener\'s place', async () => {
    const navigator = openTour();
    fireEvent.click(shown().getByRole('button', { name: 'Slide 3' }));
    fireEvent.click(shown().getByRole('button', { name: 'Continue To Your Account' }));
    expect(await screen.findByRole('heading', { name: 'Vantor AppStore' })).toBeVisible();
    // Here the opener is the main page itself: popping the tour leaves only /, and the push
    // removes that as well.
    expect(names(navigator)).toEqual(['/welcome']);
  });
});
