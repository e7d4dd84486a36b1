// A learner hears single sentences of a lesson: a tap on an English sentence
// plays it through the player (here with the device's speech, which the
// browser's synthesis stands in for), and a speaker link of the Spanish text
// speaks its English sentence.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, appURL, expectScreen } from './fixtures';

/** The page's speech synthesis records what it is asked to say, and says it at once. */
async function contextFor(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    const synth = window.speechSynthesis;
    synth.speak = (u: SpeechSynthesisUtterance) => {
      said.push(u.text);
      setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 50);
    };
    synth.getVoices = () => [
      { lang: 'en-US', name: 'Test voice', default: true, localService: true, voiceURI: 'test' } as SpeechSynthesisVoice,
    ];
    // The stand-in voice is no real one: the utterance keeps it as it is given.
    Object.defineProperty(SpeechSynthesisUtterance.prototype, 'voice', {
      configurable: true,
      get(this: { _voice?: unknown }) {
        return this._voice ?? null;
      },
      set(this: { _voice?: unknown }, v: unknown) {
        this._voice = v;
      },
    });
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', 'en');
    localStorage.setItem('_personalAds', 'off');
  });
  return context;
}

const said = (page: Page) => page.evaluate(() => [...(window as unknown as { __said: string[] }).__said]);
const screen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

test('a tap on a sentence speaks it; a speaker link of the Spanish text speaks its sentence', async ({ browser }) => {
  const context = await contextFor(browser);
  const page = await context.newPage();
  await page.goto(`${appURL()}#/app/course/4`);
  await expectScreen(page, 'app.single');
  await screen(page).getByTestId('lesson-row').nth(1).click();
  await expectScreen(page, 'app.section');
  const l = screen(page);
  await expect(l.getByTestId('lesson-screen')).toHaveAttribute('data-visible', 'true');

  // The device's speech as the player's source.
  await l.getByTestId('lesson-number').click();
  const modal = page.locator('ion-modal[data-test=speech-settings]');
  await modal.getByTestId('sett-source').selectOption('0');
  await modal.getByTestId('sett-ok').click();
  await expect(modal.getByTestId('sett-ok')).toBeHidden();

  const html = l.getByTestId('lesson-html');
  await html.locator('#cell0_2_1').click();
  await expect(html.locator('#cell0_2_1')).toHaveClass(/\bmarcado2\b|\bmarcado\b/);
  await expect.poll(() => said(page)).toEqual([await html.locator('#cell0_2_1').innerText()]);

  // The Lesson tab in Spanish: its speaker links speak their English sentence.
  await l.getByTestId('tab-1').click();
  await l.getByTestId('lang-toggle').click();
  await html.locator('[data-hook=chipi]').first().click();
  await expect.poll(async () => (await said(page)).at(-1)).toBe('This is my bag');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await context.close();
});
