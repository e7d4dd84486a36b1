// A learner's own page and another learner's page, at phone size: the
// sign-in face, the own links, the other user's card with the progress,
// activity and record that user made, the favourite mark, and the page of
// a user who does not exist, which keeps the viewer signed in.
import type { Page } from '@playwright/test';
import { test, expect, openApp, expectScreen, signUp, postAs, type Learner } from './fixtures';
import { expectAccessible } from './a11y';

test.use({ viewport: { width: 390, height: 844 } });

// The first-run hints are not these journeys' business.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each document load, so the marks are also
  // there after the reload further down. It has to be added before the first navigation.
  await page.addInitScript(() => {
    for (const k of ['_flash01', '_flash02', '_flash03']) localStorage.setItem(k, 'true');
  });
});

/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden, so without this filter a
 * test id could match a page left behind. The locator is looked up again on each use, so one held
 * in a constant follows the screen that is shown.
 */
const shown = (page: Page) => page.locator('#main-content .ion-page:not(.ion-page-hidden)');
/** The shown screen's gear, in the frame's header. */
const gear = (page: Page) => page.locator('header.frame-header').getByTestId('header-gear').locator('visible=true');

/**
 * Signs in through the real form, so the page must be signed out when this is called. Waiting for
 * the learn hub at the end makes sure the sign-in has finished before the caller opens another
 * address.
 */
async function signIn(page: Page, who: Learner) {
  await openApp(page, '/app/settings');
  await expectScreen(page, 'app.setting');
  const form = shown(page).getByTestId('login-form');
  await form.getByTestId('login-email').fill(who.email);
  await form.getByTestId('login-password').fill(who.password);
  await form.getByTestId('login-submit').click();
  await expectScreen(page, 'app.learn');
}

test('signed out, the page is the sign-in form with its links and the version', async ({ page }) => {
  await openApp(page, '/app/settings');
  await expectScreen(page, 'app.setting');
  const screen = shown(page);
  await expect(screen.getByTestId('login-form')).toBeVisible();
  await expect(screen.getByTestId('settings-contact')).toBeVisible();
  await expect(screen.getByTestId('settings-version')).toContainText(/^V \S+ PRO$/);
  // The checks for absence come after the form is visible; on a screen still being drawn a count
  // of zero would pass too early.
  await expect(screen.getByTestId('settings-user-card')).toHaveCount(0);
  await expect(screen.getByTestId('tab-progress')).toHaveCount(0);
  await expect(page.getByTestId('view-title')).toHaveText('Velmarin');
  await expectAccessible(page, 'the signed-out settings page');
});

test("another learner's page shows the progress, activity and record that learner made", async ({ page }) => {
  // Mia exists only through calls to the server; the browser is never signed in as her. Her
  // progress is posted before the viewer opens her page, so the first load already has it.
  const mia = await signUp('mia', 'Mia Ruiz');
  // Two lessons and two quizzes of the basic course: (2 + 2) of 13.
  expect(await postAs(mia, '/v4/recordProgress', { lessons: [29, 20], tests: [166, 68], results: [100, 95] })).toMatchObject({
    error: '',
  });
  const viewer = await signUp('viewer');
  await signIn(page, viewer);

  await openApp(page, `/app/settings/${mia.id}`);
  // The screen names differ by one letter: app.settings is the page with a user id in its address,
  // app.setting the one without, which shows the sign-in form or the own page.
  await expectScreen(page, 'app.settings');
  const screen = shown(page);
  await expect(screen.getByTestId('settings-user-name')).toHaveText('Mia Ruiz');
  // 4 of 13 is 30.77 percent, shown rounded to 31%.
  await expect(screen.getByTestId('card-percent')).toHaveText('31%');
  const row = (course: number) =>
    screen.locator(`[data-test=progress-row][data-course="${course}"]`).getByTestId('progress-label');
  // The escapes are non-breaking spaces, written out because they look like plain ones in the
  // source. Course 5 staying at 0% shows that progress counts only for the course it was made in.
  await expect(row(4)).toHaveText('Basic level\u00a0-\u00a031%');
  await expect(row(5)).toHaveText('Intermediate level\u00a0-\u00a00%');
  // The own page's parts are not shown on another user's.
  await expect(screen.getByTestId('settings-links')).toHaveCount(0);
  await expect(gear(page)).toBeVisible();
  await expectAccessible(page, "another user's progress tab");

  await screen.getByTestId('tab-activity').click();
  // One post gives three lines: one for each of the two tests and one for starting the course,
  // which stands last. The two lessons get no lines of their own.
  await expect(screen.getByTestId('activity-text')).toHaveText(['Test done', 'Test done', 'Started the course']);
  await expect(screen.getByTestId('activity-test')).toHaveText(['Personal Pronouns 1', 'Unit Test: Pronouns']);
  await expect(screen.getByTestId('activity-course')).toHaveText('Basic level');
  await expect(screen.getByTestId('activity-day')).toHaveCount(1);
  await expectAccessible(page, "another user's activity tab");

  await screen.getByTestId('tab-record').click();
  await expect(screen.getByTestId('record-course')).toHaveCount(1);
  await expect(screen.getByTestId('record-percent')).toHaveText('31%');
  await expect(screen.getByTestId('record-test')).toHaveCount(2);
  // The first test listed carries 100, the first of the two posted results.
  await expect(screen.getByTestId('record-test').first()).toContainText('100%');
  await expectAccessible(page, "another user's record tab");
  // The course starts unfolded; the button takes its test rows out of the DOM, so they are
  // counted, not checked for visibility.
  await screen.getByTestId('record-plus').click();
  await expect(screen.getByTestId('record-test')).toHaveCount(0);

  // The favourite, beside the chat's private conversation and block.
  await gear(page).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['Open private', 'Mark as favorite', 'Block user', 'Cancel']);
  // The wait is set up before the click and awaited after it, since an answer arriving in between
  // would otherwise be missed.
  const marked = page.waitForResponse((r) => r.url().includes('/v3/markfriend'));
  await sheet.getByRole('button', { name: 'Mark as favorite' }).click();
  await marked;
  await expect(screen.getByTestId('mark-friend')).toBeVisible();
  // The stored user is polled because its writing need not coincide with the answer's arrival. The
  // id is turned into a string as JSON object keys are strings, and the exact match allows no
  // other friend.
  await expect
    .poll(async () =>
      page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { friends?: unknown }).friends),
    )
    .toEqual({
      [String(mia.id)]: true,
    });
  // A reload drops what the page held in memory, so the mark seen afterwards must come from stored
  // data or the server.
  await page.reload();
  await expectScreen(page, 'app.settings');
  await expect(shown(page).getByTestId('mark-friend')).toBeVisible();
});

test('the page of a user who does not exist shows the error block and keeps the viewer signed in', async ({ page }) => {
  const viewer = await signUp('viewer');
  await signIn(page, viewer);
  await openApp(page, '/app/settings/999999999');
  await expectScreen(page, 'app.settings');
  await expect(shown(page).getByTestId('tab-error')).toBeVisible();
  // By now the error block is visible, so the failed lookup has been handled: it must neither
  // raise an alert nor clear the stored user.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull();
  await expectAccessible(page, 'the page of a user who does not exist');
});

test('the own page lists its links and the sign-out, and its card leads to the profile editor', async ({ page }) => {
  const me = await signUp('me', 'Ana Paz');
  await signIn(page, me);
  // The own page is reached through the menu's card, which leads to the address without an id.
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-user-card').click();
  await expectScreen(page, 'app.setting');
  const screen = shown(page);
  await expect(screen.getByTestId('settings-user-name')).toHaveText('Ana Paz');
  // Automatic speech is on in this build, so the downloads screen is offered.
  await expect(screen.getByTestId('settings-links').getByRole('link')).toHaveText([
    'Downloads',
    'Contact',
    'Credits',
    'Chat Norms',
    'Help',
    'Log out',
  ]);
  await expect(screen.getByTestId('settings-lang')).toHaveValue('English');
  // The gear belongs to other users' pages, where it opens the action sheet; the own page has
  // none.
  await expect(gear(page)).toHaveCount(0);
  await expectAccessible(page, 'the own settings page');

  await screen.getByTestId('settings-lang').selectOption('Spanish');
  // The title and the tab change without a reload.
  await expect(page.getByTestId('view-title')).toHaveText('Datos de usuario');
  await expect(shown(page).getByTestId('tab-progress')).toHaveText('Progreso');
  // The language names are translated as well, so the way back to English is the option now called
  // Inglés.
  await shown(page).getByTestId('settings-lang').selectOption('Inglés');

  await shown(page).getByTestId('settings-downloads').click();
  await expectScreen(page, 'app.downloads');
  await page.getByTestId('back').click();
  await expectScreen(page, 'app.setting');
  await shown(page).getByTestId('settings-user-card').click();
  await expectScreen(page, 'app.profile');
});
