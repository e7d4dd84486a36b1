// The shell's controller: built once, before the first screen, it fills the
// root state with the app-wide helpers, installs the chat's handlers, sets up
// the start-up banner and the stored user, starts the chat and makes the
// scope every screen inherits (navigation helpers, the account forms and
// their modals).
import { reactive } from 'vue';
import { StoreFullError, type Platform } from '../platform/types';
import { isRecord } from '../platform/common/guards';
import type { AppSettings } from '../core/config';
import type { BuildFlags } from '../core/flags';
import type { Globals } from '../core/globals';
import type { Log } from '../core/log';
import type { AppState, ChatRecord, CourseRecord, ScoreBand, VarGlobal } from '../core/state';
import { K, flashKey } from '../core/keys';
import { messagesFor, text } from '../core/i18n';
import type { GenService } from '../modulos/genService';
import type { AuthService } from '../modulos/AuthService';
import type { BackendService } from '../modulos/backendService';
import type { AdsService } from '../modulos/adsService';
import { installAccounts, placeholders, type AccountsLoader } from './accountsLoader';
import { globalSearch } from './searchBar';
import { installChatPanel } from './chatPanel';
import { loadTable } from './storedTables';
import {
  createModalHandle,
  type ChatControl,
  type ChatWiring,
  type LoginData,
  type MenuSide,
  type RecoverData,
  type RegisterData,
  type SearchWiring,
  type ShellNav,
  type ShellScope,
  type ViewHooks,
} from '../core/shell';

export type {
  ChatControl,
  ChatWiring,
  MenuSide,
  ModalHandle,
  SearchWiring,
  ShellNav,
  ShellScope,
  ViewHooks,
} from '../core/shell';
export { createModalHandle } from '../core/shell';

export interface AppCtrlDeps {
  platform: Platform;
  appState: AppState;
  varGlobal: VarGlobal;
  /** The chat value, whose `publicChannelName` names the public room once the chat has started. */
  chat: ChatRecord;
  globals: Globals;
  flags: Pick<BuildFlags, 'viewDBG'>;
  settings: Pick<AppSettings, 'webURL' | 'legalPath' | 'privacyPath' | 'storageURL' | 'graphURL'>;
  log: Log;
  genService: Pick<GenService, 'getPlatform' | 'getVersion' | 'deviceId'>;
  AuthService: Pick<AuthService, 'getUserInfo' | 'setUserInfo'>;
  backendService: Pick<BackendService, 'doPost' | 'recordProgress'>;
  ChatService: ChatControl;
  adsService: Pick<AdsService, 'bannerSetUp'>;
  nav: ShellNav;
  chatWiring: ChatWiring;
  search?: SearchWiring;
  loadAccounts?: AccountsLoader;
}

/** The course ids whose pages the resources hub opens through `go`. */
const COURSE_TILES = new Set([10000, 10002]);

export type { AccountsLoader } from './accountsLoader';

export function AppCtrl(deps: AppCtrlDeps): ShellScope {
  const { platform, appState, varGlobal, globals, log, genService, AuthService, nav } = deps;
  const { store, timers } = platform;

  // The start-up line and the view hooks.
  log.step('019', 'AppCtrl', true);
  const viewHooks: ViewHooks = {
    beforeEnter() {
      scope.userInfo = AuthService.getUserInfo();
    },
    beforeLeave() {
      appState.errorValue = '';
    },
  };
  nav.onScreenChange(viewHooks);

  // Platform facts; the keyboard left open by the start closes.
  appState.pltfrm = genService.getPlatform();
  appState.vrsn = genService.getVersion();
  appState.iosrecent = appState.pltfrm === 'ios' && appState.vrsn >= 13;
  const goRoute = (where: string, aux: Record<string, unknown> = {}, how?: { root?: boolean; animate?: boolean }) =>
    nav.go(where, aux, how);
  appState.damefoco = false;
  timers.setTimeout(() => {
    if (platform.keyboard) nav.closeKeyboard();
  }, 0);

  // The search table and the search bar's handlers.
  appState.viewTitle = 'Velmarin';
  appState.srchResult = [];
  appState.srchOn = false;
  appState.srchTxt = '';
  (deps.search ?? globalSearch(deps)).install();

  // The feedback mail and the flags.
  appState.sendMail = () => {
    const subject = `${messagesFor(appState.loc).feedback} (${genService.deviceId()})`;
    const to = text(appState.i18n, appState.loc, 'contact_mail');
    if (to === '') {
      log('sendMail: no contact address in the settings');
      return;
    }
    platform.browser.open(`mailto:${encodeURIComponent(to).replace(/%40/g, '@')}?subject=${encodeURIComponent(subject)}`);
  };
  appState.forceCache = false;
  appState.cacheImage = '';
  appState.debug = false;

  // The course and score tables.
  const isCourses = (v: unknown): v is Record<string, CourseRecord> => isRecord(v);
  const isScores = (v: unknown): v is ScoreBand[] => Array.isArray(v);
  varGlobal.courses = loadTable(store, log, K.courses, varGlobal.courses, isCourses);
  varGlobal.scores = loadTable(store, log, K.scores, varGlobal.scores, isScores);

  // The avatar and the first-run hints.
  appState.refreshAvatar = () => {
    const { fs } = platform;
    if (!fs) return;
    const t = timers.now();
    // An object address names its bytes already; a query would make it name nothing.
    const fresh = (url: string) => (/^(blob|data):/i.test(url) ? url : `${url}?${t}`);
    void Promise.all([fs.toURL('avatar.gif'), fs.toURL('tmp.gif').catch(() => '')]).then(
      ([avatar, tmp]) => {
        appState.cacheImage = fresh(avatar);
        appState.tmpImage = tmp === '' ? '' : fresh(tmp);
      },
      (e: unknown) => log(`refreshAvatar: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  const flashClick = (cual: 1 | 2 | 3) => {
    const lower = (n: 1 | 2 | 3) => {
      if (n === 1) appState.flash01 = false;
      else if (n === 2) appState.flash02 = false;
      else appState.flash03 = false;
      try {
        store.setItem(flashKey(n), 'true');
      } catch (e) {
        if (!(e instanceof StoreFullError)) throw e;
      }
    };
    if (appState.flash01) {
      if (cual !== 2) {
        lower(1);
        appState.flash02 = true;
      }
      return;
    }
    if (appState.flash02 && cual !== 1) lower(2);
    if (appState.flash03 && cual !== 1) lower(3);
  };
  appState.version = varGlobal.version;

  // The lesson tap hook.
  globals.chipiDisabled = false;
  globals.chipi = (example: unknown, screen?: { playExample(text: string): void }) => {
    if (globals.chipiDisabled === true && globals.lesson_loc_es !== true) return;
    const t = typeof example === 'string' ? example : String(example ?? '');
    // The browser speaks too, with its own synthesis.
    (screen?.playExample ?? globals.playExample)?.(t);
  };

  // The chat stores, the chat's handlers and the panel's helpers.
  installChatPanel({ appState, chat: deps.chat, globals, nav, chatWiring: deps.chatWiring });

  // The resources hub's tiles.
  const go = (where: string, aux?: unknown) => {
    const id = typeof aux === 'number' ? aux : typeof aux === 'string' && /^\d+$/.test(aux) ? Number(aux) : NaN;
    if (COURSE_TILES.has(id)) nav.go('app.single', { courseId: id });
    else nav.go(where);
  };

  // The stored user.
  const userInfo = AuthService.getUserInfo();

  // The start-up banner.
  const bannerSetUp = () => deps.adsService.bannerSetUp();
  if (!platform.ads) {
    globals.AdMob = false;
    globals.admob = false;
  } else if (!userInfo) {
    if (store.getItem(K.firstTime) === 'NO') bannerSetUp();
    else store.setItem(K.firstTime, 'NO');
  }

  // The stored user is installed and the chat starts.
  if (userInfo) AuthService.setUserInfo(userInfo);
  deps.ChatService.Prepare(userInfo ?? null);
  deps.ChatService.Init();

  // The account forms.
  const loginData: LoginData = {};
  const registerData: RegisterData = {};
  const recoverData: RecoverData = {};

  // The modals.
  const modal = createModalHandle();
  const modal2 = createModalHandle();
  const modalrec = createModalHandle();
  const showErrorModal = createModalHandle();
  appState.showErrorModal = showErrorModal;
  appState.closeShowError = () => showErrorModal.hide();
  const RGPDModal = createModalHandle();
  appState.RGPDModal = RGPDModal;
  appState.closeRGPDModal = () => {
    RGPDModal.hide();
    bannerSetUp();
  };
  appState.tglPersonal = (on: boolean) => {
    appState.personalAds = on;
    store.setItem(K.personalAds, on ? 'on' : 'off');
  };
  const closeLogin = () => modal.hide();
  const closeRegister = () => {
    appState.error_login = '';
    modal2.hide();
  };
  const closeRecover = () => {
    appState.error_login = '';
    modalrec.hide();
  };

  const scope: ShellScope = reactive({
    userInfo,
    goRoute,
    go,
    goLearn: () => nav.go('app.learn', {}, { root: true, animate: false }),
    goRoot: (where: string, aux: Record<string, unknown> = {}) => nav.go(where, aux, { root: true, animate: false }),
    flashClick,
    onLine: deps.chatWiring.onLine,
    loginData,
    registerData,
    recoverData,
    error: '',
    regerror: '',
    isChat: false,
    isOther: true,
    modal,
    modal2,
    modalrec,
    closeLogin,
    closeRegister,
    closeRecover,
    get debugSignIn() {
      return appState.debug && deps.flags.viewDBG;
    },
    viewHooks,
    toggleMenu: (side: MenuSide) => nav.toggleMenu(side),
    closeMenu: (side: MenuSide) => nav.closeMenu(side),
    allowMenuDrag: (on: boolean) => nav.menuSwipe(on),
    reloadScreen: () => {
      viewHooks.beforeLeave();
      viewHooks.beforeEnter();
      nav.reenter();
    },
    // Filled in below, in their order.
    ...placeholders(),
  }) as ShellScope;

  // Sign-in, registration, reset and sign-out; last the panel's online label.
  installAccounts({ ...deps, scope, load: deps.loadAccounts });
  appState.isOnline = deps.chatWiring.isOnline;

  return scope;
}
