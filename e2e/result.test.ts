// A signed-in learner takes a quiz to its result and records it: online the
// server takes it at once; offline it waits on the device, says so, and goes
// out when the device is online again. A signed-out learner is offered the
// sign-in instead.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, appURL, expectScreen, signUp, type Learner } from './fixtures';
import { expectAccessible } from './a11y';

const PHONE = { width: 390, height: 844 };

/**
 * The seeding runs as an init script, before the app's own code on the page, so the app already
 * finds its settings when it starts. Without a learner the record passed in is null, userInfo is
 * never written, and the app starts signed out.
 */
async function contextFor(browser: Browser, learner?: Learner): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'en-US', viewport: PHONE });
  await context.addInitScript((record) => {
    // Init scripts run again on every page load. The flag in sessionStorage lasts as long as the
    // tab, so a reload keeps what the app has stored since, such as new progress in userInfo,
    // instead of putting the first record back.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', 'en');
    localStorage.setItem('_personalAds', 'off');
    if (record) localStorage.setItem('userInfo', JSON.stringify(record));
  }, learner?.record ?? null);
  return context;
}

/**
 * Screens that were left stay in the outlet with the class ion-page-hidden, so a bare test id
 * could match several of them. The locator is evaluated anew at each use and follows whichever
 * screen is shown.
 */
const screen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/**
 * A key that is absent reads as the text 'null' and parses to null, so toBeNull holds once the app
 * has removed its entry.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

/** Answers the pronouns quiz (three of four right) and moves on to the result slide. */
async function takeQuiz(page: Page): Promise<Locator> {
  await page.goto(`${appURL()}#/app/test/7/166`);
  await expectScreen(page, 'app.test');
  const quiz = screen(page).getByTestId('quiz');
  const slide = (n: number) => quiz.getByTestId('question').nth(n);
  // Each question takes two taps on the same toggle before the next slide is filled in. The slides
  // are numbered from 0, so next(3) is the call that leads to the result.
  const next = async (n: number) => {
    await slide(n).getByTestId('toggle').click();
    await slide(n).getByTestId('toggle').click();
  };
  await slide(0).getByTestId('typed-answer').fill("She's my friend.");
  await next(0);
  await slide(1).getByTestId('blank').fill('are');
  await next(1);
  await slide(2).getByTestId('blank').fill('me');
  await next(2);
  await slide(3).getByTestId('blank').nth(0).fill('It');
  await slide(3).getByTestId('blank').nth(1).fill('they');
  await next(3);
  const result = quiz.getByTestId('result-slide');
  await expect(result).toBeInViewport();
  // Three right out of four gives 3 / 4 = 75%. The offline test expects the same 75 in the waiting
  // record, so a changed answer here must be followed there.
  await expect(result.getByTestId('percent')).toHaveText('75%');
  return result;
}

test('online, the result is recorded on the server and in the learner’s progress', async ({ browser }) => {
  const learner = await signUp('result');
  const context = await contextFor(browser, learner);
  const page = await context.newPage();
  const result = await takeQuiz(page);
  await expect(result.getByTestId('right')).toContainText('3');
  await expect(result.getByTestId('wrong')).toContainText('1');
  await expectAccessible(page, 'the result slide', { within: '[data-test=result-slide]' });

  // The wait is set up before the tap; a quick reply could otherwise arrive before anyone listens,
  // and the test would hang until its timeout.
  const answered = page.waitForResponse((r) => r.url().includes('/v4/recordProgress'));
  await result.getByTestId('save-result').click();
  await answered;
  await expect(result.getByTestId('result-saved')).toHaveText(
    'We have successfully recorded your qualification in your profile !',
  );
  await expect(result.getByTestId('save-result')).toBeDisabled();
  // A result taken online must leave nothing in the learner's waiting list, or it could be sent a
  // second time.
  expect(await stored(page, `_pendProgress${learner.id}`)).toBeNull();
  expect(await stored(page, 'userInfo')).toMatchObject({ test_progress: { '166': 2 } });

  // Start over: back to the first question, every field empty.
  await result.getByTestId('restart').click();
  const quiz = screen(page).getByTestId('quiz');
  await expect(quiz.getByTestId('question').first()).toBeInViewport();
  await expect(quiz.getByTestId('question').first().getByTestId('typed-answer')).toHaveValue('');
  // Saving was disabled once the result was recorded; starting over makes it possible again for
  // the new attempt.
  await expect(result.getByTestId('save-result')).toBeEnabled();
  await context.close();
});

test('offline, the result waits on the device, says so, and is sent once online', async ({ browser }) => {
  const learner = await signUp('offline');
  const context = await contextFor(browser, learner);
  const page = await context.newPage();
  const result = await takeQuiz(page);
  // The connection is cut only after the quiz is finished, since loading the page and the quiz
  // needs the server.
  await context.setOffline(true);
  await result.getByTestId('save-result').click();
  await expect(result.getByTestId('result-saved')).toHaveAttribute('data-state', 'queued');
  await expect(result.getByTestId('result-saved')).toHaveText(
    'Your qualification is saved on this device and will be sent to your profile when you are online.',
  );
  // The two lists run in parallel: tests[0], the quiz id as a string, belongs to results[0], its
  // percentage.
  expect(await stored(page, `_pendProgress${learner.id}`)).toEqual({ tests: ['166'], results: [75] });
  await expectAccessible(page, 'the result slide', { within: '[data-test=result-slide]' });

  // Listening starts before the connection returns, because the app sends by itself as soon as it
  // is online. Asking for status 200 passes over a failed attempt.
  const sent = page.waitForResponse((r) => r.url().includes('/v4/recordProgress') && r.status() === 200);
  await context.setOffline(false);
  await sent;
  // The waiting entry is cleared some time after the reply arrives, so the check repeats until it
  // is gone.
  await expect.poll(() => stored(page, `_pendProgress${learner.id}`)).toBeNull();
  await context.close();
});

test('signed out, the result slide offers the review and a sign-in, and records nothing', async ({ browser }) => {
  const context = await contextFor(browser);
  const page = await context.newPage();
  const result = await takeQuiz(page);
  // A count of zero means the button is not in the result slide at all; a hidden or disabled one
  // would fail here.
  await expect(result.getByTestId('save-result')).toHaveCount(0);
  await expect(result.getByTestId('restart')).toHaveCount(0);
  await expect(result).toContainText('Want to save your result? Log in');
  await result.getByTestId('review').click();
  await expectScreen(page, 'app.section_fullURL');
  await context.close();
});
