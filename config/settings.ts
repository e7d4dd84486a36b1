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
  videoDomain: string;
  deviceProfile: DeviceProfile;
  /** How long the app waits for an answer of the REST server before taking the request as failed. */
  requestTimeoutMs: number;
}

export interface ServerSettings {
  realtimeAppId: string;
  realtimeSecret: string;
  providerSecret: string;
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

export function loadSettings(file = process.env.VLM_SETTINGS ?? resolve(ROOT, 'velmarin.settings.json')): Settings {
  const s = JSON.parse(readFileSync(file, 'utf8')) as Settings;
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
  };
}
