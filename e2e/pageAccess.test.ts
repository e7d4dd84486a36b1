// What holds for the whole page: its language follows the interface, at
// start and when the learner changes it, it can be zoomed, and with reduced
// motion asked for nothing slides.
import { test, expect, appURL, expectScreen, signUp } from './fixtures';
import { SHOWN_SCREEN } from './a11y';

test('the page speaks the interface language, zooms, and stops moving when asked', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  // An init script runs before the page's own scripts, so the app already finds its locale when it
  // first starts.
  await context.addInitScript(() => {
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', 'br');
  });
  const page = await context.newPage();
  await page.goto(`${appURL()}#/app/learn`);
  await expectScreen(page, 'app.learn');
  // The app stores the short code 'br', while the html element has to carry the standard tag
  // 'pt-BR', so this also checks the mapping between the two.
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
  // Any maximum-scale fails, whatever its value, as does user-scalable set to no or 0.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  // Computed durations come as text in seconds, such as "0.3s". parseFloat drops the unit, so the
  // bound of 0.001 below means one millisecond.
  const durations = await page.evaluate(() => {
    const el = document.querySelector('.ion-page') ?? document.body;
    const s = getComputedStyle(el);
    return [s.transitionDuration, s.animationDuration].map((d) => parseFloat(d));
  });
  for (const d of durations) expect(d).toBeLessThan(0.001);
  await context.close();
});

test('the page language follows a change of interface language while the app runs', async ({ browser }) => {
  const learner = await signUp('lang');
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  await context.addInitScript((record) => {
    // The script runs again on every load in the tab. Without this mark a reload would put the
    // locale back to 'en' and undo the learner's choice.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const k of ['_flash01', '_flash02', '_flash03']) localStorage.setItem(k, 'true');
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', 'en');
    localStorage.setItem('userInfo', JSON.stringify(record));
  }, learner.record);
  const page = await context.newPage();
  await page.goto(`${appURL()}#/app/settings`);
  await expectScreen(page, 'app.setting');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'en');
  // Each option is named in the language shown at that moment: 'Spanish' in English, then
  // 'Portugués' in Spanish, then 'Inglês' in Portuguese. The rows therefore depend on their order.
  // A null title skips the heading check.
  for (const [name, lang, title] of [
    ['Spanish', 'es', 'Datos de usuario'],
    ['Portugués', 'pt-BR', null],
    ['Inglês', 'en', null],
  ] as const) {
    await page.locator(SHOWN_SCREEN).getByTestId('settings-lang').selectOption(name);
    await expect(html).toHaveAttribute('lang', lang);
    if (title) await expect(page.getByTestId('view-title')).toHaveText(title);
  }
  await context.close();
});
