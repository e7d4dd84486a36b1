// The plain signed calls: where error answers and failed requests become a
// sign-out, a popup or an error text, and only a good answer reaches the
// callback.
import type { AppState } from '../../core/state';
import {
  LOGIN_FORMS,
  RECORD_PROGRESS,
  errorOf,
  isInvalidSession as isInvalidSessionText,
  failedLoad,
  type RequestLayer,
} from './request';
import { isRecord } from '../../platform/common/guards';
import type { BackendService, RequestUser } from './types';

/** The server's answer to a request whose user id and token do not make a session. */
export const INVALID_SESSION = 'Invalid session, please sign in again';

/** An answer that says the signed-in user's session is gone. */
export const isInvalidSession = (data: Record<string, unknown>): boolean =>
  typeof data.error === 'string' && isInvalidSessionText(data.error);

export function createCalls(
  r: RequestLayer,
  appState: AppState,
  openSettings: () => void,
  signedIn: () => RequestUser,
): Pick<BackendService, 'doPost' | 'doGet' | 'backgroundGet'> {
  const { log } = r;
  const sameUser = (a: RequestUser, b: RequestUser): boolean =>
    isRecord(a) && isRecord(b) && String(a.id) === String(b.id) && a.token === b.token;
  return {
    async doPost(path, user, body, callback, opts = {}) {
      log(`doPost: ${path}`);
      appState.error_login = '';
      const signed = await r.signPost(path, user, body);
      appState.errorValue2 = '';
      const out = await r.post(path, signed);
      r.hideUnlessRefresh();
      if (out.kind === 'failed') {
        log(`doPost failed: ${path} (${out.error})`);
        if (path === RECORD_PROGRESS || opts.ownErrors === true) {
          r.callSafely(callback, r.failure(out.error), path);
          return;
        }
        // The sign-in, registration and reset forms tell the learner; any other request leaves the line empty.
        appState.error_login = LOGIN_FORMS.includes(path) ? r.texts().connection : '';
        return;
      }
      const error = errorOf(out.res.data);
      if (error === null) {
        // The forms' line follows the newest answer: an earlier failure's text goes.
        if (LOGIN_FORMS.includes(path)) appState.error_login = '';
        out.res.ok = true;
        r.callSafely(callback, out.res, path);
        return;
      }
      if (opts.quiet === true) {
        log(`doPost: ${path} answered with an error; left as it is`);
        return;
      }
      if (opts.ownErrors === true && !isInvalidSession(out.res.data)) {
        r.callSafely(callback, { ...out.res, ok: false, error }, path);
        return;
      }
      r.logout();
      if (LOGIN_FORMS.includes(path)) {
        appState.error_login = error;
      } else if (String(out.res.data.error_code) !== '2') {
        openSettings();
        r.popup(r.texts().postTitle, r.texts().postText);
      }
    },

    async doGet(path, user, callback, opts = {}) {
      log(`doGet: ${path}`);
      appState.errorValue = '';
      const out = await r.signedGet(path, user);
      if (out.kind === 'failed') {
        r.hideUnlessRefresh();
        log(`doGet failed: ${path} (${out.error})`);
        if (opts.ownErrors === true) r.callSafely(callback, r.failure(out.error), path);
        else failedLoad(appState, out.status, r.texts().connection);
        return;
      }
      const error = errorOf(out.res.data);
      if (error === null) {
        r.callSafely(callback, out.res, path);
        return;
      }
      if (opts.ownErrors === true && !isInvalidSession(out.res.data)) {
        r.hideUnlessRefresh();
        r.callSafely(callback, { ...out.res, ok: false, error }, path);
        return;
      }
      appState.errorValue = `Error: ${error}`;
      appState.errorMissing = false;
      r.hideUnlessRefresh();
      r.logout();
      r.popup(r.texts().getTitle, r.texts().getText);
      openSettings();
    },

    async backgroundGet(path, user, callback) {
      log(`backgroundGet: ${path}`);
      const out = await r.signedGet(path, user);
      if (out.kind === 'failed') {
        log(`backgroundGet failed: ${path} (${out.error})`);
        return;
      }
      const error = errorOf(out.res.data);
      if (error === null) {
        r.callSafely(callback, out.res, path);
        return;
      }
      log(`backgroundGet refused: ${path} (${error})`);
      // Only for the session it was asked with: once signed out, later answers find nobody to sign out.
      if (isInvalidSessionText(error) && sameUser(user, signedIn())) r.logout();
    },
  };
}
