// The shown screen always matches the address: an address typed into the
// address bar or opened by a plain link is a move of the router like any
// other, so signing in, going back and going forward afterwards keep the
// screen and the address together.
import type { Page } from '@playwright/test';
import { test, expect, openApp, expectScreen, pastFirstStart, signUp } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

const STATES: [RegExp, string][] = [
  [/^#\/app\/learn$/, 'app.learn'],
  [/^#\/app\/practice$/, 'app.practice'],
  [/^#\/app\/resources$/, 'app.resources'],
  [/^#\/app\/settings$/, 'app.setting'],
  [/^#\/app\/course\/\d+$/, 'app.single'],
];

/** Waits until the screen shown is the one the address names. */
async function expectFollows(page: Page, hash: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(hash);
  const name = STATES.find(([re]) => re.test(hash))?.[1];
  expect(name, hash).toBeDefined();
  await expectScreen(page, name ?? '');
}

/** Types an address into the address bar: the page stays, only its hash changes. */
const typeAddress = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

test('a typed address, a plain link, a sign-in, back and forward: the screen follows the address', async ({ page }) => {
  const learner = await signUp('address');
  await pastFirstStart(page);
  await openApp(page, '/app/learn');
  await expectScreen(page, 'app.learn');

  await typeAddress(page, '#/app/practice');
  await expectFollows(page, '#/app/practice');

  // A plain link, as lesson pages and pasted texts hold them.
  await page.evaluate(() => {
    const a = document.createElement('a');
    a.href = '#/app/resources';
    a.textContent = 'resources';
    a.dataset.test = 'plain-link';
    a.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    document.body.append(a);
  });
  await page.getByTestId('plain-link').click();
  await expectFollows(page, '#/app/resources');

  await typeAddress(page, '#/app/settings');
  await expectFollows(page, '#/app/settings');
  const form = page.locator('#main-content .ion-page:not(.ion-page-hidden) [data-test=login-form]');
  await form.getByTestId('login-email').fill(String(learner.record.email));
  await form.getByTestId('login-password').fill('secret-pass');
  await form.getByTestId('login-submit').click();
  // A sign-in from the settings page ends on the learn hub.
  await expectFollows(page, '#/app/learn');

  for (const move of ['back', 'back', 'forward', 'back', 'forward', 'forward'] as const) {
    if (move === 'back') await page.goBack();
    else await page.goForward();
    const hash = await page.evaluate(() => location.hash);
    await expectFollows(page, hash);
  }

  // A router move after a typed address still lands where it says.
  await typeAddress(page, '#/app/practice');
  await expectFollows(page, '#/app/practice');
  await page.getByTestId('search-button').locator('visible=true').click();
  await page.getByTestId('search-field').fill('resources');
  await page.getByTestId('search-results').getByRole('button', { name: 'Section Resources' }).click();
  await expectFollows(page, '#/app/resources');
  await page.goBack();
  await expectFollows(page, await page.evaluate(() => location.hash));
});
