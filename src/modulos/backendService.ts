// The REST client: signed GETs and POSTs, the one place where error answers
// and failed requests become a sign-out, a popup or an error text, the
// offline content cache with its bulk refresh, and the pending-progress sync.
// Each lives in backend/; this is where they are made into the one service.
import { createSpeech } from './speech';
import { createCachedGet, pathForCacheId } from './backend/cachedGet';
import { createCalls } from './backend/calls';
import { createProgressSync } from './backend/progressSync';
import { createPush } from './backend/push';
import { createRefresh } from './backend/refresh';
import { createRequestLayer } from './backend/request';
import type { BackendService, BackendServiceDeps } from './backend/types';
import { contentName } from '../core/keys';

export type {
  BackendService,
  BackendServiceDeps,
  Callback,
  Reply,
  RequestOptions,
  RequestUser,
  UpdateMarks,
  Vocabulary,
  VocabularyGroup,
} from './backend/types';
export { INVALID_SESSION, isInvalidSession } from './backend/calls';
export { addToQueue, readQueue, takeAccepted, type PendingQueue, type QueueItem } from './backend/pendingQueue';
export { DEFAULT_TIMEOUT_MS, RECORD_PROGRESS, textsFor } from './backend/request';
export { pathForCacheId } from './backend/cachedGet';

/**
 * Builds one object out of the parts' methods. They share the request layer `r` and its log, and
 * reach the finished service through `self`.
 */
export function createBackendService(deps: BackendServiceDeps): BackendService {
  const { platform, appState, varGlobal, genService, AuthService } = deps;
  const { dialogs } = platform;
  const r = createRequestLayer(deps);
  const { log } = r;
  const speech = createSpeech({ platform, appState, genService, log });
  // `svc` is declared below, so a part may call this only once a method runs; calling it while the
  // parts are being built would throw.
  const self = () => svc;

  // Spread order counts: where two parts offer the same key, the later one wins.
  const svc: BackendService = {
    pushStarted: false,
    VocabsList: [],

    ...createRefresh(deps, r, self),
    ...createProgressSync(deps, r, self),
    ...createCalls(r, appState, deps.openSettings, () => AuthService.getUserInfo()),
    ...createPush(deps, r, self),
    ...createCachedGet(r, { appState, genService, openSettings: deps.openSettings }),

    setVocabs(list) {
      // Replaces the whole list and keeps the caller's array itself, not a copy.
      svc.VocabsList = list;
    },

    getVocabulary(groupId, vocabId) {
      // Ids are compared as text, so group 1 is found by 1 and by '1'.
      const group = svc.VocabsList.find((g) => String(g.id) === String(groupId));
      const v = group?.vocabularies?.find((x) => String(x.id) === String(vocabId));
      // An unknown group or vocabulary gives an empty word list, so a caller can loop over `words`
      // without a check.
      if (!v) return { words: [] };
      return { name: v.name, translation: v.translation, words: v.words ?? [] };
    },

    Play: speech.Play,
    Stop: speech.Stop,
    PlayRaw: speech.PlayRaw,

    muestraTexto(text) {
      log(text);
      // The log gets every text; the screen shows it only outside the browser and in debug mode.
      if (platform.id === 'browser' || !varGlobal.debugMode) return;
      if (platform.toasts) platform.toasts.show(text, 'short', 'bottom');
      else void dialogs.toast(text);
    },

    refetchEntry(key) {
      const id = contentName(key);
      const path = pathForCacheId(id, appState.endpoints);
      // Leaving here keeps `forceCache` untouched, so a key without a path can't affect some other
      // request.
      if (!path) {
        log(`Nothing to ask the server for ${key}`);
        return;
      }
      appState.forceCache = true;
      // The user is read at call time, and the empty callback means no screen is handed the
      // answer.
      void svc.doGetCached(id, path, AuthService.getUserInfo(), () => {});
    },
  };
  return svc;
}
