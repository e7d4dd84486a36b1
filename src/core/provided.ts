// What the composition root provides to core's own screens and hooks: the
// root state and the app-wide screen events. Screens of the subsystems get
// these, with the services, through `useServices`.
import { inject, type InjectionKey } from 'vue';
import type { AppState } from './state';
import type { ScreenEvents } from './screenEvents';

export const APP_STATE: InjectionKey<AppState> = Symbol('appState');
export const SCREEN_EVENTS: InjectionKey<ScreenEvents> = Symbol('screenEvents');

export function useAppState(): AppState {
  const s = inject(APP_STATE);
  if (!s) throw new Error('The root state is not provided');
  return s;
}
