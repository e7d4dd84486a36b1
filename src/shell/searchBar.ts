// The header search: the bar's handlers on the root state, the search over
// the fixed table of the app's sections and course content (fetched once the
// first screen is up, or when the bar is first used), and the system search
// index feed, started when the shell is built.
import { markRaw } from 'vue';
import type { Platform } from '../platform/types';
import type { AppState, VarGlobal } from '../core/state';
import type { SearchWiring, ShellNav } from '../core/shell';
import type { SearchTable } from '../core/searchRows';
import type { Log } from '../core/log';
import { createSearcher, type Searcher } from './search/results';
import { spotLightUpdate } from './search/spotlight';

export interface SearchDeps {
  appState: AppState;
  varGlobal: Pick<VarGlobal, 'version'>;
  platform: Pick<Platform, 'searchIndex' | 'id' | 'timers' | 'store'>;
  log: Log;
  nav: Pick<ShellNav, 'afterFirstScreen'>;
  /** The table; by default the one the build made. */
  table?: () => Promise<SearchTable>;
}

const builtTable = (): Promise<SearchTable> => import('virtual:velmarin-search').then((m) => m.default);

export function globalSearch(deps: SearchDeps): SearchWiring {
  const { appState, platform, log } = deps;
  let loading: Promise<{ table: SearchTable; searcher: Searcher }> | null = null;
  let searcher: Searcher | null = null;
  const load = () =>
    (loading ??= (deps.table ?? builtTable)().then(
      (table) => {
        // The table is fixed: no reactive wrapping of its rows.
        appState.srchIndex = markRaw(table.rows);
        searcher = createSearcher(table.rows, table.verbs);
        return { table, searcher };
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));

  const buscando = (valor: string) => {
    if (searcher) {
      appState.srchResult = searcher.search(valor);
      return;
    }
    appState.srchResult = [];
    load().then(
      () => {
        // Only the text still in the field is searched once the table is there.
        if (appState.srchTxt.toLowerCase() === valor) buscando(valor);
      },
      (e: unknown) => log(`The search table could not be loaded (${e instanceof Error ? e.message : String(e)})`),
    );
  };

  return {
    install() {
      appState.srchIndex = [];
      appState.buscando = buscando;
      appState.srchClick = () => {
        appState.srchOn = !appState.srchOn;
        if (!appState.srchOn) return;
        void load().catch(() => {});
        platform.timers.setTimeout(() => (appState.damefoco = !appState.damefoco), 100);
      };
      appState.srchClear = () => {
        appState.srchResult = [];
        appState.damefoco = !appState.damefoco;
      };
      appState.srchClose = () => {
        appState.srchOn = false;
      };
      appState.SpotLightUpdate = () =>
        void spotLightUpdate({
          platform,
          version: () => deps.varGlobal.version,
          rows: () => load().then((l) => l.table.rows),
          log,
          notice: (t) => {
            log(t);
            log.alertLine(t);
          },
        });
      appState.SpotLightUpdate();
      deps.nav.afterFirstScreen(() => void load().catch(() => {}));
    },
  };
}
