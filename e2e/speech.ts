// The browser's speech engine replaced by one that notes what it is asked to
// say, with one American English voice, so a test can hear a sentence.
import type { Browser, BrowserContext, Page } from '@playwright/test';

export async function recordSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const said: string[] = [];
    class Utterance {
      text: string;
      lang = '';
      rate = 1;
      voice: unknown = null;
      onend: ((e: Event) => void) | null = null;
      onerror: ((e: Event) => void) | null = null;
      constructor(text: string) {
        this.text = text;
      }
    }
    const voice = { name: 'Test English', lang: 'en-US', voiceURI: 'Test English', default: true, localService: true };
    const engine = {
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => [voice],
      speak(u: Utterance) {
        said.push(u.text);
        setTimeout(() => u.onend?.(new Event('end')), 10);
      },
      cancel() {},
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    Object.defineProperty(window, '__said', { value: said });
  });
}

/** What the page has said so far. */
export const said = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __said: string[] }).__said.slice());

/** A phone-sized, signed-out learner past the tour, in the interface language given, whose speech is noted. */
export async function listeningLearner(browser: Browser, locale: 'en' | 'es'): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  await context.addInitScript((loc) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', loc);
  }, locale);
  await recordSpeech(context);
  return context;
}
