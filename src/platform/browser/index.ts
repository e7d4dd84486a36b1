import type { DeviceShell, Platform, PlatformId } from '../types';
import { PROFILE_MISSING, type OptionalFacility } from '../common/facilities';
import { installedPlugins } from '../common/plugins';
import { createConsoleAnalytics, createConsoleCrashReports } from './analytics';
import { createEmptyAppPreferences } from './appPreferences';
import { createCompressor } from './compressor';
import { createDeviceData } from './device';
import { createAlertNativeDialogs, createIonicDialogs } from './dialogs';
import { createFetchDownloader } from './downloader';
import { createLazyFileSystem } from './lazyFs';
import { createGlobalization } from './globalization';
import { createHmac } from './hmac';
import { createFetchHttp } from './http';
import { createMailtoMail } from './mail';
import { createAudioPlayer } from './media';
import { createNetworkInfo } from './network';
import {
  createFixedTextZoom,
  createNoopBackgroundMode,
  createNoopBadge,
  createNoopKeyboard,
  createNoopNotifications,
  createNoopSplash,
  createNoopToasts,
} from './phoneStandIns';
import { createBrowserShell } from './shell';
import { createWebSpeech } from './speech';
import { createLocalStore } from './store';
import { createStoreRating, type StoreIds } from './storeRating';
import { createStandInSignIn, standInFromPage, type StandInProvider } from './standInSignIn';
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
  const offer = <T>(facility: OptionalFacility, make: () => T): T | null => (missing.has(facility) ? null : make());

  const store = createLocalStore();
  const dialogs = createIonicDialogs();
  const browser = createSystemBrowser();
  const fs = offer('fs', () => createLazyFileSystem(() => import('./fs').then((m) => m.createBrowserFileSystem())));
  const webSpeech = createWebSpeech();
  const http = createFetchHttp();
  const standIn = opts.standInSignIn ?? (() => {
    const p = standInFromPage();
    return { baseURL: p.baseURL, always: p.wanted };
  })();
  // Android phones have no Apple sign-in.
  const signIn = (provider: StandInProvider) =>
    standIn.baseURL !== '' && (profile === 'ios' || (profile === 'android' && provider !== 'apple') || standIn.always === true)
      ? createStandInSignIn(provider, { http, baseURL: () => standIn.baseURL })
      : null;

  const facilities: Omit<Platform, 'id' | 'shell'> = {
    store,
    http,
    hmac: createHmac(),
    compressor: createCompressor(),
    timers: createTimers(),
    dialogs,
    nativeDialogs: offer('nativeDialogs', () => createAlertNativeDialogs(dialogs)),
    device: offer('device', () => createDeviceData(profile)),
    globalization: offer('globalization', () => createGlobalization()),
    push: null,
    analytics: offer('analytics', () => createConsoleAnalytics()),
    crash: offer('crash', () => createConsoleCrashReports()),
    ads: null,
    google: signIn('google'),
    facebook: signIn('facebook'),
    apple: signIn('apple'),
    searchIndex: null,
    fs,
    downloader: fs && offer('downloader', () => createFetchDownloader(fs)),
    zip: offer('zip', createFflateZip),
    media: offer('media', () => createAudioPlayer()),
    // The phone's speech engine is stood in for by the browser's own, where there is one.
    speech: offer('speech', () => webSpeech),
    browserSpeech: webSpeech,
    recognition: null,
    network: offer('network', () => createNetworkInfo()),
    keyboard: offer('keyboard', createNoopKeyboard),
    splash: offer('splash', createNoopSplash),
    badge: offer('badge', createNoopBadge),
    backgroundMode: offer('backgroundMode', createNoopBackgroundMode),
    notifications: offer('notifications', createNoopNotifications),
    toasts: offer('toasts', createNoopToasts),
    textZoom: offer('textZoom', () => createFixedTextZoom()),
    browser,
    mail: offer('mail', () => createMailtoMail()),
    storeRating: offer('storeRating', () => createStoreRating(profile, opts.storeIds, browser)),
    appPreferences: offer('appPreferences', createEmptyAppPreferences),
  };

  const clearData: DeviceShell['clearData'] =
    profile === 'browser'
      ? null
      : async () => {
          try {
            store.clear();
            await fs?.clear();
            return { ok: true, status: 'OK' };
          } catch (err) {
            return { ok: false, status: err instanceof Error ? err.message : String(err) };
          }
        };

  const plugins = installedPlugins(profile, (f) => facilities[f] !== null);
  return { id: profile, shell: createBrowserShell({ plugins, clearData }), ...facilities };
}
