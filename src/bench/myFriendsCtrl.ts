// The developer bench: device and plugin readouts, the developer switches,
// the language row and the offline content manager.
import { reactive, watch } from 'vue';
import { K } from '../core/keys';
import type { AppState, VarGlobal } from '../core/state';
import type { Globals } from '../core/globals';
import type { BuildFlags } from '../core/flags';
import type { CoursesService } from '../core/holders';
import { byLang } from '../core/i18n';
import { createViewEvents, type ViewEvents } from '../core/screenEvents';
import type { ShellScope } from '../core/shell';
import type { GenService } from '../modulos/genService';
import type { BackendService } from '../modulos/backend/types';
import type { AuthService } from '../modulos/AuthService';
import type { AdsService } from '../modulos/adsService';
import type { AppSettings } from '../core/config';
import type { ChatRecord } from '../core/state';
import { CHK_PLUGINS, type ExpectedPlugin } from '../core/plugins';
import { toggleLanguage } from '../modulos/language';
import type { Platform } from '../platform/types';
import { createContentManager, type CacheItem, type CacheLists } from './contentManager';
import { createAudioSets, type SetNumber } from './audioSets';
import { createDiagnostics } from './diagnostics';
import { pluginLines, pluginStateColor, pluginStateSym, type StatusClass } from './readouts';

/**
 * What the bench needs from outside. Most services are narrowed to the methods that the bench or
 * the helpers it builds may use, so a new call in a helper may need its name added here.
 */
export interface MyFriendsDeps {
  platform: Platform;
  appState: AppState;
  varGlobal: VarGlobal;
  globals: Globals;
  flags: Pick<BuildFlags, 'autoSpeech'>;
  settings: Pick<AppSettings, 'storageURL' | 'contactMail' | 'admob'>;
  genService: GenService;
  backendService: Pick<BackendService, 'doGet' | 'doPost' | 'tick' | 'cacheAll' | 'recordProgress' | 'Play' | 'PlayRaw'>;
  adsService: Pick<AdsService, 'showInterstitial'>;
  AuthService: Pick<AuthService, 'getUserInfo'>;
  /** The chat value, whose public room the language switches rename. */
  chat: ChatRecord;
  /** The plugins this build expects; default: the build's own table. */
  chkPlugins?: Readonly<Record<string, ExpectedPlugin>>;
  CoursesService: Pick<CoursesService, 'getCourses'>;
  shell: Pick<ShellScope, 'goRoute'>;
  stateName: string;
  log?: (text: string) => void;
  /** The delay before the speech switch shows the global's value. */
  speechDelayMs?: number;
}

/**
 * Builds the bench's scope and takes the first readings. The helpers are created before `scope`
 * exists and reach it only through arrow functions, so none of them may call `loadCache` or `uuid`
 * while being created: reading the `const` that early would throw.
 */
export function myFriendsCtrl(d: MyFriendsDeps) {
  const { platform, appState, varGlobal, globals, genService } = d;
  const { store } = platform;
  const viewEvents: ViewEvents = createViewEvents();
  const manager = createContentManager({
    platform,
    appState,
    varGlobal,
    genService,
    backendService: d.backendService,
    // Asked again at each call, so the manager sees a user who has signed in or out since the
    // bench was built.
    getUserInfo: () => d.AuthService.getUserInfo(),
    log: d.log,
  });
  // One reactive object for the whole life of the bench. Reloads copy new values into it instead
  // of replacing it, so `scope.lists` and the manager's delete calls keep working on the same
  // lists.
  const lists: CacheLists = reactive({ cacheItems: [], cacheItems2: [], totSize: 0, totSize2: 0 });
  const audio = createAudioSets({
    appState,
    varGlobal,
    genService,
    store,
    dialogs: platform.dialogs,
    hasFiles: Boolean(platform.fs && platform.downloader && platform.zip),
    loadCache: () => scope.loadCache(),
    log: d.log,
  });

  const userInfo = d.AuthService.getUserInfo();
  const diagnostics = createDiagnostics({
    platform,
    appState,
    varGlobal,
    genService,
    backendService: d.backendService,
    adsService: d.adsService,
    settings: d.settings,
    uuid: () => scope.uuid,
    userInfo: () => userInfo,
    log: d.log ?? (() => {}),
  });
  const chkPlugins = d.chkPlugins ?? CHK_PLUGINS;
  /** A switch read at start by its key's presence: "true" while on, no key while off. */
  const keepSwitch = (key: string, on: boolean): boolean => {
    if (on) store.setItem(key, 'true');
    else store.removeItem(key);
    // The switch has just added or removed a key, so the lists are read again to match the store.
    scope.loadCache();
    return on;
  };
  const scope = reactive({
    stateName: d.stateName,
    viewEvents,
    uuid: store.getItem(K.uuid) ?? 'desconocido',
    PUSH_regid: store.getItem(K.pushRegId) ?? 'desconocido',
    freeSpace: '',
    userInfo,
    Courses: d.CoursesService.getCourses(),
    chkPlugins,
    okPlugin: globals.okPlugin,
    debugMode: varGlobal.debugMode,
    checkUpdates: varGlobal.checkUpdates,
    autoSpeech: globals.autoSpeech,
    prodev: varGlobal.env !== 'PRO',
    switching: false,
    datos: { loces: appState.loc === 'es', locen: appState.loc === 'en', locbr: appState.loc === 'br' },
    lists,
    audio: audio.state,
    diag: diagnostics,
    downloadAudios: (n: SetNumber, download: boolean) => audio.downloadAudios(n, download),

    // Inside this method the name `pluginStateColor` means the imported function, not the method
    // itself. An expected plugin with no record gets a made-up row: version 1.0 and id p-never
    // give ['1.0', 'p-never', undefined], which shows as gris. An id in neither table passes
    // undefined on.
    pluginStateColor: (id: string): StatusClass =>
      pluginStateColor(globals.okPlugin[id] ?? (chkPlugins[id] ? [chkPlugins[id].version, id, undefined] : undefined)),
    pluginStateSym,
    /** The plugin table's rows: every expected plugin, with what start-up found of it. */
    pluginRows: () => pluginLines(chkPlugins, globals.okPlugin),
    // Looks the course up by its id as text, so 4 and '4' are the same. An unknown id, or a name
    // that is not a string, gives an empty string.
    courseName(id: number | string): string {
      const c = scope.Courses[String(id)];
      if (!c) return '';
      const name = byLang(appState.loc, { es: c.name, br: c.name_br, en: c.name_en });
      return typeof name === 'string' ? name : '';
    },
    checkItem: (key: string) => genService.checkItem(key),
    goTo2: () => d.shell.goRoute('app.myfriends2'),

    /** Where the device can tell its free space, "Calculando." until it has; elsewhere "No aplicable.". */
    getFreeSpace(): string {
      const space = platform.diskSpace;
      if (!space) {
        scope.freeSpace = 'No aplicable.';
        return scope.freeSpace;
      }
      scope.freeSpace = 'Calculando.';
      // Not awaited: the caller gets the placeholder back and the outcome is written to the scope
      // later. A failure is shown in the same field, so 1234567 reads "1234567" and a failed query
      // reads as its error message.
      space.free().then(
        (n) => (scope.freeSpace = String(n)),
        (e: unknown) => (scope.freeSpace = e instanceof Error ? e.message : String(e)),
      );
      return scope.freeSpace;
    },

    loadCache() {
      Object.assign(lists, manager.loadCache());
    },
    toggleDbg() {
      // From off, the key is stored as "true" and both flags become true; the next call removes
      // the key and sets both to false.
      scope.debugMode = varGlobal.debugMode = keepSwitch(K.debugMode, !scope.debugMode);
    },
    tglCheckUpdates() {
      scope.checkUpdates = varGlobal.checkUpdates = keepSwitch(K.checkUpdates, !varGlobal.checkUpdates);
    },
    toggleAutoSpeech() {
      globals.autoSpeech = !globals.autoSpeech;
      // Unlike the switches kept by key presence, this one stores a word for both positions.
      store.setItem(K.autoSpeech, globals.autoSpeech ? 'ON' : 'OFF');
      scope.loadCache();
      // The callback reads the global when it fires, not when the switch was pressed, so two quick
      // presses both end on the final value.
      platform.timers.setTimeout(() => {
        scope.autoSpeech = globals.autoSpeech;
        appState.autoSpeech = globals.autoSpeech;
      }, d.speechDelayMs ?? 300);
    },
    /**
     * Changes the REST server. The pending progress first goes to the server
     * it was recorded for, and the user is then signed out, so neither a
     * token nor a progress entry of one server reaches the other.
     */
    async toggleProDev() {
      // A second press while the progress is still being sent is ignored; otherwise the two calls
      // would flip the server twice.
      if (scope.switching) return;
      scope.switching = true;
      try {
        if (d.AuthService.getUserInfo()) {
          try {
            // Awaited while `varGlobal.apiURL` still names the old server. A failure is logged and
            // does not stop the switch.
            await d.backendService.recordProgress();
          } catch (e) {
            // What could not be sent stays stored under its user for that server.
            d.log?.(`Pending progress kept: ${String(e)}`);
          }
          appState.logout?.();
        }
        // From PRO, `prodev` becomes true, `env` becomes DEV, DEV is stored and `apiURL` takes
        // `apiDEV`. The next switch reverses each of these.
        scope.prodev = !scope.prodev;
        varGlobal.env = scope.prodev ? 'DEV' : 'PRO';
        store.setItem(K.forceENV, varGlobal.env);
        varGlobal.apiURL = varGlobal.env === 'PRO' ? varGlobal.apiPRO : varGlobal.apiDEV;
        // The open course came from the old server, so it is reset to id 0.
        varGlobal.currentCourse = { id: 0 };
        scope.userInfo = d.AuthService.getUserInfo();
      } finally {
        // Runs after a failure too, so the switch cannot stay locked.
        scope.switching = false;
      }
    },
    langToggle(i: 0 | 1 | 2) {
      const loc = toggleLanguage({ appState, chat: d.chat, store, log: d.log ?? (() => {}) }, i);
      // The flags follow the language that `toggleLanguage` returns: index 2 gives br, so only
      // `locbr` is true.
      scope.datos = { loces: loc === 'es', locen: loc === 'en', locbr: loc === 'br' };
    },

    full: (check: boolean) => d.backendService.cacheAll(check),
    deleteCacheItemClick: (name: string) => manager.deleteCacheItem(lists, name),
    deleteCacheItemClick2: (name: string) => manager.deleteOther(lists, name),
    deleteAllCacheClick: () => manager.deleteAll(lists),
    cacheItemClick(position: number) {
      // A position outside the list gives undefined and the click does nothing.
      const item: CacheItem | undefined = lists.cacheItems[position];
      if (item) console.log(manager.entryText(item));
    },
    chache2click(position: number) {
      // The position refers to the list as last loaded. A failed `findIndex` passes -1, which
      // finds no item and opens no dialog.
      const item = lists.cacheItems2[position];
      if (item) void platform.dialogs.alert(manager.otherText(item.name), item.name);
    },
    cacheTest: () => manager.cacheTest(),
  });

  scope.getFreeSpace();
  // Reloads the lists when content loading ends. The watcher fires only on a change, so it does
  // not replace the first load below.
  watch(
    () => appState.loadingContent,
    (on) => {
      if (!on) scope.loadCache();
    },
  );
  scope.loadCache();

  viewEvents.on('beforeEnter', () => {
    appState.viewTitle = 'Debug View';
  });
  // Entries may have changed while another view was open, so each entry into this one reads them
  // again.
  viewEvents.on('afterEnter', () => scope.loadCache());
  return scope;
}
/**
 * Derived from the function, so a new scope member appears in the type by itself.
 */
export type MyFriendsScope = ReturnType<typeof myFriendsCtrl>;
