// A learner with a keyboard alone, at phone size: opens a course and a
// lesson, takes a quiz and signs in, with Tab, Enter and Space only.
import type { Locator, Page } from '@playwright/test';
import { test, expect, appURL, expectScreen, firstFetchDone, signUp } from './fixtures';
import { SHOWN_SCREEN } from './a11y';

/** Presses Tab until the element (or something inside it) has the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // The 80 presses bound the walk, so an element outside the tab order ends in the error below and
  // not in a hang. Tab is pressed before the focus is looked at, so a target that already has the
  // focus is normally left first and must be reached again.
  for (let n = 0; n < 80; n++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
  }
  throw new Error('Tab never reached the element');
}

test('a keyboard alone opens a course and a lesson, takes a quiz and signs in', async ({ browser }) => {
  test.setTimeout(60_000);
  const learner = await signUp('keys');
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  // The seed leaves out userInfo: the account exists on the server, but the app starts signed out,
  // which the sign-in at the end needs.
  await context.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of [
      ['firstTime', 'NO'],
      ['locale', 'en'],
      ['_flash01', 'true'],
      ['_flash02', 'true'],
    ])
      localStorage.setItem(k!, v!);
  });
  const page = await context.newPage();
  const screen = page.locator(SHOWN_SCREEN);
  await page.goto(`${appURL()}#/app/learn`);
  await expectScreen(page, 'app.learn');
  await firstFetchDone(page);

  const card = screen.locator('[data-test=hub-card][data-course="4"]');
  await tabTo(page, card);
  // The focus is seen.
  expect(await card.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'app.singlewithTitle');
  await expect(screen.getByTestId('unit')).toHaveCount(3);

  await tabTo(page, screen.getByTestId('lesson-row').nth(1));
  await page.keyboard.press('Enter');
  await expectScreen(page, 'app.section');
  await expect(screen.getByTestId('lesson-name')).toHaveText('Possessives');
  await tabTo(page, screen.getByTestId('tab-3'));
  // Space opens this tab while Enter is used elsewhere, so both keys are tried.
  await page.keyboard.press('Space');
  await tabTo(page, screen.getByTestId('practice-entry').first());
  await page.keyboard.press('Enter');
  await expectScreen(page, 'app.test');

  // Word tiles: each one put in place with Enter, then the answer checked.
  const q = screen.getByTestId('question').first();
  await expect(q).toHaveAttribute('data-kind', 'tiles');
  const bank = q.getByTestId('bank-tile');
  // Each Enter takes one tile out of the bank: with 3 tiles, left runs 3, 2, 1. Waiting for the
  // smaller count keeps bank.first() from resolving to a tile that is about to leave.
  for (let left = await bank.count(); left > 0; left--) {
    await tabTo(page, bank.first());
    await page.keyboard.press('Enter');
    await expect(bank).toHaveCount(left - 1);
  }
  await tabTo(page, q.getByTestId('toggle'));
  await page.keyboard.press('Enter');
  // The tiles are placed in the order of the bank, which need not be the right one, so any mark
  // other than "0" passes.
  await expect(screen.getByTestId('mark').first()).not.toHaveAttribute('data-mark', '0');

  // Back at the hub (the app opened again), the side menu leads to the sign-in form.
  await page.goto('about:blank');
  await page.goto(`${appURL()}#/app/learn`);
  await expectScreen(page, 'app.learn');
  await tabTo(page, page.getByTestId('menu-button').filter({ visible: true }));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu[menu-id=left]')).toHaveClass(/show-menu/);
  await tabTo(page, page.getByTestId('menu-login'));
  await page.keyboard.press('Enter');
  // An open ion-menu keeps the keyboard focus inside itself, so the menu has to be closed before
  // Tab can reach the form.
  await expect(page.locator('ion-menu[menu-id=left]')).not.toHaveClass(/show-menu/);
  const form = screen.getByTestId('login-form');
  await tabTo(page, form.getByTestId('login-email'));
  await page.keyboard.type(learner.email);
  await expect(form.getByTestId('login-email')).toHaveValue(learner.email);
  await page.keyboard.press('Tab');
  // One Tab must lead straight from the email field to the password, with nothing focusable in
  // between.
  await expect(form.getByTestId('login-password')).toBeFocused();
  await page.keyboard.type(learner.password);
  await expect(form.getByTestId('login-password')).toHaveValue(learner.password);
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain(learner.email);
  await context.close();
});
