import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { routeTable } from '../../my_app';
import { Navigator } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import type { Settings } from '../../settings';
import { FakeHttp, FakeWebView, fakeDeps, OLD_ACCOUNT } from '../../test/fakes';
import { TestProviders } from '../../test/providers';
import { TWLoginPage } from './twapplogin';

const SIGNUP = 'api/user/signup/';
const REDIRECT = 'https://tw.example.com/redirect/';
const NO_SLASH = 'https://tw.example.com/redirect';
const USER = {
  username: 'ada_tw',
  fullname: 'Ada Bell',
  user_id: 'tw-42',
  user_avatar_url: 'https://tw.example.com/ada.png',
};
const MESSAGE = JSON.stringify(USER);

/** The chat-service sign-in on top of the welcome screen, as the welcome screen opens it. */
async function openSignIn(
  settings: Partial<Settings> = {},
  { prefs = OLD_ACCOUNT, http = new FakeHttp().on(SIGNUP, { code: '2', id: '31' }) } = {},
) {
  const webView = new FakeWebView();
  const deps = fakeDeps({
    http,
    prefs,
    platform: { webView },
    settings: {
      twSignInUrl: 'https://tw.example.com/accounts/',
      twClientId: 'vas-1',
      twRedirectUri: REDIRECT,
      ...settings,
    },
  });
  const navigator = new Navigator(routeTable('web'));
  navigator.setInitialRoute('/welcome');
  void navigator.push(<TWLoginPage />);
  render(
    <TestProviders deps={deps}>
      <NavigatorView navigator={navigator} />
    </TestProviders>,
  );
  await waitFor(() => expect(webView.opened).toHaveLength(1));
  /** The page at `address` posts `message` on "Print" (with only its origin known, if given). */
  const post = (address: string, message: string, senderOrigin?: string) =>
    act(() => {
      webView.page.callbacks.onPageFinished(address);
      webView.page.callbacks.onMessage('Print', message, senderOrigin);
    });
  const signUps = () => http.sent.filter((r) => r.url.endsWith(SIGNUP)).map((r) => r.fields);
  const top = () => navigator.entries.at(-1)?.name ?? navigator.entries.at(-1)?.element.type;
  return { deps, webView, navigator, post, signUps, top };
}

const SENT_FIELDS = [
  ['email', 'ada_tw'],
  ['password', ''],
  ['country', 'tw-42'],
  ['name', 'Ada Bell'],
];

describe('the chat-service sign-in', () => {
  afterEach(cleanup);

  it('opens the sign-in address in a web view with the "Print" channel, and closes it on back', async () => {
    const { webView, navigator } = await openSignIn();
    expect(webView.opened.map((p) => [p.url, p.channel])).toEqual([
      [
        'https://tw.example.com/accounts/?client_id=vas-1&scopes=[%22conference_calls%22]' +
          '&post_redirect=true&redirect_uri=https://tw.example.com/redirect/',
        'Print',
      ],
    ]);
    act(() => navigator.back());
    await waitFor(() => expect(webView.page.closed).toBe(true));
  });

  it('shows the progress indicator while a page loads', async () => {
    const { webView } = await openSignIn();
    const progress = () => screen.queryByRole('progressbar', { name: 'Loading' });
    expect(progress()).toBeInTheDocument();
    const { callbacks } = webView.page;
    const steps: Array<[notify: () => void, shown: boolean]> = [
      [() => callbacks.onPageStarted('https://tw.example.com/accounts/'), true],
      [() => callbacks.onPageFinished('https://tw.example.com/accounts/'), false],
      [() => callbacks.onPageStarted('https://tw.example.com/redirect/'), true],
      [() => callbacks.onPageFinished('https://tw.example.com/redirect/'), false],
    ];
    for (const [notify, shown] of steps) {
      act(notify);
      expect(progress() !== null).toBe(shown);
    }
  });

  it('takes a message only from the redirect page', async () => {
    const cases: Array<
      [
        why: string,
        redirect: string,
        address: string,
        senderOrigin: string | undefined,
        ok: boolean,
      ]
    > = [
      ['the redirect page', REDIRECT, REDIRECT + '?state=1', undefined, true],
      [
        'the sign-in page, another path on the same host',
        REDIRECT,
        'https://tw.example.com/accounts/',
        undefined,
        false,
      ],
      ['another origin', REDIRECT, 'https://chat.other.example/redirect/', undefined, false],
      ['another port', REDIRECT, 'https://tw.example.com:8443/redirect/', undefined, false],
      ['another scheme', REDIRECT, 'http://tw.example.com/redirect/', undefined, false],
      // A text prefix of a redirect address without a path would take these hosts too.
      [
        'a look-alike host',
        'https://tw.example.com',
        'https://tw.example.com.example.net/',
        undefined,
        false,
      ],
      [
        'a look-alike host with userinfo',
        'https://tw.example.com',
        'https://tw.example.com@evil.example/',
        undefined,
        false,
      ],
      [
        'any path below a redirect without one',
        'https://tw.example.com',
        'https://tw.example.com/any',
        undefined,
        true,
      ],
      // The path is compared segment by segment.
      [
        '/redirect against a redirect without a trailing "/"',
        NO_SLASH,
        'https://tw.example.com/redirect',
        undefined,
        true,
      ],
      [
        '/redirect/ against a redirect without a trailing "/"',
        NO_SLASH,
        'https://tw.example.com/redirect/',
        undefined,
        true,
      ],
      [
        '/redirect/done?user=1 against a redirect without a trailing "/"',
        NO_SLASH,
        'https://tw.example.com/redirect/done?user=1',
        undefined,
        true,
      ],
      [
        '/redirect-evil against a redirect without a trailing "/"',
        NO_SLASH,
        'https://tw.example.com/redirect-evil',
        undefined,
        false,
      ],
      [
        '/redirectfoo against a redirect without a trailing "/"',
        NO_SLASH,
        'https://tw.example.com/redirectfoo',
        undefined,
        false,
      ],
      [
        '/redirect%2Fx against a redirect without a trailing "/"',
        NO_SLASH,
        'https://tw.example.com/redirect%2Fx',
        undefined,
        false,
      ],
      [
        'a path beside a redirect with a trailing "/"',
        REDIRECT,
        'https://tw.example.com/redirect',
        undefined,
        false,
      ],
      // Where the web view can tell only the sender's origin, that origin decides.
      [
        'an unreadable page of the redirect origin',
        REDIRECT,
        'https://tw.example.com/accounts/',
        'https://tw.example.com',
        true,
      ],
      [
        'an unreadable page of a look-alike origin',
        REDIRECT,
        REDIRECT,
        'https://tw.example.com.example.net',
        false,
      ],
      [
        'an unreadable page of another port',
        REDIRECT,
        REDIRECT,
        'https://tw.example.com:8443',
        false,
      ],
    ];
    for (const [why, redirect, address, senderOrigin, ok] of cases) {
      const { post, signUps, deps, top } = await openSignIn({ twRedirectUri: redirect });
      await post(address, MESSAGE, senderOrigin);
      expect(signUps(), why).toEqual(ok ? [SENT_FIELDS] : []);
      expect(deps.lines.includes(MESSAGE), `${why}: message printed`).toBe(ok);
      if (ok) await waitFor(() => expect(top(), why).toBe('/mainPage'));
      cleanup();
    }
  });

  it('signs the chat user up with an empty password, saves a chat-service account and opens the main page', async () => {
    const { post, signUps, deps, top } = await openSignIn();
    await post(REDIRECT, MESSAGE);
    expect(signUps()).toEqual([SENT_FIELDS]);
    expect(deps.lines.slice(0, 2)).toEqual([MESSAGE, 'i am here']);
    await waitFor(() => expect(top()).toBe('/mainPage'));
    await (await deps.preferences.getInstance()).flush();
    expect(Object.fromEntries(deps.keyValue.values)).toEqual({
      email: 'ada_tw',
      userId: '31',
      fullName: 'Ada Bell',
      country: 'tw-42',
      avatarUrl: 'https://tw.example.com/ada.png',
      twstats: '2',
    });
    expect(top()).toBe('/mainPage');
  });

  it('stops at a message that is not a chat user, printing why and sending nothing', async () => {
    const cases: Array<[why: string, message: string, error: RegExp]> = [
      ['not JSON', '{"username": "ada_tw"', /^SyntaxError: /],
      ['an array', JSON.stringify([USER]), /^JsonTypeError: Expected a JSON object, got a list$/],
      ['null', 'null', /^JsonTypeError: Expected a JSON object, got null$/],
      [
        'a number member',
        JSON.stringify({ ...USER, user_id: 42 }),
        /^JsonTypeError: "user_id" must be a text or null, got the number 42$/,
      ],
      [
        'an object member',
        JSON.stringify({ ...USER, username: { name: 'ada' } }),
        /^JsonTypeError: "username" must be a text or null, got an object$/,
      ],
    ];
    for (const [why, message, error] of cases) {
      const { post, signUps, deps, top } = await openSignIn();
      await post(REDIRECT, message);
      expect(signUps(), why).toEqual([]);
      expect(deps.lines[0], why).toBe(message);
      expect(deps.lines[1], why).toMatch(error);
      expect(deps.lines, why).not.toContain('i am here');
      expect(top(), `${why}: the web view stays`).toBe(TWLoginPage);
      expect(Object.fromEntries(deps.keyValue.values), why).toEqual(OLD_ACCOUNT);
      cleanup();
    }
  });

  it('signs in without an avatar, leaving none of the previous account’s behind', async () => {
    const { user_avatar_url: _left, ...withoutAvatar } = USER;
    const { post, signUps, deps, top } = await openSignIn();
    await post(REDIRECT, JSON.stringify(withoutAvatar));
    expect(signUps()).toEqual([SENT_FIELDS]);
    await waitFor(() => expect(top()).toBe('/mainPage'));
    await (await deps.preferences.getInstance()).flush();
    expect(Object.fromEntries(deps.keyValue.values)).toEqual({
      email: 'ada_tw',
      userId: '31',
      fullName: 'Ada Bell',
      country: 'tw-42',
      twstats: '2',
    });
    expect(top()).toBe('/mainPage');
  });

  it('sends one sign-up for each message, with that message’s user', async () => {
    const http = new FakeHttp();
    const answer = http.hold(SIGNUP, { code: '1', message: 'busy' });
    const { post, signUps, top, deps } = await openSignIn({}, { http });
    await post(REDIRECT, MESSAGE);
    await post(REDIRECT, JSON.stringify({ ...USER, username: 'bo_tw', user_id: 'tw-7' }));
    answer();
    // Each refusal prints its outcome code.
    await waitFor(() => expect(deps.lines.filter((line) => line === '1')).toHaveLength(2));
    expect(signUps()).toEqual([
      SENT_FIELDS,
      [
        ['email', 'bo_tw'],
        ['password', ''],
        ['country', 'tw-7'],
        ['name', 'Ada Bell'],
      ],
    ]);
    // A refused sign-up leaves the web view where it is.
    expect(top()).toBe(TWLoginPage);
  });
});
