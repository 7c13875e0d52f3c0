/*
 * Checks the welcome screen in a real browser: its layout in pixels, the screens its buttons open,
 * and its scrolling on a short display. Each test enters through the same opening step, which
 * waits for the picture to load, so positions are measured on a settled page. The expected pixels
 * follow from the viewport, 360 by 640 unless a test sets another.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test, visibleScreen } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const SIGN_UP_LINE = "Don't have an account? Sign Up";

/**
 * Fails with a readable message when the element is not visible, where a bare measurement would
 * give null and break later in the arithmetic.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'element has a box').not.toBeNull();
  return found!;
}

async function openWelcome(page: Page) {
  await page.goto('/');
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'Welcome');
  const picture = page.getByTestId('welcome-picture');
  // An image that failed to load also counts as complete, but with a natural width of 0, so
  // polling for more than 0 proves that it was really decoded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
}

test('a first run greets with the picture, name, motto and three ways in, sized by the screen', async ({
  page,
}) => {
  await openWelcome(page);
  await expect(page.getByRole('heading', { name: 'Vantor AppStore' })).toBeVisible();
  const motto = page.getByText('Instant and Easy Access to wide array of Apps', { exact: true });
  await expect(motto).toBeVisible();

  // On a 640 px high screen: picture 35 %, the two large gaps 5 %, the small one 2 %.
  const picture = await box(page.getByTestId('welcome-picture'));
  const title = await box(page.getByRole('heading', { name: 'Vantor AppStore' }));
  const mottoBox = await box(motto);
  const talkwire = await box(button(page, 'Sign In with Talkwire'));
  const email = await box(button(page, 'Sign In with Email'));
  const signUp = await box(button(page, SIGN_UP_LINE));
  expect(picture.height).toBe(224);
  expect(title.y - (picture.y + picture.height)).toBeCloseTo(32, 1);
  // The buttons bring 5 px of margin of their own above and below.
  expect(talkwire.y - (mottoBox.y + mottoBox.height)).toBeCloseTo(32 + 5, 1);
  // 2 % of 640 px is 12.8 px; such fractions are compared to within 0.05 px.
  expect(signUp.y - (email.y + email.height)).toBeCloseTo(12.8 + 5, 1);
  // The buttons are 80 % of the screen's width wide, centred.
  expect([talkwire.width, email.width]).toEqual([288, 288]);
  // Centring leaves (360 - 288) / 2 = 36 px on the left.
  expect(talkwire.x).toBeCloseTo(36, 1);

  await expectAccessible(page);
});

test('each way in opens its screen on top, and back returns to the welcome screen', async ({
  page,
}) => {
  await openWelcome(page);
  const ways: Array<[name: string, screen: string, position?: { x: number; y: number }]> = [
    ['Sign In with Talkwire', 'TWLoginPage'],
    ['Sign In with Email', 'Login'],
    // A tap on the line's first words opens sign-up too, not only one on "Sign Up".
    [SIGN_UP_LINE, 'SignupScreen', { x: 6, y: 8 }],
    [SIGN_UP_LINE, 'SignupScreen'],
  ];
  for (const [name, screen, position] of ways) {
    // Without a position the click lands in the middle of the button.
    await button(page, name).click({ position });
    await expect(visibleScreen(page)).toHaveAttribute('data-screen', screen);
    await page.goBack();
    await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'Welcome');
    await expect(page.getByRole('heading', { name: 'Vantor AppStore' })).toBeVisible();
  }
});

test('on a short screen the column scrolls from its top to the sign-up line', async ({ page }) => {
  // The size is set before the page opens, so the first layout already uses it: 35 % of 320 px
  // makes the picture 112 px high.
  await page.setViewportSize({ width: 360, height: 320 });
  await openWelcome(page);
  const picture = await box(page.getByTestId('welcome-picture'));
  // A column that overflowed upwards would have a negative top, which no scrolling could reach.
  expect(picture.y).toBeGreaterThanOrEqual(0);
  expect(picture.height).toBe(112);

  const line = button(page, SIGN_UP_LINE);
  // The line must start out of view, or the scroll below would prove nothing.
  await expect(line).not.toBeInViewport();
  await line.scrollIntoViewIfNeeded();
  await expect(line).toBeInViewport();
  await line.click();
  await expect(visibleScreen(page)).toHaveAttribute('data-screen', 'SignupScreen');
});
