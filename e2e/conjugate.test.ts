// A learner conjugates a typed verb, moves between tenses and forms, hears a
// sentence and opens the lesson on the tense; "be" comes without the server,
// and a verb the server does not know says so.
import type { Page } from '@playwright/test';
import { test, expect, appURL, expectScreen } from './fixtures';
import { expectAccessible } from './a11y';
import { learnerContext, said, screen } from './tools';

/** The REST requests for one verb's conjugation that the page makes. */
function conjugationRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/v4/conjugation/')) asked.push(path);
  });
  return asked;
}

test('conjugates a typed verb, switches tenses and forms, speaks a sentence and opens the lesson on the tense', async ({
  browser,
}) => {
  const context = await learnerContext(browser, 'en');
  const page = await context.newPage();
  const asked = conjugationRequests(page);
  await page.goto(`${appURL()}#/app/conjugate/`);
  await expectScreen(page, 'app.conjugateverb');
  const s = screen(page);
  await expect(page.getByTestId('view-title')).toHaveText('Conjugation tool');
  await expect(s.getByTestId('conj-tense')).toHaveValue('PresentSimple');
  await expect(s.getByTestId('tense-item')).toHaveCount(0);
  await expectAccessible(page, 'the search box');

  // The field lower-cases what is typed; one letter keeps the button off.
  const field = s.getByTestId('conj-verb');
  await field.pressSequentially('T');
  await expect(s.getByTestId('conj-go')).toHaveAttribute('disabled', /.*/);
  await field.pressSequentially('o Walk');
  await expect(field).toHaveValue('to walk');
  await s.getByTestId('conj-go').click();
  await expect(s.getByTestId('conj-verb-line')).toHaveText('English verb: walk');
  await expect(s.getByTestId('tense-item')).toHaveCount(1);
  await expect(s.getByTestId('sentence')).toHaveText([
    'I walk.',
    'You walk.',
    'He/She/It walks.',
    'We walk.',
    'You walk.',
    'They walk.',
  ]);
  expect(asked).toEqual(['/v4/conjugation/walk']);
  // The conjugation is kept on the device, so asking again needs no request.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__conjugation_walk') !== null)).toBe(true);

  // All tenses: twelve items, Present Simple open; then the Past Simple, in the negative.
  await s.getByTestId('conj-tense').selectOption('all');
  await s.getByTestId('conj-go').click();
  await expect(s.getByTestId('tense-item')).toHaveCount(12);
  await expect(s.getByTestId('sentence')).toHaveCount(6);
  const past = s.locator('[data-test=tense-item][data-tense=PastSimple]');
  await past.getByTestId('tense-head').click();
  await expect(past.getByTestId('tense-head')).toHaveAttribute('aria-expanded', 'true');
  await past.getByTestId('form-Negative').click();
  await expect(past.getByTestId('sentence').first()).toHaveText('I did not walk.');
  // The form stays chosen for the next tense opened.
  const future = s.locator('[data-test=tense-item][data-tense=FuturePerfect]');
  await future.getByTestId('tense-head').click();
  await expect(past.getByTestId('sentence')).toHaveCount(0);
  await expect(future.getByTestId('sentence').nth(2)).toHaveText('He/She/It will not have walked.');
  await future.getByTestId('form-Interrogative').click();
  await expect(future.getByTestId('sentence').nth(2)).toHaveText('Will he/she/it have walked?');
  await expectAccessible(page, 'three tense items open');

  await future.getByTestId('sentence').nth(2).click();
  await expect.poll(() => said(page)).toEqual(['Will he she it have walked?']);

  await future.getByTestId('review').click();
  await expectScreen(page, 'app.section_fullURL');
  await expect(page).toHaveURL(/#\/app\/section\/6\/27\/55$/);
  await expect(screen(page).getByTestId('lesson-name')).toHaveText('Future Perfect Simple');

  // Back on the conjugator it is as it was left, without a new request.
  await page.getByTestId('back').click();
  await expectScreen(page, 'app.conjugateverb');
  await expect(screen(page).getByTestId('tense-item')).toHaveCount(12);
  expect(asked).toEqual(['/v4/conjugation/walk']);
  await context.close();
});

test('builds "be" on the device, and says when it does not know a verb', async ({ browser }) => {
  const context = await learnerContext(browser, 'es');
  const page = await context.newPage();
  const asked = conjugationRequests(page);
  await page.goto(`${appURL()}#/app/conjugate/`);
  await expectScreen(page, 'app.conjugateverb');
  const s = screen(page);
  await s.getByTestId('conj-verb').fill('be');
  await s.getByTestId('conj-tense').selectOption('PastSimple');
  await s.getByTestId('conj-go').click();
  await expect(s.getByTestId('conj-verb-line')).toHaveText('Verbo en inglés: be');
  await expect(s.getByTestId('tense-item')).toHaveCount(1);
  await expect(s.getByTestId('tense-head')).toContainText('Pasado Simple');
  await s.getByTestId('form-Interrogative').click();
  await expect(s.getByTestId('sentence')).toHaveText([
    'Was I?',
    'Were you?',
    'Was he/she/it?',
    'Were we?',
    'Were you?',
    'Were they?',
  ]);
  await expectAccessible(page, 'the Spanish conjugation of "be"');

  await s.getByTestId('conj-verb').fill('florp');
  await s.getByTestId('conj-go').click();
  await expect(s.getByTestId('conj-notfound')).toHaveText(/no sabemos conjugar este verbo/);
  await expect(s.getByTestId('tense-item')).toHaveCount(0);
  expect(asked).toEqual(['/v4/conjugation/florp']);

  // A text that is no verb is refused without asking.
  await s.getByTestId('conj-verb').fill('walk/../x');
  await s.getByTestId('conj-go').click();
  await expect(s.getByTestId('conj-notfound')).toBeVisible();
  expect(asked).toEqual(['/v4/conjugation/florp']);
  await context.close();
});
