import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  readPrefs,
  STORE_BASE_URL,
  test,
  waitForLine,
  type StoreControls,
  visibleScreen,
} from './fixtures';

const EMAIL = 'zoe.ng@example.com';
const PASSWORD = 'Sésame 8&=';
const NAME = 'Zoë Ng';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const messageBar = (page: Page) => page.getByRole('alert');

async function openSignUp(page: Page) {
  await page.goto('/');
  await button(page, "Don't have an account? Sign Up").click();
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'SignupScreen');
}

async function openLogin(page: Page) {
  await page.goto('/');
  await button(page, 'Sign In with Email').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'Login');
}

async function fillSignUp(page: Page) {
  await page.getByLabel('Full Name').fill(NAME);
  await page.getByLabel('EMAIL').fill(EMAIL);
  await page.getByLabel('PASSWORD', { exact: true }).fill(PASSWORD);
  await page.getByLabel('CONFIRM PASSWORD', { exact: true }).fill(PASSWORD);
}

async function fillLogin(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await button(page, 'LOGIN').click();
}

/** The bodies of the account requests the store received, by path (its log blanks passwords). */
async function accountBodies(store: StoreControls, path: string) {
  return (await store.requests()).filter((r) => r.path === path).map((r) => r.body);
}

/** From now on, the bodies of the posts the page sends to the store, by path, as on the wire. */
function sentBodies(page: Page): (path: string) => string[] {
  const posts: Array<{ path: string; body: string }> = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().startsWith(STORE_BASE_URL)) {
      posts.push({
        path: request.url().slice(STORE_BASE_URL.length),
        body: request.postData() ?? '',
      });
    }
  });
  return (path) => posts.filter((post) => post.path === path).map((post) => post.body);
}

/** Creates the account through the store's own sign-up, as an earlier visit would have. */
async function existingAccount(page: Page) {
  const response = await page.request.post(STORE_BASE_URL + 'api/user/signup/', {
    form: { email: EMAIL, password: PASSWORD, country: 'Andorra', name: NAME },
  });
  expect(await response.json()).toMatchObject({ code: '2' });
}

const formBody = (country: string, password = PASSWORD) =>
  new URLSearchParams({ email: EMAIL, password, country, name: NAME }).toString();

test('a new user signs up from the welcome screen, signs out and logs in again', async ({
  page,
  store,
  consoleLines,
}) => {
  const sent = sentBodies(page);
  await openSignUp(page);
  await expectAccessible(page);
  await fillSignUp(page);
  await button(page, 'SUBMIT').click();

  // The sign-up replaces itself with the main page and saves the account.
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'MainPage');
  expect(sent('api/user/signup/')).toEqual([formBody('United State of America')]);
  expect(await accountBodies(store, 'api/user/signup/')).toEqual([
    formBody('United State of America', ''),
  ]);
  await expect
    .poll(() => readPrefs(page))
    .toMatchObject({
      email: EMAIL,
      fullName: NAME,
      country: 'United State of America',
      avatarUrl: '',
      twstats: '1',
    });
  const { userId } = await readPrefs(page);
  expect(userId).toMatch(/^\d+$/);
  await waitForLine(consoleLines, `Response status: {"code":"2","id":"${userId}"}`);

  // Signing out leaves "avatarUrl" and "twstats" behind.
  await page.evaluate(() => {
    for (const key of ['email', 'userId', 'fullName', 'country']) {
      localStorage.removeItem(`CapacitorStorage.${key}`);
    }
  });
  await openLogin(page);
  await fillLogin(page, EMAIL, PASSWORD);
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'MainPage');
  expect(sent('api/user/login/')).toEqual([
    new URLSearchParams({ email: EMAIL, password: PASSWORD }).toString(),
  ]);
  expect(await accountBodies(store, 'api/user/login/')).toEqual([
    new URLSearchParams({ email: EMAIL, password: '' }).toString(),
  ]);
  await expect
    .poll(() => readPrefs(page))
    .toEqual({
      email: EMAIL,
      userId,
      fullName: NAME,
      country: 'United State of America',
      avatarUrl: '',
      twstats: '1',
    });
  await waitForLine(consoleLines, `PARAMS: ${EMAIL}`);
  expect(consoleLines.filter((line) => line.includes(PASSWORD))).toEqual([]);
});

test('the country chosen in the picker is sent, even after toggling a password eye', async ({
  page,
  store,
  consoleLines,
}) => {
  const sent = sentBodies(page);
  await openSignUp(page);
  await fillSignUp(page);
  const picker = page.getByRole('combobox', { name: 'COUNTRY' });
  await picker.fill('andor');
  await page.getByRole('option', { name: 'Andorra' }).click();
  await expect(picker).toHaveValue('Andorra');
  await waitForLine(consoleLines, 'Andorra');
  await button(page, 'Show password').click();
  await expect(page.getByLabel('PASSWORD', { exact: true })).toHaveAttribute('type', 'text');
  await button(page, 'SUBMIT').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'MainPage');
  expect(sent('api/user/signup/')).toEqual([formBody('Andorra')]);
  expect(await accountBodies(store, 'api/user/signup/')).toEqual([formBody('Andorra', '')]);
  await expect.poll(async () => (await readPrefs(page)).country).toBe('Andorra');
});

test('a wrong password leaves the login screen as it was, with no message', async ({
  page,
  consoleLines,
}) => {
  await existingAccount(page);
  await openLogin(page);
  await fillLogin(page, EMAIL, PASSWORD + 'x');
  await waitForLine(consoleLines, /^Response status: \{"code":"1"/);
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'Login');
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(EMAIL);
  // Only the bar of the valid form itself: the refusal shows nothing.
  await expect(messageBar(page)).toHaveText('submitting form');
  expect(await readPrefs(page)).not.toHaveProperty('email');
  expect(consoleLines).not.toContain('Server Exception!!!');
});

test('empty forms show their field messages and send nothing', async ({ page, store }) => {
  await openLogin(page);
  await button(page, 'LOGIN').click();
  await expect(page.getByText('Please Enter Email')).toBeVisible();
  await expect(page.getByText('Please enter the Password')).toBeVisible();
  await expect(messageBar(page)).toHaveText('Validation Error, kindly fill properly');
  await expectAccessible(page);

  await button(page, "Don't have an account? Sign Up").click();
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'SignupScreen');
  await button(page, 'SUBMIT').click();
  for (const message of [
    'Please Enter Full Name',
    'Please Enter Email',
    'Please enter the Password',
    'Please kindly Confirm your Password',
  ]) {
    await expect(visibleScreen(page).getByText(message)).toBeVisible();
  }
  await expect(visibleScreen(page).getByRole('alert')).toHaveText(
    'Validation Error, kindly fill properly',
  );
  expect((await store.requests()).filter((r) => r.method === 'POST')).toEqual([]);

  // "LOGIN" on the sign-up screen opens the login screen as the only screen. It lies beneath
  // the message bar, which stays while the pointer rests on it.
  await page.mouse.move(0, 0);
  await expect(visibleScreen(page).getByRole('alert')).toBeHidden();
  await button(page, 'LOGIN').click();
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'Login');
  await expect(page.locator('.route')).toHaveCount(1);
});
