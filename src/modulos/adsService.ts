// The ad network's set-up and the ads service: the ad unit ids, the bottom
// banner's options and set-up, the interstitial kept loaded, and the pacing
// record the server may replace. Interstitials never show: `adsOn` is off in
// every build, so `showInterstitial` returns at once.
import type { Ads, BannerOptions, InterstitialOptions, Platform } from '../platform/types';
import type { AppState, VarGlobal } from '../core/state';
import type { AdUnits, AppSettings } from '../core/config';
import type { Globals } from '../core/globals';
import { K } from '../core/keys';
import { isRecord } from '../platform/common/guards';

/** The pacing record: seconds between interstitials, a period's length in seconds, interstitials per period. */
export type AdConfig = Record<string, unknown>;

export const DEFAULT_AD_CONFIG: Readonly<AdConfig> = Object.freeze({ rate: 50, period: 500, max: 5 });

/** The ad network's published sample units, which the build flag `testAds` puts in place of the installation's. */
export const SAMPLE_AD_UNITS: Readonly<AdUnits> = Object.freeze({
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
});

/** The units of a device that is neither an Android phone nor an iPhone: they select no real unit. */
export const NO_AD_UNITS: Readonly<AdUnits> = Object.freeze({ banner: '', interstitial: '' });

export interface AdsService {
  adConfig: AdConfig;
  /** A developer notice: on a device while `debugMode` is on, a short toast; always a log line. */
  muestraTexto(text: string): void;
  /** Takes a pacing record (stored for the next start), else restores the stored one. */
  init(record?: unknown): void;
  /** Asks for an interstitial: none shows while `adsOn` is off, which it always is. */
  showInterstitial(handle: Ads | false | null | undefined): void;
  /** The banner's options as the consent stands now. */
  bannerOptions(): BannerOptions;
  /** Configures the banner and, where banners are shown (`bannerAds`), prepares it; nothing without the ad network. */
  bannerSetUp(): void;
}

export interface AdsServiceDeps {
  platform: Pick<Platform, 'id' | 'store' | 'ads' | 'toasts' | 'dialogs'>;
  appState: Pick<AppState, 'personalAds'>;
  varGlobal: Pick<VarGlobal, 'adsOn' | 'admobid' | 'debugMode'>;
  globals: Pick<Globals, 'bannerAds'>;
  log?: (text: string) => void;
}

const failed = (log: (t: string) => void, what: string) => (e: unknown) =>
  log(`${what}: ${e instanceof Error ? e.message : String(e)}`);

export function createAdsService(deps: AdsServiceDeps): AdsService {
  const { platform, appState, varGlobal, globals } = deps;
  const log = deps.log ?? (() => {});

  const svc: AdsService = {
    adConfig: { ...DEFAULT_AD_CONFIG },

    muestraTexto(text) {
      log(text);
      if (platform.id === 'browser' || !varGlobal.debugMode) return;
      if (platform.toasts) platform.toasts.show(text, 'short', 'bottom');
      else void platform.dialogs.toast(text);
    },

    init(record) {
      if (isRecord(record)) {
        // A record from the server replaces the whole one, missing fields included.
        try {
          platform.store.setItem(K.adConfig, JSON.stringify(record));
        } catch (e) {
          failed(log, 'adConfig not stored')(e);
        }
        svc.adConfig = { ...record };
        return;
      }
      const stored = platform.store.getItem(K.adConfig);
      if (stored === null) return;
      try {
        const v: unknown = JSON.parse(stored);
        if (isRecord(v)) svc.adConfig = v;
      } catch {
        log('adConfig: the stored record cannot be read; the current one stays');
      }
    },

    showInterstitial(handle) {
      if (!handle) return;
      if (!varGlobal.adsOn) return;
      void handle.showInterstitial().catch(failed(log, 'Interstitial'));
    },

    bannerOptions: () => ({
      adId: varGlobal.admobid.banner ?? '',
      isTesting: false,
      autoShow: true,
      npa: !appState.personalAds,
      size: 'SMART_BANNER',
      position: 'bottom',
    }),

    bannerSetUp() {
      const { ads } = platform;
      if (!ads) return;
      ads.configureBanner(svc.bannerOptions());
      if (globals.bannerAds === true) void ads.prepareBanner().catch(failed(log, 'Banner'));
    },
  };
  return svc;
}

export type AdInitResult = [boolean, string];

export interface AdMobDeps {
  platform: Pick<Platform, 'ads'>;
  appState: Pick<AppState, 'personalAds' | 'InterstitialReady'>;
  varGlobal: Pick<VarGlobal, 'admobid'>;
  globals: Pick<Globals, 'AdMob' | 'admob'>;
  flags: { testAds: boolean };
  units: AppSettings['admob'];
  adsService: Pick<AdsService, 'init'>;
  /** The device's user-agent text, which tells the ad units apart. */
  userAgent: string;
  /** Writes a line to the initialisers' log. */
  note(text: string): void;
}

/** The ad units for this device: the sample ones under `testAds`, else by the user-agent text. */
export function adUnitsFor(userAgent: string, testAds: boolean, units: AppSettings['admob']): AdUnits {
  if (testAds) return { ...SAMPLE_AD_UNITS };
  if (/android/i.test(userAgent)) return { ...units.android };
  if (/ipod|iphone|ipad/i.test(userAgent)) return { ...units.ios };
  return { ...NO_AD_UNITS };
}

/** The ad network's initialiser: the units, the events, an interstitial loaded ahead and the pacing record. */
export function pluginAdMob(deps: AdMobDeps): AdInitResult {
  const { platform, appState, varGlobal, globals } = deps;
  varGlobal.admobid = adUnitsFor(deps.userAgent, deps.flags.testAds, deps.units);
  const ads = platform.ads;
  if (!ads) {
    globals.AdMob = false;
    globals.admob = false;
    return [false, 'NO'];
  }
  globals.AdMob = true;
  globals.admob = true;
  ads.on('bannerLoad', () => deps.note('banner loaded'));
  ads.on('bannerFail', () => deps.note('banner failed to load'));
  appState.InterstitialReady = false;
  const interstitial: InterstitialOptions = {
    adId: varGlobal.admobid.interstitial ?? '',
    isTesting: false,
    autoShow: false,
    overlap: false,
    npa: !appState.personalAds,
  };
  const load = () =>
    void ads
      .prepareInterstitial()
      .catch((e: unknown) => deps.note(`interstitial: ${e instanceof Error ? e.message : String(e)}`));
  ads.on('interstitialLoad', () => {
    deps.note('interstitial loaded');
    appState.InterstitialReady = true;
  });
  ads.on('interstitialFail', () => {
    deps.note('interstitial failed to load');
    appState.InterstitialReady = false;
  });
  ads.on('interstitialDismiss', () => {
    deps.note('interstitial closed');
    appState.InterstitialReady = false;
    load();
  });
  ads.configureInterstitial(interstitial);
  load();
  deps.adsService.init();
  return [true, 'OK'];
}
