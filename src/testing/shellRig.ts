// Test rig for the shell: the services' rig (real request layer and user
// store over the in-memory platform) plus a recording navigation, chat and
// store, so a test can read the order in which the shell did things. Used
// only by the unit tests.
import { createRig, type RigOptions } from '../testing/servicesRig';
import { BUILD_FLAGS } from '../core/flags';
import { createGlobals } from '../core/globals';
import type { Log } from '../core/log';
import type { ChatChannel } from '../core/chatState';
import { UTCconv, isOnline, onLine } from '../chat/labels';
import type { AppState } from '../core/state';
import type { UserRecord } from '../modulos/AuthService';
import type { RequestOptions } from '../modulos/backendService';
import { createAdsService } from '../modulos/adsService';
import { AppCtrl, type ChatControl, type ShellNav, type ShellScope, type ViewHooks } from '../shell/AppCtrl';

export const WEB = 'https://maker.test/';
export const GRAPH = 'https://graph.test/';
export const LEGAL = { es: '/var/datos-legales', other: '/en/support/legal-data' };
export const PRIVACY = { es: '/var/politica-de-privacidad', other: '/en/support/privacy-policy' };

export interface ShellRigOptions extends RigOptions {
  viewDBG?: boolean;
  /** Run before the controller is built (stored user, tables ...). */
  before?: (r: ReturnType<typeof createRig>) => void;
}

/**
 * Builds the services' rig first, then replaces methods on its platform objects and passes wrapped
 * services to AppCtrl. Each wrapper notes its call and then forwards it, so real behaviour and the
 * recorded order come from the same run.
 */
export function createShellRig(opts: ShellRigOptions = {}) {
  const rig = createRig(opts);
  const { platform, appState } = rig;
  // The store, login, navigation, chat and service wrappers below share this one list, so their
  // relative order can be asserted.
  const calls: string[] = [];
  const note = (c: string) => void calls.push(c);

  // The store reports its writes and removals of the keys the shell owns.
  const store = platform.store;
  // The originals are bound before the methods are replaced. Looking them up on the store inside a
  // wrapper would find the wrapper itself and recurse.
  const setItem = store.setItem.bind(store);
  const removeItem = store.removeItem.bind(store);
  const getItem = store.getItem.bind(store);
  const watched = (k: string) =>
    ['userInfo', 'firstTime', '_courses', '_scores', '_personalAds'].includes(k) ||
    k.startsWith('_pendProgress') ||
    k.startsWith('_flash');
  // The note comes before the write, so a write that throws is still in the list. Code that writes
  // to the fake's map directly, as signIn does, bypasses this and leaves no entry.
  store.setItem = (k, v) => {
    if (watched(k)) note(`set ${k}`);
    setItem(k, v);
  };
  store.removeItem = (k) => {
    if (watched(k)) note(`remove ${k}`);
    removeItem(k);
  };
  // Reads are noted for three keys only, fewer than the watched writes.
  store.getItem = (k) => {
    if (k === '_courses' || k === '_scores' || k === 'firstTime') note(`get ${k}`);
    return getItem(k);
  };
  for (const [name, p] of [
    ['google', platform.google],
    ['facebook', platform.facebook],
  ] as const) {
    // A platform without this login provider has nothing to wrap.
    if (!p) continue;
    const out = p.logout.bind(p);
    p.logout = () => {
      note(`${name} logout`);
      return out();
    };
  }
  const ads = platform.ads;
  if (ads) {
    const prepare = ads.prepareBanner.bind(ads);
    ads.prepareBanner = () => {
      note('banner');
      return prepare();
    };
  }

  // Both stay null until the controller registers its callbacks through nav; hooks() and
  // runFirstScreen() read them later.
  let hooks: ViewHooks | null = null;
  let firstScreen: (() => void) | null = null;
  const nav: ShellNav = {
    // For example, state 'app.x' with params {id: 1} and how {root: true, animate: false} is noted
    // as 'go app.x {"id":1} root still'. An omitted animate adds nothing.
    go: (state, params = {}, how = {}) =>
      note(`go ${state} ${JSON.stringify(params)}${how.root ? ' root' : ''}${how.animate === false ? ' still' : ''}`),
    reenter: () => note('reenter'),
    toggleMenu: (side) => note(`toggle ${side}`),
    closeMenu: (side) => note(`close ${side}`),
    menuSwipe: (on) => note(`swipe ${on ? 'on' : 'off'}`),
    scrollTop: () => note('scrollTop'),
    scrollBottom: () => note('scrollBottom'),
    closeKeyboard: () => note('closeKeyboard'),
    onScreenChange: (h) => {
      note('view hooks');
      hooks = h;
    },
    // The callback is held rather than run, so the test decides when the first screen is done. A
    // second registration replaces the first.
    afterFirstScreen: (cb) => {
      firstScreen = cb;
    },
  };
  const ChatService: ChatControl = {
    Prepare: (r) => note(`Prepare ${r ? String(r.id) : 'none'}`),
    Init: () => note('Init'),
    Destroy: () => note('Destroy'),
  };
  const AuthService = {
    getUserInfo: () => {
      note('getUserInfo');
      return rig.AuthService.getUserInfo();
    },
    setUserInfo: (r: UserRecord) => {
      note(`setUserInfo ${String(r.id)}`);
      rig.AuthService.setUserInfo(r);
    },
  };
  // doPost is passed through without a note; recordProgress is marked quiet only when the option
  // is exactly true.
  const backendService = {
    doPost: rig.backendService.doPost,
    recordProgress: (opts?: Pick<RequestOptions, 'quiet'>) => {
      note(opts?.quiet === true ? 'recordProgress quiet' : 'recordProgress');
      return rig.backendService.recordProgress(opts);
    },
  };
  const genService = {
    getPlatform: () => {
      note('getPlatform');
      return rig.genService.getPlatform();
    },
    getVersion: () => rig.genService.getVersion(),
    deviceId: () => rig.genService.deviceId(),
  };
  // Log is a function that also has methods, hence Object.assign. A step goes both to the lines
  // and to the calls, which places it among the other recorded actions.
  const log = Object.assign((t: string) => void rig.lines.push(t), {
    step: (s: string, t: string) => {
      rig.lines.push(`# ${s} # ${t} #`);
      note(`step ${s} ${t}`);
    },
    alertLine: () => {},
  }) as Log;
  // This object is separate from rig.globals, and IP is copied once. The general service keeps
  // reading its uuid from rig.globals, so changing the uuid here does not reach it.
  const globals = createGlobals(BUILD_FLAGS);
  globals.uuid = 'PGA-shell-test';
  globals.IP = rig.globals.IP;

  // Runs after the wrappers are in place, so watched store calls made here are recorded too;
  // mark() drops them.
  opts.before?.(rig);
  const scope: ShellScope = AppCtrl({
    platform,
    appState,
    varGlobal: rig.varGlobal,
    chat: rig.chat,
    globals,
    flags: { viewDBG: opts.viewDBG ?? false },
    settings: { webURL: WEB, legalPath: LEGAL, privacyPath: PRIVACY, storageURL: 'https://storage.test', graphURL: GRAPH },
    log,
    genService,
    AuthService,
    backendService,
    ChatService,
    adsService: createAdsService({ platform, appState, varGlobal: rig.varGlobal, globals }),
    nav,
    // The chat's own labels, without its realtime handlers.
    chatWiring: {
      install: () => {},
      onLine: (list) => onLine(list, appState.isOnLine),
      UTCconv: (time) => UTCconv(time, appState.loc),
      isOnline: (entry) =>
        isOnline(entry as ChatChannel | null, appState.chatlist['site-wide-chat-channel'], rig.chat.currentUser.id),
    },
    // The accounts module is imported when this is called, not when the rig is built.
    loadAccounts: () => import('../shell/accounts'),
  });

  // The spread comes first so that the shell's own globals replace those of the services' rig.
  return {
    ...rig,
    scope,
    globals,
    calls,
    /** The calls made from now on. */
    mark() {
      // Empties the array in place, so a reference a test took earlier keeps receiving calls.
      calls.length = 0;
    },
    hooks: () => {
      if (!hooks) throw new Error('The view hooks were not installed');
      return hooks;
    },
    runFirstScreen: () => firstScreen?.(),
    /** A root-state function the shell installed. */
    fn<A extends unknown[] = unknown[]>(name: keyof AppState): (...args: A) => unknown {
      // Looked up at each call, so the function returned is the one in the state at that moment.
      const f = appState[name];
      if (typeof f !== 'function') throw new Error(`appState.${name} is not installed`);
      return f as (...args: A) => unknown;
    },
  };
}

export type ShellRig = ReturnType<typeof createShellRig>;
