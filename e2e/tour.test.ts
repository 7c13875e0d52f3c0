/*
 * Two browser tests drive the tour screen from a start page: one swipes and taps its dots, the
 * other follows its button to the welcome screen. The locators look only inside the active slide,
 * so the same call finds other dots once the view has moved. The first test is one chain, in which
 * each step starts from the slide the step before it left.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, visibleRoute, waitForLine } from './fixtures';

// The app has no opener of the tour; this page starts it at "/tour" over the main page of "/".
const TOUR = '/e2e/harness/start.html?route=/tour';

const activeSlide = (page: Page) => page.locator('.swiper-slide-active');
const dot = (page: Page, n: number) =>
  activeSlide(page).getByRole('button', { name: `Slide ${n}`, exact: true });

/**
 * Measures the four dots of the active slide from left to right; the 20 px one among the 14 px
 * ones marks the slide in view.
 */
async function dotSizes(page: Page): Promise<number[]> {
  const sizes: number[] = [];
  for (let n = 1; n <= 4; n++) sizes.push((await dot(page, n).boundingBox())!.width);
  return sizes;
}

/**
 * Drags 260 px to the left in steps of 20 px with the button held, so the page sees a run of
 * moves, not one jump.
 */
async function swipeLeft(page: Page) {
  await page.mouse.move(300, 200);
  await page.mouse.down();
  for (let x = 300; x >= 40; x -= 20) await page.mouse.move(x, 200);
  await page.mouse.up();
}

test('the tour: dots follow the slides, a dot moves the view in 300 ms, the last slide is logged', async ({
  page,
  consoleLines,
}) => {
  await page.goto(TOUR);
  await expect(activeSlide(page).getByText('Vantor Appstore', { exact: true })).toBeVisible();
  expect(await dotSizes(page)).toEqual([20, 14, 14, 14]);
  await expectAccessible(page);

  // The large dot only says it was tapped.
  await dot(page, 1).click();
  await waitForLine(consoleLines, 'Tapped');

  await swipeLeft(page);
  await expect(activeSlide(page).getByText('Instant and Easy Access')).toBeVisible();
  expect(await dotSizes(page)).toEqual([14, 20, 14, 14]);

  // A small dot moves the view along the "ease" curve in 300 ms.
  await dot(page, 4).click();
  const wrapper = page.locator('[data-screen="Walkthrough"] .swiper-wrapper');
  const move = await wrapper.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.transitionDuration, style.transitionTimingFunction];
  });
  // Computed style gives durations in seconds, so 300 ms reads "0.3s".
  expect(move).toEqual(['0.3s', 'cubic-bezier(0.25, 0.1, 0.25, 1)']);
  await expect(activeSlide(page).getByText('Wide Range of Productivity Apps')).toBeVisible();
  await waitForLine(consoleLines, 'Last slide :3');
  // Slides count from 0, so the fourth is 3, and going there from the second must log it just
  // once.
  expect(consoleLines.filter((line) => line.startsWith('Last slide :'))).toEqual(['Last slide :3']);
});

test('"Continue To Your Account" leads to the welcome screen', async ({ page }) => {
  await page.goto(TOUR);
  await activeSlide(page).getByRole('button', { name: 'Continue To Your Account' }).click();
  await expect(visibleRoute(page)).toHaveAttribute('data-route', '/welcome');
  await expect(page.getByRole('button', { name: 'Sign In with Email' })).toBeVisible();
});
