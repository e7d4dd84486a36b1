/*
 * Drives the tour controller through a bare set of dependencies whose functions append a line to
 * one shared list. Because the list is common to the login, the dialogs, the slide box and the
 * shell, its tail shows the order of effects across them. The tests fire the view events by hand,
 * then read that list, the scope and the app state.
 */
import { describe, expect, it } from 'vitest';
import { createAppState } from '../core/state';
import { buildI18n } from '../core/i18n';
import { createModalHandle } from '../core/modal';
import type { UserRecord } from '../core/state';
import { tourCtrl } from './tourCtrl';

function setUp(o: { user?: UserRecord | null; loc?: 'es' | 'en' | 'br'; noFirstTime?: boolean } = {}) {
  const appState = createAppState(buildI18n(''));
  appState.loc = o.loc ?? 'en';
  appState.noFirstTime = o.noFirstTime ?? false;
  appState.RGPDModal = createModalHandle();
  const calls: string[] = [];
  appState.login = (where) => void calls.push(`login ${String(where)}`);
  // Building the controller already logs the event and hides the loading overlay, so the list
  // holds two entries before a test acts.
  const scope = tourCtrl({
    appState,
    platform: { dialogs: { hideLoading: async () => void calls.push('hideLoading') } },
    genService: { logEvent: (name) => void calls.push(`event ${name}`) },
    AuthService: { getUserInfo: () => o.user ?? null },
    shell: { goLearn: () => void calls.push('goLearn'), allowMenuDrag: (on) => void calls.push(`drag ${String(on)}`) },
    stateName: 'app.tour',
    view: { slideTo: (i) => void calls.push(`slide ${i}`) },
  });
  return { appState, scope, calls };
}

describe('the welcome tour', () => {
  it('logs itself, and every entry shows the first slide with no title and the menus held', () => {
    const t = setUp();
    expect(t.calls).toEqual(['event Tour', 'hideLoading']);
    t.appState.viewTitle = 'Learn';
    t.scope.pagerClick(2);
    expect(t.scope.cSlide).toBe(2);
    t.scope.viewEvents.fire('beforeEnter');
    expect([t.scope.cSlide, t.appState.viewTitle]).toEqual([0, '']);
    // The reset to slide 0 comes before the menu hold, and the tail also proves that the box
    // itself was moved, not just the index.
    expect(t.calls.slice(-2)).toEqual(['slide 0', 'drag false']);
    t.scope.slideHasChanged(1);
    // Valid indexes are 0 to 2, so 7 is ignored and the 1 reported just before stays.
    t.scope.slideHasChanged(7);
    expect(t.scope.cSlide).toBe(1);
    t.scope.viewEvents.fire('afterEnter');
    expect(t.scope.cSlide).toBe(0);
  });

  it('asks for the consent when left, unless the settings page opened it', () => {
    const first = setUp();
    first.scope.viewEvents.fire('beforeLeave');
    expect(first.appState.RGPDModal?.shown).toBe(true);
    expect(first.calls.at(-1)).toBe('drag true');
    // With noFirstTime set, leaving skips the consent modal.
    const help = setUp({ noFirstTime: true });
    help.scope.viewEvents.fire('beforeLeave');
    expect(help.appState.RGPDModal?.shown).toBe(false);
  });

  it('signs in towards the learn hub or starts at once; the slides speak the interface language', () => {
    const t = setUp({ loc: 'br', user: null });
    t.scope.login();
    t.scope.start();
    expect(t.calls.slice(-2)).toEqual(['login app.learn', 'goLearn']);
    expect(t.scope.userInfo).toBeNull();
    expect(t.scope.slides.map((s) => s.picture)).toEqual(['assets/tour4.jpg', 'assets/tour1.jpg', 'assets/tour2.jpg']);
    expect(t.scope.slides[1]?.text.filter((p) => p.b).map((p) => p.t)).toEqual(['Login', 'bater papo', 'progressos']);
    // The slides are computed from the current language, so the scope built under 'br' gives
    // Spanish text without being rebuilt.
    t.appState.loc = 'es';
    expect(t.scope.slides[0]?.text.map((p) => p.t).join('')).toBe('¡Bienvenido a tu curso para aprender inglés gratis!');
    expect(setUp({ user: { id: 3, token: 't' } }).scope.userInfo).toEqual({ id: 3, token: 't' });
  });
});
