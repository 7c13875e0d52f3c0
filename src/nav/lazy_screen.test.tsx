/*
 * Drives `lazyScreen` with a loader that the test settles by hand, so that waiting, arrival, early
 * fetching and failure each happen at a chosen moment. Drawn screens sit under a Suspense boundary
 * whose fallback reads "waiting", which shows whether React had to suspend. The last suite turns
 * to the real registry: it loads the screens first, then compares what the registry's entries hold
 * with the components imported directly.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { screenRegistry } from '../my_app';
import { loadScreens, screenOf } from '../test/screens';
import { lazyScreen, screenComponent } from './lazy_screen';

function Hello({ who }: { who: string }) {
  return <p>Hello {who}</p>;
}

/** A screen whose code arrives when `arrive` is called (or fails with `fail`). */
function deferredScreen() {
  // Both stay no-ops until the loader runs and binds them to its promise, so a test has to draw or
  // preload the screen before settling it.
  let arrive: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  let loads = 0;
  const screenType = lazyScreen('Hello', () => {
    loads++;
    return new Promise<typeof Hello>((resolve, reject) => {
      arrive = () => resolve(Hello);
      fail = reject;
    });
  });
  // Wrapped in arrows because tests destructure these before any load: the bare variables would
  // hand out the initial no-ops, and `loads` the number 0.
  return { screenType, arrive: () => arrive(), fail: (e: Error) => fail(e), loads: () => loads };
}

const drawn = (element: React.ReactElement) =>
  render(<Suspense fallback={<p>waiting</p>}>{element}</Suspense>);

describe('a screen loaded on demand', () => {
  it('waits for its code in the Suspense boundary, then shows with its arguments', async () => {
    const { screenType: LazyHello, arrive } = deferredScreen();
    drawn(<LazyHello who="Ada" />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => arrive());
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('is drawn at once, with no waiting form, once its code was fetched ahead', async () => {
    const { screenType: LazyHello, arrive, loads } = deferredScreen();
    // `preload` reaches the loader synchronously, so `arrive` is already bound on the next line
    // without an await between.
    const preloaded = LazyHello.preload();
    arrive();
    await preloaded;
    // The second preload reuses the kept promise, which is why the load count below is still 1.
    await LazyHello.preload();
    drawn(<LazyHello who="Grace" />);
    // Synchronously, in the same render: a tap never shows an empty page.
    expect(screen.getByText('Hello Grace')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(loads()).toBe(1);
    expect(screenComponent(LazyHello)).toBe(Hello);
  });

  it('tries again at the next preload after its code could not be fetched', async () => {
    const { screenType: LazyHello, fail, arrive, loads } = deferredScreen();
    const first = LazyHello.preload();
    fail(new Error('offline'));
    // The failure handler clears the kept promise before it rethrows, so once `first` has rejected
    // the next preload calls the loader again and rebinds `arrive` to the new promise.
    await expect(first).rejects.toThrow('offline');
    expect(LazyHello.loaded).toBeNull();
    const second = LazyHello.preload();
    arrive();
    await second;
    expect(loads()).toBe(2);
    expect(LazyHello.loaded).toBe(Hello);
  });
});

describe('the registry of screens', () => {
  it('opens each screen loaded on demand as its own component', async () => {
    await loadScreens();
    const { AppDetails } = await import('../screens/details/app_details');
    const { AppSearch } = await import('../screens/search/app_search');
    const { CategoryList } = await import('../screens/category/category_list');
    const { SignupScreen } = await import('../screens/auth/signup');
    const { TWLoginPage } = await import('../screens/auth/twapplogin');
    expect(
      [
        screenRegistry.appDetails({ sn: '1' }),
        screenRegistry.appSearch({ allAppsData: {}, suggestedAppsData: {} }),
        screenRegistry.categoryList({ categoryName: 'Games', categorySn: '9' }),
        screenRegistry.signupScreen(),
        screenRegistry.twLoginPage(),
      ].map(screenOf),
    ).toEqual([AppDetails, AppSearch, CategoryList, SignupScreen, TWLoginPage]);
  });
});
