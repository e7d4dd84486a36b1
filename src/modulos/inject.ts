// What core/index.ts makes once per run and provides to every screen.
import { inject, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import type { Platform } from '../platform/types';
import type { AppSettings } from '../core/config';
import type { BuildFlags } from '../core/flags';
import type { AppState, ChatRecord, VarGlobal } from '../core/state';
import type { CoursesService, GrammarService, UnitsService } from '../core/holders';
import type { GenService } from './genService';
import type { AuthService } from './AuthService';
import type { BackendService } from './backendService';
import type { ChatService } from './ChatService';
import type { ChatWiring } from '../core/shell';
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
