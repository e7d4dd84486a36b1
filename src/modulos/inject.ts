// What core/index.ts makes once per run and provides to every screen.
import { inject, type InjectionKey } from 'vue';
import { useRoute, type RouteLocationNormalizedLoaded, type Router } from 'vue-router';
import type { Platform } from '../platform/types';
import type { AppSettings } from '../core/config';
import type { BuildFlags } from '../core/flags';
import type { AppState, ChatRecord, VarGlobal } from '../core/state';
import type { CoursesService, GrammarService, UnitsService } from '../core/holders';
import type { GenService } from './genService';
import type { AuthService } from './AuthService';
import type { AdsService } from './adsService';
import type { BackendService } from './backendService';
import type { ChatService } from './ChatService';
import { useShell, type ChatWiring, type ShellScope } from '../core/shell';
import type { ViewEvents } from '../core/screenEvents';
import { bindViewEvents } from '../core/screenHooks';
import type { Globals } from '../core/globals';
import type { Log } from '../core/log';
import type { ScreenEvents } from '../core/screenEvents';
import type { StateDef } from '../core/stateDef';

export interface Services {
  platform: Platform;
  settings: AppSettings;
  flags: BuildFlags;
  globals: Globals;
  log: Log;
  appState: AppState;
  varGlobal: VarGlobal;
  chat: ChatRecord;
  CoursesService: CoursesService;
  UnitsService: UnitsService;
  GrammarService: GrammarService;
  genService: GenService;
  adsService: AdsService;
  AuthService: AuthService;
  backendService: BackendService;
  ChatService: ChatService;
  /** The chat's handlers and root operations, installed by the shell when it starts. */
  chatWiring: ChatWiring;
  screenEvents: ScreenEvents;
  router: Router;
  states: StateDef[];
}

export const SERVICES: InjectionKey<Services> = Symbol('services');

export function useServices(): Services {
  const s = inject(SERVICES);
  if (!s) throw new Error('Services are not provided');
  return s;
}

export { useShell } from '../core/shell';

/** What a screen's controller may take: the services, the shell scope, the state name and the route. */
export interface ScreenBase extends Services {
  shell: ShellScope;
  stateName: string;
  /** The route parameters as they were when the screen was built. */
  params: Record<string, unknown>;
  /** The live route, for a screen that reads its parameters on every entry. */
  route: RouteLocationNormalizedLoaded;
}

interface Screen {
  viewEvents: ViewEvents;
}

/**
 * Builds a screen's scope from its controller, inside a template's setup, and
 * binds the screen's view events to it. `extra` adds what the controller takes
 * beyond the common part (typically the template's own facilities). The
 * template gets the scope and the common part.
 */
export function useScreen<S extends Screen>(ctrl: (base: ScreenBase) => S): ScreenBase & { scope: S };
export function useScreen<X extends object, S extends Screen>(
  ctrl: (deps: ScreenBase & X) => S,
  extra: (base: ScreenBase) => X,
): ScreenBase & { scope: S };
export function useScreen<X extends object, S extends Screen>(
  ctrl: (deps: ScreenBase & X) => S,
  extra?: (base: ScreenBase) => X,
): ScreenBase & { scope: S } {
  const route = useRoute();
  const base: ScreenBase = {
    ...useServices(),
    shell: useShell(),
    stateName: String(route.name ?? ''),
    params: { ...route.params },
    route,
  };
  const scope = ctrl({ ...base, ...(extra ? extra(base) : ({} as X)) });
  bindViewEvents(scope.viewEvents);
  return { ...base, scope };
}
