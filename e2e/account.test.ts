import type { Page } from '@playwright/test';
import { expect, expectAccessible, setPrefs, SIGNED_IN, test, visibleRoute } from './fixtures';

// Nothing in the app opens "/account": this page starts the app there, over the main page of "/".
const ACCOUNT = '/e2e/harness/start.html?route=/account';

const screenShown = (page: Page) => visibleRoute(page).locator('[data-screen]').first();
const button = (page: Page, name: string) =>
  visibleRoute(page).getByRole('button', { name, exact: true });

test('the account entry leads to the login variant and password recovery, none of which asks the store', async ({
  page,
  store,
}) => {
  await setPrefs(page, SIGNED_IN);
  await page.goto(ACCOUNT);
  await expect(button(page, 'LOGIN WITH EMAIL')).toBeVisible();
  await expectAccessible(page);

  await button(page, 'LOGIN WITH EMAIL').click();
  await expect(button(page, 'FORGOT PASSWORD')).toBeVisible();
  await expectAccessible(page);

  await button(page, 'FORGOT PASSWORD').click();
  await expect(visibleRoute(page).getByText('Recover Password')).toBeVisible();
  await expectAccessible(page);
  await visibleRoute(page).getByRole('textbox', { name: 'Mobile Number' }).fill('+376 123 456');
  await store.clearRequests();
  await button(page, 'RECOVER').click();
  await button(page, 'CONTACT US').click();
  await expect(visibleRoute(page).getByText('Recover Password')).toBeVisible();

  // Back on the login variant: a valid form opens the home page without a login request.
  await page.goBack();
  await visibleRoute(page).getByRole('textbox', { name: 'Email' }).fill('ada@example.com');
  await visibleRoute(page).getByLabel('Password', { exact: true }).fill('x');
  await button(page, 'LOGIN').click();
  await expect(screenShown(page)).toHaveAttribute('data-screen', 'HomePage');
  const requests = await store.requests();
  expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
});

test('"SIGN UP WITH EMAIL" puts the sign-up screen in the account entry’s place', async ({
  page,
}) => {
  // Signed in, so that the home tab of "/" keeps its place when it is shown.
  await setPrefs(page, SIGNED_IN);
  await page.goto(ACCOUNT);
  await button(page, 'SIGN UP WITH EMAIL').click();
  await expect(button(page, 'SUBMIT')).toBeVisible();
  await page.goBack();
  // The account entry is gone: back shows the main page of "/".
  await expect(visibleRoute(page)).toHaveAttribute('data-route', '/');
});
