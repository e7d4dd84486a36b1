/*
 * Checks how screens live in the router as the address changes inside one loaded page. Each screen
 * carries markers for when it was built and how often it was entered, and comparing them before
 * and after a detour tells a kept screen from a new one. A second pass walks through many
 * addresses and looks for state names showing up as text.
 */
import { test, expect, openApp, expectScreen, shownState } from './fixtures';

/**
 * Changing only the hash routes within the loaded document; a full load would rebuild every screen
 * and make the comparison meaningless.
 */
const go = (page: import('@playwright/test').Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

test('left screens are kept and shown again; the conversation is built anew on every entry', async ({ page }) => {
  await openApp(page, '/app/learn');
  await expectScreen(page, 'app.learn');
  const learnBuilt = await shownState(page).getAttribute('data-built');

  await go(page, '#/app/chats/site-wide-chat-channel');
  await expectScreen(page, 'app.chats');
  const chatBuilt = await shownState(page).getAttribute('data-built');

  await go(page, '#/app/learn');
  await expectScreen(page, 'app.learn');
  // The same build mark with an entry count of 2 proves the first screen came back rather than a
  // copy.
  await expect(shownState(page)).toHaveAttribute('data-built', learnBuilt ?? '');
  await expect(shownState(page)).toHaveAttribute('data-entries', '2');

  await go(page, '#/app/chats/site-wide-chat-channel');
  await expectScreen(page, 'app.chats');
  await expect(shownState(page)).not.toHaveAttribute('data-built', chatBuilt ?? '');
  await expect(shownState(page)).toHaveAttribute('data-entries', '1');
});

test('no screen shows its state name; each carries it as a hidden marker', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const screens: [string, string][] = [
    ['#/app/learn', 'app.learn'],
    ['#/app/practice', 'app.practice'],
    ['#/app/course/4', 'app.single'],
    ['#/app/section/4/7/29', 'app.section_fullURL'],
    ['#/app/test/7/166', 'app.test'],
    ['#/app/settings', 'app.setting'],
    ['#/app/downloads', 'app.downloads'],
    ['#/app/resources', 'app.resources'],
    ['#/app/translate', 'app.translate'],
    ['#/app/pronounce', 'app.pronounce'],
    ['#/app/vocabularies', 'app.vocabularies'],
    ['#/app/songs', 'app.songs'],
    ['#/app/games', 'app.games'],
  ];
  await openApp(page, '/app/learn');
  for (const [hash, name] of screens) {
    await go(page, hash);
    await expectScreen(page, name);
    // The pattern must match an element's whole text, so 'app.section_fullURL' is caught but a
    // sentence mentioning it is not.
    await expect(page.getByText(/^app\.[a-z_]+$/i)).toHaveCount(0);
  }
});
