import { describe, expect, it } from 'vitest';
import { createShellRig } from '../testing/shellRig';
import { settingsCtrl } from './settingsCtrl';

describe('settingsCtrl', () => {
  it('on every entry makes a sign-in from its form end on the learn hub and copies the debug switch', () => {
    const r = createShellRig();
    r.varGlobal.debugMode = true;
    const s = settingsCtrl({ appState: r.appState, varGlobal: r.varGlobal, shell: r.scope, stateName: 'app.setting', routeId: () => undefined });
    r.scope.loginData.where = null;
    s.viewEvents.fire('beforeEnter');
    expect([r.scope.loginData.where, r.appState.debug, r.appState.viewTitle]).toEqual(['app.learn', true, 'User Info']);
  });

  it('offers the sign-out on the own page only', () => {
    const r = createShellRig();
    let id: unknown;
    const s = settingsCtrl({ appState: r.appState, varGlobal: r.varGlobal, shell: r.scope, stateName: 'app.settings', routeId: () => id });
    expect(s.currentUser).toBe(false);
    r.signIn();
    r.hooks().beforeEnter();
    expect(s.currentUser).toBe(true);
    id = '44';
    const other = settingsCtrl({ appState: r.appState, varGlobal: r.varGlobal, shell: r.scope, stateName: 'app.settings', routeId: () => id });
    expect(other.currentUser).toBe(false);
  });
});
