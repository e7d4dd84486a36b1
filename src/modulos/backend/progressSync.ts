// The pending-progress sync: the queue the course screens write is sent as
// it stands, and after a good answer only what was sent leaves it.
import { pendProgressKey } from '../../core/keys';
import { RECORD_PROGRESS, type RequestLayer } from './request';
import { isRecord } from '../../platform/common/guards';
import type { BackendService, BackendServiceDeps } from './types';

/** The pending-progress queue as the course screens write it. */
interface Pending {
  lessons?: unknown[];
  tests?: unknown[];
  results?: unknown[];
  [k: string]: unknown;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Takes each sent item out once; what was added meanwhile stays. */
export function withoutSent(now: Pending, sent: Pending): Pending {
  const out: Pending = { ...now };
  if (Array.isArray(now.lessons)) {
    const left = [...now.lessons];
    for (const l of sent.lessons ?? []) {
      const i = left.findIndex((x) => same(x, l));
      if (i >= 0) left.splice(i, 1);
    }
    out.lessons = left;
  }
  if (Array.isArray(now.tests)) {
    const tests = [...now.tests];
    const results = Array.isArray(now.results) ? [...now.results] : [];
    const sentTests = sent.tests ?? [];
    const sentResults = sent.results ?? [];
    sentTests.forEach((t, j) => {
      const i = tests.findIndex((x, n) => same(x, t) && same(results[n], sentResults[j]));
      if (i >= 0) {
        tests.splice(i, 1);
        if (i < results.length) results.splice(i, 1);
      }
    });
    out.tests = tests;
    if (Array.isArray(now.results)) out.results = results;
  }
  return out;
}

export const isEmptyQueue = (q: Pending) => (q.lessons?.length ?? 0) === 0 && (q.tests?.length ?? 0) === 0;

const readJSON = (raw: string | null): unknown => {
  try {
    return raw === null ? null : JSON.parse(raw);
  } catch {
    return null;
  }
};

export function createProgressSync(deps: BackendServiceDeps, r: RequestLayer, self: () => BackendService): Pick<BackendService, 'recordProgress'> {
  const { appState, AuthService } = deps;
  const { store, dialogs } = deps.platform;
  const { log } = r;

  return {
    async recordProgress() {
      const user = AuthService.getUserInfo();
      appState.userInfo = user;
      if (!user) return;
      const key = pendProgressKey(user.id);
      const raw = store.getItem(key);
      if (raw === null) return;
      let sent: Pending;
      try {
        const v: unknown = JSON.parse(raw);
        if (!isRecord(v)) throw new Error('not an object');
        sent = v;
      } catch {
        log(`The pending progress of ${String(user.id)} cannot be read; it stays stored`);
        return;
      }
      void dialogs.showLoading();
      await self().doPost(RECORD_PROGRESS, user, sent, (reply) => {
        r.hideUnlessRefresh();
        if (!reply.ok) return;
        const now = readJSON(store.getItem(key));
        const left = isRecord(now) ? withoutSent(now, sent) : null;
        if (!left || isEmptyQueue(left)) store.removeItem(key);
        else store.setItem(key, JSON.stringify(left));
      });
    },
  };
}
