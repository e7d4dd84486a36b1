// What core/index.ts makes once per run and provides to every screen.
import { inject, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import type { Platform } from '../platform/types';
import type { AppSettings } from './config';
import type { BuildFlags } from './flags';
import type { AppState, ChatRecord, VarGlobal } from './state';
import type { CoursesService, GrammarService, UnitsService } from './holders';
import type { GenService } from '../modulos/genService';
import type { Globals } from './boot';
import type { Log } from './log';
import type { ScreenEvents } from './screenEvents';
import type { StateDef } from './stateDef';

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
