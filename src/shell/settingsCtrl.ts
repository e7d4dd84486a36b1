// The settings and user page, as far as the accounts need it: signed out it
// holds the sign-in form, signed in the user's card and the sign-out entry.
// The statistics, the language select and the other users' pages come with
// the page's own work.
import { computed, reactive } from 'vue';
import type { AppState, VarGlobal } from '../core/state';
import { text } from '../core/i18n';
import { createViewEvents, type ViewEvents } from '../core/screenEvents';
import type { ShellScope } from './AppCtrl';

export interface SettingsScope {
  stateName: string;
  /** The route names a user: another user's page. */
  otherId: string;
  viewEvents: ViewEvents;
  readonly signedIn: boolean;
  /** The sign-out entry shows on the own page only. */
  readonly currentUser: boolean;
  exit(): void;
}

export function settingsCtrl(deps: {
  appState: AppState;
  varGlobal: Pick<VarGlobal, 'debugMode'>;
  shell: ShellScope;
  stateName: string;
  routeId: () => unknown;
}): SettingsScope {
  const { appState, shell } = deps;
  const viewEvents = createViewEvents();
  const signedIn = computed(() => shell.userInfo !== null);
  const otherId = computed(() => {
    const id = deps.routeId();
    return typeof id === 'string' ? id : '';
  });
  const made = reactive({
    stateName: deps.stateName,
    otherId,
    viewEvents,
    signedIn,
    currentUser: computed(() => signedIn.value && otherId.value === ''),
    exit() {
      appState.logout?.();
    },
  });
  const scope: SettingsScope = made;
  viewEvents.on('beforeEnter', () => {
    appState.viewTitle = text(appState.i18n, appState.loc, 'sett_title');
    appState.debug = deps.varGlobal.debugMode;
    // A sign-in from this page's form ends on the learn hub.
    shell.loginData.where = 'app.learn';
  });
  return scope;
}
