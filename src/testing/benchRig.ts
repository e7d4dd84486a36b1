// The developer bench's controller over the services' rig.
import { createRig } from './servicesRig';
import { createGlobals } from '../core/globals';
import { BUILD_FLAGS } from '../core/flags';
import type { ExpectedPlugin } from '../core/plugins';
import { myFriendsCtrl } from '../bench/myFriendsCtrl';

export function bench(opts: Parameters<typeof createRig>[0] & { chkPlugins?: Record<string, ExpectedPlugin> } = {}) {
  return benchOn(createRig(opts), opts.chkPlugins);
}

/**
 * Takes a rig that already exists, so a caller can prepare it before the controller is built on
 * it.
 */
export function benchOn(rig: ReturnType<typeof createRig>, chkPlugins?: Record<string, ExpectedPlugin>) {
  const globals = createGlobals(BUILD_FLAGS);
  const routes: string[] = [];
  const interstitials: unknown[] = [];
  const scope = myFriendsCtrl({
    ...rig,
    globals,
    flags: BUILD_FLAGS,
    settings: {
      storageURL: 'https://storage.test',
      contactMail: 'pruebas@example.test',
      admob: { android: { banner: 'test-banner', interstitial: 'test-inter' }, ios: { banner: 'ios-banner', interstitial: '' } },
    },
    adsService: { showInterstitial: (h) => void interstitials.push(h) },
    // Log lines go into the rig's own list, next to whatever else the rig keeps there.
    log: (t) => void rig.lines.push(t),
    ...(chkPlugins ? { chkPlugins } : {}),
    CoursesService: {
      getCourses: () => ({ '4': { id: 4, name: 'Inglés A1', name_br: 'Inglês A1', name_en: 'English A1' } as never }),
    },
    shell: { goRoute: (w: string) => void routes.push(w) },
    stateName: 'app.myfriends',
    speechDelayMs: 300,
  });
  // The arrays are the live ones: routes and interstitial arguments show up in them as the scope
  // is used.
  return { rig, globals, scope, routes, interstitials };
}
