// The frame's header on the course screens at phone size: the shown screen's
// search and chat-panel buttons stand in it, once, and stay there while the
// page scrolls; the screen's title shows once.
import type { Page } from '@playwright/test';
import { test, expect, openApp, expectScreen, pastFirstStart } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

test.beforeEach(({ page }) => pastFirstStart(page));

/** A page of its own for an address: a typed address on a page already open is a move with a way back. */
async function opened(page: Page, hash: string): Promise<Page> {
  const p = await page.context().newPage();
  // The beforeEach hook prepares the fixture's page alone; a page made here needs the same
  // preparation before the app loads.
  await pastFirstStart(p);
  await openApp(p, hash);
  return p;
}

const header = (page: Page) => page.locator('header.frame-header');
/**
 * Screens kept in the DOM behind the shown one can hold buttons with the same test id, so hidden
 * matches are filtered out before counting.
 */
const shownButton = (page: Page, id: string) => page.getByTestId(id).locator('visible=true');

test('the course page, a lesson and a quiz carry the search and chat-panel buttons in the header', async ({ page }) => {
  for (const [hash, name] of [
    ['/app/course/4', 'app.single'],
    ['/app/section/4/7/29', 'app.section_fullURL'],
    ['/app/test/7/166', 'app.test'],
  ] as const) {
    const p = await opened(page, hash);
    await expectScreen(p, name);
    for (const id of ['search-button', 'people-button']) {
      // One visible button on the whole page and one inside the header: together the two counts
      // rule out a second copy in the screen's own content.
      await expect(shownButton(p, id)).toHaveCount(1);
      await expect(header(p).getByTestId(id).locator('visible=true')).toHaveCount(1);
    }
    // The search button opens the header's search bar and closes it again.
    await shownButton(p, 'search-button').click();
    await expect(p.getByTestId('search-field')).toBeVisible();
    await shownButton(p, 'search-button').click();
    // Closing takes the field out of the DOM; a field merely hidden would fail here.
    await expect(p.getByTestId('search-field')).toHaveCount(0);
    await shownButton(p, 'people-button').click();
    const panel = p.locator('ion-menu[menu-id=right]');
    // The menu element's methods return promises, which evaluate awaits; the local type describes
    // them to TypeScript without importing the component.
    type Menu = HTMLElement & { isOpen(): Promise<boolean>; close(): Promise<boolean> };
    await expect.poll(() => panel.evaluate((m: Menu) => m.isOpen())).toBe(true);
    await panel.evaluate((m: Menu) => m.close());
    await expect(panel).toBeHidden();
    await p.close();
  }
});

test('the tool screens carry their buttons in the header too, once', async ({ page }) => {
  // The third value is the number of search buttons expected: the songs screen has none but still
  // carries the chat-panel button.
  for (const [hash, name, search] of [
    ['/app/resources', 'app.resources', 1],
    ['/app/vocabularies', 'app.vocabularies', 1],
    ['/app/songs', 'app.songs', 0],
  ] as const) {
    const p = await opened(page, hash);
    await expectScreen(p, name);
    await expect(header(p).getByTestId('search-button').locator('visible=true')).toHaveCount(search);
    await expect(header(p).getByTestId('people-button').locator('visible=true')).toHaveCount(1);
    await p.close();
  }
});

test('only the shown screen’s buttons stand in the header; a screen entered with a back button offers no chat panel', async ({
  page,
}) => {
  await openApp(page, '/app/learn');
  await expectScreen(page, 'app.learn');
  await page.locator('[data-test=hub-card][data-course="4"]').click();
  // The same course opened by a typed address is app.single and does offer the chat panel; reached
  // from the hub it is app.singlewithTitle, has a back button and does not.
  await expectScreen(page, 'app.singlewithTitle');
  await expect(shownButton(page, 'search-button')).toHaveCount(1);
  await expect(shownButton(page, 'people-button')).toHaveCount(0);
  await page.getByTestId('back').click();
  await expectScreen(page, 'app.learn');
  await expect(shownButton(page, 'search-button')).toHaveCount(1);
  await expect(shownButton(page, 'people-button')).toHaveCount(1);
});

test('the learn hub shows its title once, and its header buttons stay in the header while the cards scroll', async ({ page }) => {
  await openApp(page, '/app/learn');
  await expectScreen(page, 'app.learn');
  await expect(page.getByTestId('hub-card')).toHaveCount(5);
  await expect(page.getByText('Learn', { exact: true }).locator('visible=true')).toHaveCount(1);
  // The header's box is taken before the scroll and the buttons' boxes after it, both relative to
  // the viewport, so a button that moved with the cards would fall outside.
  const bar = await header(page).boundingBox();
  const frame = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) > .screen-scroll');
  await frame.evaluate((c) => c.scrollTo({ top: c.scrollHeight }));
  // Guards the check below: if the cards fitted without scrolling, the buttons would hold their
  // place whatever they were part of.
  expect(await frame.evaluate((c) => c.scrollTop)).toBeGreaterThan(0);
  for (const id of ['search-button', 'people-button']) {
    const box = await shownButton(page, id).boundingBox();
    // A missing box is null and makes the whole expression null, which fails toBe(true).
    expect(box && bar && box.y >= bar.y && box.y + box.height <= bar.y + bar.height).toBe(true);
  }
});

test('a tap on the menu button before the side menus are made opens the menu', async ({ page }) => {
  // The side menus' code is held back, so that the tap surely comes before they are made.
  let release = () => {};
  // The promise's executor runs at once, so release is already the real resolver before any
  // request can reach the route.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/ShellExtras-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page, '/app/learn');
  await expectScreen(page, 'app.learn');
  // Shows that the tap really comes before the menu exists; for the same reason release is called
  // after the click.
  await expect(page.locator('ion-menu[menu-id=left]')).toHaveCount(0);
  await page.getByTestId('menu-button').locator('visible=true').click();
  release();
  await expect(page.locator('ion-menu[menu-id=left]')).toHaveClass(/show-menu/);
  await expect(page.getByTestId('menu-learn')).toBeVisible();
});

test('the side menu’s tool entries draw their glyphs', async ({ page }) => {
  await openApp(page, '/app/learn');
  await expectScreen(page, 'app.learn');
  // The side menus come in once the first screen is up.
  await expect(page.locator('ion-menu[menu-id=left]')).toHaveCount(1);
  await page.getByTestId('menu-button').click();
  for (const id of ['menu-translate', 'menu-say', 'menu-conjugate', 'menu-feedback']) {
    const glyph = page.getByTestId(id).locator('i');
    await expect(glyph).toBeVisible();
    // A pseudo-element has no locator of its own, so its computed style is read inside the page.
    const drawn = await glyph.evaluate((el) => {
      const s = getComputedStyle(el, '::before');
      const mask = s.maskImage || s.getPropertyValue('-webkit-mask-image');
      return { width: parseFloat(s.width), mask };
    });
    // A width of "auto" parses to NaN and fails too; the id names the menu entry in the failure
    // message.
    expect(drawn.width, id).toBeGreaterThan(8);
    expect(drawn.mask, id).toContain('url(');
  }
});
