// Every screen a learner reaches, checked against WCAG 2.1 A and AA at phone
// size, in both looks (Material and iOS), signed out and signed in: the hubs,
// the course page, the lesson's tabs with the player, quizzes answered right
// and wrong in each kind of answer, the downloads screen, the side menus, the
// shell's modals and an error popup.
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, appURL, expectScreen, firstFetchDone, motionEnded, signUp, type Learner } from './fixtures';
import { expectAccessible, SHOWN_SCREEN } from './a11y';
import { startOwnServers } from './servers';
import { testSettings } from '../server/testing';
import type { ServersHandle } from '../server/main';

/**
 * Shared by every context that contextFor makes, the developer bench's included, so all the checks
 * in these tests run at this one size.
 */
const PHONE = { width: 390, height: 844 };

/**
 * Makes a fresh browser context whose storage is filled before the app's own scripts run. With a
 * learner the app starts signed in, without one signed out. The context is made by hand and not by
 * a fixture, so each test closes it at its end.
 */
async function contextFor(browser: Browser, learner?: Learner): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'en-US', viewport: PHONE });
  // Playwright sends this function to the page as text, so it cannot see the variables around it.
  // The learner's record therefore goes in as the second argument.
  await context.addInitScript((record) => {
    // An init script runs again at every page load. The mark in sessionStorage lasts as long as
    // the tab, so a later load keeps what the app itself has written since, instead of putting the
    // first values back.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', 'en');
    localStorage.setItem('_flash01', 'true');
    localStorage.setItem('_flash02', 'true');
    if (record) localStorage.setItem('userInfo', JSON.stringify(record));
  }, learner?.record ?? null);
  return context;
}

/**
 * A locator is looked up anew at each use, so the same call follows the app from screen to screen.
 * Screens kept behind stay in the document, and a bare test id could match those too.
 */
const screen = (page: Page) => page.locator(SHOWN_SCREEN);

/**
 * Chains the clicks so that each starts after the one before has finished. The order is the answer
 * itself: the right and the wrong row of quiz 69 tap the same four tiles and differ only in which
 * of the first two comes first.
 */
const tap = (q: Locator, words: string[]) =>
  words.reduce(
    (done, w) => done.then(() => q.getByTestId('bank').getByRole('button', { name: w, exact: true }).click()),
    Promise.resolve(),
  );
/**
 * The inner locator starts from the page because `has` is matched inside each option; one starting
 * from the question would look for a question within an option. The exact match matters as well:
 * loosely matched, 'He' would also pick 'She'.
 */
const choose = (q: Locator, text: string) =>
  q
    .getByTestId('option')
    .filter({ has: q.page().getByText(text, { exact: true }) })
    .click();

/** A quiz whose first question takes each kind of answer, answered right and wrong. */
const QUIZ_ANSWERS: [number, string, 'right' | 'wrong', (q: Locator) => Promise<void>][] = [
  [166, 'typed', 'right', (q) => q.getByTestId('typed-answer').fill("She's my friend.")],
  [166, 'typed', 'wrong', (q) => q.getByTestId('typed-answer').fill('She are my friend.')],
  [
    170,
    'blanks',
    'right',
    async (q) => {
      await q.getByTestId('blank').nth(0).fill('went');
      await q.getByTestId('blank').nth(1).fill('had');
    },
  ],
  [
    170,
    'blanks',
    'wrong',
    async (q) => {
      // Only the first blank differs from the right row, so this expects one wrong blank to mark
      // the whole question as wrong.
      await q.getByTestId('blank').nth(0).fill('goed');
      await q.getByTestId('blank').nth(1).fill('had');
    },
  ],
  [68, 'choice', 'right', (q) => choose(q, 'He')],
  [68, 'choice', 'wrong', (q) => choose(q, 'She')],
  // A choice under a picture.
  [177, 'choice', 'right', (q) => choose(q, 'boarding pass')],
  [177, 'choice', 'wrong', (q) => choose(q, 'menu')],
  [69, 'tiles', 'right', (q) => tap(q, ['Is', 'it', 'yours', '?'])],
  [69, 'tiles', 'wrong', (q) => tap(q, ['it', 'Is', 'yours', '?'])],
  [71, 'tileBlanks', 'right', (q) => tap(q, ['works'])],
  [
    71,
    'tileBlanks',
    'wrong',
    (q) =>
      q
        .getByTestId('bank-tile')
        .filter({ hasNotText: /^\s*works\s*$/ })
        .first()
        .click(),
  ],
];

// Runs while the tests are being collected and declares the four tests below once for each look,
// eight in all. `open` closes over `mode`, so a test names just the route and the screen state to
// wait for.
for (const mode of ['md', 'ios'] as const) {
  // Ionic takes its look from the address.
  // Each screen is opened afresh (a change of the hash alone would stack it on the last).
  const open = async (page: Page, hash: string, state: string) => {
    await page.goto('about:blank');
    // The mode has to stand before the `#`, where it belongs to the query; what follows is the
    // app's route. The learn hub in the first look ends in `?ionic:mode=md#/app/learn`.
    await page.goto(`${appURL()}?ionic:mode=${mode}#${hash}`);
    await expectScreen(page, state);
  };

  test.describe(`in the ${mode} look`, () => {
    test('signed out: hubs, course page, lesson tabs, quizzes, downloads, menus and account modals', async ({ browser }) => {
      // One limit covers the whole walk with its fifteen accessibility checks.
      test.setTimeout(90_000);
      const context = await contextFor(browser);
      const page = await context.newPage();
      await open(page, '/app/learn', 'app.learn');
      // Waiting for the full number of cards keeps the check from judging a hub that is still
      // filling. The course page below waits for its units for the same reason.
      await expect(screen(page).getByTestId('hub-card')).toHaveCount(5);
      await expectAccessible(page, 'the learn hub');
      await open(page, '/app/practice', 'app.practice');
      await expect(screen(page).getByTestId('hub-card').first()).toBeVisible();
      await expectAccessible(page, 'the practice hub');

      await open(page, '/app/course/4', 'app.single');
      await expect(screen(page).getByTestId('unit')).toHaveCount(3);
      await expectAccessible(page, 'the course page');

      await screen(page).getByTestId('lesson-row').nth(1).click();
      await expectScreen(page, 'app.section');
      const l = screen(page);
      await expect(l.getByTestId('lesson-screen')).toHaveAttribute('data-visible', 'true');
      for (const tab of [0, 1, 2, 3]) {
        await l.getByTestId(`tab-${tab}`).click();
        // The check must read the chosen tab, so it waits until that tab is marked active; right
        // after the click the previous one could still be showing.
        await expect(l.locator('[role=tab]').nth(tab)).toHaveClass(/active/);
        await expectAccessible(page, `the lesson's tab ${tab}`);
      }
      await l.getByTestId('lang-toggle').click();
      await l.getByTestId('tab-1').click();
      await expectAccessible(page, "the lesson's Spanish text");
      await l.getByTestId('lesson-number').click();
      // An overlay is looked up from the page, not from the shown screen, and its check needs
      // `within`, since expectAccessible otherwise looks at the shown screen alone.
      const sett = page.locator('ion-modal[data-test=speech-settings]');
      await expect(sett.getByTestId('sett-ok')).toBeVisible();
      await expectAccessible(page, 'the speech settings', { within: 'ion-modal[data-test=speech-settings]' });
      // Escape is sent once the overlay has come to rest, and the next step waits until it is
      // gone. An overlay left open would cover the buttons used afterwards. The menus and the
      // registration modal below follow the same order.
      await motionEnded(page);
      await page.keyboard.press('Escape');
      await expect(sett.getByTestId('sett-ok')).toBeHidden();

      await open(page, '/app/downloads', 'app.downloads');
      await expectAccessible(page, 'the downloads screen');

      await page.getByTestId('menu-button').click();
      await expect(page.locator('ion-menu[menu-id=left]')).toHaveClass(/show-menu/);
      await expectAccessible(page, 'the left menu', { within: 'ion-menu[menu-id=left]' });
      await motionEnded(page);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-menu[menu-id=left]')).not.toHaveClass(/show-menu/);

      // A click needs exactly one match, so the filter drops any button of this test id that is
      // not visible.
      await page.getByTestId('people-button').locator('visible=true').click();
      await expect(page.locator('ion-menu[menu-id=right]')).toHaveClass(/show-menu/);
      await expectAccessible(page, 'the right menu', { within: 'ion-menu[menu-id=right]' });
      await motionEnded(page);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-menu[menu-id=right]')).not.toHaveClass(/show-menu/);

      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-login').click();
      // Reached through the menu instead of `open`, so the earlier screen may still be in the
      // document; the form is taken from the shown one.
      const login = screen(page).getByTestId('login-form');
      await expect(login.getByTestId('login-email')).toBeVisible();
      await expectAccessible(page, 'the sign-in form');
      await login.getByTestId('login-register').click();
      await expect(page.getByTestId('register-modal')).toBeVisible();
      await expectAccessible(page, 'the registration modal', { within: '[data-test=register-host]' });
      await motionEnded(page);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('register-modal')).toBeHidden();
      await page.getByTestId('login-forgot').filter({ visible: true }).first().click();
      await expect(page.locator('[data-test=recover-host] ion-content')).toBeVisible();
      await expectAccessible(page, 'the reset modal', { within: '[data-test=recover-host]' });
      await context.close();
    });

    test('the quiz, each kind of answer answered right and answered wrong', async ({ browser }) => {
      test.setTimeout(90_000);
      const context = await contextFor(browser);
      const page = await context.newPage();
      // Twelve rows, two for each quiz, and every row opens its quiz anew before answering.
      for (const [id, kind, outcome, answer] of QUIZ_ANSWERS) {
        await open(page, `/app/test/7/${id}`, 'app.test');
        // As a learner does, once the screen's loading is over: its overlay takes the taps and keys while it is up.
        await firstFetchDone(page);
        const q = screen(page).getByTestId('question').first();
        // Ties the table to the quiz content: if the first question of a quiz changes its kind,
        // the test stops here with a plain message and not inside the answering step.
        await expect(q).toHaveAttribute('data-kind', kind);
        await answer(q);
        const toggle = q.getByTestId('toggle');
        // isVisible replies at once without waiting, so a question that shows no toggle goes
        // straight on to the mark.
        if (await toggle.isVisible()) await toggle.click();
        // A right answer is marked 1 and a wrong one 2. Waiting for the mark also makes sure that
        // the check below sees the question as marked.
        await expect(screen(page).getByTestId('mark').first()).toHaveAttribute('data-mark', outcome === 'right' ? '1' : '2');
        await expectAccessible(page, `a ${kind} answer of quiz ${id}, answered ${outcome}`);
      }
      await context.close();
    });

    test('an error popup of a failed request', async ({ browser }) => {
      const learner = await signUp('a11y');
      const context = await contextFor(browser, learner);
      const page = await context.newPage();
      // The failure is in the body, not in the status: fulfilling with `json` alone answers 200.
      // The route must be in place before the page loads. Its escaped question mark asks for a
      // query right after 23, so unit 230 would not match.
      await page.route(/\/v3\/unit\/23\?/, (route) => route.fulfill({ json: { error: 'Token expired' } }));
      // Goes to the address directly, because `open` would wait for a screen state, and here the
      // popup is what has to appear. The 23 in the route is the unit that the pattern above
      // catches.
      await page.goto(`${appURL()}?ionic:mode=${mode}#/app/section/5/23/45`);
      const popup = page.locator('ion-alert');
      await expect(popup.getByRole('button', { name: 'Ok' })).toBeVisible();
      await expectAccessible(page, 'the error popup', { within: 'ion-alert' });
      await context.close();
    });

    test('signed in: hubs with percents, the course page with rings, the left menu', async ({ browser }) => {
      const learner = await signUp('a11y');
      // Must come before contextFor, which hands the record over to the page. The key 4 is the
      // course opened further down.
      learner.record = { ...learner.record, course_progress: { 4: [3, 2] } };
      const context = await contextFor(browser, learner);
      const page = await context.newPage();
      await open(page, '/app/learn', 'app.learn');
      await expect(screen(page).getByTestId('hub-card')).toHaveCount(5);
      await expectAccessible(page, 'the learn hub, signed in');
      await open(page, '/app/course/4', 'app.single');
      await expect(screen(page).getByTestId('unit')).toHaveCount(3);
      await expectAccessible(page, 'the course page, signed in');
      await page.getByTestId('menu-button').click();
      // The name appears only if the app took the seeded record as a signed-in user, so it is
      // awaited in place of the menu's class.
      await expect(page.getByTestId('menu-user-name')).toBeVisible();
      await expectAccessible(page, 'the left menu, signed in', { within: 'ion-menu[menu-id=left]' });
      await context.close();
    });
  });
}

test.describe('the modals the developer bench opens', () => {
  // The developer build's servers, whose bench has a button for each modal.
  let benchServers: ServersHandle;
  // Started once for both looks. The folder `dist-bench`, beside the e2e folder, has to be built
  // beforehand.
  test.beforeAll(async () => {
    benchServers = await startOwnServers(testSettings(), join(import.meta.dirname, '..', 'dist-bench'));
  });
  test.afterAll(async () => {
    // This hook runs even when the start above failed; the optional call then avoids a second
    // error that would hide the first.
    await benchServers?.close();
  });
  for (const mode of ['md', 'ios'] as const) {
    test(`the error modal and the consent modal in the ${mode} look`, async ({ browser }) => {
      const context = await contextFor(browser);
      const page = await context.newPage();
      // Only the developer bench opens the error modal; the consent modal also opens when the tour is left.
      await page.goto(`${benchServers.appURL}?ionic:mode=${mode}#/app/myfriends`);
      await expectScreen(page, 'app.myfriends');
      await screen(page).getByTestId('bench-screen-error').click();
      await expect(page.getByTestId('error-modal-close')).toBeVisible();
      await expectAccessible(page, 'the error modal', { within: '[data-test=error-modal]' });
      await page.getByTestId('error-modal-close').click();
      // The second bench button can be tapped only when the first modal no longer lies over the
      // screen.
      await expect(page.getByTestId('error-modal')).toBeHidden();
      await screen(page).getByTestId('bench-screen-rgpd').click();
      await expect(page.getByTestId('consent-continue')).toBeVisible();
      await expectAccessible(page, 'the consent modal', { within: '[data-test=consent-modal]' });
      await context.close();
    });
  }
});
