import { render, waitFor } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { Navigator } from '../nav/navigator';
import { NavigatorView } from '../nav/navigator_view';
import type { Platform } from '../platform/ports';
import { FakeHttp, FakeWebView, fakeDeps, type FakeDeps } from '../test/fakes';
import { TestProviders } from '../test/providers';
import { TWLoginPage } from './auth/twapplogin';
import { Category } from './category/category';
import { CategoryList } from './category/category_list';
import { AppDetails } from './details/app_details';
import { HomePage } from './home/home';
import { MyAccountPage } from './myaccount/myaccount';
import { MyApps } from './myapps/myapps';
import { AppSearch } from './search/app_search';

const SIGNED_IN = { email: 'ada@example.com', userId: '1' };
const LIST = { code: '2', result: { '0': { sn: '8', name: 'Maps', logo: 'logos/8.svg' } } };
const DETAILS = {
  data: {
    '0': {
      logo: 'logos/7.svg',
      name: 'Chat Pro',
      package_name: 'com.chat.pro',
      download_link: 'chat-pro.apk',
      app_version: '2.1',
      versionCode: '12',
    },
  },
  organisation: { '0': { name: 'Vantor Labs' } },
};

function store(): FakeHttp {
  const http = new FakeHttp()
    .on('api/app/version/', { code: '2', versionNumber: '1.0.0' })
    .on('api/store/all/', LIST)
    .on('api/top/chart/', LIST)
    .on('api/store/category/1', LIST)
    .on('api/app/details/7/1', DETAILS)
    .on('api/app/categories', {
      result: { '0': { sn: '9', category: 'Games', bannerImage: 'g.svg' } },
    })
    .on('api/store/category/9', LIST)
    .on('api/download/install/1', LIST);
  for (let list = 1; list <= 5; list++) http.on(`api/store/featured/${list}`, LIST);
  return http;
}

/** What a screen has sent (paths, sorted) and printed (sorted). */
interface Output {
  readonly sent: readonly string[];
  readonly lines: readonly string[];
}

/**
 * Shows `screen` as the only route, in StrictMode or not, until every request it sent has been
 * answered and its output is `started`; returns what it sent and printed.
 */
async function show(
  screen: () => ReactElement,
  strict: boolean,
  started: (output: Output) => boolean,
  platform?: Partial<Platform>,
): Promise<Output> {
  const deps: FakeDeps = fakeDeps({ http: store(), prefs: SIGNED_IN, platform });
  const navigator = new Navigator(new Map([['/', screen]]));
  navigator.setInitialRoute('/');
  const app = (
    <TestProviders deps={deps}>
      <NavigatorView navigator={navigator} />
    </TestProviders>
  );
  const view = render(strict ? <StrictMode>{app}</StrictMode> : app);
  const output = (): Output => ({ sent: deps.http.paths().sort(), lines: [...deps.lines].sort() });
  await waitFor(() => {
    expect(deps.http.unanswered).toBe(0);
    expect(started(output())).toBe(true);
  });
  view.unmount();
  return output();
}

const count = (list: readonly string[], item: string) => list.filter((x) => x === item).length;

// React's StrictMode mounts every view twice to find work started in render or in effects that
// are not undone: a screen must send and print exactly what it does outside StrictMode.
describe('screens in StrictMode', () => {
  it('the home tab sends each request and prints each line once', async () => {
    // The version stored, and the lists of its three builds asked for: the first show, the search
    // enabled (once the page is idle), the version stored.
    const started = ({ lines, sent }: Output) =>
      count(lines, 'version number1.0.0') === 2 && count(sent, 'api/top/chart/') === 3;
    const strict = await show(() => <HomePage />, true, started);
    expect(strict).toEqual(await show(() => <HomePage />, false, started));
    expect(count(strict.sent, 'api/app/version/')).toBe(1);
    expect(count(strict.sent, 'api/store/all/')).toBe(1);
    // One list load per build.
    expect(count(strict.sent, 'api/top/chart/')).toBe(3);
    expect(count(strict.lines, 'ada@example.com')).toBe(1);
  });

  it('the details screen sends each request and prints each line once', async () => {
    const details = () => <AppDetails sn="7" featuredRow="3" />;
    const started = ({ lines }: Output) => lines.includes('checking package name');
    const strict = await show(details, true, started);
    expect(strict).toEqual(await show(details, false, started));
    for (const path of [
      'api/app/details/7/1',
      'api/store/category/1',
      'api/store/all/',
      'api/store/featured/3',
    ]) {
      expect(count(strict.sent, path)).toBe(1);
    }
    expect(count(strict.lines, 'checking package name')).toBe(1);
    expect(strict.lines).not.toContain('dispose called!!!');
  });

  it('the account page prints its version line once', async () => {
    const started = ({ lines }: Output) => lines.length > 0;
    const strict = await show(() => <MyAccountPage />, true, started);
    expect(strict).toEqual(await show(() => <MyAccountPage />, false, started));
    expect(strict.lines).toEqual(['version number1.0.0']);
  });

  it('the chat-service sign-in opens its web view once', async () => {
    const webView = new FakeWebView();
    await show(
      () => <TWLoginPage />,
      true,
      () => webView.opened.length > 0,
      { webView },
    );
    expect(webView.opened.map((page) => page.closed)).toEqual([true]);
  });

  it.each<[string, () => ReactElement, string[], string[]]>([
    ['the category tab', () => <Category />, ['api/store/all/', 'api/app/categories'], ['1']],
    [
      "a category's list",
      () => <CategoryList categoryName="Games" categorySn="9" />,
      ['api/store/all/', 'api/store/category/1', 'api/store/category/9'],
      [],
    ],
    [
      'the my-apps tab',
      () => <MyApps />,
      ['api/store/all/', 'api/download/install/1'],
      ['userId1', 'mmm'],
    ],
    [
      'the search',
      () => <AppSearch allAppsData={LIST} suggestedAppsData={{ result: {} }} />,
      [],
      ['StoreError: Unable to load apps', 'empty'],
    ],
  ])(
    '%s sends each request and prints each line once',
    async (_name, screen, once, printedOnce) => {
      const started = ({ sent, lines }: Output) =>
        once.every((path) => sent.includes(path)) &&
        printedOnce.every((line) => lines.includes(line));
      const strict = await show(screen, true, started);
      expect(strict).toEqual(await show(screen, false, started));
      for (const path of once) expect(count(strict.sent, path), path).toBe(1);
      for (const line of printedOnce) expect(count(strict.lines, line), line).toBe(1);
    },
  );
});
