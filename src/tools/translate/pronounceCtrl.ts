// The pronouncer: an English text spoken by the device's speech, every new
// text kept in "pronHist". An address with a text (the search's Say action)
// speaks it as soon as the screen shows it.
import { reactive } from 'vue';
import type { KeyValueStore } from '../../platform/types';
import type { AppState } from '../../core/state';
import { K } from '../../core/keys';
import { text } from '../../core/i18n';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';
import type { BackendService, RequestUser } from '../../modulos/backendService';
import { pronEntry, readHistory, withEntry, writeHistory, type PronEntry } from './history';
import { addressText, createHistoryOps, type HistoryOps } from './historyOps';
import { checkText } from './translateCtrl';

export interface PronounceDeps {
  appState: AppState;
  platform: { store: KeyValueStore };
  genService: Pick<GenService, 'logEvent' | 'viewTrack'>;
  backendService: Pick<BackendService, 'Play'>;
  shell: { userInfo: RequestUser };
  stateName: string;
  /**
   * A function, not a value: it is called at each entry, so a kept screen sees the address of that
   * moment.
   */
  routeParams: () => Record<string, unknown>;
}

export interface PronounceScope extends HistoryOps {
  stateName: string;
  input: string;
  pronHist: PronEntry[];
  viewEvents: ViewEvents;
  checkText(t: string | null | undefined): boolean;
  pronuncia(t: string): void;
  itemClick(index: number): void;
}

export function pronounceCtrl(deps: PronounceDeps): PronounceScope {
  const { appState, platform, backendService } = deps;
  const viewEvents = createViewEvents();
  const store = platform.store;

  deps.genService.logEvent('Pronounce');

  const scope: PronounceScope = reactive({
    stateName: deps.stateName,
    input: '',
    pronHist: readHistory(store, K.pronHist, pronEntry),
    viewEvents,
    checkText,
    pronuncia(t: string) {
      // An empty text is neither spoken nor stored.
      if (t === '') return;
      backendService.Play(t, deps.shell.userInfo);
      const list = withEntry(scope.pronHist, { text: t });
      // withEntry hands back the very same list when the text is already there, so this identity
      // check means nothing is new and skips the write. The text has been spoken by then in either
      // case.
      if (list === scope.pronHist) return;
      scope.pronHist = list;
      writeHistory(store, K.pronHist, list);
    },
    // Speaks directly rather than through pronuncia, since the entry is in the history already;
    // neither the order nor the store changes.
    itemClick(index: number) {
      const e = scope.pronHist[index];
      if (!e) return;
      scope.input = e.text;
      backendService.Play(e.text, deps.shell.userInfo);
    },
    ...createHistoryOps(
      () => scope.pronHist,
      (list) => (scope.pronHist = list),
      store,
      K.pronHist,
    ),
  }) as PronounceScope;

  // The last address text acted on, kept as long as the controller. Entering twice with 'hi'
  // speaks once; 'hi', 'bye', 'hi' speaks three times, because just the latest is remembered.
  let actedOn: string | null = null;
  viewEvents.on('beforeEnter', () => {
    const params = deps.routeParams();
    appState.viewTitle = text(appState.i18n, appState.loc, 'pron_title');
    deps.genService.viewTrack(JSON.stringify({ name: deps.stateName, params }));
    const t = addressText(params.text);
    if (t === null || t === actedOn) return;
    actedOn = t;
    scope.input = t;
    // Goes through pronuncia, so a text from an address also enters the history.
    scope.pronuncia(t);
  });

  return scope;
}
