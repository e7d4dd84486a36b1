// A new installation's first start: the welcome tour, the ads consent when
// the tour is left, then the first-run hints in their order, each leaving
// its button working and standing aside while the menu it points at is open.
import type { Page } from '@playwright/test';
import { test, expect, openApp, expectScreen } from './fixtures';
import { expectAccessible } from './a11y';

const PHONE = { width: 390, height: 844 };

/** Taps the point at the middle of an element, as a finger would, whatever lies over it. */
async function tapAt(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const menuOpen = (page: Page, side: 'start' | 'end') => page.locator(`ion-menu[side=${side}].show-menu`);
/** Closes an open side menu by a tap on the dimmed screen beside it. */
async function closeMenu(page: Page, side: 'start' | 'end'): Promise<void> {
  // A tap while the menu is still sliding in is not taken by its backdrop.
  await expect(page.locator(`ion-menu[side=${side}] ion-backdrop`)).toBeVisible();
  await page.waitForTimeout(400);
  await page.mouse.click(side === 'start' ? PHONE.width - 10 : 10, PHONE.height / 2);
  await expect(menuOpen(page, side)).toHaveCount(0);
}

test('the first start shows the tour, then the consent, then the hints in order', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'en-US', viewport: PHONE });
  const page = await context.newPage();
  await openApp(page);
  await expectScreen(page, 'app.tour');

  // Signed out: no header, both buttons, three slides.
  const tour = page.getByTestId('tour');
  await expect(page.getByTestId('view-title')).toBeHidden();
  await expect(tour.getByTestId('tour-slide')).toHaveCount(3);
  await expect(tour.getByTestId('tour-text').first()).toHaveText('Welcome to your course for learning English for free!');
  await expect(tour.getByTestId('tour-text').first().locator('strong')).toHaveText(['course', 'English for free']);
  await expect(tour.getByTestId('tour-login')).toHaveText('Log in');
  await expect(tour.getByTestId('tour-start')).toHaveText('Start');
  await tour.getByTestId('tour-dot').nth(2).click();
  await expect(tour.getByTestId('tour-dot').nth(2)).toHaveAttribute('aria-current', 'step');
  await expect(tour.getByTestId('tour-slide').nth(2)).toBeInViewport({ ratio: 0.9 });
  await expectAccessible(page, 'the tour');

  // Leaving the tour asks for the consent; nothing is stored until the learner answers.
  await tour.getByTestId('tour-start').click();
  await expectScreen(page, 'app.learn');
  const consent = page.getByTestId('consent-modal');
  await expect(consent).toBeVisible();
  await expect(consent.getByTestId('consent-toggle')).not.toBeChecked();
  expect(await stored(page, '_personalAds')).toBeNull();
  await expectAccessible(page, 'the consent modal', { within: '[data-test=consent-modal]' });
  await consent.getByTestId('consent-toggle').check();
  expect(await stored(page, '_personalAds')).toBe('on');
  await consent.getByTestId('consent-continue').click();
  await expect(consent).toBeHidden();

  // Hint 1 points at the menu button; the tap on the button opens the menu and moves on to hint 2.
  await expect(page.getByTestId('hint-1')).toBeVisible();
  // In the app's own font, the one of the screens around it.
  const fonts = await page
    .getByTestId('hint-1')
    .evaluate((e) => [
      getComputedStyle(e).fontFamily,
      getComputedStyle(document.querySelector('[data-test=view-title]') ?? document.body).fontFamily,
    ]);
  expect(fonts[0]).toBe(fonts[1]);
  await tapAt(page, '[data-test=menu-button]');
  await expect(menuOpen(page, 'start')).toBeVisible();
  expect(await stored(page, '_flash01')).toBe('true');
  // The menu is not covered while it is open.
  await expect(page.getByTestId('hints')).toBeHidden();
  await closeMenu(page, 'start');
  await expect(page.getByTestId('hint-2')).toBeVisible();

  // With hint 2 up, the menu button still opens its menu and leaves the hint.
  await tapAt(page, '[data-test=menu-button]');
  await expect(menuOpen(page, 'start')).toBeVisible();
  await closeMenu(page, 'start');
  await expect(page.getByTestId('hint-2')).toBeVisible();
  expect(await stored(page, '_flash02')).toBeNull();

  // The chat-rooms button takes its tap through the hint and dismisses it.
  await tapAt(page, '[data-test=people-button] >> visible=true');
  await expect(menuOpen(page, 'end')).toBeVisible();
  expect(await stored(page, '_flash02')).toBe('true');
  await closeMenu(page, 'end');
  await expect(page.getByTestId('hints')).toHaveCount(0);

  // A later start without a recorded screen opens the tour again, and leaving it asks again.
  await page.evaluate(() => localStorage.removeItem('_lastPos'));
  const later = await context.newPage();
  await openApp(later);
  await expectScreen(later, 'app.tour');
  expect(later.url()).toMatch(/#\/app\/tour\/3$/);
  await expect(later.getByTestId('tour-dot').first()).toHaveAttribute('aria-current', 'step');
  await later.getByTestId('tour-start').click();
  await expectScreen(later, 'app.learn');
  await expect(later.getByTestId('consent-modal')).toBeVisible();
  await expect(later.getByTestId('consent-toggle')).toBeChecked();
  await context.close();
});
