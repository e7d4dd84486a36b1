/*
 * Drives the speech service against a fake platform and reads the results from the fake engines,
 * dialogs and log. On a phone, speech goes to the device engine under a loading overlay; on the
 * desktop it goes to the browser's synthesis, or to a timed text note when no voice fits. The
 * engine fakes finish by themselves unless autoFinish is turned off, which lets a test look at the
 * state in the middle of an utterance. Since replies arrive through promises, tests call settle
 * before asserting, while the note's duration runs on the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake';
import { phoneDeviceData } from '../platform/common/facilities';
import { BUILD_FLAGS } from '../core/flags';
import { emptySettings } from '../core/config';
import { createAppState, createVarGlobal } from '../core/state';
import { buildI18n } from '../core/i18n';
import { createGenService } from './genService';
import { cleanText, createSpeech, localeFor, NO_VOICE_MS } from './speech';

// The speech replies come in promise callbacks; real time is untouched by the fake clock.
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Builds one speech service with its own platform and state. The general service and the speech
 * service share the same appState object, so a test that later sets loadingContent on it changes
 * what both see. The general service gets no log here, so the collected lines come from the speech
 * service alone.
 */
function make(opts: FakePlatformOptions = {}) {
  const platform = createFakePlatform(opts);
  const appState = createAppState(buildI18n('hola@example.test'));
  const varGlobal = createVarGlobal(BUILD_FLAGS, emptySettings());
  const genService = createGenService({ platform, varGlobal, appState: () => appState });
  const lines: string[] = [];
  const speech = createSpeech({ platform, appState, genService, log: (t) => void lines.push(t) });
  const done: string[] = [];
  const cb =
    (name = 'cb') =>
    () =>
      void done.push(name);
  // Keeps just the loading calls, in order. An empty list therefore does not rule out other
  // dialogs, such as the no-voice popup.
  const overlay = () =>
    platform.fake.dialogs.calls.filter((c) => c.kind === 'showLoading' || c.kind === 'hideLoading').map((c) => c.kind);
  return {
    platform,
    appState,
    speech,
    lines,
    done,
    cb,
    overlay,
    device: platform.fake.speech,
    browser: platform.fake.browserSpeech,
  };
}

/**
 * The version is overridden on top of the phone's usual device data, because it decides the speech
 * rate and whether the phone speaks at all.
 */
const phone = (id: 'android' | 'ios', version: string) => ({ id, device: { ...phoneDeviceData(id), version } });
// The desktop browser profile: no device engine, only the browser's synthesis.
const desktop = (more: FakePlatformOptions = {}): FakePlatformOptions => ({ id: 'browser', missing: ['speech'], ...more });

describe('locale', () => {
  // A given locale wins outright. Without one, a missing user or missing lc means en-US, as does
  // exactly "en-us"; any other accent gives en-GB. The comparison is case-sensitive, so "EN-US"
  // ends up as en-GB.
  it.each([
    ['a given locale wins over the accent', { lc: 'en-us' }, 'en-GB', 'en-GB'],
    ['a given locale is used unchanged', null, 'es-ES', 'es-ES'],
    ['"en-us"', { lc: 'en-us' }, null, 'en-US'],
    ['"en-gb"', { lc: 'en-gb' }, null, 'en-GB'],
    ['no user', null, null, 'en-US'],
    ['a user without lc', { id: 3 }, null, 'en-US'],
    ['"en-us" in capitals is not "en-us"', { lc: 'EN-US' }, null, 'en-GB'],
    ['any other accent', { lc: 'en-au' }, null, 'en-GB'],
  ])('%s', (_name, user, locale, expected) => {
    expect(localeFor(user, locale)).toBe(expected);
  });

  // After the text and the user, Play takes the nospin flag, the callback, the locale and the
  // voice type. The second call's explicit en-US overrides the user's en-gb.
  it('reaches the device engine from the user record', async () => {
    const t = make(phone('android', '14'));
    t.speech.Play('Hello', { lc: 'en-gb' });
    t.speech.Play('Hello', { lc: 'en-gb' }, false, null, 'en-US');
    await settle();
    expect(t.device.spoken.map((s) => s.locale)).toEqual(['en-GB', 'en-US']);
  });
});

describe('text clean-up', () => {
  // One full stop is dropped, and only at the very end: "Wait.." keeps its first, and "Mr. Smith"
  // is untouched. Slashes become spaces, so "a/b/c." turns into "a b c", and a lone "." leaves an
  // empty text.
  it.each([
    ['Hello.', 'Hello'],
    ['Wait..', 'Wait.'],
    ['.', ''],
    ['this/that', 'this that'],
    ['a/b/c.', 'a b c'],
    ['No full stop', 'No full stop'],
    ['Mr. Smith', 'Mr. Smith'],
  ])('%j is spoken as %j', (input, spoken) => {
    expect(cleanText(input)).toBe(spoken);
  });
});

describe('Play on a phone', () => {
  // iOS from version 9 uses 1.5, older iOS and Android 0.75. The 17.4 row matters because versions
  // compared as text would place "17.4" before "9.0" and pick the slower rate.
  it.each([
    ['ios', '9.0', 1.5],
    ['ios', '17.4', 1.5],
    ['ios', '8.4', 0.75],
    ['android', '5.0', 0.75],
    ['android', '14', 0.75],
  ] as const)('%s %s speaks at rate %d', async (id, version, rate) => {
    const t = make(phone(id, version));
    t.speech.Play('Good morning');
    await settle();
    expect(t.device.spoken).toEqual([{ text: 'Good morning', locale: 'en-US', rate, voiceType: 'Female' }]);
  });

  it.each([
    ['ios', 'I', 'eye'],
    ['ios', 'I.', 'eye'],
    ['ios', 'i', 'eye'],
    ['ios', 'I am', 'I am'],
    ['android', 'I', 'I'],
  ] as const)('on %s %j is spoken as %j', async (id, text, spoken) => {
    const t = make(phone(id, '17'));
    t.speech.Play(text);
    await settle();
    expect(t.device.spoken[0]?.text).toBe(spoken);
  });

  it('hands the voice type to the engine', async () => {
    const t = make(phone('android', '14'));
    t.speech.Play('Hi', null, true, null, 'en-GB', 'Male');
    await settle();
    expect(t.device.spoken[0]).toMatchObject({ locale: 'en-GB', voiceType: 'Male' });
  });

  // The callback records whether the overlay was already gone when it ran; null means it has not
  // run. This fixes the order, so a callback that opens its own dialog does not find the overlay
  // still up.
  it('shows the overlay while speaking, hides it at the end, then calls back', async () => {
    const t = make(phone('android', '14'));
    t.device.autoFinish = false;
    let hiddenAtCallback: boolean | null = null;
    t.speech.Play('Hello.', null, false, () => void (hiddenAtCallback = !t.platform.fake.dialogs.loading));
    await settle();
    expect(t.overlay()).toEqual(['showLoading']);
    expect(t.platform.fake.dialogs.of('showLoading')[0]?.opts).toEqual({});
    expect(hiddenAtCallback).toBeNull();
    t.device.finish();
    await settle();
    expect(t.overlay()).toEqual(['showLoading', 'hideLoading']);
    expect(hiddenAtCallback).toBe(true);
  });

  it('with nospin touches no overlay', async () => {
    const t = make(phone('android', '14'));
    t.speech.Play('Hello', null, true, t.cb());
    await settle();
    expect(t.overlay()).toEqual([]);
    expect(t.done).toEqual(['cb']);
  });

  // The bulk refresh starts after the speech did, so the flag has to be read when the speech ends,
  // not when it begins. Hiding the overlay then would take it away from the refresh. The callback
  // still comes.
  it('leaves the overlay of a running bulk refresh up', async () => {
    const t = make(phone('android', '14'));
    t.device.autoFinish = false;
    t.speech.Play('Hello', null, false, t.cb());
    await settle();
    t.appState.loadingContent = true;
    t.device.finish();
    await settle();
    expect(t.overlay()).toEqual(['showLoading']);
    expect(t.done).toEqual(['cb']);
  });

  // Callers cannot count on the callback as a completion signal: after a failure the overlay goes
  // and the reason is logged, but nothing is called.
  it('on an engine failure hides the overlay, logs the reason and does not call back', async () => {
    const t = make(phone('ios', '17'));
    t.device.autoFinish = false;
    t.speech.Play('Hello', null, false, t.cb());
    await settle();
    t.device.finish(new Error('engine busy'));
    await settle();
    expect(t.overlay()).toEqual(['showLoading', 'hideLoading']);
    expect(t.done).toEqual([]);
    expect(t.lines.some((l) => l.includes('engine busy'))).toBe(true);
  });

  it('a failing callback is logged, not thrown', async () => {
    const t = make(phone('android', '14'));
    t.speech.Play('Hello', null, true, () => {
      throw new Error('screen gone');
    });
    await settle();
    expect(t.lines.some((l) => l.includes('screen gone'))).toBe(true);
  });

  // A phone that cannot speak does not fall back to the browser's synthesis. The clock runs 5000
  // ms, well past the 1000 ms of the no-voice note, to show that no delayed callback follows
  // either.
  it.each([
    ['Android 4', phone('android', '4.4')],
    ['a phone without a speech engine', { ...phone('android', '14'), missing: ['speech'] } as FakePlatformOptions],
    ['no device layer', { id: 'android', missing: ['device'] } as FakePlatformOptions],
  ])('%s: nothing spoken, no overlay, no callback', async (_name, opts) => {
    const t = make(opts);
    t.speech.Play('Hello', null, false, t.cb());
    await settle();
    await t.platform.fake.clock.advanceAsync(5000);
    expect(t.device.spoken).toEqual([]);
    expect(t.browser.spoken).toEqual([]);
    expect(t.overlay()).toEqual([]);
    expect(t.done).toEqual([]);
  });
});

describe('Play in the browser', () => {
  // The number in a name is the position in the whole list, so an expected name tells which of
  // several equal tags was chosen.
  const voices = (...langs: string[]) => langs.map((lang, i) => ({ name: `${lang} #${i}`, lang }));

  // The first voice with the exact tag wins: in the last row "en_US" and "en-us" are passed over
  // for entry 2. British falls back to American but not to en-AU; the reverse fallback does not
  // exist, as the no-voice cases further down show.
  it.each([
    ['American voice for en-US', ['es-ES', 'en-GB', 'en-US', 'en-US'], null, 'en-US #2'],
    ['British voice for en-GB', ['en-US', 'en-GB', 'en-GB'], { lc: 'en-gb' }, 'en-GB #1'],
    ['en-GB falls back to an American voice', ['en-US', 'en-AU'], { lc: 'en-gb' }, 'en-US #0'],
    ['language tags are compared exactly', ['en_US', 'en-us', 'en-US'], null, 'en-US #2'],
  ])('%s', async (_name, langs, user, chosen) => {
    const t = make(desktop());
    t.browser.voices = voices(...langs);
    t.speech.Play('Hello.', user);
    await settle();
    // The voice carries the language; rate and locale are the browser's own.
    expect(t.browser.spoken).toEqual([{ text: 'Hello', voice: chosen }]);
  });

  it('the voice type does not change the voice', async () => {
    const t = make(desktop());
    t.browser.voices = voices('en-US', 'en-US');
    t.speech.Play('Hi', null, false, null, null, 'Male');
    await settle();
    t.speech.Play('Hi', null, false, null, null, 'Female');
    await settle();
    expect(t.browser.spoken.map((s) => s.voice)).toEqual(['en-US #0', 'en-US #0']);
  });

  // The nospin flag is false here, yet no overlay appears: in the browser the flag makes no
  // difference to it.
  it('calls back at the end of the speech and shows no overlay', async () => {
    const t = make(desktop());
    t.browser.autoFinish = false;
    t.speech.Play('Hello', null, false, t.cb());
    await settle();
    expect(t.done).toEqual([]);
    t.browser.finish();
    await settle();
    expect(t.done).toEqual(['cb']);
    expect(t.overlay()).toEqual([]);
  });

  it('a failed utterance is logged and does not call back', async () => {
    const t = make(desktop());
    t.browser.autoFinish = false;
    t.speech.Play('Hello', null, false, t.cb());
    await settle();
    t.browser.finish(new Error('synthesis-failed'));
    await settle();
    expect(t.done).toEqual([]);
    expect(t.lines.some((l) => l.includes('synthesis-failed'))).toBe(true);
  });

  // Starting "Two" drops the first callback for good, so a caller that chains on it must expect
  // silence when another Play comes in between. The single finish ends the second utterance.
  it('a new Play cuts off the speech in progress, whose callback does not come', async () => {
    const t = make(desktop());
    t.browser.autoFinish = false;
    t.speech.Play('One', null, false, t.cb('one'));
    await settle();
    t.speech.Play('Two', null, false, t.cb('two'));
    await settle();
    expect(t.browser.spoken.map((s) => s.text)).toEqual(['One', 'Two']);
    expect(t.done).toEqual([]);
    t.browser.finish();
    await settle();
    expect(t.done).toEqual(['two']);
  });

  // The note shows the cleaned text, then the wanted locale and voice type on a second line:
  // "Hello/there." becomes "Hello there" above "(en-US-Female)". A British voice is not accepted
  // for en-US.
  it.each([
    ['only British voices for en-US', desktop(), ['en-GB'], null, 'Hello there\n(en-US-Female)'],
    ['no English voice at all', desktop(), ['es-ES', 'pt-BR'], { lc: 'en-gb' }, 'Hello there\n(en-GB-Female)'],
    ['no speech synthesis', desktop({ missing: ['speech', 'browserSpeech'] }), [], null, 'Hello there\n(en-US-Female)'],
  ])('%s: the text shows for 1000 ms, then the callback', async (_name, opts, langs, user, shown) => {
    const t = make(opts);
    t.browser.voices = voices(...langs);
    t.speech.Play('Hello/there.', user, false, t.cb());
    await settle();
    expect(t.browser.spoken).toEqual([]);
    expect(t.overlay()).toEqual([]);
    const notes = t.platform.fake.dialogs.of('popup').map((p) => p.opts);
    expect(notes).toEqual([{ message: shown, buttons: [], cssClass: 'popupsintitulo', durationMs: NO_VOICE_MS }]);
    // One millisecond short of the duration nothing has been called; the next one brings the
    // callback. The flow of a screen thus continues even without a voice.
    await t.platform.fake.clock.advanceAsync(NO_VOICE_MS - 1);
    expect(t.done).toEqual([]);
    await t.platform.fake.clock.advanceAsync(1);
    expect(t.done).toEqual(['cb']);
  });

  it('the no-voice text names the voice type asked for', async () => {
    const t = make(desktop());
    t.browser.voices = [];
    t.speech.Play('Hi', null, false, null, 'en-GB', 'Male');
    await settle();
    expect(t.platform.fake.dialogs.of('popup')[0]?.opts.message).toBe('Hi\n(en-GB-Male)');
  });
});

describe('Stop', () => {
  // Stop itself leaves the overlay alone. It goes away because the engine answers the interrupted
  // Play, whose own end handling hides it.
  it('ends the device speech without touching the overlay', async () => {
    const t = make(phone('android', '14'));
    t.device.autoFinish = false;
    t.speech.Play('Hello', null, false, t.cb());
    await settle();
    t.speech.Stop();
    await settle();
    expect(t.device.stops).toBe(1);
    expect(t.device.speaking()).toBe(false);
    // The engine reports the cut-off speech as ended; that reply hides its own overlay.
    expect(t.overlay()).toEqual(['showLoading', 'hideLoading']);
    expect(t.lines).toContain('Speech stopped');
  });

  // Neither callback comes, for the running speech or for the one stopped before it began. Stop
  // therefore has to invalidate a pending Play as well as cancel the engine, since that Play would
  // otherwise go on once its voices arrived.
  it('in the browser cancels the speech in progress, and a Play still reading the voices says nothing', async () => {
    const t = make(desktop());
    t.browser.autoFinish = false;
    t.speech.Play('Hello', null, false, t.cb('hello'));
    await settle();
    t.speech.Stop();
    await settle();
    expect(t.browser.stops).toBe(1);
    expect(t.browser.speaking()).toBe(false);
    // Stopped before the voices were read: nothing starts afterwards.
    t.speech.Play('Later', null, false, t.cb('later'));
    t.speech.Stop();
    await settle();
    // Covers the other way a late reply could come: through the no-voice note, whose callback
    // waits for this long.
    await t.platform.fake.clock.advanceAsync(NO_VOICE_MS);
    expect(t.browser.spoken.map((s) => s.text)).toEqual(['Hello']);
    expect(t.done).toEqual([]);
  });
});

describe('PlayRaw', () => {
  // No clean-up takes place, so the slash and the full stop reach the engine, and no voice type is
  // passed. The locale still follows the user's accent.
  it('speaks the text unchanged with the default voice, under the overlay', async () => {
    const t = make(phone('android', '14'));
    t.speech.PlayRaw('Yes/no.', { lc: 'en-gb' });
    await settle();
    expect(t.device.spoken).toEqual([{ text: 'Yes/no.', locale: 'en-GB', rate: 0.75 }]);
    expect(t.overlay()).toEqual(['showLoading', 'hideLoading']);
  });

  // Without the clean-up "I." no longer equals the single letter and is spoken as written, whereas
  // Play turns the same text into "eye".
  it.each([
    ['i', 'eye'],
    ['I.', 'I.'],
  ])('on iOS 9 %j is spoken as %j at rate 1.5', async (text, spoken) => {
    const t = make(phone('ios', '9.3'));
    t.speech.PlayRaw(text);
    await settle();
    expect(t.device.spoken).toEqual([{ text: spoken, locale: 'en-US', rate: 1.5 }]);
  });

  // Here the refresh is already running when the speech starts. The overlay is still requested,
  // but the failure path must not hide it.
  it('leaves the overlay of a bulk refresh up, also on a failure', async () => {
    const t = make(phone('android', '14'));
    t.device.autoFinish = false;
    t.appState.loadingContent = true;
    t.speech.PlayRaw('Hello');
    await settle();
    t.device.finish(new Error('no engine'));
    await settle();
    expect(t.overlay()).toEqual(['showLoading']);
    expect(t.lines.some((l) => l.includes('no engine'))).toBe(true);
  });

  // PlayRaw depends on the device engine; unlike Play, it does not turn to the browser's
  // synthesis.
  it('in the browser does nothing', async () => {
    const t = make(desktop());
    t.speech.PlayRaw('Hello');
    await settle();
    expect(t.browser.spoken).toEqual([]);
    expect(t.overlay()).toEqual([]);
  });
});
