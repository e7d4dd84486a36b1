// The bulk refresh of the offline content copies: every endpoint asked at
// once (or the marked ones, or the missing ones), the overlay and the
// per-entry marks kept while the answers arrive, and one refresh at a time,
// with at most one more waiting that carries every request made meanwhile.
import { contentKey, courseOfCopy } from '../../core/keys';
import { downloadPictures } from './pictures';
import { type RequestLayer } from './request';
import { isRecord } from '../../platform/common/guards';
import type { BackendService, BackendServiceDeps, Callback, UpdateMarks } from './types';

/**
 * Both methods share one pair of slots, `running` and `waiting`, so `tick` and direct callers of
 * `cacheAll` queue behind each other.
 */
export function createRefresh(
  deps: BackendServiceDeps,
  r: RequestLayer,
  self: () => BackendService,
): Pick<BackendService, 'cacheAll' | 'tick'> {
  const { platform, appState, genService, AuthService } = deps;
  const { dialogs } = platform;
  const { log } = r;

  let running: Promise<void> | null = null;
  let waiting: { check: boolean; items: UpdateMarks | undefined; done: Promise<void>; resolve: () => void } | null = null;

  const startRefresh = (check: boolean, items: UpdateMarks | undefined): Promise<void> => {
    // `running` is cleared and the waiting request started within one callback, so no other call
    // can slip in between and start a second refresh beside it. Those who waited are resolved when
    // their own run ends.
    const run = runRefresh(check, items).finally(() => {
      running = null;
      const next = waiting;
      waiting = null;
      if (next) void startRefresh(next.check, next.items).then(next.resolve);
    });
    running = run;
    return run;
  };

  /** Keeps what an entry's answer brings beyond its copy: the vocabulary pictures, a course's units. */
  const useAnswer: Callback = (reply) => {
    const id = reply.cacheId ?? '';
    if (reply.ok && id === contentKey('vocabularies') && platform.id !== 'browser')
      downloadPictures(platform, appState, deps.storageURL, reply.data, log);
    const courseId = courseOfCopy(id);
    if (reply.ok && courseId !== null) {
      const lessons = reply.data.lessons;
      if (Array.isArray(lessons)) deps.UnitsService.setUnits(courseId, lessons as never);
    }
  };

  const runRefresh = (check: boolean, items: UpdateMarks | undefined): Promise<void> =>
    new Promise<void>((resolve) => {
      const endpoints = appState.endpoints;
      const keys = Object.keys(endpoints ?? {});
      // Leaves before bookings are held or the overlay is shown, since no answer would come to
      // undo them.
      if (keys.length === 0) {
        resolve();
        return;
      }
      const svc = self();
      svc.muestraTexto('cacheAll()');
      genService.holdBookings();
      appState.userInfo = AuthService.getUserInfo();
      appState.dwnCnt = 0;
      appState.loadingContent = true;

      let count = 0;
      let ended = false;
      const finish = () => {
        // Called after every counted answer and once after the loop. With 21 keys and one marked,
        // the loop counts 20 and the answer makes 21; `ended` keeps the closing steps to a single
        // run.
        if (ended || count < keys.length) return;
        ended = true;
        genService.writeBookings();
        appState.allCached = genService.allCached();
        appState.loadingContent = false;
        void dialogs.hideLoading();
        svc.muestraTexto('cacheAll() end.');
        resolve();
      };
      const perAnswer: Callback = (reply) => {
        count++;
        appState.loadingItem[reply.cacheId ?? ''] = reply.ok ? 0 : 2;
        // Runs before `finish`, so a course's units are set by the time the refresh resolves.
        useAnswer(reply);
        finish();
      };

      const user = appState.userInfo;
      for (const key of keys) {
        const marked = !items || Boolean(items[key]);
        // An entry is fetched when it is marked and either `check` is set or its copy is missing.
        // Skipped ones are counted here, or the total would never be reached.
        if (!(check || !genService.checkItem(contentKey(key))) || !marked) {
          count++;
          continue;
        }
        appState.forceCache = true;
        appState.loadingItem[contentKey(key)] = 1;
        void svc.doGetCached(`#${key}`, endpoints[key] ?? '', user, perAnswer, true);
      }
      // The requests go out first; the overlay is made while the answers are on their way.
      platform.compressor.prepare();
      void dialogs.showLoading();
      // Ends a refresh that skipped every entry. It must follow `showLoading`, or the overlay
      // would stay up.
      finish();
    });

  return {
    cacheAll(check, items) {
      if (!running) return startRefresh(check, items);
      if (waiting) {
        waiting.check ||= check;
        // Missing marks mean every entry, so they win over a list: `{proverbs: 1}` with `{quotes:
        // 1}` gives both, but with undefined gives everything.
        waiting.items = waiting.items && items ? { ...waiting.items, ...items } : undefined;
        return waiting.done;
      }
      let resolve: () => void = () => {};
      const done = new Promise<void>((r) => (resolve = r));
      waiting = { check, items, done, resolve };
      return done;
    },

    tick(items) {
      log(`tick (${String(appState.globalTick ?? 0)})`);
      if (!appState.isOnLine || appState.loadingContent) return false;
      const svc = self();
      const marks = isRecord(items) ? items : undefined;
      // Until all copies are there the marks are ignored and the missing ones are fetched first.
      if (!appState.allCached) void svc.cacheAll(false);
      else if (!marks) void svc.cacheAll(true);
      else void svc.cacheAll(true, marks);
      void svc.recordProgress();
      return true;
    },
  };
}
