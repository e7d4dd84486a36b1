/*
 * Runs the ad set-up and the ads service against a fake platform whose ad network records each
 * call and sends events only when a test emits them. `setUp` hands the same state objects to the
 * service and to the initialiser, so the unit ids that `start` writes are the ones the banner
 * options read later. Tests change consent or flags, call `start` or a service method, then
 * compare the recorded calls, the ready flag and the stored pacing record.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake';
import { createAppState, createVarGlobal } from '../core/state';
import { buildI18n } from '../core/i18n';
import { BUILD_FLAGS } from '../core/flags';
import { createGlobals } from '../core/globals';
import { emptySettings } from '../core/config';
import { DEFAULT_AD_CONFIG, SAMPLE_AD_UNITS, adUnitsFor, createAdsService, pluginAdMob } from './adsService';

/**
 * The four ids all differ, so a wrong platform or a swapped banner and interstitial shows in the
 * result.
 */
const UNITS = { android: { banner: 'and-b', interstitial: 'and-i' }, ios: { banner: 'ios-b', interstitial: 'ios-i' } };
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';

function setUp(opts: FakePlatformOptions = {}) {
  const platform = createFakePlatform(opts);
  const appState = createAppState(buildI18n(''));
  const varGlobal = createVarGlobal(BUILD_FLAGS, emptySettings());
  const globals = createGlobals(BUILD_FLAGS);
  const notes: string[] = [];
  const adsService = createAdsService({ platform, appState, varGlobal, globals });
  // Left for the test to call, because the interstitial's options are built once inside it: the
  // consent has to be set before.
  const start = (o: { testAds?: boolean; userAgent?: string } = {}) =>
    pluginAdMob({
      platform,
      appState,
      varGlobal,
      globals,
      flags: { testAds: o.testAds ?? false },
      units: UNITS,
      adsService,
      userAgent: o.userAgent ?? ANDROID_UA,
      note: (t) => void notes.push(t),
    });
  return { platform, appState, varGlobal, globals, adsService, start, notes, ads: platform.fake.ads };
}

describe('the ad units', () => {
  // The test flag is looked at first, so the last row gets the sample units although its text
  // names Android. A desktop text matches neither pattern and gets blank ids.
  it.each([
    [ANDROID_UA, false, UNITS.android],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', false, UNITS.ios],
    ['Mozilla/5.0 (iPad; CPU OS 17_4)', false, UNITS.ios],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', false, { banner: '', interstitial: '' }],
    [ANDROID_UA, true, SAMPLE_AD_UNITS],
  ])('%s (test ads %s)', (ua, testAds, want) => {
    expect(adUnitsFor(ua, testAds, UNITS)).toEqual(want);
  });
});

describe('the ad network set-up', () => {
  it('without the ad network marks both handles absent and restores no pacing record', () => {
    // The store holds a pacing record here, yet the initialiser returns before it reaches `init`,
    // so that record is never read and the defaults stay.
    const t = setUp({ missing: ['ads'], store: { adConfig: '{"rate":1}' } });
    expect(t.start()).toEqual([false, 'NO']);
    expect([t.globals.AdMob, t.globals.admob]).toEqual([false, false]);
    // The units are chosen before the check for the ad network, so they are filled in even when it
    // is absent.
    expect(t.varGlobal.admobid).toEqual(UNITS.android);
    expect(t.adsService.adConfig).toEqual(DEFAULT_AD_CONFIG);
  });

  it('loads an interstitial ahead, follows its events and loads the next after a close', () => {
    const t = setUp({ store: { adConfig: '{"rate":10,"max":0}' } });
    t.appState.personalAds = false;
    expect(t.start()).toEqual([true, 'OK']);
    // The list is compared in order: the options must be configured before the first load is asked
    // for. `npa` is true because `personalAds` was false at the start.
    expect(t.ads.calls).toEqual([
      { call: 'configureInterstitial', opts: { adId: 'and-i', isTesting: false, autoShow: false, overlap: false, npa: true } },
      { call: 'prepareInterstitial' },
    ]);
    // The stored record replaces the defaults whole and is not merged with them, so `period` is
    // gone.
    expect(t.adsService.adConfig).toEqual({ rate: 10, max: 0 });
    // Asking for a load is not enough; only the load event turns the flag on.
    expect(t.appState.InterstitialReady).toBe(false);
    t.ads.emit('interstitialLoad');
    expect(t.appState.InterstitialReady).toBe(true);
    t.ads.emit('interstitialDismiss');
    expect(t.appState.InterstitialReady).toBe(false);
    // A close asks for the next load with the options already configured, so no second configure
    // call comes before it.
    expect(t.ads.calls.at(-1)).toEqual({ call: 'prepareInterstitial' });
    t.ads.emit('interstitialLoad');
    t.ads.emit('interstitialFail');
    expect(t.appState.InterstitialReady).toBe(false);
    t.ads.emit('bannerLoad');
    expect(t.notes).toContain('banner loaded');
  });

  it('shows no interstitial while ads are off, with one loaded, and changes nothing', () => {
    const t = setUp();
    t.start();
    t.ads.emit('interstitialLoad');
    const before = t.ads.calls.length;
    // The two calls stop at different checks: this one has a handle and stops at `adsOn`, the next
    // has none and stops before that.
    t.adsService.showInterstitial(t.platform.ads);
    t.adsService.showInterstitial(false);
    expect(t.ads.calls).toHaveLength(before);
    expect(t.appState.InterstitialReady).toBe(true);
  });
});

describe('the pacing record', () => {
  it('a record given is stored and replaces the whole one; none given restores the stored one', () => {
    const t = setUp();
    t.adsService.init();
    expect(t.adsService.adConfig).toEqual(DEFAULT_AD_CONFIG);
    t.adsService.init({ rate: 30 });
    expect(t.adsService.adConfig).toEqual({ rate: 30 });
    expect(t.platform.store.getItem('adConfig')).toBe('{"rate":30}');
    // A second service over the same stored text plays the next start of the app.
    const later = setUp({ store: { adConfig: '{"rate":30}' } });
    later.adsService.init(undefined);
    expect(later.adsService.adConfig).toEqual({ rate: 30 });
    // Text that cannot be parsed is caught and logged, so the defaults survive and `init` does not
    // throw.
    const broken = setUp({ store: { adConfig: '{nope' } });
    broken.adsService.init();
    expect(broken.adsService.adConfig).toEqual(DEFAULT_AD_CONFIG);
  });
});

describe('the banner set-up', () => {
  it.each([
    ['with the consent given, where banners are shown', true, true, ['configureBanner', 'prepareBanner'], false],
    ['non-personalised until the consent is given', false, true, ['configureBanner', 'prepareBanner'], true],
    ['configured but never prepared where banners are off (iOS)', true, false, ['configureBanner'], false],
  ])('%s', (_name, consent, bannerAds, calls, npa) => {
    const t = setUp();
    t.start();
    // Drops the interstitial calls made by `start`, so that index 0 below is the banner's
    // configure call.
    t.ads.calls.length = 0;
    // Set after `start` on purpose: the banner's options read the consent at each call, unlike the
    // interstitial's.
    t.appState.personalAds = consent;
    t.globals.bannerAds = bannerAds;
    t.adsService.bannerSetUp();
    expect(t.ads.calls.map((c) => c.call)).toEqual(calls);
    expect(t.ads.calls[0]?.opts).toEqual({
      adId: 'and-b',
      isTesting: false,
      autoShow: true,
      npa,
      size: 'SMART_BANNER',
      position: 'bottom',
    });
  });
});
