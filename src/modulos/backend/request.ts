// The request layer's ground: signing, the headers every request carries,
// one exchange with the server read as an answer or a failure, and the
// popups, sign-out and overlay rule that the calls share.
import { HttpError, type HttpResponse } from '../../platform/types';
import { buildI18n, errorMessagesFor, text, type I18n, type I18nKey } from '../../core/i18n';
import type { AppState } from '../../core/state';
import { isSafeUser, platformHeader, signGet, signPost, timestampOf, type SignedPost, type SigningUser } from '../signing';
import type { BackendServiceDeps, Callback, Reply, RequestUser } from './types';
import { isRecord } from '../../platform/common/guards';

export const DEFAULT_TIMEOUT_MS = 30_000;
export const RECORD_PROGRESS = '/v4/recordProgress';
export const LOGIN = '/v3/usr/login';
export const LOGIN_FORMS = ['/v3/passreset', LOGIN, '/v3/usr/create'];

// The contact address plays no part in these texts.
const TEXTS = buildI18n('');

/** The messages of every failure that reaches no callback, in the interface language. */
export function textsFor(loc: string, i18n: I18n = TEXTS) {
  const t = (key: I18nKey) => text(i18n, loc, key);
  return {
    postTitle: t('conn_title'),
    postText: t('conn_wrong'),
    getTitle: t('auth_title'),
    getText: t('auth_again'),
    connection: t('conn_server'),
  };
}

/** The server's answer for a user id and token that make no session. */
export const isInvalidSession = (error: string): boolean => /^invalid session\b/i.test(error);

/** An absent or empty `error` is a success. */
export const errorOf = (data: Record<string, unknown>): string | null => {
  const e = data.error;
  if (e === undefined || e === null || e === '' || e === false) return null;
  return typeof e === 'string' ? e : JSON.stringify(e);
};

type SignedBody = SignedPost<Record<string, unknown>>;

/** `status` of a failure: the server's answer status (404: what was asked is not there), 0 without an answer. */
export type Outcome = { kind: 'answer'; res: Reply } | { kind: 'failed'; error: string; status?: number };

/** The error line of a failed load: the connection text, or the not-there text after a 404. */
export function failedLoad(
  appState: Pick<AppState, 'errorValue' | 'errorMissing' | 'loc'>,
  status: number | undefined,
  connection: string,
): void {
  appState.errorMissing = status === 404;
  appState.errorValue = appState.errorMissing ? errorMessagesFor(appState.loc).missing.join(' ') : connection;
}

export interface RequestLayer {
  log: (text: string) => void;
  texts(): ReturnType<typeof textsFor>;
  /** Hides the loading overlay, unless a bulk refresh owns it. */
  hideUnlessRefresh(): void;
  popup(title: string, message: string): void;
  logout(): void;
  /** A callback that throws is logged; the request layer goes on. */
  callSafely(cb: Callback, reply: Reply, path: string): void;
  /** The reply a callback that sees failures gets. */
  failure(error: string, cacheId?: string): Reply;
  /** A signed GET of `path` (+ `extra`), or a failure without sending when the user cannot go into an address. */
  signedGet(path: string, user: RequestUser, extra?: string): Promise<Outcome>;
  signPost(path: string, user: RequestUser, body: object | null | undefined): Promise<SignedBody>;
  post(path: string, signed: SignedBody): Promise<Outcome>;
}

export function createRequestLayer(deps: BackendServiceDeps): RequestLayer {
  const { platform, appState, varGlobal } = deps;
  const { http, hmac, timers, dialogs } = platform;
  const log = deps.log ?? (() => {});
  const timeoutMs = deps.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  const headers = (signature: string): Record<string, string> => {
    const h: Record<string, string> = { 'X-Platform': platformHeader(appState.deviceId) };
    // Unsigned requests exist only for local testing; a production build always signs.
    if (import.meta.env.DEV && !varGlobal.authOn) h['X-Testing'] = 'testing';
    else h.Authorization = signature;
    return h;
  };

  const userOf = (u: RequestUser): SigningUser | null => {
    if (!u || !isRecord(u)) return null;
    const id = u.id;
    return {
      id: typeof id === 'number' || typeof id === 'string' ? id : String(id),
      token: typeof u.token === 'string' ? u.token : '',
    };
  };

  /** One exchange; every way of getting no JSON object back is a failed request. */
  const exchange = async (run: () => Promise<HttpResponse<unknown>>): Promise<Outcome> => {
    let res: HttpResponse<unknown>;
    try {
      res = await run();
    } catch (e) {
      return e instanceof HttpError
        ? { kind: 'failed', error: e.message, status: e.status }
        : { kind: 'failed', error: 'Request failed' };
    }
    if (!isRecord(res.data)) return { kind: 'failed', error: 'Answer is not a JSON object' };
    return { kind: 'answer', res: { status: res.status, data: res.data, headers: res.headers } };
  };

  return {
    log,
    texts: () => textsFor(appState.loc, appState.i18n),
    hideUnlessRefresh() {
      if (!appState.loadingContent) void dialogs.hideLoading();
    },
    popup: (title, message) => void dialogs.popup({ title, message, buttons: [{ text: 'Ok' }] }),
    logout() {
      const lo = appState.logout;
      if (typeof lo === 'function') (lo as () => void)();
    },
    callSafely(cb, reply, path) {
      try {
        cb(reply);
      } catch (e) {
        log(`Callback of ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    failure: (error, cacheId) => ({
      status: 0,
      data: {},
      headers: {},
      ok: false,
      error,
      ...(cacheId === undefined ? {} : { cacheId }),
    }),
    signedGet(path, user, extra = '') {
      const u = userOf(user);
      if (u && !isSafeUser(u)) return Promise.resolve({ kind: 'failed', error: 'User id or token cannot be sent' });
      return signGet(hmac, varGlobal.auth_key, path, timestampOf(timers.now()), u, extra).then((signed) =>
        exchange(() => http.getJSON(varGlobal.apiURL + signed.path, { headers: headers(signed.signature), timeoutMs })),
      );
    },
    signPost: (path, user, body) =>
      signPost(hmac, varGlobal.auth_key, path, timestampOf(timers.now()), userOf(user), { ...(body ?? {}) } as Record<
        string,
        unknown
      >),
    post: (path, signed) =>
      exchange(() => http.postJSON(varGlobal.apiURL + path, signed.body, { headers: headers(signed.signature), timeoutMs })),
  };
}
