// What core/index.ts makes once per run and provides to every screen.
import { inject, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import type { Platform } from '../platform/types';
import type { AppSettings } from './config';
import type { BuildFlags } from './flags';
import type { AppState, ChatRecord, VarGlobal } from './state';
import type { CoursesService, GrammarService, UnitsService } from './holders';
import type { GenService } from '../modulos/genService';
import type { AuthService } from '../modulos/AuthService';
import type { BackendService } from '../modulos/backendService';
import type { ChatService } from '../modulos/ChatService';
import type { ChatEntry } from '../chat';
import type { Globals } from './boot';
import type { Log } from './log';
import type { ScreenEvents } from './screenEvents';
import type { StateDef } from './stateDef';
import type { ShellScope } from '../shell/AppCtrl';

/**
 * One object of this shape carries everything a screen's setup may need, handed out by reference,
 * so a change made through `appState` or `varGlobal` in one screen is seen by the others. A field
 * added here must also be filled where the object is built, or type checking fails there.
 */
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
  AuthService: AuthService;
  backendService: BackendService;
  ChatService: ChatService;
  /** The chat's handlers and root operations, installed by the shell when it starts. */
  chatWiring: ChatEntry;
  screenEvents: ScreenEvents;
  router: Router;
  states: StateDef[];
}

/**
 * Vue matches a provided value by the identity of this symbol, not by its text: a second
 * `Symbol('services')` elsewhere would find nothing, so provider and users must share this export.
 */
export const SERVICES: InjectionKey<Services> = Symbol('services');

/**
 * Must run synchronously during a component's setup, where `inject` can see the ancestors; called
 * later, as in an event handler, it normally gets undefined and ends in the throw.
 */
export function useServices(): Services {
  const s = inject(SERVICES);
  if (!s) throw new Error('Services are not provided');
  return s;
}

/** The shell's scope, which every screen's scope inherits; the frame provides it. */
export const SHELL: InjectionKey<ShellScope> = Symbol('shell');

/**
 * `inject` looks at ancestors and app-level values, not at what the calling component provides
 * itself, so this works below the frame rather than in it.
 */
export function useShell(): ShellScope {
  const s = inject(SHELL);
  if (!s) throw new Error('The shell scope is not provided');
  return s;
}
