import type { Frame, Page, Route } from '@playwright/test';
import {
  APP_ORIGIN,
  expect,
  expectAccessible,
  readPrefs,
  test,
  visibleRoute,
  visibleScreen,
  waitForLine,
  type StoreControls,
} from './fixtures';
import { LOOK_ALIKE_HOST, OTHER_HOST } from './hosts';

// The browser tests' build points the chat-service settings at this server's stand-in.
const REDIRECT = `${APP_ORIGIN}/talkwire/redirect/`;
const STAND_IN_AVATAR = `${APP_ORIGIN}/talkwire/avatar.svg`;

const signInScreen = (page: Page) => visibleRoute(page).locator('[data-screen="TWLoginPage"]');
const progress = (page: Page) => signInScreen(page).getByRole('progressbar', { name: 'Loading' });
const webView = (page: Page) => signInScreen(page).frameLocator('iframe');

/** Holds the pages at `path` until the returned function is called. */
/**
 * Holds the requests for `path` (of one method, or all) until released. A redirect's target is
 * never held: a route sees only the first address of a redirected request.
 */
async function holdPages(page: Page, path: string, method?: string): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      if (method === undefined || route.request().method() === method) await gate;
      await route.fallback();
    },
  );
  return release;
}

async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign In with Talkwire' }).click();
  await expect(signInScreen(page)).toBeVisible();
}

/** The web view's frame as it is now (a page of another origin gets a frame of its own). */
async function frameOf(page: Page): Promise<Frame> {
  const frame = await signInScreen(page).locator('iframe').elementHandle();
  const content = await frame?.contentFrame();
  if (!content) throw new Error('no web view frame');
  return content;
}

/** The sign-up requests the store received, as their form fields. */
async function signUps(store: StoreControls) {
  return (await store.requests())
    .filter((r) => r.path === 'api/user/signup/')
    .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')));
}

/** The page in the web view goes to `url` by itself, as a link or a redirect would take it. */
async function pageGoesTo(page: Page, url: string, arrivesAt = url) {
  const frame = await frameOf(page);
  await frame.evaluate((target) => location.assign(target), url);
  await expect.poll(async () => (await frameOf(page)).url()).toBe(arrivesAt);
}

/** A page of the app's own origin in the web view, given the channel object. */
type WithPrint = { Print: { postMessage(text: string): void } };

const chatUser = (username: string) =>
  new URLSearchParams({ username, fullname: 'Ada Lovelace', user_id: 'tw-42' }).toString();

test('a chat user signs in through the chat service’s pages and lands on the main page', async ({
  page,
  store,
  consoleLines,
}) => {
  // The indicator shows while the sign-in page loads, and again while the redirect page does.
  const releaseSignIn = await holdPages(page, '/talkwire/accounts/');
  await openSignIn(page);
  await expect(progress(page)).toBeVisible();
  const ring = progress(page).locator('circle');
  await expect(ring).toHaveAttribute('stroke-width', '4.4');
  const address = await signInScreen(page).locator('iframe').getAttribute('src');
  expect(address).toBe(
    `${APP_ORIGIN}/talkwire/accounts/?client_id=vantor-appstore&scopes=[%22conference_calls%22]` +
      `&post_redirect=true&redirect_uri=${REDIRECT}`,
  );
  releaseSignIn();
  const form = webView(page);
  await expect(form.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(progress(page)).toHaveCount(0);
  await expectAccessible(page);

  await form.getByLabel('User name').fill('ada_tw');
  await form.getByLabel('Full name').fill('Ada Lovelace');
  await form.getByLabel('User id').fill('tw-42');
  await expect(form.getByLabel('Avatar address (optional)')).toHaveValue(STAND_IN_AVATAR);
  // The form's post answers with a redirect to the redirect page: held, the ring stays.
  const releasePost = await holdPages(page, '/talkwire/accounts/', 'POST');
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect(progress(page)).toBeVisible();
  releasePost();

  // The redirect page's message becomes a sign-up with an empty password.
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'MainPage');
  expect(await signUps(store)).toEqual([
    { email: 'ada_tw', password: '', country: 'tw-42', name: 'Ada Lovelace' },
  ]);
  const message = JSON.stringify({
    username: 'ada_tw',
    fullname: 'Ada Lovelace',
    user_id: 'tw-42',
    user_avatar_url: STAND_IN_AVATAR,
  });
  await waitForLine(consoleLines, message);
  expect(
    consoleLines.slice(consoleLines.indexOf(message), consoleLines.indexOf(message) + 2),
  ).toEqual([message, 'i am here']);
  await expect
    .poll(() => readPrefs(page))
    .toMatchObject({
      email: 'ada_tw',
      fullName: 'Ada Lovelace',
      country: 'tw-42',
      avatarUrl: STAND_IN_AVATAR,
      twstats: '2',
    });
  expect((await readPrefs(page)).userId).toMatch(/^\d+$/);

  // The account tab shows the chat-service variant.
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Account' })
    .click();
  const account = visibleRoute(page).locator('[data-screen="MyAccountPage"]');
  await expect(account.getByText('@ada_tw', { exact: true }).first()).toBeVisible();
  await account.getByRole('tab', { name: 'About' }).click();
  await expect(account.getByText('Talkwire Username')).toBeInViewport();
});

test('messages from other windows, origins, look-alike hosts and paths are ignored', async ({
  page,
  store,
  consoleLines,
}) => {
  const port = new URL(APP_ORIGIN).port;
  const message = (username: string) =>
    JSON.stringify({ username, fullname: 'Ada Lovelace', user_id: 'tw-42' });
  await openSignIn(page);
  await expect(webView(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The channel object is given to a page of the app's origin when it has loaded.
  await expect(progress(page)).toHaveCount(0);

  // The sign-in page is of the same origin but not the redirect page: neither way is taken.
  const signInPage = await frameOf(page);
  await signInPage.evaluate((text) => {
    window.parent.postMessage({ channel: 'Print', message: text }, '*');
    (window as unknown as WithPrint).Print.postMessage(text);
  }, message('from_sign_in'));

  // On the redirect page messages arrive, through "Print" too; these have no user to sign up.
  await pageGoesTo(page, REDIRECT);
  await waitForLine(consoleLines, '{}');
  await waitForLine(consoleLines, 'Server Exception!!!');
  await expect(progress(page)).toHaveCount(0);
  const redirectPage = await frameOf(page);
  await redirectPage.evaluate(() => (window as unknown as WithPrint).Print.postMessage('[1]'));
  await waitForLine(consoleLines, 'JsonTypeError: Expected a JSON object, got a list');

  // While the redirect page is shown, the app's own window is still not the web view's page.
  await page.evaluate(
    (text) => window.postMessage({ channel: 'Print', message: text }, '*'),
    message('from_app'),
  );

  // Redirect pages of other origins post their users as they load; one of them is reached
  // through a redirect from an address below the redirect address.
  const lookAlike = `http://${LOOK_ALIKE_HOST}:${port}/talkwire/redirect/?${chatUser('from_look_alike')}`;
  await page.route(
    (url) => url.pathname === '/talkwire/redirect/hop',
    (route) => route.fulfill({ status: 302, headers: { location: lookAlike } }),
  );
  await pageGoesTo(page, REDIRECT + 'hop', lookAlike);
  for (const host of [OTHER_HOST, 'localhost']) {
    await pageGoesTo(page, `http://${host}:${port}/talkwire/redirect/?${chatUser(`from_${host}`)}`);
  }
  await expect(webView(page).getByText('Signed in as @from_localhost.')).toBeVisible();

  // Back on the redirect page, its user signs in: the messages before it were all handled.
  await (
    await frameOf(page)
  ).evaluate((target) => location.assign(target), `${REDIRECT}?${chatUser('ada_tw')}`);
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'MainPage');
  expect((await signUps(store)).map((fields) => fields.email)).toEqual(['ada_tw']);
  const ignored = [
    'from_sign_in',
    'from_app',
    'from_look_alike',
    `from_${OTHER_HOST}`,
    'from_localhost',
  ];
  for (const name of ignored) {
    expect(
      consoleLines.filter((line) => line.includes(name)),
      name,
    ).toEqual([]);
  }
});

test('a sign-in page that rewrites its address to the redirect page’s is not taken for it', async ({
  page,
  store,
  consoleLines,
}) => {
  const forged = (username: string) =>
    JSON.stringify({ username, fullname: 'Ada Lovelace', user_id: 'tw-42' });
  // A page of the sign-in address that takes the redirect page's address before it has loaded,
  // and posts its user once it has.
  await page.route(
    (url) => url.pathname === '/talkwire/accounts/posing',
    (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><title>Sign in</title><script>
          const text = ${JSON.stringify(forged('from_posing_page'))};
          history.replaceState(null, '', '/talkwire/redirect/?${chatUser('from_posing_page')}');
          addEventListener('load', () => setTimeout(() => {
            if (window.Print) window.Print.postMessage(text);
            window.parent.postMessage({ channel: 'Print', message: text }, '*');
            document.title = 'posted';
          }));
        </script>`,
      }),
  );
  await openSignIn(page);
  await expect(webView(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(progress(page)).toHaveCount(0);

  // The sign-in page, once loaded, moves its address to the redirect page's and posts.
  const signInPage = await frameOf(page);
  for (const move of ['replaceState', 'pushState'] as const) {
    await signInPage.evaluate(
      ({ move, text, address }) => {
        history[move](null, '', address);
        (window as unknown as WithPrint).Print.postMessage(text);
        window.parent.postMessage({ channel: 'Print', message: text }, '*');
      },
      { move, text: forged(`from_${move}`), address: `${REDIRECT}?${chatUser(`from_${move}`)}` },
    );
  }
  await pageGoesTo(
    page,
    `${APP_ORIGIN}/talkwire/accounts/posing`,
    `${REDIRECT}?${chatUser('from_posing_page')}`,
  );
  await expect.poll(async () => (await frameOf(page)).title()).toBe('posted');

  // The redirect page itself still signs its user in: the messages before it were all handled.
  await (
    await frameOf(page)
  ).evaluate((target) => location.assign(target), `${REDIRECT}?${chatUser('ada_tw')}`);
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'MainPage');
  expect((await signUps(store)).map((fields) => fields.email)).toEqual(['ada_tw']);
  for (const name of ['from_replaceState', 'from_pushState', 'from_posing_page']) {
    expect(
      consoleLines.filter((line) => line.includes(name)),
      name,
    ).toEqual([]);
  }
});
