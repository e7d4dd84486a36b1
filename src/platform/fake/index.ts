import type { DeviceData, InstalledPlugin, Platform, PlatformId } from '../types';
import type { OptionalFacility } from '../common/facilities';
import { installedPlugins } from '../common/plugins';
import { createHmac } from '../browser/hmac';
import { createFflateZip } from '../browser/zip';
import { createFakeAds, type FakeAds } from './ads';
import { createFakeCompressor, type FakeCompressor } from './compressor';
import { createFakeAnalytics, type FakeAnalytics, type FakeCrash } from './analytics';
import { createFakeTimers, type FakeClock } from './clock';
import { createFakeDeviceFacts, fakeDeviceData, type FakeDeviceFacts } from './device';
import { createFakeDialogs, type FakeDialogs } from './dialogs';
import { createFakeDownloader, createFakeFileSystem, type FakeFs } from './fs';
import { createFakeHttp, type FakeHttp } from './http';
import { createFakeLinks, type FakeLinks } from './links';
import { createFakeMedia, type FakeMedia } from './media';
import { createFakePhotos, type FakePhotos } from './photos';
import { createFakeEcho, type FakeEcho } from './echo';
import { createFakePush, type FakePush } from './push';
import { createFakeRealtime, type FakeRealtime } from './realtime';
import { createFakeSearchIndex, type FakeSearchIndex } from './searchIndex';
import { createFakeShell, type FakeShell } from './shell';
import { createFakeFacebook, createFakeSignIn, type FakeFacebook, type FakeSignIn } from './signIn';
import { createFakeRecognition, createFakeSpeech, type FakeRecognition, type FakeSpeech } from './speech';
import { createFakeStore, type FakeStore } from './store';
import { createFakeUi, type FakeUi } from './ui';

export interface FakePlatformOptions {
  /** The platform id; default "android". */
  id?: PlatformId;
  /** The installed-plugin list; null is a shell without a plugin namespace. Default: the list for the facilities present. */
  plugins?: InstalledPlugin[] | null;
  /** Facilities to leave out (null in the platform). Default: none, every facility is present. */
  missing?: readonly OptionalFacility[];
  /** Room of the key-value store in characters (keys plus values); default unlimited. */
  storeQuota?: number;
  /** The store's entries at the start. */
  store?: Record<string, string>;
  /** The clock's start, ms since the epoch; default 2025-01-01T00:00:00Z. */
  now?: number;
  /** The device's preferred language; null: the request fails. Default "es-ES". */
  language?: string | null;
  device?: DeviceData;
  /** Whether the shell has the data-clearing facility; default: on phones only, as in the browser shell. */
  clearData?: boolean;
}

export interface FakeHandles {
  store: FakeStore;
  /** Holds back the off-thread compressions, to see what happens while they run. */
  compressor: FakeCompressor;
  clock: FakeClock;
  http: FakeHttp;
  dialogs: FakeDialogs;
  shell: FakeShell;
  fs: FakeFs;
  media: FakeMedia;
  /** The realtime clients made, each playing the service's side. */
  realtime: FakeRealtime;
  speech: FakeSpeech;
  browserSpeech: FakeSpeech;
  recognition: FakeRecognition;
  push: FakePush;
  analytics: FakeAnalytics;
  crash: FakeCrash;
  ads: FakeAds;
  google: FakeSignIn;
  facebook: FakeFacebook;
  apple: FakeSignIn;
  searchIndex: FakeSearchIndex;
  /** Language, connection, Wi-Fi address, text zoom, free space and app preferences. */
  device: FakeDeviceFacts;
  /** Keyboard, splash, badge, background mode, notifications and native toasts. */
  ui: FakeUi;
  /** System browser, mail and store rating. */
  links: FakeLinks;
  photos: FakePhotos;
  echo: FakeEcho;
}

/** A Platform plus the controls and records of its fakes. */
export interface FakePlatform extends Platform {
  fake: FakeHandles;
}

export const FAKE_START = Date.UTC(2025, 0, 1);

/**
 * An in-memory platform for unit tests: no DOM, no network, no real time.
 * Every facility is present unless named in `missing`. Hmac and zip are the
 * real ones, which are pure already; so are the compressor's forms, whose
 * off-thread member can be held back (`fake.compressor`).
 */
export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const id = opts.id ?? 'android';
  const missing = new Set<OptionalFacility>(opts.missing ?? []);
  const offer = <T>(facility: OptionalFacility, value: T): T | null => (missing.has(facility) ? null : value);

  const { timers, clock } = createFakeTimers(opts.now ?? FAKE_START);
  const store = createFakeStore(opts.store, opts.storeQuota);
  const compressor = createFakeCompressor();
  const http = createFakeHttp(timers);
  const dialogs = createFakeDialogs();
  const fs = createFakeFileSystem();
  const media = createFakeMedia();
  const realtime = createFakeRealtime();
  const speech = createFakeSpeech();
  const browserSpeech = createFakeSpeech();
  const recognition = createFakeRecognition();
  const push = createFakePush();
  const analytics = createFakeAnalytics();
  const ads = createFakeAds();
  const google = createFakeSignIn('google');
  const facebook = createFakeFacebook();
  const apple = createFakeSignIn('apple');
  const searchIndex = createFakeSearchIndex();
  const facts = createFakeDeviceFacts(opts.language === undefined ? 'es-ES' : opts.language);
  const ui = createFakeUi();
  const links = createFakeLinks();
  const photos = createFakePhotos();
  const echo = createFakeEcho();

  const facilities: Omit<Platform, 'id' | 'shell'> = {
    store: store.store,
    http: http.http,
    // Script signing only: its promises settle without waiting on the host's cryptography.
    hmac: createHmac({ subtle: null }),
    compressor: compressor.compressor,
    timers,
    dialogs: dialogs.dialogs,
    realtime: realtime.realtime,
    nativeDialogs: offer('nativeDialogs', dialogs.nativeDialogs),
    device: offer('device', { ...(opts.device ?? fakeDeviceData(id)) }),
    globalization: offer('globalization', facts.globalization),
    push: offer('push', push.push),
    analytics: offer('analytics', analytics.analytics),
    crash: offer('crash', analytics.crash),
    ads: offer('ads', ads.ads),
    google: offer('google', google.signIn),
    facebook: offer('facebook', facebook.facebook),
    apple: offer('apple', apple.signIn),
    searchIndex: offer('searchIndex', searchIndex.searchIndex),
    fs: offer('fs', fs.fs),
    downloader: offer('downloader', createFakeDownloader(http.source, fs.fs)),
    zip: offer('zip', createFflateZip()),
    media: offer('media', media.media),
    speech: offer('speech', speech.speech),
    browserSpeech: offer('browserSpeech', browserSpeech.speech),
    recognition: offer('recognition', recognition.recognition),
    network: offer('network', facts.network),
    keyboard: offer('keyboard', ui.keyboard),
    splash: offer('splash', ui.splash),
    badge: offer('badge', ui.badge),
    backgroundMode: offer('backgroundMode', ui.backgroundMode),
    notifications: offer('notifications', ui.notifications),
    toasts: offer('toasts', ui.toasts),
    textZoom: offer('textZoom', facts.textZoom),
    photos: offer('photos', photos.photos),
    echo: offer('echo', echo.echo),
    diskSpace: offer('diskSpace', facts.diskSpace),
    browser: links.browser,
    mail: offer('mail', links.mail),
    storeRating: offer('storeRating', links.storeRating),
    appPreferences: offer('appPreferences', facts.appPreferences),
  };

  const shell = createFakeShell({
    plugins: opts.plugins === undefined ? installedPlugins(id, (f) => facilities[f] !== null) : opts.plugins,
    hasClearData: opts.clearData ?? id !== 'browser',
    wipe: () => {
      store.store.clear();
      fs.fake.entries.clear();
    },
  });

  return {
    id,
    shell: shell.shell,
    ...facilities,
    fake: {
      store: store.fake,
      compressor: compressor.fake,
      clock,
      http: http.fake,
      dialogs: dialogs.fake,
      shell: shell.fake,
      fs: fs.fake,
      media: media.fake,
      realtime: realtime.fake,
      speech: speech.fake,
      browserSpeech: browserSpeech.fake,
      recognition: recognition.fake,
      push: push.fake,
      analytics: analytics.fake,
      crash: analytics.fakeCrash,
      ads: ads.fake,
      google: google.fake,
      facebook: facebook.fake,
      apple: apple.fake,
      searchIndex: searchIndex.fake,
      device: facts.fake,
      ui: ui.fake,
      links: links.fake,
      photos: photos.fake,
      echo: echo.fake,
    },
  };
}

export type { DialogAnswer, DialogCall, FakeDialogs } from './dialogs';
export type { FakeReply, FakeRequest, FakeHandler, FakeHttp, FakeMethod } from './http';
export type { FakeClock } from './clock';
export type { FakeStore } from './store';
export type { FakeCompressor } from './compressor';
export type { FakeShell } from './shell';
export type { FakeFs } from './fs';
export type { FakeMedia, FakeMediaHandle } from './media';
export type { FakeSpeech, FakeRecognition } from './speech';
export type { FakePush } from './push';
export type { FakeChannel, FakeClient, FakeRealtime } from './realtime';
export type { FakeAnalytics, FakeCrash } from './analytics';
export type { FakeAds } from './ads';
export type { FakeSignIn } from './signIn';
export type { FakeSearchIndex } from './searchIndex';
export type { FakeDeviceFacts } from './device';
export type { FakeUi } from './ui';
export type { FakeLinks } from './links';
export type { FakePhotos } from './photos';
export type { FakeEcho } from './echo';
