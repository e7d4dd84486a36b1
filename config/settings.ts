// The installation's settings: one file (velmarin.settings.json, or the file
// named by VLM_SETTINGS) read by the app's build and by the local servers.
// Only the `app` section ever reaches the app bundle.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export type DeviceProfile = 'browser' | 'android' | 'ios';

export interface Ports {
  app: number;
  rest: number;
  chat: number;
  realtime: number;
  storage: number;
  ipecho: number;
}

export interface AdUnits {
  banner: string;
  interstitial: string;
}

/** A web page of the maker's site by interface language: Spanish, and all the others. */
export interface PagePaths {
  es: string;
  other: string;
}

export interface MakerIdentity {
  name: string;
  /** The postal address, one line each. */
  address: string[];
  taxId: string;
}

export interface AppSettings {
  env: string;
  apiPRO: string;
  apiDEV: string;
  chatURL: string;
  SSLchatURL: string;
  storageURL: string;
  ipEchoURL: string;
  realtimeURL: string;
  authKey: string;
  realtimeKey: string;
  facebookAppId: string;
  /** The Facebook Graph service: the profile pictures of the Facebook sign-in are addresses below it. */
  graphURL: string;
  googleClientId: string;
  appleServiceId: string;
  admob: { android: AdUnits; ios: AdUnits };
  storeIds: { android: string; ios: string };
  contactMail: string;
  /** The maker's web site; the legal pages are paths below it. */
  webURL: string;
  /** The legal-data and privacy-policy pages: one path for Spanish, one for every other language. */
  legalPath: PagePaths;
  privacyPath: PagePaths;
  /** Who offers the app, as the legal notice and the credits name them. */
  maker: MakerIdentity;
  videoDomain: string;
  deviceProfile: DeviceProfile;
  /** How long the app waits for an answer of the REST server before taking the request as failed. */
  requestTimeoutMs: number;
  /** Scheme and host of the video service's embedded player; empty: the local stand-in player of the storage server. */
  videoPlayerBase: string;
  /** https origins that song thumbnails and game pictures may come from, besides the storage server. */
  songPictureHosts: string[];
  gamePictureHosts: string[];
  /** https origins whose game pages may be framed, besides the storage server. */
  gameHosts: string[];
  /** How often a signed-out reader of the public chat room asks for its new messages. */
  chatPollMs: number;
}

/** At most `max` requests in `windowS` seconds. */
export interface RateLimit {
  max: number;
  windowS: number;
}

export interface RateLimits {
  /** Sign-in attempts for one e-mail address, from anywhere. */
  signInPerAccount: RateLimit;
  /** Sign-in attempts from one network address. */
  signInPerAddress: RateLimit;
  /** Password-reset mails asked for from one network address. */
  resetPerAddress: RateLimit;
  /** Accounts made from one network address. */
  registerPerAddress: RateLimit;
  /** Realtime connections opened from one network address. */
  realtimePerAddress: RateLimit;
}

/** Where the chat server reaches the realtime service's HTTP API; an empty host is the local realtime server. */
export interface RealtimeAPI {
  host: string;
  port: number;
  useTLS: boolean;
}

export interface ServerSettings {
  realtimeAppId: string;
  realtimeSecret: string;
  realtimeAPI: RealtimeAPI;
  providerSecret: string;
  /** The stand-in sign-in provider (Google, Facebook, Apple) of the REST server. */
  standInProvider: boolean;
  rateLimits: RateLimits;
  dataDir: string;
  testHooks: boolean;
}

export interface Settings {
  host: string;
  ports: Ports;
  app: AppSettings;
  server: ServerSettings;
}

export const ROOT = resolve(import.meta.dirname, '..');

/** What a settings file written before these keys existed gets. */
export const SERVER_DEFAULTS: Omit<
  ServerSettings,
  'realtimeAppId' | 'realtimeSecret' | 'providerSecret' | 'dataDir' | 'testHooks'
> = {
  realtimeAPI: { host: '', port: 0, useTLS: false },
  standInProvider: false,
  rateLimits: {
    signInPerAccount: { max: 10, windowS: 900 },
    signInPerAddress: { max: 50, windowS: 900 },
    resetPerAddress: { max: 5, windowS: 3600 },
    registerPerAddress: { max: 10, windowS: 3600 },
    realtimePerAddress: { max: 30, windowS: 60 },
  },
};

export function loadSettings(file = process.env.VLM_SETTINGS ?? resolve(ROOT, 'velmarin.settings.json')): Settings {
  const s = JSON.parse(readFileSync(file, 'utf8')) as Settings;
  const given: Partial<ServerSettings> = s.server;
  s.server = {
    ...SERVER_DEFAULTS,
    ...s.server,
    realtimeAPI: { ...SERVER_DEFAULTS.realtimeAPI, ...given.realtimeAPI },
    rateLimits: { ...SERVER_DEFAULTS.rateLimits, ...given.rateLimits },
  };
  const profile = process.env.VLM_DEVICE_PROFILE;
  if (profile === 'browser' || profile === 'android' || profile === 'ios') s.app.deviceProfile = profile;
  if (process.env.VLM_TEST_HOOKS === '1') s.server.testHooks = true;
  return s;
}

/**
 * The app's settings with every empty address filled in from the local
 * servers' host and ports, so a fresh machine works with the defaults.
 */
export function resolveAppSettings(s: Settings, ports: Ports = s.ports, host = s.host): AppSettings {
  const at = (p: number, path = '') => `http://${host}:${p}${path}`;
  const a = s.app;
  return {
    ...a,
    apiPRO: a.apiPRO || at(ports.rest),
    apiDEV: a.apiDEV || at(ports.rest, '/dev'),
    chatURL: a.chatURL || at(ports.chat),
    SSLchatURL: a.SSLchatURL || at(ports.chat),
    storageURL: a.storageURL || at(ports.storage),
    ipEchoURL: a.ipEchoURL || at(ports.ipecho),
    realtimeURL: a.realtimeURL || `ws://${host}:${ports.realtime}`,
    videoPlayerBase: a.videoPlayerBase || at(ports.storage),
    songPictureHosts: a.songPictureHosts ?? [],
    gamePictureHosts: a.gamePictureHosts ?? [],
    gameHosts: a.gameHosts ?? [],
  };
}
