// Platform initialisers run at the end of the run block, in this order.
import type { Platform } from '../platform/types';
import type { AppState } from '../core/state';
import type { Log } from '../core/log';
import type { Descriptor, InitResult, Prueba } from './boot';
import type { InitialiserEntry } from './run';
import { K } from '../core/keys';
import { langOf, type Lang } from '../core/i18n';
import { pluginAdMob, type AdMobDeps } from '../modulos/adsService';

const desc = (orden: string, nombre: string, index: string): Descriptor => ({ orden, nombre, index });

/** The interface language from the device's preferred language tag. */
export function langFromTag(tag: string): Lang {
  const p = tag.slice(0, 2).toLowerCase();
  return p === 'es' ? 'es' : p === 'pt' ? 'br' : 'en';
}

export function pluginGlobalization(
  d: Descriptor,
  deps: { platform: Platform; appState: AppState; log: Log; prueba: Prueba },
): InitResult {
  const g = deps.platform.globalization;
  const result: InitResult = g ? [true, 'OK'] : [false, 'NO'];
  const { store } = deps.platform;
  deps.appState.loc = 'en';
  const stored = store.getItem(K.locale);
  if (stored) {
    deps.appState.loc = langOf(stored);
    return result;
  }
  if (g) {
    g.getPreferredLanguage().then(
      (tag) => {
        deps.prueba.showPlugin(d, `language: ${tag}`);
        const loc = langFromTag(tag);
        store.setItem(K.locale, loc);
        deps.appState.loc = loc;
      },
      () => {
        store.setItem(K.locale, 'en');
        deps.appState.loc = 'en';
        deps.prueba.showPlugin(d, '* Error getting language *');
      },
    );
  }
  return result;
}

export interface InitialiserDeps {
  platform: Platform;
  appState: AppState;
  log: Log;
  prueba: Prueba;
  /** What the ad network's set-up takes beyond the platform and the root state. */
  ads?: Omit<AdMobDeps, 'platform' | 'appState' | 'note'>;
}

export function buildInitialisers(deps: InitialiserDeps): InitialiserEntry[] {
  const list: InitialiserEntry[] = [
    { fn: (d) => pluginGlobalization(d, deps), descriptor: desc('010.001', 'GLOBALIZATION......', 'cordova-plugin-globalization') },
  ];
  const { ads } = deps;
  if (ads) {
    list.push({
      fn: (d) => pluginAdMob({ ...ads, platform: deps.platform, appState: deps.appState, note: (t) => deps.prueba.showPlugin(d, t) }),
      descriptor: desc('010.007', 'ADMOB..............', 'cordova-plugin-admob-free'),
    });
  }
  return list;
}
