// A learner browses the reference lists: page by page with the tab strip and
// by swiping, hearing the entries and opening their details; a list stored
// once opens and is browsed without the network; a verb's conjugation opens
// from the verb lists; a list that could not be had asks again.
import type { Locator, Page } from '@playwright/test';
import { test, expect, appURL, restURL, expectScreen } from './fixtures';
import { expectAccessible } from './a11y';
import { learnerContext, said, screen } from './tools';

/**
 * Moves inside the running app: the document is not loaded again, so this works offline and the
 * spoken texts gathered so far stay.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

/** The REST requests that the page makes, by path. */
function listRequests(page: Page): string[] {
  // The returned array keeps growing after the return, so a caller can note its length and later
  // look at what was added. Requests that fail are listed too.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(restURL())) asked.push(new URL(r.url()).pathname);
  });
  return asked;
}

async function swipe(page: Page, box: Locator, towards: 'left' | 'right'): Promise<void> {
  const b = (await box.boundingBox()) ?? { x: 0, y: 0, width: 390, height: 200 };
  // With a box 390 px wide at x = 0, a swipe to the right runs from 40 to 370 and one to the left
  // from 350 to 20, so both ends stay inside the box.
  const [from, to] = towards === 'right' ? [b.x + 40, b.x + b.width - 20] : [b.x + b.width - 40, b.x + 20];
  await page.mouse.move(from, b.y + 30);
  await page.mouse.down();
  // Twelve steps send move events along the way; a single jump might not be taken as a drag.
  await page.mouse.move(to, b.y + 30, { steps: 12 });
  await page.mouse.up();
}

test('a list stored once is browsed offline: pages by tab and by swipe, entries heard, details opened', async ({ browser }) => {
  const context = await learnerContext(browser, 'es');
  const first = await context.newPage();
  await first.goto(`${appURL()}#/app/regverbs`);
  await expectScreen(first, 'app.regverbs');
  await expect(screen(first).getByTestId('list-row')).toHaveCount(3);
  // The page must not close before the list is in localStorage, or the offline part would find
  // nothing to open.
  await expect.poll(() => first.evaluate(() => localStorage.getItem('__regverbs') !== null)).toBe(true);
  await first.close();

  // A new page has nothing in memory and shares the context's storage, so a list shown without the
  // network has to come from there.
  const page = await context.newPage();
  const asked = listRequests(page);
  await page.goto(`${appURL()}#/app/learn`);
  await expectScreen(page, 'app.learn');
  // The app is loaded first, at the learn hub, because the document itself comes over the network;
  // the network is cut after that.
  await context.setOffline(true);
  // Requests before this index belong to the online start; the slices taken from it below must
  // stay empty.
  const online = asked.length;
  await go(page, '#/app/regverbs');
  await expectScreen(page, 'app.regverbs');
  const s = screen(page);
  await expect(page.getByTestId('view-title')).toHaveText('Verbos regulares');
  await expect(s.getByTestId('list-tab')).toHaveText(['Destacadas', 'A', 'C', 'P', 'S', 'W']);
  await expect(s.getByTestId('list-tab').first()).toHaveAttribute('aria-current', 'page');
  await expect(s.getByTestId('list-row').first()).toContainText('walk');
  await expect(s.getByTestId('list-row').first()).toContainText('caminar');
  await expect(s.getByTestId('error-block')).toHaveCount(0);
  expect(asked.slice(online)).toEqual([]);
  await expectAccessible(page, 'the regular verbs offline');

  // A tab opens its page; a swipe goes to the page before it, and the strip follows.
  await s.getByTestId('list-tab').nth(5).click();
  await expect(s.getByTestId('list-tab').nth(5)).toHaveAttribute('aria-current', 'page');
  await expect(s.getByTestId('list-row')).toHaveText([/walk/, /work/]);
  // The box takes its 300 ms to slide there; a drag meanwhile is not taken.
  await page.waitForTimeout(500);
  await swipe(page, s.locator('.swiper'), 'right');
  // "W" is at index 5 and "S" at 4, so dragging to the right goes one page back, to "study".
  await expect(s.getByTestId('list-tab').nth(4)).toHaveAttribute('aria-current', 'page');
  await expect(s.getByTestId('list-row').first()).toContainText('study');

  // A row speaks its verb; the details speak each form; a page change closes them.
  await s.getByTestId('say').first().click();
  await s.getByTestId('detail-toggle').first().click();
  await expect(s.getByTestId('detail')).toHaveCount(1);
  await expect(s.getByTestId('say-form')).toHaveText([
    /study\s*Infinitive/,
    /studied\s*Past simple/,
    /studied\s*Past participle/,
    /studying\s*Gerund/,
  ]);
  await s.getByTestId('say-form').nth(3).click();
  // Two texts are expected: the row's own verb, then the gerund, which is the form at index 3.
  // Opening the details adds none.
  await expect.poll(() => said(page)).toEqual(['study', 'studying']);
  await expectAccessible(page, 'an open verb detail');
  await s.getByTestId('list-tab').nth(1).click();
  await expect(s.getByTestId('detail')).toHaveCount(0);
  await expect(s.getByTestId('list-row').first()).toContainText('answer');
  // Checked again at the end, so that the tabs, the swipe and the details are covered as well as
  // the opening of the list.
  expect(asked.slice(online)).toEqual([]);
  await context.close();
});

test('the verb lists open a verb in the conjugator; the phrasal verbs and quotes speak their English alone', async ({
  browser,
}) => {
  const context = await learnerContext(browser, 'en');
  let page = await context.newPage();
  await page.goto(`${appURL()}#/app/irregverbs`);
  await expectScreen(page, 'app.irregverbs');
  const s = screen(page);
  await expect(s.getByTestId('list-tab').first()).toHaveText('Featured');
  // English interface: no Spanish translations.
  await expect(s.getByTestId('list-row').first()).not.toContainText('ser, estar');
  // The second row is the verb "go", which the conjugator's address then carries.
  await s.getByTestId('list-row').nth(1).getByTestId('conjugate').click();
  await expectScreen(page, 'app.conjugateverb');
  await expect(page).toHaveURL(/#\/app\/conjugate\/go$/);
  const c = screen(page);
  await expect(c.getByTestId('conj-box')).toHaveCount(0);
  await expect(c.getByTestId('conj-verb-line')).toHaveCount(0);
  await expect(c.getByTestId('tense-item')).toHaveCount(12);
  await expect(c.getByTestId('sentence').nth(2)).toHaveText('He/She/It goes.');
  // Opening the conjugator from a list speaks nothing by itself.
  expect(await said(page)).toEqual([]);

  // An address typed after an in-app step is not followed by the frame: the next list opens in a page of its own.
  await page.close();
  page = await context.newPage();
  await page.goto(`${appURL()}#/app/phrasverbs`);
  await expectScreen(page, 'app.phrasverbs');
  const p = screen(page);
  await p.getByTestId('say').first().click();
  await p.getByTestId('detail-toggle').first().click();
  await expect(p.getByTestId('example')).toHaveCount(2);
  await expect(p.getByTestId('example').first()).not.toContainText('rendirse');
  await p.getByTestId('example').nth(1).click();
  await expectAccessible(page, 'the phrasal verbs with an example open');

  await go(page, '#/app/quotes');
  await expectScreen(page, 'app.quotes');
  const q = screen(page);
  await expect(q.getByTestId('list-tab')).toHaveText(['Featured', 'Learning', 'Friendship']);
  await q.getByTestId('list-tab').nth(2).click();
  await q.getByTestId('say').first().click();
  // The expected texts span both screens, since the move by hash keeps the page; they are in
  // English and in the order of the taps.
  await expect
    .poll(() => said(page))
    .toEqual(['give up', 'She gave up coffee last year', 'A friend is a book you never finish reading']);
  await expectAccessible(page, 'the quotes');
  await context.close();
});

test('a list whose first request failed shows the error block and asks again when it is entered next', async ({ browser }) => {
  const context = await learnerContext(browser, 'en');
  const page = await context.newPage();
  // The trailing ** also matches a query string. The same pattern is given to unroute later, which
  // is how the block is lifted.
  const blocked = `${restURL()}/v3/proverbs**`;
  await context.route(blocked, (route) => route.abort('connectionrefused'));
  await page.goto(`${appURL()}#/app/proverbs`);
  await expectScreen(page, 'app.proverbs');
  await expect(screen(page).getByTestId('error-block')).toContainText('Ups!');
  await expectAccessible(page, 'the error block');

  await context.unroute(blocked);
  // Another list is opened in between because the hash must change for the proverbs to be entered
  // again.
  await go(page, '#/app/expressions');
  await expectScreen(page, 'app.expressions');
  await go(page, '#/app/proverbs');
  await expectScreen(page, 'app.proverbs');
  const s = screen(page);
  await expect(s.getByTestId('error-block')).toHaveCount(0);
  await expect(s.getByTestId('list-row').first()).toContainText('Better late than never.');
  await s.getByTestId('say').first().click();
  // The spoken text lacks the full stop that the row shows.
  await expect.poll(() => said(page)).toEqual(['Better late than never']);
  await context.close();
});
