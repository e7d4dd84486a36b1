// The course screens at phone size under axe-core's WCAG 2.1 A and AA rules.
import { test, expect, openApp, expectScreen, returningLearner } from './fixtures';
import { expectAccessible, SHOWN_SCREEN } from './a11y';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

test.beforeEach(({ page }) => returningLearner(page));

test('the hubs, the course page, a lesson and a quiz pass the accessibility check', async ({ page }) => {
  const shown = page.locator(SHOWN_SCREEN);
  await openApp(page, '/app/learn');
  await expectScreen(page, 'app.learn');
  await expect(shown.getByTestId('hub-card')).toHaveCount(5);
  await expectAccessible(page, 'the learn hub');

  await openApp(page, '/app/practice');
  await expectScreen(page, 'app.practice');
  await expect(shown.getByTestId('hub-card').first()).toBeVisible();
  await expectAccessible(page, 'the practice hub');

  await openApp(page, '/app/course/4');
  await expectScreen(page, 'app.single');
  await expect(shown.getByTestId('unit-body')).toHaveCount(1);
  await expectAccessible(page, 'the course page');

  await openApp(page, '/app/section/4/7/29');
  await expectScreen(page, 'app.section_fullURL');
  await expect(shown.getByTestId('lesson-screen')).toHaveAttribute('data-visible', 'true');
  await expectAccessible(page, 'a lesson');
  await shown.getByTestId('tab-3').click();
  await expectAccessible(page, 'a lesson’s practice');

  await openApp(page, '/app/test/23/170');
  await expectScreen(page, 'app.test');
  const q = shown.getByTestId('question').first();
  await q.getByTestId('blank').first().fill('gone');
  await q.getByTestId('toggle').click();
  await expect(q.getByTestId('solution')).toBeVisible();
  await expectAccessible(page, 'a quiz with a wrong answer shown');

  for (const quiz of ['7/68', '7/69', '32/71']) {
    await openApp(page, `/app/test/${quiz}`);
    await expectScreen(page, 'app.test');
    await expect(shown.getByTestId('question').first()).toBeVisible();
    await expectAccessible(page, `the quiz ${quiz}`);
  }

  await openApp(page, '/app/test/7/99999');
  await expectScreen(page, 'app.test');
  await expect(shown.getByTestId('missing-block')).toBeVisible();
  await expectAccessible(page, 'the block for content that is not there');
});
