// What the browser tests of the reference tools share: a signed-out learner
// past the tour at phone size, and a recorder of what the browser's speech
// was asked to say.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { SHOWN_SCREEN } from './a11y';

export const PHONE = { width: 390, height: 844 };

export async function learnerContext(browser: Browser, locale: 'en' | 'es' = 'en'): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: locale === 'es' ? 'es-ES' : 'en-US', viewport: PHONE });
  await context.addInitScript((loc) => {
    // The browser's speech engine is replaced by one that records each text and ends at once.
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    const voice = { name: 'Test English', lang: 'en-US', voiceURI: 'Test English', default: true, localService: true };
    class Utterance {
      lang = '';
      rate = 1;
      voice: unknown = null;
      onend: ((e: Event) => void) | null = null;
      onerror: ((e: Event) => void) | null = null;
      constructor(public text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        getVoices: () => [voice],
        addEventListener: () => {},
        removeEventListener: () => {},
        cancel: () => {},
        speak: (u: Utterance) => {
          said.push(u.text);
          setTimeout(() => u.onend?.(new Event('end')), 0);
        },
      },
    });
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', loc);
    localStorage.setItem('_flash01', 'true');
    localStorage.setItem('_flash02', 'true');
  }, locale);
  return context;
}

export const screen = (page: Page): Locator => page.locator(SHOWN_SCREEN);

/** The texts the speech engine was asked to say, in order. */
export const said = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __said: string[] }).__said]);
