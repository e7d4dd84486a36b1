/*
 * Runs the platform initialisers against a fake platform and checks what they leave behind. Each
 * test of a run builds its own rig, sets fake answers or swaps a facility, awaits `runAll`, then
 * reads the shared state the initialisers wrote: the plugin table, the log lines, the globals and
 * the recorded callbacks. Facility answers arrive in promises after an initialiser has returned,
 * so those tests drive the fake clock before asserting. The address parser is tested directly,
 * without a rig.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake';
import type { OptionalFacility } from '../platform/common/facilities';
import type { PlatformId } from '../platform/types';
import { BUILD_FLAGS } from '../core/flags';
import { emptySettings } from '../core/config';
import { createLog } from '../core/log';
import { createAppState, createVarGlobal } from '../core/state';
import { buildI18n } from '../core/i18n';
import { createGlobals, createPrueba } from './boot';
import { INITIALISERS, buildInitialisers, isIpAddress } from './initialisers';

const ECHO = 'https://echo.test/';

/**
 * Options, above all the stored values, have to be passed in here: `buildInitialisers` reads the
 * stored locale while the rig is being built, so a locale put in the store afterwards would not
 * reach the background notice.
 */
function initRig(opts: FakePlatformOptions = {}) {
  const platform = createFakePlatform(opts);
  const settings = {
    ...emptySettings(),
    ipEchoURL: ECHO,
    admob: { android: { banner: 'ab', interstitial: 'ai' }, ios: { banner: 'ib', interstitial: 'ii' } },
  };
  const appState = createAppState(buildI18n(''));
  const varGlobal = createVarGlobal(BUILD_FLAGS, settings);
  const globals = createGlobals(BUILD_FLAGS);
  const lines: string[] = [];
  const log = createLog({ dbgPlugins: false, dialogs: platform.dialogs, sink: (l) => lines.push(l) });
  const prueba = createPrueba(globals, log);
  const calls = { spotlight: 0, ads: [] as unknown[], scrolls: 0, addresses: [] as string[] };
  // The keyboard handlers call this on show and on hide, so one show followed by one hide counts
  // 2.
  globals.scrollBottom = () => void calls.scrolls++;
  // `later` is left out, so its default applies and the browser's echo request goes out during the
  // run itself, not after a first screen.
  const entries = buildInitialisers({
    platform,
    appState,
    varGlobal,
    globals,
    log,
    prueba,
    genService: { registerSpotLightLinks: () => void calls.spotlight++ },
    adsService: { init: (r?: unknown) => void calls.ads.push(r) },
    settings,
    flags: BUILD_FLAGS,
    onAddress: (ip) => void calls.addresses.push(ip),
  });
  // Awaits the entries one by one, as their order matters: GLOBALIZATION sets the language first.
  // The initialisers do not wait for their facilities' promises, so the zero-length advance lets
  // answers that need no delay arrive before a test looks.
  const runAll = async () => {
    for (const { fn, descriptor } of entries) await prueba.prueba(fn, descriptor);
    await platform.fake.clock.advanceAsync(0);
  };
  // Results come in the order of `INITIALISERS`, not by step number: position 7 is
  // NETWORKINTERFACE, whose step is 010.009.
  const status = () => INITIALISERS.map(([, d]) => globals.okPlugin[d.index]?.[2]);
  return { platform, appState, varGlobal, globals, lines, calls, runAll, status };
}

// In the order they run: GLOBALIZATION, MOBILEACCESSIBILITY, INDEXAPPCONTENT,
// BADGE, APPPREFERENCES, SPLASHSCREEN, ADMOB, NETWORKINTERFACE, FACEBOOK,
// GOOGLEPLUS, KEYBOARD, FIREBASE, BACKGROUNDMODE.
const ALL_MISSING: OptionalFacility[] = [
  'globalization',
  'textZoom',
  'searchIndex',
  'badge',
  'appPreferences',
  'splash',
  'ads',
  'network',
  'facebook',
  'google',
  'keyboard',
  'analytics',
  'crash',
  'backgroundMode',
];

describe('platform initialisers', () => {
  it('run in order with their step numbers and names', async () => {
    const r = initRig({ id: 'android' });
    r.platform.fake.http.on('GET', ECHO, { text: '1.2.3.4' });
    await r.runAll();
    // Drops the leading "# " and keeps 29 characters: 7 of step number, 3 of separator and 19 of
    // padded name. A name of another width would break the cut.
    const starts = r.lines.filter((l) => l.endsWith(' # START #')).map((l) => l.slice(2, 31));
    // The steps go from 010.007 straight to 010.009, so a step number is a label and cannot serve
    // as an index.
    expect(starts).toEqual([
      '010.001 # GLOBALIZATION......',
      '010.002 # MOBILEACCESSIBILITY',
      '010.003 # INDEXAPPCONTENT....',
      '010.004 # BADGE..............',
      '010.005 # APPPREFERENCES.....',
      '010.006 # SPLASHSCREEN.......',
      '010.007 # ADMOB..............',
      '010.009 # NETWORKINTERFACE...',
      '010.010 # FACEBOOK...........',
      '010.011 # GOOGLEPLUS.........',
      '010.012 # KEYBOARD...........',
      '010.013 # FIREBASE...........',
      '010.014 # BACKGROUNDMODE.....',
    ]);
  });

  const NA_IOS = '-----';
  // Three kinds of result: true for a facility found, false for one missing, and '-----' for a
  // step that does not apply to the platform. The platform is checked before the facility, so the
  // browser row keeps '-----' for INDEXAPPCONTENT, APPPREFERENCES and NETWORKINTERFACE even with
  // everything missing.
  it.each<[string, PlatformId, OptionalFacility[], unknown[]]>([
    [
      'android, every facility present',
      'android',
      [],
      [true, true, NA_IOS, true, true, true, true, true, true, true, true, true, true],
    ],
    ['ios, every facility present', 'ios', [], [true, true, true, true, '-----', true, true, true, true, true, true, true, true]],
    [
      'android, every facility missing',
      'android',
      ALL_MISSING,
      [false, false, NA_IOS, false, false, false, false, false, false, false, false, false, false],
    ],
    [
      'ios, every facility missing',
      'ios',
      ALL_MISSING,
      [false, false, false, false, '-----', false, false, false, false, false, false, false, false],
    ],
    [
      'the browser, facilities missing',
      'browser',
      ALL_MISSING,
      [false, false, '-----', false, '-----', false, false, '-----', false, false, false, false, false],
    ],
  ])('record their results: %s', async (_w, id, missing, expected) => {
    const r = initRig({ id, missing });
    r.platform.fake.http.on('GET', ECHO, { text: '203.0.113.9\n' });
    await r.runAll();
    expect(r.status()).toEqual(expected);
  });

  it('an initialiser that fails records "error" and the next ones still run', async () => {
    const r = initRig({ id: 'android' });
    // Swapping the facility after the rig is built still works, because the initialiser looks up
    // `platform.splash` when it runs.
    r.platform.splash = {
      hide: () => {
        throw new Error('splash broke');
      },
    };
    await r.runAll();
    // Positions 4 to 7: APPPREFERENCES, SPLASHSCREEN, ADMOB and NETWORKINTERFACE. The failure
    // stays in its own row.
    expect(r.status().slice(4, 8)).toEqual([true, 'error', true, true]);
    expect(r.lines).toContain('# 010.006 # SPLASHSCREEN....... # ERROR # Error: splash broke #');
    // BACKGROUNDMODE is the last entry, so its being enabled shows that the run got to the end.
    expect(r.platform.fake.ui.backgroundMode.enabled).toBe(true);
  });

  it('set up what they find: zoom and referrer noted, splash hidden, keyboard and background mode wired, first analytics event', async () => {
    const r = initRig({ id: 'android', store: { uuid: 'PGA-1', locale: 'en' } });
    // Has to be set before the run, which is when the referrer is fetched.
    r.platform.fake.device.preferences.referrer = 'utm_source=test';
    await r.runAll();
    const ui = r.platform.fake.ui;
    expect(r.lines).toContain('# 010.002 # MOBILEACCESSIBILITY # Current text zoom = 100% #');
    expect(r.appState.install_referrer).toBe('utm_source=test');
    expect(ui.splashHidden).toBe(1);
    expect([ui.keyboard.accessoryBarHidden, ui.keyboard.scrollDisabled]).toEqual([true, true]);
    ui.keyboard.show(300);
    ui.keyboard.hide();
    expect(r.calls.scrolls).toBe(2);
    expect(r.lines).toContain('# 010.012 # KEYBOARD........... # * keyboardShow * 300 * #');
    expect(r.platform.fake.analytics.events).toEqual([{ name: 'iniciando', params: { uuid: 'PGA-1' } }]);
    expect(r.platform.fake.crash.userIds).toEqual(['PGA-1']);
    expect(ui.backgroundMode.defaults).toEqual({ title: 'Velmarin', ticker: '123', text: 'No unread messages.' });
    ui.backgroundMode.activate();
    expect(ui.backgroundMode.webViewOptimizationsDisabled).toBe(true);
    // One `init` call without a record, and the Android ad units, picked by platform id.
    expect([r.calls.ads, r.varGlobal.admobid, r.globals.AdMob]).toEqual([
      [undefined],
      { banner: 'ab', interstitial: 'ai' },
      true,
    ]);
    expect([r.globals.IP, r.calls.addresses]).toEqual(['192.168.1.20', ['192.168.1.20']]);
  });

  // With nothing stored, GLOBALIZATION saves 'en' from the en-US tag during the run, yet the
  // notice stays Spanish: it goes by the locale read before the run. 'br' shares the Spanish text.
  it.each([
    [null, 'No hay mensajes sin leer.'],
    ['br', 'No hay mensajes sin leer.'],
    ['en', 'No unread messages.'],
  ])('the background notice with "locale" %j reads %j', async (locale, text) => {
    const r = initRig({ id: 'ios', language: 'en-US', store: locale ? { locale } : {} });
    await r.runAll();
    expect(r.platform.fake.ui.backgroundMode.defaults?.text).toBe(text);
  });

  it('without the ad network marks its handles absent and restores no pacing', async () => {
    const r = initRig({ id: 'ios', missing: ['ads'] });
    // The ad units are still filled in without the facility; only `init` is skipped.
    await r.runAll();
    expect([r.globals.AdMob, r.globals.admob, r.calls.ads, r.varGlobal.admobid]).toEqual([
      false,
      false,
      [],
      { banner: 'ib', interstitial: 'ii' },
    ]);
  });

  it('on iOS installs the search index’s item handler', async () => {
    const r = initRig({ id: 'ios' });
    await r.runAll();
    expect(r.calls.spotlight).toBe(1);
  });
});

describe('the device address in the browser', () => {
  // The step itself returns '-----' at once. A good answer leaves that mark alone, while a bad or
  // failed one changes it to 'error' later and keeps the default address.
  it.each<[string, Parameters<ReturnType<typeof createFakePlatform>['fake']['http']['on']>[2], string, unknown]>([
    ['an IPv4 answer', { text: '203.0.113.9\n' }, '203.0.113.9', '-----'],
    ['an IPv6 answer', { text: '2001:db8::1' }, '2001:db8::1', '-----'],
    ['an answer that is no address', { text: '<script>x</script>' }, '9.9.9.9', 'error'],
    ['a failed request', { fail: 'network' }, '9.9.9.9', 'error'],
    ['an echo that does not answer in time', { fail: 'timeout' }, '9.9.9.9', 'error'],
  ])('from %s', async (_w, answer, ip, status) => {
    const r = initRig({ id: 'browser' });
    r.platform.fake.http.on('GET', ECHO, answer);
    await r.runAll();
    // Goes past the 4000 ms echo limit, so the timeout case has ended too.
    await r.platform.fake.clock.advanceAsync(5000);
    expect([r.globals.IP, r.status()[7]]).toEqual([ip, status]);
    const req = r.platform.fake.http.requests.find((q) => q.url === ECHO);
    expect(req?.timeoutMs).toBeLessThanOrEqual(5000);
  });

  it('does not hold the start back while the echo is asked', async () => {
    const r = initRig({ id: 'browser' });
    // 3000 ms is inside the 4000 ms limit, so this late answer still counts.
    r.platform.fake.http.on('GET', ECHO, { text: '203.0.113.9', delayMs: 3000 });
    await r.runAll();
    expect(r.lines.at(-1)).toBe('# 010.014 # BACKGROUNDMODE..... # END #');
    expect(r.globals.IP).toBe('9.9.9.9');
    await r.platform.fake.clock.advanceAsync(3000);
    expect(r.globals.IP).toBe('203.0.113.9');
  });

  it.each([
    ['1.2.3.4', true],
    ['255.255.255.255', true],
    ['256.1.1.1', false],
    ['01.2.3.4', false],
    ['::1', true],
    ['fe80::1:2', true],
    ['1.2.3', false],
    ['', false],
    ['abc', false],
    [':::', false],
  ])('%j is an address: %s', (text, ok) => {
    expect(isIpAddress(text)).toBe(ok);
  });
});
