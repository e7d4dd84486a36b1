// The translator: a Spanish or English text sent to the server, the answer
// shown (and heard when it is English), every new text kept in "transHist".
// An address with a text (the search's Translate action) translates it as
// soon as the screen shows it.
import { reactive } from 'vue';
import type { Dialogs, KeyValueStore } from '../../platform/types';
import type { AppState } from '../../core/state';
import { K } from '../../core/keys';
import { byLang, text } from '../../core/i18n';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';
import type { BackendService, RequestUser } from '../../modulos/backendService';
import { dirOf, readHistory, transEntry, withEntry, writeHistory, type TransEntry } from './history';
import { addressText, createHistoryOps, type HistoryOps } from './historyOps';

export interface TranslateDeps {
  appState: AppState;
  platform: { store: KeyValueStore; dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'> };
  genService: Pick<GenService, 'logEvent' | 'viewTrack'>;
  backendService: Pick<BackendService, 'doGet' | 'Play'>;
  shell: { userInfo: RequestUser };
  stateName: string;
  /** The route's parameters at each entry (a kept screen may be shown for another address). */
  routeParams: () => Record<string, unknown>;
}

export interface TranslateScope extends HistoryOps {
  stateName: string;
  dir: 0 | 1;
  dirs: [string, string];
  input: string;
  /**
   * Null until the first answer or a chosen entry; '' when an answer had no text in its response.
   */
  result: string | null;
  transHist: TransEntry[];
  viewEvents: ViewEvents;
  swapClick(): void;
  checkText(t: string | null | undefined): boolean;
  traduce(t: string): void;
  play(): void;
  itemClick(index: number): void;
}

/**
 * The position in a pair is the direction: index 0 labels dir 0, index 1 labels dir 1.
 */
const DIRS: Record<'es' | 'en' | 'br', readonly [string, string]> = {
  en: ['Spanish -> English', 'English -> Spanish'],
  es: ['Español -> Inglés', 'Inglés -> Español'],
  br: ['Español -> Inglés', 'Inglés -> Español'],
};

/** The button stays off for a text shorter than three characters. */
export const checkText = (t: string | null | undefined): boolean => !t || t.length < 3;

/**
 * The text is encoded as a single segment, so a slash or question mark in it can't change the
 * path: direction 0 with 'a/b' gives /v3/translate/ES/EN/a%2Fb.
 */
export function translatePath(dir: 0 | 1, t: string): string {
  const [from, to] = dir === 0 ? ['ES', 'EN'] : ['EN', 'ES'];
  return `/v3/translate/${from}/${to}/${encodeURIComponent(t)}`;
}

export function translateCtrl(deps: TranslateDeps): TranslateScope {
  const { appState, platform, backendService } = deps;
  const viewEvents = createViewEvents();
  const store = platform.store;

  deps.genService.logEvent('Translate');

  // The labels and the stored history are read once, here. A later change of appState.loc does not
  // alter dirs.
  const scope: TranslateScope = reactive({
    stateName: deps.stateName,
    dir: 0,
    dirs: [...byLang(appState.loc, DIRS)] as [string, string],
    input: '',
    result: null,
    transHist: readHistory(store, K.transHist, transEntry),
    viewEvents,
    swapClick() {
      scope.dir = scope.dir === 0 ? 1 : 0;
    },
    checkText,
    // Refuses just the empty text. The three-character limit is the button's, through checkText,
    // so a short text from an address is still translated.
    traduce(t: string) {
      if (t === '') return;
      // Taken before the request: swapClick may change scope.dir while the answer is awaited, and
      // the entry must keep the direction the text was sent in.
      const dir = scope.dir;
      void platform.dialogs.showLoading();
      void backendService.doGet(translatePath(dir, t), deps.shell.userInfo, (reply) => {
        if (!appState.loadingContent) void platform.dialogs.hideLoading();
        const response = reply.data.response;
        scope.result = typeof response === 'string' ? response : '';
        const list = withEntry(scope.transHist, { dir, text: t, translation: scope.result });
        // The same list back means the text was known. The new result is shown, but the history
        // and the store stay untouched.
        if (list === scope.transHist) return;
        scope.transHist = list;
        writeHistory(store, K.transHist, list);
      });
    },
    play() {
      // Silent for null and for ''.
      if (scope.result) backendService.Play(scope.result, deps.shell.userInfo);
    },
    itemClick(index: number) {
      const e = scope.transHist[index];
      if (!e) return;
      scope.dir = dirOf(e.dir);
      scope.input = e.text;
      scope.result = e.translation;
      // The entry brings its own result, so an error from an earlier request no longer applies.
      appState.errorValue = '';
    },
    ...createHistoryOps(
      () => scope.transHist,
      (list) => (scope.transHist = list),
      store,
      K.transHist,
    ),
  }) as TranslateScope;

  // An address's text is translated once for each address the screen is shown for.
  let actedOn: string | null = null;
  viewEvents.on('beforeEnter', () => {
    const params = deps.routeParams();
    appState.viewTitle = text(appState.i18n, appState.loc, 'tran_title');
    deps.genService.viewTrack(JSON.stringify({ name: deps.stateName, params }));
    // Done at each entry, also when no translation follows.
    appState.errorValue = '';
    const t = addressText(params.text);
    // Both parameters are needed; the plain screen, with neither, stops here.
    if (params.dir === undefined || t === null) return;
    // Direction and text together, so the same text asked the other way counts as a new address.
    // The direction is taken as given: 1 and "1" make different keys.
    const key = JSON.stringify([params.dir, t]);
    if (key === actedOn) return;
    actedOn = key;
    // Must come before traduce, which reads the direction from the scope.
    scope.dir = dirOf(params.dir);
    scope.input = t;
    scope.traduce(t);
  });

  return scope;
}
