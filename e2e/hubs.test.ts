// The learn and practice hubs against the local servers: the course cards
// with the learner's percents, the way into a course page and into the
// exercise lists, the first-run hints; and, in the plain browser, the
// downloads screen's browser path (nothing is fetched or written).
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, appURL, expectScreen, signUp as newAccount } from './fixtures';
import { underWhiteText } from '../src/core/colour';

/**
 * Makes a browser context whose tabs start past the first start, in English, with a stored user
 * when a record is given and with both hints marked as shown unless firstRun is set.
 */
async function contextFor(
  browser: Browser,
  o: { record?: Record<string, unknown>; firstRun?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'en-US' });
  await context.addInitScript(
    ([record, firstRun]) => {
      // The script runs on each document load; without this mark, a reload in the same tab would
      // write the seeded record over whatever the app has stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('firstTime', 'NO');
      localStorage.setItem('locale', 'en');
      if (!firstRun) {
        localStorage.setItem('_flash01', 'true');
        localStorage.setItem('_flash02', 'true');
      }
      if (record) localStorage.setItem('userInfo', JSON.stringify(record));
    },
    [o.record ?? null, o.firstRun ?? false] as const,
  );
  return context;
}

const screen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/**
 * Reads the cards at once without waiting, so the tests first wait for the full number of cards;
 * read earlier, the list could come back short.
 */
const percents = (s: Locator) =>
  s
    .getByTestId('hub-card')
    .evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-course'), e.querySelector('[data-test=hub-percent]')?.textContent]),
    );

test('signed out, the learn hub lists the courses at 0 % and leads to a course page', async ({ browser }) => {
  const context = await contextFor(browser);
  const page = await context.newPage();
  await page.goto(`${appURL()}#/app/learn`);
  await expectScreen(page, 'app.learn');
  const s = screen(page);
  // The cheat sheets (type 2) are not listed.
  await expect(s.getByTestId('hub-name')).toHaveText([
    'Basic level',
    'Intermediate level',
    'Advanced level',
    'Business English',
    'Travel vocabulary',
  ]);
  // The ids are compared in card order, which matches the names above: 4 is the basic level, 10000
  // the travel vocabulary.
  expect(await percents(s)).toEqual(['4', '5', '6', '10', '10000'].map((id) => [id, '0%']));
  // No course's units are on the device yet.
  await expect(s.getByTestId('cloud-icon')).toHaveCount(5);

  await s.locator('[data-test=hub-card][data-course="4"]').click();
  await expectScreen(page, 'app.singlewithTitle');
  // The browser percent-encodes the "á", hence the decoding. The title in the address is the
  // Spanish one although the interface is English.
  expect(decodeURIComponent(page.url())).toMatch(/#\/app\/course\/4\/Nivel básico$/);
  await expect(screen(page).getByTestId('unit')).toHaveCount(3);

  // Back on the hub, the course whose units the page stored has lost its cloud.
  await page.getByTestId('back').click();
  await expectScreen(page, 'app.learn');
  await expect(screen(page).getByTestId('cloud-icon')).toHaveCount(4);
  await expect(screen(page).locator('[data-test=hub-card][data-course="4"] [data-test=cloud-icon]')).toHaveCount(0);
  await context.close();
});

test('signed in, both hubs show the percents of the learner; the practice hub leads to the exercise lists', async ({
  browser,
}) => {
  const user = (await newAccount('hubs')).record;
  // The two numbers of a course are added: 3 + 2 = 5 of 13 is 38.46, shown as 38%. Courses without
  // an entry show 0%.
  const record = { ...user, course_progress: { 4: [3, 2], 5: [6, 5] } };
  const context = await contextFor(browser, { record });
  const page = await context.newPage();
  await page.goto(`${appURL()}#/app/practice`);
  await expectScreen(page, 'app.practice');
  // Course 4: (3 + 2) of 6 lessons and 7 tests is 38 %; course 5 is complete.
  const want = [
    ['4', '38%'],
    ['5', '100%'],
    ['6', '0%'],
    ['10', '0%'],
    ['10000', '0%'],
  ];
  await expect(screen(page).getByTestId('hub-card')).toHaveCount(5);
  expect(await percents(screen(page))).toEqual(want);

  // Changing the hash moves the running app without loading it again, so both hubs are compared
  // within one session.
  await page.evaluate(() => (location.hash = '#/app/learn'));
  await expectScreen(page, 'app.learn');
  await expect(screen(page).getByTestId('hub-card')).toHaveCount(5);
  expect(await percents(screen(page))).toEqual(want);

  await page.evaluate(() => (location.hash = '#/app/practice'));
  await expectScreen(page, 'app.practice');
  // A card on this hub leads to the exercise lists, where the same card on the learn hub leads to
  // the course page.
  await screen(page).locator('[data-test=hub-card][data-course="5"]').click();
  await expectScreen(page, 'app.grammar');
  expect(page.url()).toMatch(/#\/app\/grammar\/5$/);
  await context.close();
});

test('on the first run the learn hub raises the menu hint, then the chat-rooms hint', async ({ browser }) => {
  const context = await contextFor(browser, { firstRun: true });
  const page = await context.newPage();
  await page.goto(`${appURL()}#/app/learn`);
  await expectScreen(page, 'app.learn');
  await expect(page.getByTestId('hint-1')).toBeVisible();
  await page.getByTestId('hints').click();
  await expect(page.getByTestId('hint-2')).toBeVisible();
  // The first hint's flag is stored by the time the second hint shows; it is the same flag that
  // contextFor sets to keep the hint away.
  expect(await page.evaluate(() => localStorage.getItem('_flash01'))).toBe('true');
  await context.close();
});

test('in the plain browser the downloads screen says that no download is needed, and a tap fetches and stores nothing', async ({
  browser,
}) => {
  const context = await contextFor(browser);
  const page = await context.newPage();
  const storage: string[] = [];
  // Listens before the app loads, so that the empty list at the end covers the whole visit,
  // start-up included.
  page.on('request', (r) => {
    if (r.url().includes('/qx.audios/')) storage.push(r.url());
  });
  await page.goto(`${appURL()}#/app/downloads`);
  await expectScreen(page, 'app.downloads');
  const note = 'In the browser the lesson audio plays from the internet: there is nothing to download.';
  await expect(screen(page).getByTestId('download-note')).toHaveText(note);
  const card = screen(page).locator('[data-test=download-card][data-course="4"]');
  await expect(card).toHaveAttribute('data-state', '0,0,0');
  await expect(card.getByTestId('download-icon')).toHaveAttribute('data-icon', 'none');
  await card.click();
  // Ionic puts alerts outside the routed screen, so this one is looked up on the whole page.
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(note);
  await expect(alert).not.toContainText('items downloaded');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  await expect(card).toHaveAttribute('data-state', '0,0,0');
  expect(await page.evaluate(() => localStorage.getItem('_loadingStatus4'))).toBeNull();
  expect(storage).toEqual([]);
  await context.close();
});

test('a course colour that is not "#rrggbb" is replaced by the course table’s own, and loads nothing', async ({ browser }) => {
  const context = await contextFor(browser);
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const outside: string[] = [];
  // The request event fires when a request is made, so an address that cannot be reached is noted
  // all the same.
  page.on('request', (r) => {
    if (r.url().includes('evil.test')) outside.push(r.url());
  });
  // Passes on the server's real answer with just the colours changed, so the rest of the hub is
  // built from the usual data.
  await page.route(/\/v3\/courses\.json/, async (route) => {
    const answer = await (await route.fetch()).json();
    // The value is shaped to close a CSS gradient and add an image layer. Put into a style as it
    // stands, it would make the browser request the image, and the listener above would note it.
    for (const c of answer.courses)
      c.background = `#fff 0%, #fff 1%), url(https://evil.test/${String(c.id)}.png), linear-gradient(#fff`;
    await route.fulfill({ json: answer });
  });
  await page.goto(`${appURL()}#/app/learn`);
  await expectScreen(page, 'app.learn');
  // The built-in colour of course 4, darkened under the card's white text as every course colour is.
  const own = underWhiteText('#fac545');
  // Computed colours read "rgb(r, g, b)", so the hex pairs at 1, 3 and 5 are parsed in base 16:
  // "#fac545" itself would give 250, 197, 69.
  const rgb = `rgb(${[1, 3, 5].map((i) => parseInt(own.slice(i, i + 2), 16)).join(', ')})`;
  const card = screen(page).locator('[data-test=hub-card][data-course="4"] .card-head');
  await expect(card).toHaveCSS('background-color', rgb);
  await screen(page).locator('[data-test=hub-card][data-course="4"]').click();
  await expectScreen(page, 'app.singlewithTitle');
  await expect(screen(page).getByTestId('course-card')).toHaveCSS('background-color', rgb);
  // The ring is checked by its raw style attribute, which must carry no image address, and not by
  // a computed colour.
  expect(await screen(page).getByTestId('unit-ring').first().getAttribute('style')).not.toContain('url(');
  expect(outside).toEqual([]);
  await context.close();
});
