// Start-up wiring: the one place that makes every service once, in start-up
// order, and provides them to the screens.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import type { Platform } from '../platform/types';
import { BUILD_FLAGS, type BuildFlags } from './flags';
import { readAppSettings, type AppSettings } from './config';
import { createLog, type Log } from './log';
import { createBoot, createGlobals, createPrueba, type Globals } from './boot';
import { createAppState, createChat, createVarGlobal } from './state';
import { buildI18n } from './i18n';
import { createCoursesService, createGrammarService, createUnitsService } from './holders';
import { createGenService } from '../modulos/genService';
import { buildRoutes, gatherStates } from './rutas';
import { createScreenEvents } from './screenEvents';
import { createDirectives } from './directives';
import { runBlock } from './run';
import { buildInitialisers } from './initialisers';
import { createAudioOps } from '../course/audio';
import { SERVICES, type Services } from './inject';
import App from './App.vue';
import Menu from '../shell/menu.vue';

/**
 * Only the platform is required. Whatever else is left out is filled in by start(), which lets a
 * caller put in its own settings, flags, log or mount point.
 */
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
  // Needs the flags, so it comes after their default has been chosen.
  const log = o.log ?? createLog({ dbgPlugins: flags.dbgPlugins, dialogs: platform.dialogs });
  const globals: Globals = createGlobals(flags);

  // Wrapped by hand because the framework is started from a callback given to the boot object, not
  // from here. The promise settles only when that callback has run, so it stays pending until
  // then.
  return new Promise<Services>((resolve, reject) => {
    const startFramework = async (): Promise<void> => {
      try {
        resolve(await startFrameworkWith({ platform, settings, flags, log, globals, mountOn: o.mountOn ?? '#app' }));
      } catch (e) {
        // Passes a failed start on to the caller of start(); without it the outer promise would
        // never settle.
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
  mountOn: string | Element;
}): Promise<Services> {
  const { platform, settings, flags, log, globals } = c;
  const varGlobal = createVarGlobal(flags, settings);
  const chat = createChat();
  const appState = createAppState(buildI18n(settings.contactMail));
  const CoursesService = createCoursesService(varGlobal, platform.store);
  const UnitsService = createUnitsService();
  const GrammarService = createGrammarService();
  const genService = createGenService({ platform, varGlobal, appState: () => appState });
  const screenEvents = createScreenEvents();

  const states = gatherStates();
  // The same `states` build the routes here and go into the services below, so screens and router
  // work from one list.
  const router = createRouter({
    history: createWebHashHistory(),
    routes: buildRoutes({
      states,
      store: platform.store,
      viewDBG: flags.viewDBG,
      log: (t) => log(t),
    }),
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
    screenEvents,
    router,
    states,
  };

  const vue = createApp(App, { shell: Menu });
  vue.use(IonicVue, { loadingSpinner: 'bubbles' });
  // Installing the router starts the first navigation in the browser; router.isReady() further
  // down waits for it.
  vue.use(router);
  // Has to happen before the mount, as components inject the services during their setup.
  vue.provide(SERVICES, services);
  const d = createDirectives({ timers: platform.timers, screenEvents });
  vue.directive('focus-me', d.focusMe);
  vue.directive('menu-toggle', d.menuToggle);
  vue.directive('auto-focus', d.autoFocus);
  vue.directive('icon-close1', d.iconClose1);

  // Comes before the awaited run block so that the screen's code loads while that block is still
  // working.
  preloadScreen(router);

  const prueba = createPrueba(globals, log);
  await runBlock({
    platform,
    flags,
    log,
    appState,
    varGlobal,
    genService,
    unitsService: UnitsService,
    router,
    prueba,
    initialisers: buildInitialisers({ platform, appState, log, prueba }),
    audio: createAudioOps({ appState, store: platform.store, dialogs: platform.dialogs }),
    onPlatformReady: (run) => platform.shell.onDeviceReady(run),
    platformReady: () => log.step('010', 'platformReady'),
  });

  // Mounting only after the first navigation has ended keeps the app from rendering with no route
  // chosen. If that navigation fails, the error travels up and rejects the promise of start().
  await router.isReady();
  vue.mount(c.mountOn);
  globalThis.performance?.mark('vlm:mounted');
  return services;
}

/** Starts fetching the screen that the address names while the start-up goes on. */
function preloadScreen(router: Router): void {
  // The router keeps its address in the hash: '#/songs' gives '/songs'. An empty hash, or an
  // environment without a location, ends the preload here.
  const address = globalThis.location?.hash.slice(1);
  if (!address) return;
  for (const record of router.resolve(address).matched) {
    const c = record.components?.default;
    // A function may be a lazy loader or a component itself. One that carries `__vccOpts` or
    // `setup` is taken for a component and must not be called.
    if (typeof c === 'function' && !('__vccOpts' in c) && !('setup' in c)) {
      // The result is dropped, since only the early fetch matters. The empty catch keeps a failed
      // preload from becoming an unhandled rejection.
      void (c as () => Promise<unknown>)().catch(() => {});
    }
    const inner = record.meta.inner;
    if (typeof inner === 'function') void (inner as () => Promise<unknown>)().catch(() => {});
  }
}
