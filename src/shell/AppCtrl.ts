// The shell's controller: built once, before the first screen, it fills the
// root state with the app-wide helpers, installs the chat's handlers, sets up
// the start-up banner and the stored user, starts the chat and makes the
// scope every screen inherits (navigation helpers, the account forms and
// their modals).
import { reactive } from 'vue';
import { StoreFullError, type Platform } from '../platform/types';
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
import type { Accounts, AccountsDeps } from './accounts';
import {
  createModalHandle,
  type AccountMembers,
  type ChatControl,
  type ChatWiring,
  type LoginData,
  type RecoverData,
  type RegisterData,
  type SearchWiring,
  type ShellNav,
  type ShellScope,
  type ViewHooks,
} from '../core/shell';

export type { ChatControl, ChatWiring, MenuSide, ModalHandle, SearchWiring, ShellNav, ShellScope, ViewHooks } from '../core/shell';
export { createModalHandle } from '../core/shell';

export interface AppCtrlDeps {
  platform: Platform;
  appState: AppState;
  varGlobal: VarGlobal;
  /** The chat value, whose `publicChannelName` names the public room once the chat has started. */
  chat: ChatRecord;
  globals: Globals;
  flags: Pick<BuildFlags, 'viewDBG'>;
  settings: Pick<AppSettings, 'legalURL' | 'privacyURL' | 'storageURL'>;
  log: Log;
  genService: Pick<GenService, 'getPlatform' | 'getVersion' | 'deviceId'>;
  AuthService: Pick<AuthService, 'getUserInfo' | 'setUserInfo'>;
  backendService: Pick<BackendService, 'doPost' | 'recordProgress'>;
  ChatService: ChatControl;
  nav: ShellNav;
  chatWiring?: ChatWiring;
  search?: SearchWiring;
  loadAccounts?: AccountsLoader;
}

/** The course ids whose pages the resources hub opens through `go`. */
const COURSE_TILES = new Set([10000, 10002]);
const PUBLIC_ROOM = 'site-wide-chat-channel';

/** The account flows come after the first screen: the shell's members wait for them on first use. */
export type AccountsLoader = () => Promise<{ createAccounts(d: AccountsDeps): Accounts }>;

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A member of a user list; only its id is read here. */
interface Listed {
  id?: unknown;
  hidden?: unknown;
}

export function AppCtrl(deps: AppCtrlDeps): ShellScope {
  const { platform, appState, varGlobal, globals, log, genService, AuthService, nav } = deps;
  const { store, timers, dialogs } = platform;
  // The members this controller puts on the root state, typed for its own reads.
  const st = appState as AppState & Record<string, unknown>;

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
  st.pltfrm = genService.getPlatform();
  st.vrsn = genService.getVersion();
  st.iosrecent = st.pltfrm === 'ios' && Number(st.vrsn) >= 13;
  const goRoute = (where: string, aux: Record<string, unknown> = {}) => nav.go(where, aux);
  st.damefoco = false;
  timers.setTimeout(() => {
    if (platform.keyboard) nav.closeKeyboard();
  }, 0);

  // The search table and the search bar's handlers.
  appState.viewTitle = 'Velmarin';
  appState.srchResult = [];
  appState.srchOn = false;
  appState.srchTxt = '';
  (deps.search ?? basicSearch(deps)).install();

  // The feedback mail and the flags.
  st.sendMail = () => {
    const subject = `${messagesFor(appState.loc).feedback} (${genService.deviceId()})`;
    const to = text(appState.i18n, appState.loc, 'contact_mail');
    if (to === '') {
      log('sendMail: no contact address in the settings');
      return;
    }
    platform.browser.open(`mailto:${encodeURIComponent(to).replace(/%40/g, '@')}?subject=${encodeURIComponent(subject)}`);
  };
  appState.forceCache = false;
  st.cacheImage = '';
  appState.debug = false;

  // The course and score tables: the stored ones win; the built-in ones are stored on the first run.
  varGlobal.courses = loadTable(K.courses, varGlobal.courses, isPlainObject) as Record<string, CourseRecord>;
  varGlobal.scores = loadTable(K.scores, varGlobal.scores, Array.isArray) as ScoreBand[];

  // Helpers of the chat panel and the avatar.
  st.findUserById = (userId: unknown): number => {
    const room = typeof deps.chat.publicChannelName === 'string' ? deps.chat.publicChannelName : PUBLIC_ROOM;
    const lists = st.chatlist as Record<string, Listed[] | undefined> | undefined;
    const list = lists?.[room];
    if (!Array.isArray(list)) return -1;
    let found = -1;
    list.forEach((m, i) => {
      if (m !== null && typeof m === 'object' && String(m.id) === String(userId)) found = i;
    });
    return found;
  };
  const onLine =
    deps.chatWiring?.onLine ??
    ((list: unknown): number => {
      if (!appState.isOnLine) return -2;
      if (!Array.isArray(list)) return -1;
      return (list as Listed[]).filter((m) => !m?.hidden).length;
    });
  st.refreshAvatar = () => {
    const { fs } = platform;
    if (!fs) return;
    const t = timers.now();
    // An object address names its bytes already; a query would make it name nothing.
    const fresh = (url: string) => (/^(blob|data):/i.test(url) ? url : `${url}?${t}`);
    void Promise.all([fs.toURL('avatar.gif'), fs.toURL('tmp.gif').catch(() => '')]).then(
      ([avatar, tmp]) => {
        st.cacheImage = fresh(avatar);
        st.tmpImage = tmp === '' ? '' : fresh(tmp);
      },
      (e: unknown) => log(`refreshAvatar: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  const flashClick = (cual: 1 | 2 | 3) => {
    const lower = (n: 1 | 2 | 3) => {
      st[`flash0${n}`] = false;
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
  st.UTCconv = deps.chatWiring?.UTCconv ?? ((time: string) => time);
  st.version = varGlobal.version;

  // The lesson tap hook.
  globals.chipiDisabled = false;
  globals.chipi = (example: unknown) => {
    if (globals.chipiDisabled === true && globals.lesson_loc_es !== true) return;
    const t = typeof example === 'string' ? example : String(example ?? '');
    if (platform.id === 'browser') {
      void dialogs.alert(t);
      return;
    }
    const play = globals.playExample;
    play?.(t);
  };

  // The chat stores, empty.
  st.messages = {};
  st.chatlist = {};
  st.channels = [];
  st.currentChannel = '';
  st.inChat = false;
  st.chatState = '???';
  st.mainBadge = 0;

  // The chat's handlers, the conversation scroll and the panel's navigation.
  deps.chatWiring?.install();
  globals.scrollBottom = () => {
    if (st.inChat === true) nav.scrollBottom();
  };
  st.showInfo = (user2Id: unknown) => {
    nav.toggleMenu('right');
    nav.go('app.settings', { id: user2Id }, { animate: false });
  };
  st.goChat = (item: { name?: unknown }) => {
    if (st.inListChat === true) {
      nav.go('app.chats', { channel: item.name });
      return;
    }
    nav.toggleMenu('right');
    nav.go('app.chats', { channel: item.name }, { animate: false });
  };

  // The resources hub's tiles.
  const go = (where: string, aux?: unknown) => {
    const id = typeof aux === 'number' ? aux : typeof aux === 'string' && /^\d+$/.test(aux) ? Number(aux) : NaN;
    if (COURSE_TILES.has(id)) nav.go('app.single', { courseId: id });
    else nav.go(where);
  };

  // The stored user.
  const userInfo = AuthService.getUserInfo();

  // The start-up banner.
  const bannerSetUp = () => {
    const { ads } = platform;
    if (!ads || globals.bannerAds !== true) return;
    ads
      .prepareBanner({ adId: varGlobal.admobid.banner ?? '', isTesting: false, autoShow: true, npa: !appState.personalAds })
      .catch((e: unknown) => log(`Banner: ${e instanceof Error ? e.message : String(e)}`));
  };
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
  st.showErrorModal = showErrorModal;
  st.closeShowError = () => showErrorModal.hide();
  const RGPDModal = createModalHandle();
  st.RGPDModal = RGPDModal;
  st.closeRGPDModal = () => {
    RGPDModal.hide();
    bannerSetUp();
  };
  st.tglPersonal = (on: boolean) => {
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
    flashClick,
    onLine,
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
    toggleMenu: (side) => nav.toggleMenu(side),
    closeMenu: (side) => nav.closeMenu(side),
    allowMenuDrag: (on) => nav.menuSwipe(on),
    reloadScreen: () => {
      viewHooks.beforeLeave();
      viewHooks.beforeEnter();
      nav.reenter();
    },
    // Filled in below, in their order.
    ...placeholders(),
  }) as ShellScope;

  // Sign-in, registration, reset and sign-out; last the panel's online label.
  let accounts: Accounts | null = null;
  let loading: Promise<Accounts> | null = null;
  const ensureAccounts = (): Promise<Accounts> =>
    (loading ??= (deps.loadAccounts ?? (() => import('./accounts')))().then((m) => {
      accounts = m.createAccounts({
        platform,
        appState,
        flags: deps.flags,
        settings: deps.settings,
        globals,
        log,
        AuthService,
        backendService: deps.backendService,
        ChatService: deps.ChatService,
        nav,
        scope,
      });
      return accounts;
    }));
  /** Runs at once when the flows are there, else as soon as they are. */
  const now = (run: (a: Accounts) => void) => {
    if (accounts) run(accounts);
    else
      ensureAccounts().then(run, (e: unknown) => log(`Account flows did not load: ${e instanceof Error ? e.message : String(e)}`));
  };
  const waited = (run: (a: Accounts) => Promise<void>) => async () => run(await ensureAccounts());
  st.login = (where?: string | null) => now((a) => a.login(where));
  Object.assign(scope, {
    doLogin: waited((a) => a.members.doLogin()),
    googleSignIn: waited((a) => a.members.googleSignIn()),
    facebookSignIn: waited((a) => a.members.facebookSignIn()),
    signInWithApple: waited((a) => a.members.signInWithApple()),
    registerPopup: () => now((a) => a.members.registerPopup()),
    forgotPassPopup: () => now((a) => a.members.forgotPassPopup()),
    doRegister: waited((a) => a.members.doRegister()),
    forgotPass: waited((a) => a.members.forgotPass()),
    goWebLegal: () => now((a) => a.members.goWebLegal()),
    goWebPolicy: () => now((a) => a.members.goWebPolicy()),
  } satisfies Partial<ShellScope>);
  st.logout = () => now((a) => a.logout());
  st.isOnline = deps.chatWiring?.isOnline ?? (() => '');
  nav.afterFirstScreen(() => void ensureAccounts().catch(() => {}));

  return scope;

  /** A stored table of the given shape, or the default one stored for next time. */
  function loadTable(key: string, fallback: unknown, fits: (v: unknown) => boolean): unknown {
    const raw = store.getItem(key);
    if (raw !== null) {
      try {
        const v: unknown = JSON.parse(raw);
        if (fits(v)) return v;
      } catch {
        // replaced below
      }
      log(`The stored ${key} cannot be read; the built-in table replaces it`);
    }
    try {
      store.setItem(key, JSON.stringify(fallback));
    } catch (e) {
      if (!(e instanceof StoreFullError)) throw e;
      log(`Store full: ${key} was not stored`);
    }
    return fallback;
  }
}

/** The account members before the accounts module fills them, so the scope has its full shape from the start. */
function placeholders(): AccountMembers {
  const none = (): void => {};
  return {
    doLogin: async () => {},
    googleSignIn: async () => {},
    facebookSignIn: async () => {},
    signInWithApple: async () => {},
    registerPopup: none,
    forgotPassPopup: none,
    doRegister: async () => {},
    forgotPass: async () => {},
    goWebLegal: none,
    goWebPolicy: none,
  };
}

/**
 * The search bar's own handlers and an empty search table, until the global
 * search lands: the bar opens and closes, and nothing is found.
 */
function basicSearch(deps: AppCtrlDeps): SearchWiring {
  const { appState, platform, log } = deps;
  const st = appState as AppState & Record<string, unknown>;
  return {
    install() {
      st.SpotLightUpdate = () => {
        if (!platform.searchIndex && platform.id !== 'browser') log('SpotLight: no search index facility');
      };
      st.srchIndex = [];
      (st.SpotLightUpdate as () => void)();
      st.buscando = () => {
        appState.srchResult = [];
      };
      st.srchClick = () => {
        appState.srchOn = !appState.srchOn;
        if (appState.srchOn) platform.timers.setTimeout(() => (st.damefoco = !st.damefoco), 100);
      };
      st.srchClear = () => {
        appState.srchResult = [];
        st.damefoco = !st.damefoco;
      };
      st.srchClose = () => {
        appState.srchOn = false;
      };
    },
  };
}
