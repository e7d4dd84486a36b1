// The search bar's own handlers and an empty search table, until the global
// search is installed: the bar opens and closes, and nothing is found.
import type { Platform } from '../platform/types';
import type { AppState } from '../core/state';
import type { SearchWiring } from '../core/shell';

export function basicSearch(deps: { appState: AppState; platform: Pick<Platform, 'searchIndex' | 'id' | 'timers'>; log: (t: string) => void }): SearchWiring {
  const { appState, platform, log } = deps;
  return {
    install() {
      appState.SpotLightUpdate = () => {
        if (!platform.searchIndex && platform.id !== 'browser') log('SpotLight: no search index facility');
      };
      appState.srchIndex = [];
      appState.SpotLightUpdate();
      appState.buscando = () => {
        appState.srchResult = [];
      };
      appState.srchClick = () => {
        appState.srchOn = !appState.srchOn;
        if (appState.srchOn) platform.timers.setTimeout(() => (appState.damefoco = !appState.damefoco), 100);
      };
      appState.srchClear = () => {
        appState.srchResult = [];
        appState.damefoco = !appState.damefoco;
      };
      appState.srchClose = () => {
        appState.srchOn = false;
      };
    },
  };
}
