// The installation's public settings. The build bakes in the local defaults;
// the serving side may hand over the real addresses in a JSON block of the page.
import type { AdUnits, AppSettings, PagePaths } from '../../config/settings';

export type { AdUnits, AppSettings, PagePaths };

declare const __VLM_APP_SETTINGS__: AppSettings | undefined;

export function readAppSettings(doc: Document | undefined = globalThis.document): AppSettings {
  const baked = typeof __VLM_APP_SETTINGS__ === 'undefined' ? undefined : __VLM_APP_SETTINGS__;
  const block = doc?.getElementById('vlm-settings')?.textContent;
  if (block) {
    try {
      const given = JSON.parse(block) as Partial<AppSettings>;
      return { ...(baked ?? emptySettings()), ...given };
    } catch {
      // A damaged block falls back to the built-in defaults.
    }
  }
  return baked ?? emptySettings();
}

export function emptySettings(): AppSettings {
  return {
    env: 'PRO',
    apiPRO: '',
    apiDEV: '',
    chatURL: '',
    SSLchatURL: '',
    storageURL: '',
    ipEchoURL: '',
    realtimeURL: '',
    authKey: '',
    realtimeKey: '',
    facebookAppId: '',
    graphURL: 'https://graph.facebook.com',
    googleClientId: '',
    appleServiceId: '',
    admob: { android: { banner: '', interstitial: '' }, ios: { banner: '', interstitial: '' } },
    storeIds: { android: '', ios: '' },
    contactMail: '',
    webURL: '',
    legalPath: { es: '', other: '' },
    privacyPath: { es: '', other: '' },
    maker: { name: '', address: [], taxId: '' },
    videoDomain: 'youtube.com',
    deviceProfile: 'browser',
    requestTimeoutMs: 30_000,
    videoPlayerBase: '',
    songPictureHosts: [],
    gamePictureHosts: [],
    gameHosts: [],
    chatPollMs: 15_000,
  };
}
