// The course screens' states that the accessibility walk does not reach, at
// phone size under axe-core's WCAG 2.1 A and AA rules: a wrong answer with its
// solution and speaker, a one-tile question, and the block for content that
// is not there.
import { test, expect, openApp, expectScreen, pastFirstStart } from './fixtures';
import { expectAccessible, SHOWN_SCREEN } from './a11y';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

test.beforeEach(({ page }) => pastFirstStart(page));

test('a wrong answer shown, a one-tile question and content not there pass the accessibility check', async ({ page }) => {
  // Each address on a page of its own: a typed address on a page already open is a move with a way back.
  const shown = page.locator(SHOWN_SCREEN);
  await openApp(page, '/app/test/23/170');
  await expectScreen(page, 'app.test');
  const q = shown.getByTestId('question').first();
  await q.getByTestId('blank').first().fill('gone');
  await q.getByTestId('toggle').click();
  await expect(q.getByTestId('solution')).toBeVisible();
  await expectAccessible(page, 'a quiz with a wrong answer shown');

  for (const [hash, what, ready] of [
    ['/app/test/32/71', 'a one-tile question', 'question'],
    ['/app/test/7/99999', 'the block for content that is not there', 'missing-block'],
  ] as const) {
    const p = await page.context().newPage();
    await pastFirstStart(p);
    await openApp(p, hash);
    await expectScreen(p, 'app.test');
    await expect(p.locator(SHOWN_SCREEN).getByTestId(ready).first()).toBeVisible();
    await expectAccessible(p, what);
  }
});
