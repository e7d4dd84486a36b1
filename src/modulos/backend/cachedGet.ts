// The cached GET: a screen's content from its stored copy, asked of the
// server only when there is no copy or an update check is wanted, and kept
// when the server has newer content. Also asked by the bulk refresh (a cache
// id with "#"), which sees failures too.
import { contentKey } from '../../core/keys';
import type { AppState } from '../../core/state';
import type { GenService } from '../genService';
import { storeAnswer } from './contentCopy';
import { errorOf, type RequestLayer } from './request';
import { isRecord } from '../../platform/common/guards';
import { timestampOf } from '../signing';
import type { BackendService, Callback, Reply } from './types';

/** The server address of a screen's own cache id, for asking again. */
export function pathForCacheId(cacheId: string, endpoints: Record<string, string>): string | null {
  if (Object.hasOwn(endpoints, cacheId)) return endpoints[cacheId] ?? null;
  let m = /^unit(\d+)$/.exec(cacheId);
  if (m) return `/v3/unit/${m[1]}`;
  m = /^test(\d+)$/.exec(cacheId);
  if (m) return `/v3/practice_tests/${m[1]}/practice_questions.json`;
  m = /^conjugation_(.+)$/.exec(cacheId);
  if (m?.[1]) return `/v4/conjugation/${encodeURIComponent(m[1])}`;
  return null;
}

export interface CachedGetDeps {
  appState: AppState;
  genService: GenService;
  openSettings: () => void;
}

export function createCachedGet(r: RequestLayer, d: CachedGetDeps): Pick<BackendService, 'doGetCached'> {
  const { appState, genService } = d;
  const { log } = r;

  const readCopy = (key: string): Record<string, unknown> | null => {
    if (!genService.checkItem(key)) return null;
    try {
      const v: unknown = JSON.parse(genService.getItem(key));
      if (isRecord(v)) return v;
    } catch {
      // handled below
    }
    log(`Stored copy ${key} cannot be read; asking the server`);
    return null;
  };

  /** Keeps newer content; a store that fails in any way counts as not stored, so a refresh still ends. */
  const keep = (id: string, key: string, data: Record<string, unknown>, keepOwn: boolean): Promise<boolean> =>
    storeAnswer(genService, id, key, data, keepOwn).then(
      (stored) => {
        if (!stored) log(`doGetCached: ${id} could not be stored`);
        return stored;
      },
      (e: unknown) => {
        log(`doGetCached: ${id} could not be stored (${e instanceof Error ? e.message : String(e)})`);
        return false;
      },
    );

  /** One cached GET on its way: what was asked and the copy held when it was asked. */
  interface Query {
    id: string;
    key: string;
    path: string;
    /** Asked by the bulk refresh, whose callback sees failures too. */
    bulk: boolean;
    copy: Record<string, unknown> | null;
    callback: Callback;
  }

  /** The held copy as an answer that brings nothing new. */
  const fromCopy = (q: Query): Reply => {
    const c = q.copy ?? {};
    c.updated = false;
    return { status: 200, data: c, headers: {}, cacheId: q.key, ok: true };
  };

  /** No usable answer: the refresh is told, a screen gets its copy, or else the error line. */
  const failed = (q: Query, error: string) => {
    r.hideUnlessRefresh();
    log(`doGetCached failed: ${q.id} ${q.path} (${error})`);
    if (q.bulk) r.callSafely(q.callback, r.failure(error, q.key), q.key);
    else if (q.copy !== null) r.callSafely(q.callback, fromCopy(q), q.key);
    else appState.errorValue = r.texts().connection;
  };

  /** What the caller gets for an answer, with the store of its newer content; null when the answer ends the request. */
  const taken = (q: Query, res: Reply, force: boolean): { reply: Reply; storing: Promise<boolean> | null } | null => {
    const error = errorOf(res.data);
    const held = q.copy !== null;
    if (error !== null && !held) {
      if (q.bulk) {
        failed(q, error);
        return null;
      }
      r.logout();
      d.openSettings();
      r.hideUnlessRefresh();
      r.popup(r.texts().postTitle, r.texts().connection);
      return null;
    }
    if (error !== null) return { reply: fromCopy(q), storing: null };
    if (res.data.updated === true) return { reply: res, storing: keep(q.id, q.key, res.data, force || held) };
    return { reply: held ? fromCopy(q) : res, storing: null };
  };

  return {
    async doGetCached(cacheId, path, user, callback, check = false) {
      const bulk = cacheId.startsWith('#');
      const id = bulk ? cacheId.slice(1) : cacheId;
      const force = appState.forceCache;
      appState.forceCache = false;
      appState.errorValue = '';
      const key = contentKey(id);
      log(`doGetCached: ${id} ${path}`);

      const copy = readCopy(key);
      if (copy !== null && !check) {
        r.callSafely(callback, { status: 200, data: copy, headers: {}, cacheId: key, ok: true }, key);
        return;
      }
      const q: Query = { id, key, path, bulk, copy, callback };
      const storeTime = copy !== null ? genService.getTrk(key).updated : 0;
      const out = await r.signedGet(path, user, `&updated=${timestampOf(storeTime)}`);
      if (out.kind === 'failed') {
        failed(q, out.error);
        return;
      }
      const t = taken(q, out.res, force);
      if (!t) return;
      appState.errorValue = '';
      t.reply.cacheId = key;
      t.reply.ok = true;
      if (!bulk) {
        // The screen has its answer at once; the copy is stored when it is packed.
        r.callSafely(callback, t.reply, key);
        if (t.storing) await t.storing;
        return;
      }
      // A refresh counts an entry only once it is stored, and one it could not keep as failed, so the next one tries again.
      if (t.storing && !(await t.storing)) r.callSafely(callback, { ...t.reply, ok: false, error: 'Store full' }, key);
      else r.callSafely(callback, t.reply, key);
    },
  };
}
