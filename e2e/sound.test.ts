// Nothing sounds on its own: the screens that speak (the lesson, each of its
// tabs, and the quiz) stay silent until the learner taps something, and the
// sound a tap starts comes with a visible control that stops it.
import type { Page } from '@playwright/test';
import { test, expect, appURL, expectScreen, pastFirstStart } from './fixtures';
import { SHOWN_SCREEN } from './a11y';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

test.beforeEach(async ({ page }) => {
  await pastFirstStart(page);
  // Every way the page can make a sound is recorded: media elements, Web Audio and the speech engine.
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { __heard: string[] }).__heard = heard;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      heard.push(`media ${this.currentSrc || this.src}`);
      return play.call(this);
    };
    // A buffer source has its own start, beside the one of the other sources.
    for (const proto of [AudioScheduledSourceNode.prototype, AudioBufferSourceNode.prototype]) {
      const node = proto as unknown as { start: (...a: unknown[]) => void };
      const start = node.start;
      node.start = function (this: unknown, ...a: unknown[]) {
        heard.push('web audio');
        start.apply(this, a);
      };
    }
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      heard.push(`speech ${u.text}`);
      speak(u);
    };
  });
});

const heard = (page: Page) => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);
/** What is set to start sounding by itself. */
const autoplaying = (page: Page) => page.locator('audio[autoplay], video[autoplay]');

test('the lesson, each of its tabs and the quiz are silent until tapped', async ({ page }) => {
  const shown = page.locator(SHOWN_SCREEN);
  await page.goto(`${appURL()}#/app/section/4/7/29`);
  await expectScreen(page, 'app.section_fullURL');
  await expect(shown.getByTestId('lesson-screen')).toHaveAttribute('data-visible', 'true');
  for (const tab of [0, 1, 2, 3]) {
    await shown.getByTestId(`tab-${tab}`).click();
    await expect(shown.locator('[role=tab]').nth(tab)).toHaveClass(/active/);
  }
  await page.waitForTimeout(1500);
  expect(await heard(page), 'sound on the lesson screen').toEqual([]);
  await expect(autoplaying(page)).toHaveCount(0);
  // A tap on the player starts the sound, with its stop control in view; the stop ends it.
  await shown.getByTestId('tab-1').click();
  const bar = shown.getByTestId('lesson-bar');
  await bar.getByTestId('play').click();
  await expect.poll(() => heard(page)).not.toEqual([]);
  await expect(bar.getByTestId('stop')).toBeInViewport();
  await bar.getByTestId('stop').click();
  await expect(bar.getByTestId('stop')).toHaveCount(0);

  await page.goto('about:blank');
  await page.goto(`${appURL()}#/app/test/7/166`);
  await expectScreen(page, 'app.test');
  await expect(shown.getByTestId('question').first()).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await heard(page), 'sound on the quiz screen').toEqual([]);
  await expect(autoplaying(page)).toHaveCount(0);
});
