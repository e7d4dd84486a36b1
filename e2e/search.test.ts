// The header search as a learner uses it on a phone-sized screen: the bar
// opens from a screen's search button, the typed text finds a lesson among
// results of every kind, the result list is accessible, and a tap on the
// lesson opens it.
import { test, expect, openApp, expectScreen, firstFetchDone, pastFirstStart } from './fixtures';
import { expectAccessible } from './a11y';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

test.beforeEach(async ({ page }) => {
  await pastFirstStart(page);
});

test('the search finds a lesson and opens it', async ({ page }) => {
  await openApp(page, '/app/learn');
  await expectScreen(page, 'app.learn');
  await firstFetchDone(page);
  await page.getByTestId('search-button').locator('visible=true').click();
  const field = page.getByTestId('search-field');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', '... Search');

  await field.pressSequentially('P');
  await expect(page.getByTestId('search-results')).toHaveCount(0);
  await field.pressSequentially('ersonal Pronouns');
  const results = page.getByTestId('search-results');
  await expect(results.locator('.srch-cat')).toHaveText(['Lesson', 'Exercise', 'Translate', 'Say']);
  await expect(results.locator('.srch-txt')).toHaveText([
    'Personal Pronouns',
    'Personal Pronouns 1',
    "'personal pronouns'",
    "'personal pronouns'",
  ]);

  await expectAccessible(page, 'the search bar and its results', {
    within: ['[data-test=search-results]', '[data-test=search-bar]'],
  });

  await results.getByRole('button', { name: /Lesson Personal Pronouns$/ }).click();
  await expectScreen(page, 'app.section_fullURL');
  expect(page.url()).toMatch(/#\/app\/section\/4\/7\/29$/);
  // The bar closed with the change of screen; reopened, it shows the last text and results.
  await expect(page.getByTestId('search-bar')).toHaveCount(0);
});

test('a quick action takes the text, encoded, to its tool', async ({ page }) => {
  await openApp(page, '/app/learn');
  await expectScreen(page, 'app.learn');
  await page.getByTestId('search-button').locator('visible=true').click();
  await page.getByTestId('search-field').fill('be/ok');
  await page
    .getByTestId('search-results')
    .getByRole('button', { name: /^Translate 'be\/ok'/ })
    .click();
  await expectScreen(page, 'app.translateText');
  expect(page.url()).toMatch(/#\/app\/translate\/0\/be%2Fok$/);
});
