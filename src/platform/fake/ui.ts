/*
 * Stands in for the device's keyboard, splash screen, badge, background mode, notifications and
 * toasts, all in memory. Calls from the app are written into one shared `fake` object, which a
 * test reads back. Events go the other way: the app registers callbacks, and the test raises the
 * event through `fake`, which runs them synchronously in the order they were added.
 */
import type { BackgroundMode, Badge, Keyboard, LocalNotifications, Splash, Toasts } from '../types';

export interface FakeUi {
  keyboard: {
    /**
     * null until the app first calls the setter, so "never asked" can be told apart from an
     * explicit false.
     */
    accessoryBarHidden: boolean | null;
    scrollDisabled: boolean | null;
    /** The keyboard opens with this height. */
    show(height: number): void;
    hide(): void;
  };
  splashHidden: number;
  /**
   * null until first written; an increase counts from 0 then, so increase(2) followed by
   * increase(3) gives 5.
   */
  badge: number | null;
  backgroundMode: {
    defaults: { title: string; ticker: string; text: string } | null;
    enabled: boolean;
    webViewOptimizationsDisabled: boolean;
    /** The app goes into the background with the mode on. */
    activate(): void;
  };
  notifications: { id: number; title: string; text: string }[];
  toasts: { message: string; duration: 'short' | 'long'; position: 'top' | 'center' | 'bottom' }[];
}

export function createFakeUi(): {
  keyboard: Keyboard;
  splash: Splash;
  badge: Badge;
  backgroundMode: BackgroundMode;
  notifications: LocalNotifications;
  toasts: Toasts;
  fake: FakeUi;
} {
  // Callbacks can't be removed: one registered twice runs twice for each event.
  const onShow: ((h: number) => void)[] = [];
  const onHide: (() => void)[] = [];
  const onActivate: (() => void)[] = [];
  const fake: FakeUi = {
    keyboard: {
      accessoryBarHidden: null,
      scrollDisabled: null,
      show: (h) => onShow.forEach((cb) => cb(h)),
      hide: () => onHide.forEach((cb) => cb()),
    },
    splashHidden: 0,
    badge: null,
    backgroundMode: {
      defaults: null,
      enabled: false,
      webViewOptimizationsDisabled: false,
      activate: () => onActivate.forEach((cb) => cb()),
    },
    notifications: [],
    toasts: [],
  };
  return {
    fake,
    keyboard: {
      hideAccessoryBar: (hide) => void (fake.keyboard.accessoryBarHidden = hide),
      disableScroll: (disable) => void (fake.keyboard.scrollDisabled = disable),
      onShow: (cb) => void onShow.push(cb),
      onHide: (cb) => void onHide.push(cb),
    },
    splash: { hide: () => void fake.splashHidden++ },
    badge: { set: (n) => void (fake.badge = n), increase: (by) => void (fake.badge = (fake.badge ?? 0) + by) },
    backgroundMode: {
      // Copied, so a later change to the caller's object doesn't alter what was recorded.
      setDefaults: (d) => void (fake.backgroundMode.defaults = { ...d }),
      enable: () => void (fake.backgroundMode.enabled = true),
      onActivate: (cb) => void onActivate.push(cb),
      disableWebViewOptimizations: () => void (fake.backgroundMode.webViewOptimizationsDisabled = true),
    },
    notifications: { schedule: (n) => void fake.notifications.push({ ...n }) },
    toasts: { show: (message, duration, position) => void fake.toasts.push({ message, duration, position }) },
  };
}
