// What holds for the whole page: its language follows the interface, it
// can be zoomed, and with reduced motion asked for nothing slides.
import { test, expect, appURL, expectScreen } from './fixtures';

test('the page speaks the interface language, zooms, and stops moving when asked', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  await context.addInitScript(() => {
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', 'br');
  });
  const page = await context.newPage();
  await page.goto(`${appURL()}#/app/learn`);
  await expectScreen(page, 'app.learn');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  const durations = await page.evaluate(() => {
    const el = document.querySelector('.ion-page') ?? document.body;
    const s = getComputedStyle(el);
    return [s.transitionDuration, s.animationDuration].map((d) => parseFloat(d));
  });
  for (const d of durations) expect(d).toBeLessThan(0.001);
  await context.close();
});
