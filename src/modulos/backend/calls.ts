// The plain signed calls: where error answers and failed requests become a
// sign-out, a popup or an error text, and only a good answer reaches the
// callback.
import type { AppState } from '../../core/state';
import { LOGIN, LOGIN_FORMS, RECORD_PROGRESS, errorOf, isInvalidSession, type RequestLayer } from './request';
import { isRecord } from '../../platform/common/guards';
import type { BackendService, RequestUser } from './types';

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
    async doPost(path, user, body, callback) {
      log(`doPost: ${path}`);
      appState.error_login = '';
      const signed = await r.signPost(path, user, body);
      appState.errorValue2 = '';
      const out = await r.post(path, signed);
      r.hideUnlessRefresh();
      if (out.kind === 'failed') {
        log(`doPost failed: ${path} (${out.error})`);
        if (path === RECORD_PROGRESS) {
          r.callSafely(callback, r.failure(out.error), path);
          return;
        }
        appState.error_login = path === LOGIN ? r.texts().connection : '';
        return;
      }
      const error = errorOf(out.res.data);
      if (error === null) {
        out.res.ok = true;
        r.callSafely(callback, out.res, path);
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

    async doGet(path, user, callback) {
      log(`doGet: ${path}`);
      appState.errorValue = '';
      const out = await r.signedGet(path, user);
      if (out.kind === 'failed') {
        appState.errorValue = r.texts().connection;
        r.hideUnlessRefresh();
        log(`doGet failed: ${path} (${out.error})`);
        return;
      }
      const error = errorOf(out.res.data);
      if (error === null) {
        r.callSafely(callback, out.res, path);
        return;
      }
      appState.errorValue = `Error: ${error}`;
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
      if (isInvalidSession(error) && sameUser(user, signedIn())) r.logout();
    },
  };
}
