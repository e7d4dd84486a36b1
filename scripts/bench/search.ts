// The header search's keystroke: the root state's `buscando` over the full
// table the build makes, as the search field calls it, timed per keystroke
// while a learner types a few words; beside it, the floor: a plain linear
// scan of the same rows with a lower-case substring test each.
import { createAppState, createVarGlobal } from '../../src/core/state';
import { buildI18n } from '../../src/core/i18n';
import { BUILD_FLAGS } from '../../src/core/flags';
import { emptySettings } from '../../src/core/config';
import { createLog } from '../../src/core/log';
import type { Dialogs, KeyValueStore, Timers } from '../../src/platform/types';
import { globalSearch } from '../../src/shell/searchBar';
import { readSearchTable } from '../../config/searchIndex';
import { figure, type Figure } from './figure';

const KEYSTROKE_BUDGET_MS = 2;
const TYPED = ['personal pronouns', 'unit test', 'present perfect', 'be', 'which'];
const ROUNDS = 400;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

/** Every text the field holds while the phrases are typed, from the second character on. */
const keystrokes = (): string[] => TYPED.flatMap((p) => Array.from({ length: p.length - 1 }, (_, i) => p.slice(0, i + 2)));

export async function searchFigures(): Promise<Figure[]> {
  const table = readSearchTable();
  // The search needs no device facility: a plain browser without a search index.
  const timers: Timers = {
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (h) => clearTimeout(h),
    setInterval: (cb, ms) => setInterval(cb, ms),
    clearInterval: (h) => clearInterval(h),
    now: () => Date.now(),
  };
  const store = new Map<string, string>();
  const kv: KeyValueStore = {
    getItem: (k) => store.get(k) ?? null,
    setItem: (k, v) => void store.set(k, v),
    removeItem: (k) => void store.delete(k),
    keys: () => [...store.keys()],
    clear: () => store.clear(),
  };
  const platform = { id: 'browser' as const, searchIndex: null, timers, store: kv };
  const appState = createAppState(buildI18n(''));
  const log = createLog({ dbgPlugins: false, dialogs: {} as Dialogs, sink: () => {} });
  globalSearch({
    appState,
    varGlobal: createVarGlobal(BUILD_FLAGS, emptySettings()),
    platform,
    log,
    nav: { afterFirstScreen: () => {} },
    table: async () => table,
  }).install();
  // The first keystroke fetches the table; the ones timed find it there.
  appState.srchTxt = 'pe';
  appState.buscando?.('pe');
  await new Promise((r) => setTimeout(r, 0));
  if (appState.srchResult.length === 0) throw new Error('the search found nothing');

  const texts = keystrokes();
  const search: number[] = [];
  const scan: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const t of texts) {
      let start = performance.now();
      appState.buscando?.(t);
      search.push(performance.now() - start);
      sink += appState.srchResult.length;
      start = performance.now();
      let n = 0;
      for (const row of table.rows) if (row[0].toLowerCase().includes(t)) n++;
      scan.push(performance.now() - start);
      sink += n;
    }
  }
  if (sink === 0) throw new Error('nothing was found');
  const keystroke = median(search);
  const floor = median(scan);
  console.log(`header search: ${texts.length * ROUNDS} keystrokes over the full table of ${table.rows.length} rows (median)`);
  console.log(`  one keystroke (buscando):  ${keystroke.toFixed(4)} ms (budget ${KEYSTROKE_BUDGET_MS} ms)`);
  console.log(`  plain linear scan (floor): ${floor.toFixed(4)} ms`);
  return [figure('searchKeystrokeMs', keystroke, 'ms', KEYSTROKE_BUDGET_MS), figure('searchScanFloorMs', floor, 'ms')];
}
