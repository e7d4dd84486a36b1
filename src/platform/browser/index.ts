import type { DeviceShell, Platform, PlatformId } from '../types';
import { PROFILE_MISSING, type OptionalFacility } from '../common/facilities';
import { installedPlugins } from '../common/plugins';
import { createConsoleAnalytics, createConsoleCrashReports } from './analytics';
import { createEmptyAppPreferences } from './appPreferences';
import { createCompressor } from './packer/compressor';
import { createDeviceData } from './device';
import { createAlertNativeDialogs, createIonicDialogs } from './dialogs';
import { createFetchDownloader } from './downloader';
import { createLazyFileSystem } from './lazyFs';
import { createGlobalization } from './globalization';
import { createHmac } from './hmac';
import { createFetchHttp } from './http';
import { createMailtoMail } from './mail';
import { createAudioPlayer } from './media';
import { createAdsStandIn } from './adsStandIn';
import { createNetworkInfo } from './network';
import { createPusherRealtime } from './realtime';
import { createStandInPush } from './pushStandIn';
import { createStandInSearchIndex } from './searchIndexStandIn';
import { createFilePhotoPicker } from './photos';
import { createDiskSpace, hasDiskSpace } from './diskSpace';
import {
  createEchoStandIn,
  createFixedTextZoom,
  createNoopBackgroundMode,
  createNoopBadge,
  createNoopKeyboard,
  createNoopNotifications,
  createNoopSplash,
  createNoopToasts,
} from './phoneStandIns';
import { createBrowserShell } from './shell';
import { createWebSpeech, hasWebSpeech } from './speech';
import { createLocalStore } from './store';
import { createStoreRating, type StoreIds } from './storeRating';
import { createStandInFacebook, createStandInSignIn, standInFromPage, type StandInProvider } from './standInSignIn';
import { createSystemBrowser } from './systemBrowser';
import { createTimers } from './timers';
import { createFflateZip } from './zip';

export interface BrowserPlatformOptions {
  /** The store ids of the installation's settings, for the phone profiles' rating page. */
  storeIds?: StoreIds;
  /**
   * The local stand-in sign-in provider: offered on the phone profiles, and on
   * the plain browser when `always` is on. Default: what the served page's
   * settings block says (its REST address, and `standInSignIn` for tests).
   */
  standInSignIn?: { baseURL: string; always?: boolean };
}

/**
 * The platform as the browser shell offers it. "browser" is the plain desktop
 * browser; "android" and "ios" present the facilities of that phone, backed
 * by browser implementations or honest stand-ins, so phone paths run here.
 */
export function createBrowserPlatform(profile: PlatformId, opts: BrowserPlatformOptions = {}): Platform {
  const missing = new Set<OptionalFacility>(PROFILE_MISSING[profile]);
  const offer = <T>(facility: OptionalFacility, make: T): T | null => (missing.has(facility) ? null : make);
  const store = createLocalStore();
  const standIn =
    opts.standInSignIn ??
    (() => {
      const p = standInFromPage();
      return { baseURL: p.baseURL, always: p.wanted };
    })();
  // Android phones have no Apple sign-in.
  const standInOffered = (provider: StandInProvider) =>
    standIn.baseURL !== '' && (profile === 'ios' || (profile === 'android' && provider !== 'apple') || standIn.always === true);
  const standInOptions = () => ({ http: platform.http, baseURL: () => standIn.baseURL });
  const signIn = (provider: StandInProvider) =>
    standInOffered(provider) ? () => createStandInSignIn(provider, standInOptions()) : null;

  const webSpeech = hasWebSpeech();
  // A file system is made once, for the platform and for clearing the data.
  let fileSystem: ReturnType<typeof createLazyFileSystem> | undefined;
  const fs = () => (fileSystem ??= createLazyFileSystem(() => import('./fs').then((m) => m.createBrowserFileSystem())));

  // Which facilities are there is known at once; each is made when first used,
  // so that the start of the app pays only for the few it needs.
  const facilities: { [K in keyof Facilities]: (() => Facilities[K]) | null } = {
    store: () => store,
    http: () => createFetchHttp(),
    hmac: () => createHmac(),
    compressor: () => createCompressor(),
    timers: () => createTimers(),
    dialogs: () => createIonicDialogs(),
    // pusher-js itself is fetched when the first connection is made.
    realtime: () => createPusherRealtime(),
    nativeDialogs: offer('nativeDialogs', () => createAlertNativeDialogs(platform.dialogs)),
    device: offer('device', () => createDeviceData(profile)),
    globalization: offer('globalization', () => createGlobalization()),
    push: offer('push', () => createStandInPush()),
    analytics: offer('analytics', () => createConsoleAnalytics()),
    crash: offer('crash', () => createConsoleCrashReports()),
    ads: offer('ads', createAdsStandIn),
    google: signIn('google'),
    facebook: standInOffered('facebook') ? () => createStandInFacebook(standInOptions()) : null,
    apple: signIn('apple'),
    searchIndex: offer('searchIndex', () => createStandInSearchIndex()),
    fs: offer('fs', fs),
    downloader: offer('downloader', () => (platform.fs ? createFetchDownloader(platform.fs) : null)),
    zip: offer('zip', createFflateZip),
    media: offer('media', () => createAudioPlayer()),
    // The phone's speech engine is stood in for by the browser's own, where there is one.
    speech: offer('speech', webSpeech ? () => platform.browserSpeech : null),
    browserSpeech: webSpeech ? () => createWebSpeech() : null,
    recognition: null,
    network: offer('network', () => createNetworkInfo()),
    keyboard: offer('keyboard', createNoopKeyboard),
    splash: offer('splash', createNoopSplash),
    badge: offer('badge', createNoopBadge),
    backgroundMode: offer('backgroundMode', createNoopBackgroundMode),
    notifications: offer('notifications', createNoopNotifications),
    toasts: offer('toasts', createNoopToasts),
    textZoom: offer('textZoom', () => createFixedTextZoom()),
    // The file chooser stands in for the phones' photo library too.
    photos: typeof document === 'undefined' ? null : () => createFilePhotoPicker(),
    echo: offer('echo', createEchoStandIn),
    diskSpace: hasDiskSpace() ? () => createDiskSpace() : null,
    browser: () => createSystemBrowser(),
    mail: offer('mail', () => createMailtoMail()),
    storeRating: offer('storeRating', () => createStoreRating(profile, opts.storeIds, platform.browser)),
    appPreferences: offer('appPreferences', createEmptyAppPreferences),
  };
  const present = (k: keyof Facilities): boolean => facilities[k] !== null && (k !== 'downloader' || present('fs'));

  const clearData: DeviceShell['clearData'] =
    profile === 'browser'
      ? null
      : async () => {
          try {
            store.clear();
            if (present('fs')) await fs().clear();
            return { ok: true, status: 'OK' };
          } catch (err) {
            return { ok: false, status: err instanceof Error ? err.message : String(err) };
          }
        };

  const plugins = installedPlugins(profile, (f) => f === 'browser' || present(f));
  const platform = { id: profile, shell: createBrowserShell({ plugins, clearData }) } as Platform;
  for (const key of Object.keys(facilities) as (keyof Facilities)[]) {
    const make = facilities[key];
    if (make === null || !present(key)) setMember(platform, key, null);
    else lazyMember(platform, key, make);
  }
  return platform;
}

type Facilities = Omit<Platform, 'id' | 'shell'>;

function setMember<T extends object>(o: T, key: PropertyKey, value: unknown): void {
  Object.defineProperty(o, key, { value, writable: true, enumerable: true, configurable: true });
}

/** A member made on its first read; a write before that simply sets it. */
function lazyMember<T extends object>(o: T, key: PropertyKey, make: () => unknown): void {
  Object.defineProperty(o, key, {
    enumerable: true,
    configurable: true,
    get() {
      const value = make();
      setMember(o, key, value);
      return value;
    },
    set(value: unknown) {
      setMember(o, key, value);
    },
  });
}
