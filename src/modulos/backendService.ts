// The REST client: signed GETs and POSTs, the one place where error answers
// and failed requests become a sign-out, a popup or an error text, the
// offline content cache with its bulk refresh, and the pending-progress sync.
import { createSpeech, type SpeechService } from './speech';
import { HttpError, type HttpResponse, type Platform } from '../platform/types';
import type { AppState, VarGlobal } from '../core/state';
import type { UnitsService } from '../core/holders';
import { conjugationEntryKey, contentKey, pendProgressKey, quizEntryKey } from '../core/keys';
import { isSafeUser, platformHeader, signGet, signPost, timestampOf, type SigningUser } from './signing';
import type { GenService } from './genService';
import type { AuthService, UserRecord } from './AuthService';

/** The answer record a callback receives: `data` is the answer's JSON object (empty on a failure). */
export interface Reply {
  status: number;
  data: Record<string, unknown>;
  headers: Record<string, string>;
  ok?: boolean;
  cacheId?: string;
  /** Why the request failed, for the callbacks that see failures. */
  error?: string;
}

export type Callback = (reply: Reply) => void;

/**
 * How a caller takes a request's failures. `ownErrors`: the caller deals with
 * error answers and failed requests itself. Its callback gets them too, with
 * `ok` false and `error` (the server's text, or why the request failed), and
 * the layer signs nobody out, shows no popup, opens no screen and sets no
 * error text for them; the server's invalid-session answer is the exception
 * and still ends the session as for every request.
 */
export interface RequestOptions {
  ownErrors?: boolean;
}

/** The server's answer to a request whose user id and token do not make a session. */
export const INVALID_SESSION = 'Invalid session, please sign in again';

/** An answer that says the signed-in user's session is gone. */
export const isInvalidSession = (data: Record<string, unknown>): boolean => data.error === INVALID_SESSION;

/** What the callers hand over as the signed-in user: the user record, or nothing. */
export type RequestUser = Pick<UserRecord, 'id' | 'token'> | Record<string, unknown> | null | undefined;

export interface VocabularyGroup {
  id: number | string;
  vocabularies?: { id: number | string; name?: string; translation?: string; words?: unknown[] }[];
  [k: string]: unknown;
}

export interface Vocabulary {
  name?: string;
  translation?: string;
  words: unknown[];
}

export type UpdateMarks = Record<string, unknown>;

export interface BackendServiceDeps {
  platform: Platform;
  appState: AppState;
  varGlobal: VarGlobal;
  genService: GenService;
  AuthService: Pick<AuthService, 'getUserInfo'>;
  UnitsService: Pick<UnitsService, 'setUnits'>;
  /** Opens the settings screen as a new start of the history. */
  openSettings: () => void;
  /** The installation's object storage address. */
  storageURL: string;
  /** A request with no answer within this time is a failed request. */
  timeoutMs?: number;
  log?: (text: string) => void;
}

export interface BackendService {
  pushStarted: boolean;
  VocabsList: VocabularyGroup[];
  tick(items?: unknown): void;
  recordProgress(): Promise<void>;
  /** Resolves when this refresh (or the one it joined) has ended. */
  cacheAll(check: boolean, items?: UpdateMarks): Promise<void>;
  checkPush(): boolean;
  initPush(): void;
  setVocabs(list: VocabularyGroup[]): void;
  getVocabulary(groupId: number | string, vocabId: number | string): Vocabulary;
  Play: SpeechService['Play'];
  Stop: SpeechService['Stop'];
  PlayRaw: SpeechService['PlayRaw'];
  doPost(path: string, user: RequestUser, body: object | null | undefined, callback: Callback, opts?: RequestOptions): Promise<void>;
  doGet(path: string, user: RequestUser, callback: Callback, opts?: RequestOptions): Promise<void>;
  muestraTexto(text: string): void;
  doGetCached(cacheId: string, path: string, user: RequestUser, callback: Callback, check?: boolean): Promise<void>;
  /** Fetches an entry again and keeps it under its own key (the keep of a screen whose slot was taken). */
  refetchEntry(key: string): void;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const RECORD_PROGRESS = '/v4/recordProgress';
const LOGIN = '/v3/usr/login';
const LOGIN_FORMS = ['/v3/passreset', LOGIN, '/v3/usr/create'];

type Loc = 'es' | 'br' | 'en';
const TEXTS: Record<Loc, { postTitle: string; postText: string; getTitle: string; getText: string; connection: string }> = {
  es: {
    postTitle: 'Problema de conexión',
    postText: 'Lo sentimos, pero algo no ha ido bien.',
    getTitle: 'Problema de autentificación',
    getText: 'Ha sucedido un problema conectando con el backend, por favor idéntificate de nuevo.',
    connection: 'Ha ocurrido un error conectando con el servidor, comprueba que tienes conexión a internet.',
  },
  br: {
    postTitle: 'Problema de conexão',
    postText: 'Sentimos muito, algo deu errado.',
    getTitle: 'Problema de autenticação',
    getText: 'O back-end reportou um problema. Volte a fazer login.',
    connection: 'Ocorreu um erro de conexão com o servidor. Verifique sua conexão de internet.',
  },
  en: {
    postTitle: 'Connection issue',
    postText: "Sorry, something wasn't right.",
    getTitle: 'Authentification issue',
    getText: 'The backend reported a problem, please log in again.',
    connection: 'An error happened connecting to the server, please check your internet connection.',
  },
};

/** The messages of every failure that reaches no callback, in the interface language. */
export function textsFor(loc: string) {
  return TEXTS[loc === 'es' || loc === 'br' ? loc : 'en'];
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An absent or empty `error` is a success. */
const errorOf = (data: Record<string, unknown>): string | null => {
  const e = data.error;
  if (e === undefined || e === null || e === '' || e === false) return null;
  return typeof e === 'string' ? e : JSON.stringify(e);
};

/** The pending-progress queue as the course screens write it. */
interface Pending {
  lessons?: unknown[];
  tests?: unknown[];
  results?: unknown[];
  [k: string]: unknown;
}

/** Takes each sent item out once; what was added meanwhile stays. */
function withoutSent(now: Pending, sent: Pending): Pending {
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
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

const isEmptyQueue = (q: Pending) => (q.lessons?.length ?? 0) === 0 && (q.tests?.length ?? 0) === 0;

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

type Outcome = { kind: 'answer'; res: Reply } | { kind: 'failed'; error: string };

export function createBackendService(deps: BackendServiceDeps): BackendService {
  const { platform, appState, varGlobal, genService, AuthService } = deps;
  const { http, hmac, timers, dialogs, store } = platform;
  const log = deps.log ?? (() => {});
  const speech = createSpeech({ platform, appState, genService, log });
  const timeoutMs = deps.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  // One bulk refresh at a time; at most one more waits, carrying every request made meanwhile.
  let running: Promise<void> | null = null;
  let waiting: { check: boolean; items: UpdateMarks | undefined; done: Promise<void>; resolve: () => void } | null = null;

  const startRefresh = (check: boolean, items: UpdateMarks | undefined): Promise<void> => {
    const run = runRefresh(check, items).finally(() => {
      running = null;
      const next = waiting;
      waiting = null;
      if (next) void startRefresh(next.check, next.items).then(next.resolve);
    });
    running = run;
    return run;
  };

  const texts = () => textsFor(appState.loc);
  const hideUnlessRefresh = () => {
    if (!appState.loadingContent) void dialogs.hideLoading();
  };
  const popup = (title: string, message: string) => void dialogs.popup({ title, message, buttons: [{ text: 'Ok' }] });
  const logout = () => {
    const lo = appState.logout;
    if (typeof lo === 'function') (lo as () => void)();
  };

  const headers = (signature: string): Record<string, string> => {
    const h: Record<string, string> = { 'X-Platform': platformHeader(appState.deviceId) };
    // Unsigned requests exist only for local testing; a production build always signs.
    if (import.meta.env.DEV && !varGlobal.authOn) h['X-Testing'] = 'testing';
    else h.Authorization = signature;
    return h;
  };

  const userOf = (u: RequestUser): SigningUser | null => {
    if (!u || !isObject(u)) return null;
    const id = u.id;
    return { id: typeof id === 'number' || typeof id === 'string' ? id : String(id), token: typeof u.token === 'string' ? u.token : '' };
  };

  /** One exchange; every way of getting no JSON object back is a failed request. */
  const exchange = async (run: () => Promise<HttpResponse<unknown>>): Promise<Outcome> => {
    let res: HttpResponse<unknown>;
    try {
      res = await run();
    } catch (e) {
      return { kind: 'failed', error: e instanceof HttpError ? e.message : 'Request failed' };
    }
    if (!isObject(res.data)) return { kind: 'failed', error: 'Answer is not a JSON object' };
    return { kind: 'answer', res: { status: res.status, data: res.data, headers: res.headers } };
  };

  const failure = (error: string, cacheId?: string): Reply => ({
    status: 0,
    data: {},
    headers: {},
    ok: false,
    error,
    ...(cacheId === undefined ? {} : { cacheId }),
  });

  const callSafely = (cb: Callback, reply: Reply, path: string) => {
    try {
      cb(reply);
    } catch (e) {
      log(`Callback of ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  /** A signed GET of `path` (+ `extra`), or a failure without sending when the user cannot go into an address. */
  const signedGet = (path: string, user: RequestUser, extra = ''): Promise<Outcome> => {
    const u = userOf(user);
    if (u && !isSafeUser(u)) return Promise.resolve({ kind: 'failed', error: 'User id or token cannot be sent' });
    return signGet(hmac, varGlobal.auth_key, path, timestampOf(timers.now()), u, extra).then((signed) =>
      exchange(() => http.getJSON(varGlobal.apiURL + signed.path, { headers: headers(signed.signature), timeoutMs })),
    );
  };

  const readCopy = (key: string): Record<string, unknown> | null => {
    if (!genService.checkItem(key)) return null;
    try {
      const v: unknown = JSON.parse(genService.getItem(key));
      if (isObject(v)) return v;
    } catch {
      // handled below
    }
    log(`Stored copy ${key} cannot be read; asking the server`);
    return null;
  };

  /**
   * Stores an answer that carries newer content, compressed off the script
   * thread; resolves when it is stored, false when any part could not be.
   */
  const storeAnswer = async (cacheId: string, key: string, data: Record<string, unknown>, keepOwn: boolean): Promise<boolean> => {
    if (cacheId === 'conjugations') {
      const list = data.conjugations;
      if (!Array.isArray(list)) return false;
      const parts: [string, string][] = [];
      const verbs: string[] = [];
      let size = 0;
      let ok = true;
      for (const el of list) {
        if (!isObject(el) || typeof el.verb !== 'string' || !isObject(el.conj)) {
          ok = false;
          continue;
        }
        const t = JSON.stringify({ cnj: { datos: el.conj.datos } });
        parts.push([conjugationEntryKey(el.verb), t]);
        verbs.push(el.verb);
        size += t.length;
      }
      // A list naming an entry that is not stored would pass for a complete copy.
      const stored = await genService.setItemsAsync(parts, ok ? [key, JSON.stringify({ data: verbs, size })] : undefined);
      return ok && stored;
    }
    if (key.startsWith('__tests') && key !== '__testslist') {
      const list = data.tests;
      if (!Array.isArray(list)) return false;
      const parts: [string, string][] = [];
      const ids: unknown[] = [];
      let size = 0;
      let ok = true;
      for (const el of list) {
        const id = isObject(el) ? el.test_id : undefined;
        if (!isObject(el) || !(typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id)))) {
          ok = false;
          continue;
        }
        const t = JSON.stringify(el.datos);
        parts.push([quizEntryKey(id), t]);
        ids.push(id);
        size += t.length;
      }
      const stored = await genService.setItemsAsync(parts, ok ? [key, JSON.stringify({ data: ids, size })] : undefined);
      return ok && stored;
    }
    const t = JSON.stringify(data);
    return keepOwn ? genService.setItemsAsync([[key, t]]) : genService.setTmpAsync(key, t);
  };

  const downloadPictures = (data: Record<string, unknown>) => {
    const { downloader } = platform;
    const ids: string[] = [];
    for (const g of Array.isArray(data.vocabs) ? data.vocabs : []) {
      if (!isObject(g) || !Array.isArray(g.vocabularies)) continue;
      for (const v of g.vocabularies) {
        if (!isObject(v) || !Array.isArray(v.words)) continue;
        for (const w of v.words) {
          if (!isObject(w) || typeof w.image_file_name !== 'string' || w.image_file_name === '') continue;
          const id = String(w.id);
          // The id names a file in the data directory: digits only.
          if (/^\d+$/.test(id)) ids.push(id);
          else log('Vocabulary picture skipped: the word id is not a number');
        }
      }
    }
    appState.dwnCnt = 0;
    appState.dwnTot = ids.length;
    if (!downloader) {
      log('No downloader: vocabulary pictures are not kept');
      return;
    }
    for (const id of ids) {
      const file = `vocab${id}.png`;
      downloader.download(`${deps.storageURL}/qx.Velmarin/vocabimages/${file}`, file).then(
        () => {
          appState.dwnCnt = Number(appState.dwnCnt) + 1;
        },
        (e: unknown) => {
          appState.dwnCnt = Number(appState.dwnCnt) + 1;
          log(`Picture ${file} failed: ${e instanceof Error ? e.message : String(e)}`);
        },
      );
    }
  };

  const runRefresh = (check: boolean, items: UpdateMarks | undefined): Promise<void> =>
    new Promise<void>((resolve) => {
      const endpoints = appState.endpoints;
      const keys = Object.keys(endpoints ?? {});
      if (keys.length === 0) {
        resolve();
        return;
      }
      svc.muestraTexto('cacheAll()');
      genService.holdBookings();
      appState.userInfo = AuthService.getUserInfo();
      appState.dwnCnt = 0;
      appState.loadingContent = true;

      let count = 0;
      let ended = false;
      const finish = () => {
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
        const id = reply.cacheId ?? '';
        appState.loadingItem[id] = reply.ok ? 0 : 2;
        if (reply.ok && id === contentKey('vocabularies') && platform.id !== 'browser') downloadPictures(reply.data);
        if (reply.ok && id.startsWith('__course') && !id.startsWith('__courses')) {
          const lessons = reply.data.lessons;
          if (Array.isArray(lessons)) deps.UnitsService.setUnits(parseInt(id.slice('__course'.length), 10), lessons as never);
        }
        finish();
      };

      const user = appState.userInfo;
      for (const key of keys) {
        const marked = !items || Boolean(items[key]);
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
      finish();
    });

  const svc: BackendService = {
    pushStarted: false,
    VocabsList: [],

    tick(items) {
      log(`tick (${String(appState.globalTick ?? 0)})`);
      if (!appState.isOnLine || appState.loadingContent) return;
      const marks = isObject(items) ? items : undefined;
      if (!appState.allCached) void svc.cacheAll(false);
      else if (!marks) void svc.cacheAll(true);
      else void svc.cacheAll(true, marks);
      void svc.recordProgress();
    },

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
        if (!isObject(v)) throw new Error('not an object');
        sent = v;
      } catch {
        log(`The pending progress of ${String(user.id)} cannot be read; it stays stored`);
        return;
      }
      void dialogs.showLoading();
      await svc.doPost(RECORD_PROGRESS, user, sent, (reply) => {
        hideUnlessRefresh();
        if (!reply.ok) return;
        const nowRaw = store.getItem(key);
        let now: unknown = null;
        try {
          now = nowRaw === null ? null : JSON.parse(nowRaw);
        } catch {
          now = null;
        }
        const left = isObject(now) ? withoutSent(now, sent) : null;
        if (!left || isEmptyQueue(left)) store.removeItem(key);
        else store.setItem(key, JSON.stringify(left));
      });
    },

    cacheAll(check, items) {
      if (!running) return startRefresh(check, items);
      if (waiting) {
        waiting.check ||= check;
        waiting.items = waiting.items && items ? { ...waiting.items, ...items } : undefined;
        return waiting.done;
      }
      let resolve: () => void = () => {};
      const done = new Promise<void>((r) => (resolve = r));
      waiting = { check, items, done, resolve };
      return done;
    },

    checkPush: () => svc.pushStarted,
    initPush() {
      // Push registration arrives with the push facility.
    },

    setVocabs(list) {
      svc.VocabsList = list;
    },

    getVocabulary(groupId, vocabId) {
      const group = svc.VocabsList.find((g) => String(g.id) === String(groupId));
      const v = group?.vocabularies?.find((x) => String(x.id) === String(vocabId));
      if (!v) return { words: [] };
      return { name: v.name, translation: v.translation, words: v.words ?? [] };
    },

    Play: speech.Play,
    Stop: speech.Stop,
    PlayRaw: speech.PlayRaw,

    async doPost(path, user, body, callback, opts = {}) {
      log(`doPost: ${path}`);
      appState.error_login = '';
      const u = userOf(user);
      const signed = await signPost(hmac, varGlobal.auth_key, path, timestampOf(timers.now()), u, { ...(body ?? {}) } as Record<string, unknown>);
      const h = headers(signed.signature);
      appState.errorValue2 = '';
      const out = await exchange(() => http.postJSON(varGlobal.apiURL + path, signed.body, { headers: h, timeoutMs }));
      hideUnlessRefresh();
      if (out.kind === 'failed') {
        log(`doPost failed: ${path} (${out.error})`);
        if (path === RECORD_PROGRESS || opts.ownErrors === true) {
          callSafely(callback, failure(out.error), path);
          return;
        }
        appState.error_login = path === LOGIN ? texts().connection : '';
        return;
      }
      const error = errorOf(out.res.data);
      if (error === null) {
        out.res.ok = true;
        callSafely(callback, out.res, path);
        return;
      }
      if (opts.ownErrors === true && !isInvalidSession(out.res.data)) {
        callSafely(callback, { ...out.res, ok: false, error }, path);
        return;
      }
      logout();
      if (LOGIN_FORMS.includes(path)) {
        appState.error_login = error;
      } else if (String(out.res.data.error_code) !== '2') {
        deps.openSettings();
        popup(texts().postTitle, texts().postText);
      }
    },

    async doGet(path, user, callback, opts = {}) {
      log(`doGet: ${path}`);
      appState.errorValue = '';
      const out = await signedGet(path, user);
      if (out.kind === 'failed') {
        hideUnlessRefresh();
        log(`doGet failed: ${path} (${out.error})`);
        if (opts.ownErrors === true) callSafely(callback, failure(out.error), path);
        else appState.errorValue = texts().connection;
        return;
      }
      const error = errorOf(out.res.data);
      if (error === null) {
        callSafely(callback, out.res, path);
        return;
      }
      if (opts.ownErrors === true && !isInvalidSession(out.res.data)) {
        hideUnlessRefresh();
        callSafely(callback, { ...out.res, ok: false, error }, path);
        return;
      }
      appState.errorValue = `Error: ${error}`;
      hideUnlessRefresh();
      logout();
      popup(texts().getTitle, texts().getText);
      deps.openSettings();
    },

    muestraTexto(text) {
      log(text);
      if (platform.id === 'browser' || !varGlobal.debugMode) return;
      if (platform.toasts) platform.toasts.show(text, 'short', 'bottom');
      else void dialogs.toast(text);
    },

    async doGetCached(cacheId, path, user, callback, check = false) {
      const bulk = cacheId.startsWith('#');
      const id = bulk ? cacheId.slice(1) : cacheId;
      const force = appState.forceCache;
      appState.forceCache = false;
      appState.errorValue = '';
      const key = contentKey(id);
      log(`doGetCached: ${id} ${path}`);

      const copy = readCopy(key);
      const held = copy !== null;
      const fromCopy = (): Reply => {
        const c = copy ?? {};
        c.updated = false;
        return { status: 200, data: c, headers: {}, cacheId: key, ok: true };
      };
      if (held && !check) {
        callSafely(callback, { status: 200, data: copy, headers: {}, cacheId: key, ok: true }, key);
        return;
      }
      const storeTime = held ? genService.getTrk(key).updated : 0;
      const out = await signedGet(path, user, `&updated=${timestampOf(storeTime)}`);

      const failed = (error: string) => {
        hideUnlessRefresh();
        log(`doGetCached failed: ${id} ${path} (${error})`);
        if (bulk) callSafely(callback, failure(error, key), key);
        else if (held) callSafely(callback, fromCopy(), key);
        else appState.errorValue = texts().connection;
      };

      if (out.kind === 'failed') {
        failed(out.error);
        return;
      }
      const error = errorOf(out.res.data);
      if (error !== null && !held) {
        if (bulk) {
          failed(error);
          return;
        }
        logout();
        deps.openSettings();
        hideUnlessRefresh();
        popup(texts().postTitle, texts().connection);
        return;
      }
      let taken: Reply;
      let storing: Promise<boolean> | null = null;
      if (error !== null) {
        taken = fromCopy();
      } else if (out.res.data.updated === true) {
        storing = storeAnswer(id, key, out.res.data, force || held).then(
          (stored) => {
            if (!stored) log(`doGetCached: ${id} could not be stored`);
            return stored;
          },
          // A store that fails in any other way counts as not stored, so the refresh still ends.
          (e: unknown) => {
            log(`doGetCached: ${id} could not be stored (${e instanceof Error ? e.message : String(e)})`);
            return false;
          },
        );
        taken = out.res;
      } else {
        taken = held ? fromCopy() : out.res;
      }
      appState.errorValue = '';
      taken.cacheId = key;
      taken.ok = true;
      if (!bulk) {
        // The screen has its answer at once; the copy is stored when it is packed.
        callSafely(callback, taken, key);
        if (storing) await storing;
        return;
      }
      // A refresh counts an entry only once it is stored, and one it could not keep as failed, so the next one tries again.
      if (storing && !(await storing)) callSafely(callback, { ...taken, ok: false, error: 'Store full' }, key);
      else callSafely(callback, taken, key);
    },

    refetchEntry(key) {
      const id = key.startsWith('__') ? key.slice(2) : key;
      const path = pathForCacheId(id, appState.endpoints);
      if (!path) {
        log(`Nothing to ask the server for ${key}`);
        return;
      }
      appState.forceCache = true;
      void svc.doGetCached(id, path, AuthService.getUserInfo(), () => {});
    },
  };
  return svc;
}
