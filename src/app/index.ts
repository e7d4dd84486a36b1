// Start-up wiring: the one place that makes every service once, in start-up
// order, and provides them to the screens.
import { createApp, watch } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Platform } from '../platform/types';
import { BUILD_FLAGS, type BuildFlags } from '../core/flags';
import { readAppSettings, type AppSettings } from '../core/config';
import { createLog, type Log } from '../core/log';
import { createBoot, createGlobals, createPrueba, type Globals } from './boot';
import { createAppState, createChat, createVarGlobal, type UserRecord } from '../core/state';
import { buildI18n, htmlLangOf, text } from '../core/i18n';
import { createCoursesService, createGrammarService, createUnitsService } from '../core/holders';
import { createGenService } from '../modulos/genService';
import { createAuthService } from '../modulos/AuthService';
import { createAdsService } from '../modulos/adsService';
import { createBackendService, type BackendService } from '../modulos/backendService';
import { createUpdateLoop } from '../modulos/updateLoop';
import { createChatService } from '../modulos/ChatService';
import { chatWiring as createChatWiring } from '../chat';
import { buildRoutes, pathFor, matchState, peekFallback, stagedRoutes } from '../core/rutas';
import type { StateDef } from '../core/stateDef';
import { afterFirstScreen, createScreenEvents } from '../core/screenEvents';
import { inSlices, whenIdle } from '../platform/common/idle';
import { createDirectives } from '../core/directives';
import { keepOffline } from '../core/offline';
import { runBlock } from './run';
import { adoptOutsideAddresses } from './addressBar';
import type { Router } from 'vue-router';
import { gatherStates } from './routes';
import { buildInitialisers } from './initialisers';
import { createAudioOps } from '../course/downloads/audio';
import { SERVICES, type Services } from '../modulos/inject';
import { APP_STATE, SCREEN_EVENTS } from '../core/provided';
import App from './App.vue';
import Menu from '../shell/menu.vue';

/** The other screens' routes are registered this many to a task once the first screen is up. */
const ROUTES_PER_TASK = 8;

export interface StartOptions {
  platform: Platform;
  settings?: AppSettings;
  flags?: BuildFlags;
  mountOn?: string | Element;
  log?: Log;
}

/** Starts the app on the page; resolves with the services once the first screen is chosen. */
export function start(o: StartOptions): Promise<Services> {
  const { platform } = o;
  const settings = o.settings ?? readAppSettings();
  const flags = o.flags ?? BUILD_FLAGS;
  const log = o.log ?? createLog({ dbgPlugins: flags.dbgPlugins, dialogs: platform.dialogs });
  const globals: Globals = createGlobals(flags);
  const states = gatherStates();
  // The screens the first one will be among, known before anything else runs.
  const firstStates = firstScreenStates(platform, states, flags.viewDBG);
  const loaded = preloadFirstScreen(states, firstStates);

  return new Promise<Services>((resolve, reject) => {
    const startFramework = async (): Promise<void> => {
      try {
        // With the first screen's code in hand, the start-up runs through to
        // that screen in one go, ahead of the work it schedules.
        const withFirst = await loaded;
        resolve(
          await startFrameworkWith({
            platform,
            settings,
            flags,
            log,
            globals,
            states: withFirst,
            firstStates,
            mountOn: o.mountOn ?? '#app',
          }),
        );
      } catch (e) {
        reject(e);
      }
    };
    const { app } = createBoot({
      platform,
      flags,
      globals,
      log,
      contactMail: settings.contactMail,
      facebookAppId: settings.facebookAppId,
      startFramework,
    });
    app.initialize();
  });
}

async function startFrameworkWith(c: {
  platform: Platform;
  settings: AppSettings;
  flags: BuildFlags;
  log: Log;
  globals: Globals;
  states: StateDef[];
  /** The screen the address names, if any, then the one the fallback rule would pick. */
  firstStates: StateDef[];
  mountOn: string | Element;
}): Promise<Services> {
  const { platform, settings, flags, log, globals, states } = c;
  const varGlobal = createVarGlobal(flags, settings);
  const chat = createChat();
  const appState = createAppState(buildI18n(settings.contactMail));
  const CoursesService = createCoursesService(varGlobal, platform.store);
  const UnitsService = createUnitsService();
  const GrammarService = createGrammarService();
  // The store's keep asks the request layer, which is made right after it;
  // the search index's items open through the router, made after both.
  let backend: BackendService | undefined;
  let openPath: (path: string) => void = () => {};
  const genService = createGenService({
    platform,
    varGlobal,
    appState: () => appState,
    log,
    installationId: () => globals.uuid,
    androidPackage: settings.storeIds.android,
    refetch: (key) => backend?.refetchEntry(key),
    openPath: (path) => openPath(path),
  });
  const AuthService = createAuthService({
    platform,
    appState,
    chat,
    varGlobal,
    deviceAddress: () => globals.IP,
    refreshAvatar: () => appState.refreshAvatar ?? globals.refreshAvatar,
    storageURL: settings.storageURL,
    log,
  });
  const ChatService = createChatService({
    platform,
    appState,
    chat,
    varGlobal,
    getUserInfo: () => AuthService.getUserInfo(),
    realtimeKey: settings.realtimeKey,
    realtimeURL: settings.realtimeURL,
    log,
  });
  const adsService = createAdsService({ platform, appState, varGlobal, globals, log });
  const screenEvents = createScreenEvents();

  const staged = stagedRoutes(
    buildRoutes({ states, store: platform.store, viewDBG: flags.viewDBG, log: (t) => log(t) }),
    c.firstStates.map((s) => s.name),
    states,
  );
  let madeRouter: Router | undefined;
  adoptOutsideAddresses(() => madeRouter);
  const router = createRouter({ history: createWebHashHistory(), routes: staged.initial });
  madeRouter = router;
  openPath = (path) => void router.push(path);
  staged.attach((r) => void router.addRoute(r));
  // The bench tells the work held back for the first screen by this mark, made before any of that work.
  afterFirstScreen(screenEvents, platform.timers, () => globalThis.performance?.mark?.('vlm:first-screen'));
  afterFirstScreen(screenEvents, platform.timers, () => void inSlices(staged.restInSteps(ROUTES_PER_TASK)));
  keepOffline({ router, screenEvents, timers: platform.timers, message: () => text(appState.i18n, appState.loc, 'load_failed') });

  const backendService = createBackendService({
    platform,
    appState,
    varGlobal,
    genService,
    AuthService,
    UnitsService,
    openSettings: () => void router.replace(pathFor(states, 'app.settings', {}) ?? '/app/settings/'),
    storageURL: settings.storageURL,
    timeoutMs: settings.requestTimeoutMs,
    log,
    adsService,
    dbgPlugins: flags.dbgPlugins,
  });
  backend = backendService;
  const updateLoop = createUpdateLoop({
    platform,
    appState,
    varGlobal,
    backendService,
    genService,
    AuthService,
    ChatService: () => ChatService,
    globals,
    log,
  });
  const chatWiring = createChatWiring({
    ChatService,
    dialogs: platform.dialogs,
    getUserInfo: () => AuthService.getUserInfo(),
    platform,
    paused: () => globals.paused,
    recordChanged: (record) => {
      AuthService.updateUI(record as UserRecord);
      appState.userInfo = record;
    },
  });

  const services: Services = {
    platform,
    settings,
    flags,
    globals,
    log,
    appState,
    varGlobal,
    chat,
    CoursesService,
    UnitsService,
    GrammarService,
    genService,
    adsService,
    AuthService,
    backendService,
    ChatService,
    chatWiring,
    screenEvents,
    router,
    states,
  };

  const vue = createApp(App, { shell: Menu });
  // Screen readers speak the page in the interface language; the page follows it when it changes.
  watch(
    () => appState.loc,
    (loc) => document.documentElement.setAttribute('lang', htmlLangOf(loc)),
    { immediate: true },
  );
  // With reduced motion asked for, pages and overlays change without sliding.
  const reducedMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  vue.use(IonicVue, { loadingSpinner: 'bubbles', animated: !reducedMotion });
  vue.use(router);
  vue.provide(SERVICES, services);
  vue.provide(APP_STATE, appState);
  vue.provide(SCREEN_EVENTS, screenEvents);
  const d = createDirectives({ timers: platform.timers, screenEvents });
  vue.directive('focus-me', d.focusMe);
  vue.directive('menu-toggle', d.menuToggle);
  vue.directive('auto-focus', d.autoFocus);
  vue.directive('icon-close1', d.iconClose1);

  const prueba = createPrueba(globals, log);
  await runBlock({
    platform,
    flags,
    globals,
    log,
    appState,
    varGlobal,
    genService,
    unitsService: UnitsService,
    router,
    prueba,
    initialisers: buildInitialisers({
      platform,
      appState,
      varGlobal,
      globals,
      log,
      prueba,
      genService,
      adsService,
      settings,
      flags,
      // The chat identity holds the address it was built with; a later one replaces it.
      onAddress: (ip) => void (chat.currentUser.ip = ip),
      later: (work) => afterFirstScreen(screenEvents, platform.timers, work),
    }),
    audio: createAudioOps({
      appState,
      store: platform.store,
      dialogs: platform.dialogs,
      platform,
      storageURL: settings.storageURL,
      log: (t) => log(t),
    }),
    onPlatformReady: (run) => platform.shell.onDeviceReady(run),
    platformReady: updateLoop.platformReady,
  });

  // The overlays' code is fetched and the packer made ready once the first
  // screen is up and the page is quiet, so that the first popup, loading
  // overlay or refresh does not wait for them. Asked before mounting: the
  // first screen can report itself shown while it mounts.
  afterFirstScreen(screenEvents, platform.timers, () =>
    whenIdle(() => {
      platform.dialogs.prepare();
      platform.compressor.prepare();
    }),
  );
  await router.isReady();
  vue.mount(c.mountOn);
  return services;
}

/**
 * Starts fetching the first screen's code at once, so that it is there when
 * the start-up reaches the router: the screen the address names or, for an
 * address that names none, the one the fallback rule will pick. Resolves
 * with the states, that screen's taking its code from memory now (the router
 * then shows it in the same turn instead of waiting for a module load); where
 * the code did not come, with the states as they were, for the router to
 * load and report.
 */
function preloadFirstScreen(states: StateDef[], [first]: StateDef[]): Promise<StateDef[]> {
  if (!first) return Promise.resolve(states);
  return first.component().then(
    (code) => states.map((s) => (s === first ? { ...s, component: () => Promise.resolve(code) } : s)),
    () => states,
  );
}

/** The screen the address names, if any, then the one the fallback rule would pick. */
function firstScreenStates(platform: Platform, states: StateDef[], viewDBG: boolean): StateDef[] {
  const address = globalThis.location?.hash.slice(1) ?? '';
  const named = matchState(states, address);
  const fallback = states.find((x) => x.name === peekFallback(platform.store, states, viewDBG).name);
  return [named, fallback].filter((s): s is StateDef => s !== undefined);
}
