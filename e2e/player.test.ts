// A learner listens to a lesson: the player bar plays its sentences one after
// another from the object storage, the highlight moves along the text, stop
// rewinds; another voice comes from its own folder, and the speech settings
// switch to the device's speech and keep their values.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, appURL, expectScreen } from './fixtures';

/** A signed-out learner past the tour, with the interface in English. */
async function contextFor(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  // The mark in sessionStorage limits the seeding to the first load of a tab, so values the app
  // stores later survive a reload.
  await context.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', 'en');
  });
  return context;
}

/**
 * The browser's speech synthesis, recorded: one American voice; each text
 * "ends" 1500 ms after it starts unless it is cut off first. The log holds
 * "speak <text>", "end <text>" and "cancel" (only when something was cut off).
 */
function recordSpeech(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module's scope. Everything it needs is declared inside it.
  const log: string[] = [];
  // The page and the test share this one array: the functions below push to it, and the test reads
  // it through page.evaluate.
  (window as unknown as { speechLog: string[] }).speechLog = log;
  type U = {
    text: string;
    voice: unknown;
    lang: string;
    rate: number;
    onend: (() => void) | null;
    onerror: ((e: { error: string }) => void) | null;
  };
  // The utterance now sounding, or null in silence. There is one slot and no queue, so the player
  // has to cancel what sounds before it speaks again.
  let current: { u: U; timer: number } | null = null;
  class Utterance {
    voice: unknown = null;
    lang = '';
    rate = 1;
    onend: (() => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    constructor(public text: string) {}
  }
  const voice = { name: 'Recorded US', voiceURI: 'recorded-us', lang: 'en-US', default: true, localService: true };
  const synth = {
    getVoices: () => [voice],
    addEventListener: () => {},
    removeEventListener: () => {},
    speak(u: U) {
      log.push(`speak ${u.text}`);
      const timer = window.setTimeout(() => {
        // The slot is emptied and the end logged before onend runs, because onend may start the
        // next sentence at once. Emptying it afterwards would wipe out that new utterance, and a
        // later cancel would find nothing to stop.
        current = null;
        log.push(`end ${u.text}`);
        u.onend?.();
      }, 1500);
      current = { u, timer };
    },
    cancel() {
      // Cancelling in silence leaves no trace, so a "cancel" in the log proves that a sentence
      // really was cut off.
      if (!current) return;
      const { u, timer } = current;
      current = null;
      // Without this the timer would still log "end" and call onend for a sentence that was cut
      // off.
      window.clearTimeout(timer);
      log.push('cancel');
      // A cut-off utterance reports an error and not an end, as in the Web Speech API, so the
      // player must tell 'interrupted' from a sentence that finished.
      u.onerror?.({ error: 'interrupted' });
    },
  };
  // The browser's speechSynthesis is a read-only property of window, so a plain assignment would
  // not replace it.
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
}

/**
 * Ionic keeps earlier screens in the outlet and marks them hidden. The locator is resolved again
 * at each use, so it follows navigation to whichever screen is then shown.
 */
const screen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The recorded items the page asks for, in order, each once however many range requests it takes. */
function audioRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (!path.startsWith('/qx.audios/speech.')) return;
    // Just the previous entry is compared: requests A, A, B, A are kept as A, B, A, so playing an
    // item again later still shows up.
    if (asked[asked.length - 1] !== path) asked.push(path);
  });
  return asked;
}

/**
 * The voice goes into the path twice: item('GB-B', '000200300000000.mp3') gives
 * /qx.audios/speech.GB-B/00020/GB-B/000200300000000.mp3.
 */
const item = (voice: string, file: string) => `/qx.audios/speech.${voice}/00020/${voice}/${file}`;

async function openPossessives(page: Page): Promise<Locator> {
  await page.goto(`${appURL()}#/app/course/4`);
  await expectScreen(page, 'app.single');
  // nth counts from 0, so this is the second lesson of the course. The name check below confirms
  // that the right row was opened.
  await screen(page).getByTestId('lesson-row').nth(1).click();
  await expectScreen(page, 'app.section');
  const l = screen(page);
  // The lesson has to be marked visible before a test uses its player.
  await expect(l.getByTestId('lesson-screen')).toHaveAttribute('data-visible', 'true');
  await expect(l.getByTestId('lesson-name')).toHaveText('Possessives');
  return l;
}

test.describe('the lesson player', () => {
  test('plays the summary item after item from the storage, moves the highlight and stops', async ({ browser }) => {
    const context = await contextFor(browser);
    const page = await context.newPage();
    // The listener is attached before the page navigates, so no audio request can slip by
    // unrecorded.
    const asked = audioRequests(page);
    const l = await openPossessives(page);
    const html = l.getByTestId('lesson-html');
    const bar = l.getByTestId('lesson-bar');
    await expect(bar.getByTestId('stop')).toHaveCount(0);

    await bar.getByTestId('play').click();
    await expect(bar.getByTestId('pause')).toBeVisible();
    // Cells and files run in parallel: cell0_0_0, cell0_0_1, cell0_1_0 and cell0_2_1 belong to the
    // files ending in 000, 001, 100 and 201. The class marcado2 marks the sentence that sounds.
    await expect(html.locator('#cell0_0_0')).toHaveClass(/\bmarcado2\b/);
    await expect.poll(() => asked[0]).toBe(item('US-E', '000200300000000.mp3'));

    // The first sentence ends and shows as played through the pause; then the second one sounds.
    await expect(html.locator('#cell0_0_0')).toHaveClass(/^marcado$/, { timeout: 10_000 });
    // When the second cell takes over the highlight, the first must lose its class altogether, the
    // plain marcado of the pause included.
    await expect(html.locator('#cell0_0_1')).toHaveClass(/\bmarcado2\b/, { timeout: 10_000 });
    await expect(html.locator('#cell0_0_0')).toHaveClass('');
    // The step counts from 1 while playing, so the second sentence shows 2. Zero means stopped.
    await expect(bar).toHaveAttribute('data-step', '2');
    // The slice keeps the check valid even if a third file has been asked for by the time the list
    // is read.
    await expect
      .poll(() => asked.slice(0, 2))
      .toEqual([item('US-E', '000200300000000.mp3'), item('US-E', '000200300000001.mp3')]);
    await expect(html.locator('#cell0_1_0')).toHaveClass(/\bmarcado2\b/, { timeout: 10_000 });
    expect(asked.slice(0, 3)).toEqual([
      item('US-E', '000200300000000.mp3'),
      item('US-E', '000200300000001.mp3'),
      item('US-E', '000200300000100.mp3'),
    ]);

    await bar.getByTestId('stop').click();
    await expect(html.locator('.marcado2')).toHaveCount(0);
    await expect(bar).toHaveAttribute('data-step', '0');
    await expect(bar.getByTestId('stop')).toHaveCount(0);
    await expect(bar.getByTestId('play')).toBeVisible();
    // The wait is longer than the default pause of 1000 ms between sentences, so a player that had
    // not really stopped would have asked for the next file by then.
    const heard = asked.length;
    await page.waitForTimeout(2500);
    expect(asked).toHaveLength(heard);

    // A tap on a sentence plays that one alone.
    await html.locator('#cell0_2_1').click();
    await expect(html.locator('#cell0_2_1')).toHaveClass(/\bmarcado2\b/);
    // The last request is the one to look at, since the list still holds those of the earlier
    // playback.
    await expect.poll(() => asked[asked.length - 1]).toBe(item('US-E', '000200300000201.mp3'));
    await expect(bar.getByTestId('stop')).toBeVisible();
    await context.close();
  });

  test('takes the voice of the panel and the source of the speech settings', async ({ browser }) => {
    const context = await contextFor(browser);
    const page = await context.newPage();
    const asked = audioRequests(page);
    const l = await openPossessives(page);
    const html = l.getByTestId('lesson-html');
    const bar = l.getByTestId('lesson-bar');

    await bar.getByTestId('voice').click();
    await expect(bar.getByTestId('voice-panel')).toBeVisible();
    await bar.getByTestId('voice-3').click();
    await expect(bar.getByTestId('voice-panel')).toHaveCount(0);
    await expect(bar).toHaveAttribute('data-voice', 'GB-B');
    await bar.getByTestId('play').click();
    // The first entry is already the new voice's file: neither opening the lesson nor choosing a
    // voice had fetched any audio.
    await expect.poll(() => asked[0]).toBe(item('GB-B', '000200300000000.mp3'));
    await bar.getByTestId('stop').click();

    // The lesson badge opens the speech settings: device speech, a longer pause.
    await l.getByTestId('lesson-number').click();
    // The modal is looked up from the page and not from the lesson screen, because Ionic presents
    // overlays outside the routed page.
    const modal = page.locator('ion-modal[data-test=speech-settings]');
    await expect(modal.getByTestId('sett-ok')).toBeVisible();
    await expect(modal.getByTestId('sett-pause')).toHaveValue('1000');
    // The locale can be chosen just for the device's speech, so it stays disabled until the source
    // becomes '0' below.
    await expect(modal.getByTestId('sett-locale')).toBeDisabled();
    await expect(modal.getByTestId('sett-close')).toHaveText('Settings');
    await modal.getByTestId('sett-source').selectOption('0');
    await expect(modal.getByTestId('sett-locale')).toBeEnabled();
    await modal.getByTestId('sett-pause').fill('3000');
    await modal.getByTestId('sett-ok').click();
    await expect(modal.getByTestId('sett-ok')).toBeHidden();

    // The recorded voice played above has left its requests in the list, so the check compares
    // with this count and not with zero.
    const before = asked.length;
    await bar.getByTestId('play').click();
    await expect(html.locator('#cell0_0_0')).toHaveClass(/\bmarcado2\b/);
    await page.waitForTimeout(1500);
    expect(asked).toHaveLength(before);
    await bar.getByTestId('stop').click();
    await expect(html.locator('.marcado2')).toHaveCount(0);

    // The values stay for the screen; the close button takes nothing.
    await l.getByTestId('lesson-number').click();
    await expect(modal.getByTestId('sett-source')).toHaveValue('0');
    await expect(modal.getByTestId('sett-pause')).toHaveValue('3000');
    // The 500 typed here is dropped by the close button: on the next opening the field shows 3000
    // again, the value last confirmed with OK.
    await modal.getByTestId('sett-pause').fill('500');
    await modal.getByTestId('sett-close').click();
    await expect(modal.getByTestId('sett-ok')).toBeHidden();
    await l.getByTestId('lesson-number').click();
    await expect(modal.getByTestId('sett-pause')).toHaveValue('3000');
    await context.close();
  });

  test('device speech plays the sentences one after another; pause and stop cut the speech off', async ({ browser }) => {
    const context = await contextFor(browser);
    // This must be registered before the page loads, so that the app finds the recorded
    // synthesizer in place of the browser's own.
    await context.addInitScript(recordSpeech);
    const page = await context.newPage();
    const asked = audioRequests(page);
    const l = await openPossessives(page);
    const html = l.getByTestId('lesson-html');
    const bar = l.getByTestId('lesson-bar');
    const said = () => page.evaluate(() => (window as unknown as { speechLog: string[] }).speechLog);

    await l.getByTestId('lesson-number').click();
    const modal = page.locator('ion-modal[data-test=speech-settings]');
    await modal.getByTestId('sett-source').selectOption('0');
    // A short pause keeps the test quick: with 1500 ms per sentence, the third one starts after
    // about 1500 + 250 + 1500 + 250 = 3500 ms, well inside the 10 s allowed below.
    await modal.getByTestId('sett-pause').fill('250');
    await modal.getByTestId('sett-ok').click();
    await expect(modal.getByTestId('sett-ok')).toBeHidden();

    await bar.getByTestId('play').click();
    await expect(bar.getByTestId('pause')).toBeVisible();
    // Each sentence is spoken when the one before has ended and the pause is over.
    await expect.poll(said, { timeout: 10_000 }).toContain('speak your');
    // The exact list can be compared because "speak your" has only just been logged, and its "end"
    // is due 1500 ms later. The pause below has to come within that time too, or the log would
    // hold "end your" where "cancel" is expected.
    expect(await said()).toEqual(['speak my', 'end my', 'speak mine', 'end mine', 'speak your']);
    await expect(html.locator('#cell0_1_0')).toHaveClass(/\bmarcado2\b/);
    await expect(html.locator('#cell0_0_0')).toHaveClass('');
    await expect(bar).toHaveAttribute('data-step', '3');
    await bar.getByTestId('pause').click();
    await expect.poll(said).toEqual(['speak my', 'end my', 'speak mine', 'end mine', 'speak your', 'cancel']);
    // Pausing keeps the place, with the sentence marked as played, whereas stop removes the
    // highlight.
    await expect(html.locator('#cell0_1_0')).toHaveClass(/^marcado$/);
    // This is the full length of a sentence, so an end that was still pending would have been
    // logged by now. The count stays at the six entries listed above.
    await page.waitForTimeout(1500);
    expect((await said()).length).toBe(6);

    // A tap while a sentence sounds cuts it off: the tapped one is said at once.
    await html.locator('#cell0_2_1').click();
    // The player was paused and silent, so the tap adds no "cancel" and entry 6 is the new
    // sentence itself.
    await expect.poll(async () => (await said()).slice(6)).toEqual(['speak his']);
    // This tap comes while "his" still sounds, so "cancel" has to stand before "speak hers".
    await html.locator('#cell0_3_1').click();
    await expect.poll(async () => (await said()).slice(7)).toEqual(['cancel', 'speak hers']);
    await bar.getByTestId('stop').click();
    await expect.poll(async () => (await said()).slice(-1)).toEqual(['cancel']);
    await expect(bar).toHaveAttribute('data-step', '0');
    // The source was switched to the device before the first play, so the whole test must fetch
    // nothing from the storage.
    expect(asked).toEqual([]);
    await context.close();
  });

  test('the speech settings take free values and bound the pause and the speed', async ({ browser }) => {
    const context = await contextFor(browser);
    const page = await context.newPage();
    const l = await openPossessives(page);
    const modal = page.locator('ion-modal[data-test=speech-settings]');
    await l.getByTestId('lesson-number').click();
    await modal.getByTestId('sett-source').selectOption('0');
    await modal.getByTestId('sett-pause').fill('250');
    await modal.getByTestId('sett-speed').fill('1.33');
    await modal.getByTestId('sett-ok').click();
    await expect(modal.getByTestId('sett-ok')).toBeHidden();
    // Values within the bounds are taken as typed, without a message, even when they are no round
    // steps.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await l.getByTestId('lesson-number').click();
    await expect(modal.getByTestId('sett-pause')).toHaveValue('250');
    await expect(modal.getByTestId('sett-speed')).toHaveValue('1.33');

    // Both values lie above their upper bounds. They are not refused but brought down, 20000 to
    // 10000 and 9 to 3, and the alert names each change.
    await modal.getByTestId('sett-pause').fill('20000');
    await modal.getByTestId('sett-speed').fill('9');
    await modal.getByTestId('sett-ok').click();
    await expect(modal.getByTestId('sett-ok')).toBeHidden();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('The pause between sentences goes from 0 to 10000 ms: it is now 10000 ms.');
    await expect(alert).toContainText('The speed goes from 0.1 to 3: it is now 3.');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // Opening the settings again shows that the bounded values were stored, and not just announced
    // in the alert.
    await l.getByTestId('lesson-number').click();
    await expect(modal.getByTestId('sett-pause')).toHaveValue('10000');
    await expect(modal.getByTestId('sett-speed')).toHaveValue('3');
    await context.close();
  });

  test('hides the player on the Practice tab and dims it for the Spanish text', async ({ browser }) => {
    const context = await contextFor(browser);
    const page = await context.newPage();
    const l = await openPossessives(page);
    const bar = l.getByTestId('lesson-bar');
    await expect(bar.getByTestId('play')).toBeEnabled();
    await l.getByTestId('lang-toggle').click();
    // For the Spanish text the controls stay in place but are disabled, while the Practice tab
    // below removes the player entirely and keeps the language button.
    await expect(bar.getByTestId('play')).toBeDisabled();
    await expect(bar.getByTestId('voice')).toBeDisabled();
    // Back to the English text first, so that the Practice tab is checked from the normal state.
    await l.getByTestId('lang-toggle').click();
    await l.getByTestId('tab-3').click();
    await expect(bar.getByTestId('player')).toHaveCount(0);
    await expect(bar.getByTestId('lang-toggle')).toBeVisible();
    await context.close();
  });
});
