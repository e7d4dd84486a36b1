// At twice the text size (the root font size a phone's larger-text setting
// gives Ionic's pages), on a phone-sized screen: the text has grown, none of
// it is cut off or drawn over other text, nothing needs scrolling sideways,
// and the learner still opens a course, a lesson and the side menu.
import type { Page } from '@playwright/test';
import { test, expect, appURL, expectScreen, pastFirstStart } from './fixtures';
import { SHOWN_SCREEN } from './a11y';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

/** The text that cannot be read in full: cut off by its box, drawn over other text, or wider than the screen. */
function unreadable(page: Page, within: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const found: string[] = [];
    const name = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.getAttribute('data-test') ? `[${e.getAttribute('data-test')}]` : ''} "${(e.textContent ?? '').trim().slice(0, 30)}"`;
    const roots = [...document.querySelectorAll(sel)];
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      const s = getComputedStyle(e);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.opacity !== '0';
    };
    // Boxes that hold text of their own.
    const texts = roots
      .flatMap((r) => [r, ...r.querySelectorAll('*')])
      .filter((e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''))
      .filter(shown);
    for (const e of texts) {
      const s = getComputedStyle(e);
      const cuts = (o: string) => o === 'hidden' || o === 'clip';
      if ((cuts(s.overflowX) || s.textOverflow === 'ellipsis') && e.scrollWidth > e.clientWidth + 1)
        found.push(`cut off: ${name(e)}`);
      if (cuts(s.overflowY) && e.scrollHeight > e.clientHeight + 1) found.push(`cut off: ${name(e)}`);
      const r = e.getBoundingClientRect();
      if (r.right > innerWidth + 1 || r.left < -1) found.push(`off the screen: ${name(e)}`);
    }
    // Text drawn over other text (neither box inside the other); the content scrolling under a bar of the
    // screen (its header, the lesson's player) is not over it for good.
    const rects = texts.map((e) => [e, e.getBoundingClientRect()] as const);
    const layer = (e: Element) => e.closest('ion-content');
    for (let i = 0; i < rects.length; i++)
      for (let j = i + 1; j < rects.length; j++) {
        const [a, ra] = rects[i]!;
        const [b, rb] = rects[j]!;
        if (a.contains(b) || b.contains(a) || layer(a) !== layer(b)) continue;
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w > 2 && h > 2) found.push(`over each other: ${name(a)} and ${name(b)}`);
      }
    return found;
  }, within);
}

const fontSize = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));

test('at twice the text size the main screens read in full and still work', async ({ page }) => {
  test.setTimeout(60_000);
  await pastFirstStart(page);
  const shown = page.locator(SHOWN_SCREEN);
  await page.goto(`${appURL()}#/app/learn`);
  await expectScreen(page, 'app.learn');
  const title = '[data-test=view-title]';
  const cardText = `${SHOWN_SCREEN} [data-test=hub-card] *`;
  await expect(shown.getByTestId('hub-card')).toHaveCount(5);
  const plain = [await fontSize(page, title), await fontSize(page, cardText)];

  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  const doubled = [await fontSize(page, title), await fontSize(page, cardText)];
  for (const [k, size] of doubled.entries()) expect(size, 'the text has grown').toBeGreaterThanOrEqual(plain[k]! * 1.9);

  const check = async (what: string) => {
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect.soft(await unreadable(page, `${SHOWN_SCREEN}, header.frame-header`), what).toEqual([]);
  };
  await check('the learn hub');

  await shown.locator('[data-test=hub-card][data-course="4"]').click();
  await expectScreen(page, 'app.singlewithTitle');
  await expect(shown.getByTestId('unit')).toHaveCount(3);
  await check('the course page');

  await shown.getByTestId('lesson-row').nth(1).click();
  await expectScreen(page, 'app.section');
  await expect(shown.getByTestId('lesson-screen')).toHaveAttribute('data-visible', 'true');
  await check('the lesson');
  await shown.getByTestId('tab-1').click();
  await expect(shown.locator('[role=tab]').nth(1)).toHaveClass(/active/);
  await check("the lesson's text");

  await page.getByTestId('back').filter({ visible: true }).click();
  await expectScreen(page, 'app.singlewithTitle');
  await page.getByTestId('back').filter({ visible: true }).click();
  await expectScreen(page, 'app.learn');
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  const menu = page.locator('ion-menu[menu-id=left]');
  // Open once it has slid in and taken the focus.
  await expect.poll(() => menu.evaluate((m) => m.contains(document.activeElement))).toBe(true);
  expect.soft(await unreadable(page, 'ion-menu[menu-id=left] ion-content'), 'the side menu').toEqual([]);
  await menu.getByTestId('menu-login').click();
  await expect(shown.getByTestId('login-form').getByTestId('login-email')).toBeVisible();
  await check('the sign-in form');
});
