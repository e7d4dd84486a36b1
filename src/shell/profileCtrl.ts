// The profile editor: the signed-in user's name, birth date, password, sex
// and audio accent, and the avatar upload. The form is filled from the
// signed-in record and filled anew whenever another sign-in is found on
// entry, so it never shows the last user's data; while nobody is signed in
// the editor gives way to the own settings page.
import { reactive } from 'vue';
import { isRecord } from '../platform/common/guards';
import type { Dialogs, Hmac, Http, Timers } from '../platform/types';
import type { AppState, UserRecord, VarGlobal } from '../core/state';
import { PICTURE_REFUSED, text, userPageMessagesFor } from '../core/i18n';
import { createViewEvents, type ViewEvents } from '../core/screenEvents';
import type { GenService } from '../modulos/genService';
import type { AuthService, ProfileFields } from '../modulos/AuthService';
import { isInvalidSession, type BackendService } from '../modulos/backendService';
import { signPost, timestampOf } from '../modulos/signing';
import { checkProfile, formFromRecord, type ProfileForm } from './profileForm';

export const UPDATE_PROFILE_PATH = '/v3/usr/updateprofile';
export const UPLOAD_PATH = '/v3/fileupload';
/** The picture kinds the server takes. */
export const PICTURE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif'];

export interface ProfileScope {
  stateName: string;
  datos: ProfileForm;
  /** The line under the form: a refused check or a failed save or upload. */
  error: string;
  /** The line after a save the server took. */
  notice: string;
  userInfo: UserRecord | null;
  /** The upload's progress in percent while one runs, else null. */
  uploadProgress: number | null;
  readonly canSave: boolean;
  viewEvents: ViewEvents;
  toggle1(n: 0 | 1): void;
  toggle2(n: 0 | 1): void;
  onFileSelect(file: Blob | null, rejected: readonly Blob[]): void;
  upload(file: Blob): Promise<void>;
  updateProfile(): Promise<void>;
}

export interface ProfileDeps {
  appState: AppState;
  varGlobal: Pick<VarGlobal, 'apiURL' | 'auth_key' | 'authOn'>;
  platform: {
    dialogs: Pick<Dialogs, 'popup' | 'showLoading' | 'hideLoading'>;
    hmac: Hmac;
    http: Pick<Http, 'upload'>;
    timers: Pick<Timers, 'now'>;
  };
  settings: { requestTimeoutMs?: number };
  genService: Pick<GenService, 'logEvent'>;
  backendService: Pick<BackendService, 'doPost'>;
  AuthService: Pick<AuthService, 'getUserInfo' | 'updateUserInfo' | 'updateUserAvatar'>;
  stateName: string;
  /** Shows the own settings page in the editor's place. */
  openSettings: () => void;
}

/** Whose form is filled: a sign-in is its id and token. */
const sessionOf = (rec: UserRecord | null): string | null => (rec ? `${rec.id}:${rec.token}` : null);

export function profileCtrl(deps: ProfileDeps): ProfileScope {
  const { appState, platform, AuthService } = deps;
  const { dialogs } = platform;
  const viewEvents = createViewEvents();
  const m = () => userPageMessagesFor(appState.loc);
  let filledFor: string | null = null;

  const fill = () => {
    const rec = AuthService.getUserInfo();
    filledFor = sessionOf(rec);
    scope.userInfo = rec;
    scope.datos = formFromRecord(rec);
    scope.error = '';
    scope.notice = '';
  };

  const hide = () => {
    if (!appState.loadingContent) void dialogs.hideLoading();
  };

  /** The avatar upload's headers: the signature, or the testing mark where signing is off. */
  const uploadHeaders = (signature: string): Record<string, string> =>
    import.meta.env.DEV && !deps.varGlobal.authOn ? { 'X-Testing': 'testing' } : { Authorization: signature };

  const scope: ProfileScope = reactive({
    stateName: deps.stateName,
    datos: formFromRecord(null),
    error: '',
    notice: '',
    userInfo: null,
    uploadProgress: null,
    get canSave() {
      return appState.isOnLine;
    },
    viewEvents,

    toggle1(n) {
      scope.datos.man = n === 0;
      scope.datos.woman = n === 1;
    },
    toggle2(n) {
      scope.datos.usa = n === 0;
      scope.datos.britain = n === 1;
    },

    onFileSelect(file, rejected) {
      if (!file && rejected.length === 0) return;
      if (!file) {
        void dialogs.popup({ title: PICTURE_REFUSED.title, message: PICTURE_REFUSED.text, buttons: [{ text: 'OK' }] });
        return;
      }
      void scope.upload(file);
    },

    async upload(file) {
      const rec = AuthService.getUserInfo();
      if (!rec) return;
      scope.error = '';
      scope.notice = '';
      scope.uploadProgress = 0;
      const showProgress = (percent: number) => {
        scope.uploadProgress = percent;
        void dialogs.showLoading({ content: `${m().uploading}… ${percent}%` });
      };
      showProgress(0);
      const timestamp = timestampOf(platform.timers.now());
      const failed = () => {
        scope.error = m().uploadFailed;
      };
      try {
        const signed = await signPost(platform.hmac, deps.varGlobal.auth_key, UPLOAD_PATH, timestamp, {
          id: rec.id,
          token: rec.token,
        });
        const res = await platform.http.upload(
          deps.varGlobal.apiURL + UPLOAD_PATH,
          { file, user_id: String(rec.id), token: rec.token, timestamp: String(timestamp) },
          (p) => {
            if (p.total > 0) showProgress(Math.min(100, Math.round((100 * p.loaded) / p.total)));
          },
          { headers: uploadHeaders(signed.signature), timeoutMs: deps.settings.requestTimeoutMs },
        );
        const data = isRecord(res.data) ? res.data : {};
        // Another sign-in meanwhile: the picture is not this user's to show.
        if (AuthService.getUserInfo() !== rec) return;
        const url = data.image_url;
        if (typeof data.error === 'string' && data.error !== '') {
          failed();
          if (isInvalidSession(data)) appState.logout?.();
        } else if (!isRecord(res.data)) {
          failed();
        } else if (typeof url === 'string' && /^https?:\/\//i.test(url)) {
          AuthService.updateUserAvatar(url);
        }
      } catch {
        failed();
      } finally {
        scope.uploadProgress = null;
        hide();
      }
    },

    async updateProfile() {
      const rec = AuthService.getUserInfo();
      if (!rec) return;
      const check = checkProfile(scope.datos, rec, appState.loc);
      scope.notice = '';
      if (!check.ok) {
        scope.error = check.message;
        return;
      }
      scope.error = '';
      const { password: _sent, ...fields } = check.body;
      void dialogs.showLoading();
      await deps.backendService.doPost(
        UPDATE_PROFILE_PATH,
        rec,
        check.body,
        (reply) => {
          if (AuthService.getUserInfo() !== rec) return;
          if (reply.ok === false) {
            const e = reply.data.error;
            scope.error = typeof e === 'string' && e !== '' ? e : m().saveFailed;
            return;
          }
          // Through the record's reactive form, so the menu and the cards follow.
          Object.assign(reactive(rec), fields);
          AuthService.updateUserInfo(fields as ProfileFields);
          scope.userInfo = rec;
          scope.datos.password = '';
          scope.datos.confirmation = '';
          scope.notice = m().saved;
        },
        { ownErrors: true },
      );
    },
  }) as ProfileScope;

  // When the editor is built (once: the framework keeps it).
  deps.genService.logEvent('Profile');
  fill();

  viewEvents.on('beforeEnter', () => {
    appState.viewTitle = text(appState.i18n, appState.loc, 'prof_title');
    // A kept editor meets a new sign-in, or a sign-out, as a fresh one.
    if (sessionOf(AuthService.getUserInfo()) !== filledFor) fill();
    else scope.userInfo = AuthService.getUserInfo();
  });
  viewEvents.on('afterEnter', () => {
    if (!AuthService.getUserInfo()) deps.openSettings();
  });
  return scope;
}
