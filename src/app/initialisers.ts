// The platform initialisers, run one after the other at the end of the run
// block. Each sets up its facility where the platform has it and answers at
// once; what a facility tells later arrives in callbacks, logged under the
// initialiser's own line.
import type { Platform } from '../platform/types';
import type { AppState, VarGlobal } from '../core/state';
import type { Globals } from '../core/globals';
import type { Log } from '../core/log';
import type { AppSettings } from '../core/config';
import type { BuildFlags } from '../core/flags';
import type { GenService } from '../modulos/genService';
import type { AdsService } from '../modulos/adsService';
import type { Descriptor, InitResult, Prueba } from './boot';
import type { InitialiserEntry } from './run';
import { K } from '../core/keys';
import { byLang, langOf, type Lang } from '../core/i18n';
import { pluginAdMob as adMobSetUp } from '../modulos/adsService';

export interface InitialiserDeps {
  platform: Platform;
  appState: AppState;
  varGlobal: VarGlobal;
  globals: Globals;
  log: Log;
  prueba: Prueba;
  genService: Pick<GenService, 'registerSpotLightLinks'>;
  adsService: Pick<AdsService, 'init'>;
  settings: Pick<AppSettings, 'ipEchoURL' | 'admob'>;
  flags: Pick<BuildFlags, 'testAds'>;
  /** Told of the device's address once it is known (the chat identity takes it). */
  onAddress?: (ip: string) => void;
  /** The language stored when the start began. */
  localeAtStart?: string | null;
  /** Runs work that the first screen need not wait for; by default at once. */
  later?: (work: () => void) => void;
}

type Init = (d: Descriptor, deps: InitialiserDeps) => InitResult;

const OK: InitResult = [true, 'OK'];
const NO: InitResult = [false, 'NO'];
const has = (present: boolean): InitResult => (present ? OK : NO);
const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The address the app holds until the real one is known. */
export const DEFAULT_IP = '9.9.9.9';
/** The IP echo may not hold anything up: an answer later than this counts as none. */
export const IP_ECHO_TIMEOUT_MS = 4000;

/** The interface language from the device's preferred language tag. */
export function langFromTag(tag: string): Lang {
  const p = tag.slice(0, 2).toLowerCase();
  return p === 'es' ? 'es' : p === 'pt' ? 'br' : 'en';
}

/** A plain IPv4 or IPv6 address text, nothing else. */
export function isIpAddress(text: string): boolean {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (v4) return v4.slice(1).every((n) => Number(n) <= 255 && (n === '0' || !n.startsWith('0')));
  if (!/^[0-9a-fA-F:.]+$/.test(text) || !text.includes(':')) return false;
  try {
    new URL(`http://[${text}]/`);
    return true;
  } catch {
    return false;
  }
}

export const pluginGlobalization: Init = (d, { platform, appState, prueba }) => {
  const g = platform.globalization;
  const { store } = platform;
  appState.loc = 'en';
  const stored = store.getItem(K.locale);
  if (stored) {
    appState.loc = langOf(stored);
    return has(g !== null);
  }
  if (g) {
    g.getPreferredLanguage().then(
      (tag) => {
        prueba.showPlugin(d, `language: ${tag}`);
        const loc = langFromTag(tag);
        store.setItem(K.locale, loc);
        appState.loc = loc;
      },
      () => {
        store.setItem(K.locale, 'en');
        appState.loc = 'en';
        prueba.showPlugin(d, '* Error getting language *');
      },
    );
  }
  return has(g !== null);
};

export const pluginMobileAccessibility: Init = (d, { platform, prueba }) => {
  const zoom = platform.textZoom;
  if (!zoom) return NO;
  zoom.getTextZoom().then(
    (z) => prueba.showPlugin(d, `Current text zoom = ${z}%`),
    (e: unknown) => prueba.showPlugin(d, `* Error getting text zoom: ${reason(e)} *`),
  );
  return OK;
};

export const pluginIndexAppContent: Init = (_d, { platform, genService }) => {
  if (platform.id !== 'ios') return ['-----', 'no iOS: no aplica'];
  if (!platform.searchIndex) return NO;
  genService.registerSpotLightLinks();
  return OK;
};

export const pluginBadge: Init = (_d, { platform }) => has(platform.badge !== null);

export const pluginAppPreferences: Init = (d, { platform, appState, prueba }) => {
  if (platform.id !== 'android') return ['-----', 'no Android: no aplica'];
  const prefs = platform.appPreferences;
  if (!prefs) return NO;
  prueba.marcaPlugin(d, true);
  prefs.fetch('referrer').then(
    (value) => {
      appState.install_referrer = value;
      prueba.showPlugin(d, `* referrer: ${value} *`);
    },
    (e: unknown) => prueba.showPlugin(d, `* Error getting referrer: ${JSON.stringify(reason(e))} *`),
  );
  return OK;
};

export const pluginSplashScreen: Init = (_d, { platform }) => {
  if (!platform.splash) return NO;
  platform.splash.hide();
  return OK;
};

export const pluginAdMob: Init = (d, deps) =>
  adMobSetUp({
    platform: deps.platform,
    appState: deps.appState,
    varGlobal: deps.varGlobal,
    globals: deps.globals,
    flags: deps.flags,
    units: deps.settings.admob,
    adsService: deps.adsService,
    // The device profiles of the browser carry a desktop user agent: the platform tells the units apart.
    userAgent: deps.platform.id === 'android' ? 'Android' : deps.platform.id === 'ios' ? 'iPhone' : '',
    note: (text) => deps.prueba.showPlugin(d, text),
  });

export const pluginNetworkInterface: Init = (d, { platform, globals, prueba, settings, onAddress, later = (w) => w() }) => {
  globals.IP = DEFAULT_IP;
  const take = (ip: string) => {
    globals.IP = ip;
    onAddress?.(ip);
  };
  if (platform.id === 'browser') {
    // Asked in the background: the start does not wait for an outside service.
    later(() =>
      platform.http.getText(settings.ipEchoURL, { timeoutMs: IP_ECHO_TIMEOUT_MS }).then(
        (body) => {
          const ip = body.trim();
          if (isIpAddress(ip)) {
            take(ip);
            return;
          }
          prueba.marcaPlugin(d, 'error');
          prueba.showPlugin(d, '* The IP echo gave no address *');
        },
        (e: unknown) => {
          prueba.marcaPlugin(d, 'error');
          prueba.showPlugin(d, `ERROR # ${reason(e)}`);
        },
      ),
    );
    return ['-----', 'Browser: no aplica'];
  }
  const net = platform.network;
  if (!net) return NO;
  net.wifiAddress().then(
    (ip) => {
      take(ip);
      prueba.showPlugin(d, `* Tenemos IP: ${ip} *`);
    },
    () => prueba.showPlugin(d, '* NO tenemos IP *'),
  );
  return OK;
};

export const pluginFacebook: Init = (_d, { platform }) => has(platform.shell.plugins() !== null && platform.facebook !== null);

export const pluginGooglePlus: Init = (_d, { platform }) => has(platform.shell.plugins() !== null && platform.google !== null);

export const pluginKeyboard: Init = (d, { platform, globals, prueba }) => {
  const kb = platform.keyboard;
  if (!kb) return NO;
  kb.hideAccessoryBar(true);
  kb.disableScroll(true);
  kb.onShow((height) => {
    prueba.showPlugin(d, `* keyboardShow * ${height} *`);
    globals.scrollBottom?.();
  });
  kb.onHide(() => {
    prueba.showPlugin(d, '* keyboardHide *');
    globals.scrollBottom?.();
  });
  return OK;
};

export const pluginFirebase: Init = (d, { platform, prueba }) => {
  const analytics = platform.analytics;
  if (!analytics) return NO;
  const uuid = platform.store.getItem(K.uuid) ?? '';
  analytics.logEvent('iniciando', { uuid });
  prueba.showPlugin(d, '* logEvent iniciando *');
  platform.crash?.setUserId(uuid);
  prueba.showPlugin(d, '* setCrashlyticsUserId *');
  return OK;
};

const BACKGROUND_TEXT: Record<Lang, string> = {
  es: 'No hay mensajes sin leer.',
  br: 'No hay mensajes sin leer.',
  en: 'No unread messages.',
};

export const pluginBackgoundMode: Init = (_d, { platform, log, localeAtStart }) => {
  const bg = platform.backgroundMode;
  if (!bg) return NO;
  // The notice follows the language stored before this start: a first start has chosen none yet.
  const stored = localeAtStart === undefined ? platform.store.getItem(K.locale) : localeAtStart;
  bg.setDefaults({
    title: 'Velmarin',
    ticker: '123',
    text: stored === null ? BACKGROUND_TEXT.es : byLang(stored, BACKGROUND_TEXT),
  });
  bg.enable();
  bg.onActivate(() => {
    bg.disableWebViewOptimizations();
    log('**********');
    log('* background activate *');
    log('**********');
  });
  return OK;
};

/** The initialisers in the order they run, with their step numbers, names and rows of the plugin table. */
export const INITIALISERS: readonly [Init, Descriptor][] = [
  [pluginGlobalization, { orden: '010.001', nombre: 'GLOBALIZATION......', index: 'cordova-plugin-globalization' }],
  [pluginMobileAccessibility, { orden: '010.002', nombre: 'MOBILEACCESSIBILITY', index: 'phonegap-plugin-mobile-accessibility' }],
  [pluginIndexAppContent, { orden: '010.003', nombre: 'INDEXAPPCONTENT....', index: 'cordova-plugin-ios-spotlight' }],
  [pluginBadge, { orden: '010.004', nombre: 'BADGE..............', index: 'cordova-plugin-badge' }],
  [pluginAppPreferences, { orden: '010.005', nombre: 'APPPREFERENCES.....', index: 'cordova-plugin-app-preferences' }],
  [pluginSplashScreen, { orden: '010.006', nombre: 'SPLASHSCREEN.......', index: 'cordova-plugin-splashscreen' }],
  [pluginAdMob, { orden: '010.007', nombre: 'ADMOB..............', index: 'cordova-plugin-admob-free' }],
  [pluginNetworkInterface, { orden: '010.009', nombre: 'NETWORKINTERFACE...', index: 'cordova-plugin-networkinterface' }],
  [pluginFacebook, { orden: '010.010', nombre: 'FACEBOOK...........', index: 'cordova-plugin-facebook-connect' }],
  [pluginGooglePlus, { orden: '010.011', nombre: 'GOOGLEPLUS.........', index: 'cordova-plugin-googleplus' }],
  [pluginKeyboard, { orden: '010.012', nombre: 'KEYBOARD...........', index: 'cordova-plugin-ionic-keyboard' }],
  [pluginFirebase, { orden: '010.013', nombre: 'FIREBASE...........', index: 'cordova-plugin-firebasex' }],
  [pluginBackgoundMode, { orden: '010.014', nombre: 'BACKGROUNDMODE.....', index: 'cordova-plugin-background-mode' }],
];

export function buildInitialisers(deps: InitialiserDeps): InitialiserEntry[] {
  const all = { ...deps, localeAtStart: deps.platform.store.getItem(K.locale) };
  return INITIALISERS.map(([init, descriptor]) => ({ fn: (d: Descriptor) => init(d, all), descriptor }));
}
