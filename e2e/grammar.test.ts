// The exercise lists: opened from the practice hub for one course, or for
// every course at course 0; each exercise shows its kind, the learner's mark
// and the new tag, and opens in the quiz.
import type { Locator, Page } from '@playwright/test';
import { test, expect, appURL, expectScreen, signUp } from './fixtures';
import { expectAccessible } from './a11y';

/**
 * Ionic keeps the screens beneath the shown one in the DOM and marks them ion-page-hidden, so a
 * lookup on the whole page could also match a screen left behind.
 */
const screen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

test('the practice hub opens a course’s exercise lists, and an exercise opens the quiz', async ({ browser }) => {
  const learner = await signUp('grammar');
  // Mark 1 is listed as "ok" and 2 as "ko"; an exercise without an entry here has no mark at all.
  const record = { ...learner.record, test_progress: { 68: 1, 166: 2 } };
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  // The script runs at each document load of each page in the context, while sessionStorage
  // belongs to one tab: the seed is written once per tab, and a reload keeps what the app has
  // stored since.
  await context.addInitScript((r) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', 'en');
    localStorage.setItem('_personalAds', 'off');
    localStorage.setItem('userInfo', JSON.stringify(r));
  }, record);
  const page = await context.newPage();
  await page.goto(`${appURL()}#/app/practice`);
  await expectScreen(page, 'app.practice');
  await screen(page).locator('[data-test=hub-card][data-course="4"]').click();
  await expectScreen(page, 'app.grammar');

  const s = screen(page);
  await expect(s.getByTestId('exercise-course')).toHaveCount(1);
  await expect(s.getByTestId('exercise-course-name')).toHaveText('Basic level');
  const entries = s.getByTestId('exercise');
  await expect(entries.first()).toBeVisible();
  // evaluateAll reads once without waiting, hence the wait for the first entry above. A missing
  // mark becomes null so that it equals the null expected below.
  const rows = await entries.evaluateAll((els) =>
    els.map((e) => [
      e.querySelector('[data-test=exercise-name]')?.textContent,
      e.getAttribute('data-kind'),
      e.querySelector('[data-test=exercise-mark]')?.getAttribute('data-mark') ?? null,
      e.querySelector('[data-test=new-tag]') !== null,
    ]),
  );
  expect(rows.slice(0, 3)).toEqual([
    ['Personal Pronouns 1', '1', 'ok', true],
    ['Possessives 1', '2', null, false],
    ['Unit Test: Pronouns', '0', 'ko', false],
  ]);
  await expectAccessible(page, 'the exercises of a course');

  await entries.filter({ hasText: 'Personal Pronouns 1' }).click();
  await expectScreen(page, 'app.test');
  expect(page.url()).toMatch(/#\/app\/test\/7\/68$/);
  await expect(screen(page).getByTestId('question')).toHaveCount(4);

  // Every course, each closed until tapped.
  const all = await context.newPage();
  await all.goto(`${appURL()}#/app/grammar/0`);
  await expectScreen(all, 'app.grammar');
  await expect(screen(all).getByTestId('exercise-course')).toHaveCount(5);
  await expect(screen(all).getByTestId('exercise')).toHaveCount(0);
  await screen(all).locator('[data-test=exercise-course][data-course="5"] [data-test=exercise-course-head]').click();
  // The count covers the whole screen, not course 5 alone, so a tap that opened course 4 as well
  // would raise it.
  await expect(screen(all).getByTestId('exercise')).toHaveCount(5);
  await context.close();
});
