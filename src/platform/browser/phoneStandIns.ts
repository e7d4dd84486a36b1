// Phone facilities the browser cannot perform. The phone profiles still offer
// them, doing nothing, so the phone-only start-up and screen paths run.
import type { BackgroundMode, Badge, Keyboard, LocalNotifications, Splash, TextZoom, Toasts } from '../types';

export function createNoopKeyboard(): Keyboard {
  return { hideAccessoryBar() {}, disableScroll() {}, onShow() {}, onHide() {} };
}

export function createNoopSplash(): Splash {
  return { hide() {} };
}

export function createNoopBadge(): Badge {
  return { set() {}, increase() {} };
}

export function createNoopBackgroundMode(): BackgroundMode {
  return { setDefaults() {}, enable() {}, onActivate() {}, disableWebViewOptimizations() {} };
}

export function createNoopNotifications(): LocalNotifications {
  return { schedule() {} };
}

export function createNoopToasts(): Toasts {
  return { show() {} };
}

/** The browser applies its own zoom to the page; the app sees the neutral 100 %. */
export function createFixedTextZoom(zoom = 100): TextZoom {
  return { getTextZoom: async () => zoom };
}
