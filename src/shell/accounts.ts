// Sign-in (e-mail, Google, Facebook, Apple), registration, password reset,
// the legal pages and sign-out: the shell's account members. Every
// successful sign-in ends in one installation of the user; sign-out returns
// the app to a signed-out reader.
import { StoreFullError, type FacebookSignIn, type Platform, type SignIn, type SocialIdentity } from '../platform/types';
import type { AppSettings, PagePaths } from '../core/config';
import type { BuildFlags } from '../core/flags';
import type { Globals } from '../core/globals';
import type { Log } from '../core/log';
import type { AppState } from '../core/state';
import { K, pendProgressKey } from '../core/keys';
import type { AuthService, UserRecord } from '../modulos/AuthService';
import { textsFor, type BackendService, type Reply } from '../modulos/backendService';
import type { AccountMembers, ChatControl, ShellNav, ShellScope } from '../core/shell';

export type { AccountMembers } from '../core/shell';
import { checkRecover, checkRegistration } from './forms';
import { LOGGING_IN, byLang, messagesFor } from '../core/i18n';

export const LOGIN_PATH = '/v3/usr/login';
export const LOGIN_SOCIAL_PATH = '/v3/usr/loginsocial';
export const REGISTER_PATH = '/v3/usr/create';
export const RESET_PATH = '/v3/passreset';

/** What the Facebook sign-in asks for; the birthday is asked for and not sent. */
export const FACEBOOK_PERMISSIONS = ['email', 'public_profile', 'user_birthday'];

interface FacebookProfile {
  id: string;
  name: string;
  email: string;
}

/** The social sign-ins' `typeUser` codes. */
export const TYPE_FACEBOOK = 1;
export const TYPE_GOOGLE = 3;
export const TYPE_APPLE = 4;

/** The signed-in avatar as the side menu and the settings card draw it. */
export const USER_STYLE =
  'height: 48px; width: 48px; padding: 4px; margin: 12px 0 4px 0; border-radius: 48px; background-image: linear-gradient(-90deg, #ededed 50%, rgba(0, 0, 0, 0) 50%, rgba(0, 0, 0, 0)), linear-gradient(270deg, #fa6745 50%, #ededed 50%, #ededed);';

/**
 * The record that gives the chat a signed-out identity. It carries no token:
 * nothing may ever sign a request with it.
 */
export function signedOutRecord(): UserRecord {
  const record: Omit<UserRecord, 'token'> = {
    id: -1,
    name: '',
    email: '',
    chatImage: '',
    style: '',
    current_course_image: '',
    current_course_background: '',
    current_course_progress: 0,
    moderator: false,
    hidden: false,
    ip: '0.0.0.0.0',
  };
  return record as UserRecord;
}

/** A sign-in answer's user that can be installed: a numeric id and a token to sign with. */
export function isInstallable(user: unknown): user is UserRecord {
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return false;
  const u = user as Record<string, unknown>;
  return typeof u.id === 'number' && Number.isInteger(u.id) && u.id >= 0 && typeof u.token === 'string' && u.token !== '';
}

export interface AccountsDeps {
  platform: Platform;
  appState: AppState;
  flags: Pick<BuildFlags, 'viewDBG'>;
  settings: Pick<AppSettings, 'webURL' | 'legalPath' | 'privacyPath' | 'storageURL' | 'graphURL'>;
  globals: Globals;
  log: Log;
  AuthService: Pick<AuthService, 'getUserInfo' | 'setUserInfo'>;
  backendService: Pick<BackendService, 'doPost' | 'recordProgress'>;
  ChatService: ChatControl;
  nav: ShellNav;
  scope: ShellScope;
}

export interface Accounts {
  login(where?: string | null): void;
  logout(): void;
  members: AccountMembers;
}

type Body = Record<string, unknown>;

export function createAccounts(deps: AccountsDeps): Accounts {
  const { platform, appState, log, AuthService, backendService, nav, scope } = deps;
  const { store, dialogs, timers } = platform;
  const storage = deps.settings.storageURL.replace(/\/+$/, '');
  const graph = deps.settings.graphURL.replace(/\/+$/, '');
  // The sign-out's send of the pending queue, while its answer is awaited.
  let flushing = false;

  const hideUnlessRefresh = () => {
    if (!appState.loadingContent) void dialogs.hideLoading();
  };
  const okPopup = (title: string, message: string) => void dialogs.popup({ title, message, buttons: [{ text: 'Ok' }] });
  const installationId = () => store.getItem(K.uuid) ?? String(deps.globals.uuid);
  const errorText = (v: unknown) => (typeof v === 'string' ? v : '');

  /** Typed passwords do not outlive the request they were typed for. */
  const clearLoginPassword = () => {
    scope.loginData.password = '';
  };
  const clearAllPasswords = () => {
    scope.loginData.password = '';
    scope.registerData.password = '';
    scope.registerData.confirmation = '';
  };

  const socialImage = (user: UserRecord): string => {
    const file = typeof user.avatar_file_name === 'string' ? user.avatar_file_name : '';
    return file === ''
      ? `${storage}/qx.Velmarin/no-avatar.gif`
      : `${storage}/qx.audios.dev/avatars/${encodeURIComponent(String(user.id))}/original/${encodeURIComponent(file)}`;
  };

  /** The one ending of every successful sign-in. */
  const installUser = (data: Record<string, unknown>, social: boolean) => {
    const user = data.user;
    if (!isInstallable(user)) {
      log('Sign-in answer without a usable user record');
      scope.error = '';
      appState.error_login = textsFor(appState.loc).connection;
      return;
    }
    const record: UserRecord = { ...user };
    if (social) record.image = socialImage(record);
    record.style = USER_STYLE;
    record.chatImage = `${typeof record.image === 'string' ? record.image : ''}?${timers.now()}`;
    try {
      store.setItem(K.userInfo, JSON.stringify(record));
    } catch (e) {
      if (!(e instanceof StoreFullError)) throw e;
      log('Store full: the signed-in user was not saved');
    }
    AuthService.setUserInfo(record);
    appState.userInfo = record;
    // The chat connects as the identity that the installation has just built.
    deps.ChatService.Destroy();
    deps.ChatService.Prepare(record);
    deps.ChatService.Init();
    scope.reloadScreen();
    scope.closeLogin();
    const where = scope.loginData.where;
    if (typeof where === 'string' && where !== '') nav.go(where, {}, { root: true, animate: false });
    // Progress kept from an earlier session of this user goes out now.
    if (appState.isOnLine) void backendService.recordProgress();
  };

  const answerHandler = (social: boolean) => (reply: Reply) => {
    hideUnlessRefresh();
    if (reply.data.error === '') installUser(reply.data, social);
    else scope.error = errorText(reply.data.error);
  };

  const sendSocial = async (body: Body) => {
    void dialogs.showLoading();
    try {
      await backendService.doPost(LOGIN_SOCIAL_PATH, null, body, answerHandler(true));
    } finally {
      clearLoginPassword();
    }
  };

  const socialBody = (typeUser: number, who: SocialIdentity, image: string): Body => ({
    typeUser,
    social_id: who.id,
    name: who.name,
    email: who.email,
    image,
    locale: appState.loc,
    uuid: installationId(),
    provider_token: who.token,
  });

  /** The profile of the Graph service for the access token; null when the request fails or the answer has no id. */
  const facebookProfile = async (facebook: FacebookSignIn, token: string): Promise<FacebookProfile | null> => {
    try {
      const p = await facebook.api(`/me?fields=email,name,birthday&access_token=${encodeURIComponent(token)}`, []);
      const id = typeof p.id === 'string' || typeof p.id === 'number' ? String(p.id) : '';
      if (id === '') throw new Error('no id');
      return { id, name: typeof p.name === 'string' ? p.name : '', email: typeof p.email === 'string' ? p.email : '' };
    } catch (e) {
      log(`Facebook profile request failed: ${e instanceof Error ? e.message : 'failed'}`);
      return null;
    }
  };

  /** The social request of a Facebook sign-in; its picture is the Graph address of the large profile picture. */
  const facebookBody = (p: FacebookProfile, token: string): Body =>
    socialBody(
      TYPE_FACEBOOK,
      { id: p.id, name: p.name, email: p.email, token, picture: '' },
      `${graph}/${encodeURIComponent(p.id)}/picture?type=large`,
    );

  const providerLogin = async (provider: SignIn): Promise<SocialIdentity | null> => {
    try {
      return await provider.login();
    } catch (e) {
      log(`Provider sign-in did not complete: ${e instanceof Error ? e.name : 'failed'}`);
      return null;
    }
  };

  const signOutOf = (name: string, provider: Pick<SignIn, 'logout'> | null) => {
    if (!provider) return;
    provider.logout().then(
      () => log(`${name} sign-out done`),
      () => log(`${name} sign-out failed`),
    );
  };

  const members: AccountMembers = {
    async doLogin() {
      scope.error = '';
      void dialogs.showLoading();
      const d = scope.loginData;
      try {
        if (scope.debugSignIn) {
          await backendService.doPost(
            LOGIN_SOCIAL_PATH,
            null,
            { typeUser: d.typeUser, social_id: d.social_id, locale: appState.loc, uuid: installationId() },
            answerHandler(true),
          );
          return;
        }
        await backendService.doPost(
          LOGIN_PATH,
          null,
          { email: d.username, pass: d.password, locale: appState.loc, uuid: installationId() },
          answerHandler(false),
        );
      } finally {
        clearLoginPassword();
      }
    },

    async googleSignIn() {
      const google = platform.google;
      if (!google) return;
      void dialogs.showLoading({ content: LOGGING_IN });
      const who = await providerLogin(google);
      if (!who) {
        hideUnlessRefresh();
        return;
      }
      await sendSocial(socialBody(TYPE_GOOGLE, who, who.picture));
    },

    async facebookSignIn() {
      const facebook = platform.facebook;
      if (!facebook) return;
      const status = await facebook.getLoginStatus().catch((e: unknown) => {
        log(`Facebook login status unknown: ${e instanceof Error ? e.name : 'failed'}`);
        return null;
      });
      const kept = status?.status === 'connected' ? status.authResponse : null;
      if (kept && kept.accessToken !== '') {
        // A session from before: its profile, without the overlay.
        const profile = await facebookProfile(facebook, kept.accessToken);
        if (!profile) {
          hideUnlessRefresh();
          signOutOf('Facebook', facebook);
          return;
        }
        await sendSocial(facebookBody(profile, kept.accessToken));
        return;
      }
      void dialogs.showLoading({ content: LOGGING_IN });
      let answer: Awaited<ReturnType<typeof facebook.login>>;
      try {
        answer = await facebook.login(FACEBOOK_PERMISSIONS);
      } catch (e) {
        log(`Facebook sign-in did not complete: ${e instanceof Error ? e.name : 'failed'}`);
        hideUnlessRefresh();
        return;
      }
      const auth = answer.authResponse;
      if (!auth || typeof auth.accessToken !== 'string' || auth.accessToken === '') {
        void dialogs.alert('* Cannot find the authResponse *');
        hideUnlessRefresh();
        return;
      }
      const profile = await facebookProfile(facebook, auth.accessToken);
      if (!profile) {
        hideUnlessRefresh();
        void dialogs.alert('* profile info fail (2) *');
        signOutOf('Facebook', facebook);
        return;
      }
      await sendSocial(facebookBody(profile, auth.accessToken));
    },

    async signInWithApple() {
      const apple = platform.apple;
      if (!apple) return;
      const who = await providerLogin(apple);
      if (!who) return;
      const email = who.email.trim();
      const name = who.name.trim();
      if (email === '' || name === '') {
        const m = messagesFor(appState.loc);
        okPopup(m.appleTitle, m.appleText);
      }
      await sendSocial(socialBody(TYPE_APPLE, { ...who, email, name }, ''));
    },

    registerPopup() {
      nav.closeMenu('left');
      scope.error = '';
      appState.error_login = '';
      appState.srchOn = false;
      scope.modal2.show();
    },

    forgotPassPopup() {
      nav.closeMenu('left');
      scope.error = '';
      appState.error_login = '';
      appState.srchOn = false;
      scope.modalrec.show();
    },

    async doRegister() {
      const d = scope.registerData;
      const check = checkRegistration(d, appState.loc);
      if (!check.ok) {
        scope.regerror = check.message;
        return;
      }
      scope.regerror = '';
      void dialogs.showLoading();
      d.lang = appState.loc;
      d.locale = appState.loc;
      await backendService.doPost(REGISTER_PATH, null, check.body, (reply) => {
        hideUnlessRefresh();
        scope.regerror = errorText(reply.data.error);
        if (reply.data.error !== '') return;
        // The account is activated from its mail; the user signs in afterwards.
        const m = messagesFor(appState.loc);
        okPopup(m.warning, m.registered);
        d.password = '';
        d.confirmation = '';
        scope.modal2.hide();
      });
    },

    async forgotPass() {
      const d = scope.recoverData;
      const missing = checkRecover(d, appState.loc);
      if (missing !== null) {
        scope.error = missing;
        return;
      }
      scope.error = '';
      void dialogs.showLoading();
      await backendService.doPost(RESET_PATH, null, { email: d.email?.trim(), lang: appState.loc }, (reply) => {
        hideUnlessRefresh();
        scope.error = errorText(reply.data.error);
        if (reply.data.error !== '') return;
        const m = messagesFor(appState.loc);
        okPopup(m.warning, m.resetSent);
        scope.modalrec.hide();
      });
    },

    goWebLegal() {
      openPage(deps.settings.legalPath);
    },

    goWebPolicy() {
      openPage(deps.settings.privacyPath);
    },
  };

  /** A page of the maker's site in the system browser: the Spanish one in Spanish, the other one (English) otherwise. */
  function openPage(paths: PagePaths) {
    const base = deps.settings.webURL.replace(/\/+$/, '');
    const path = byLang(appState.loc, { es: paths.es, en: paths.other, br: paths.other });
    if (base === '' || !path.startsWith('/')) {
      log('No address for this page in the settings');
      return;
    }
    platform.browser.open(`${base}${path}`, '_system', 'location=no');
  }

  return {
    members,

    login(where) {
      if (where === 'chat' || where === 'chat2') {
        if (where === 'chat2') nav.toggleMenu('right');
        scope.isChat = true;
        scope.isOther = false;
        scope.loginData.where = null;
      } else {
        scope.isChat = false;
        scope.isOther = true;
        scope.loginData.where = where ?? null;
      }
      scope.error = '';
      appState.srchOn = false;
      scope.modal.show();
    },

    logout() {
      const record = AuthService.getUserInfo();
      // Unsent progress is never dropped: it goes out now when it can, and
      // what the server does not take stays for this user's next sign-in.
      if (record && appState.isOnLine && !flushing && store.getItem(pendProgressKey(record.id)) !== null) {
        flushing = true;
        // The request layer takes the user and the queue before its first wait.
        // An error answer to it must not sign out a second time: this is the sign-out.
        void backendService.recordProgress({ quiet: true }).finally(() => {
          flushing = false;
        });
      }
      store.removeItem(K.userInfo);
      signOutOf('Facebook', platform.facebook);
      signOutOf('Google', platform.google);
      AuthService.setUserInfo(signedOutRecord());
      appState.userInfo = null;
      clearAllPasswords();
      scope.reloadScreen();
      deps.ChatService.Destroy();
      deps.ChatService.Prepare(null);
      deps.ChatService.Init();
      nav.scrollTop();
    },
  };
}
