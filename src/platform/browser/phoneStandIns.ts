// Phone facilities the browser cannot perform. The phone profiles still offer
// them, doing nothing, so the phone-only start-up and screen paths run.
import type { BackgroundMode, Badge, EchoTest, Keyboard, LocalNotifications, Splash, TextZoom, Toasts } from '../types';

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

/**
 * The browser applies its own zoom to the page: the app sees the neutral
 * 100 %, which is also the system's preferred size; a zoom that the app sets
 * is kept and read back, without changing how the page is drawn.
 */
export function createFixedTextZoom(zoom = 100): TextZoom {
  let current = zoom;
  return {
    getTextZoom: async () => current,
    usePreferredTextZoom: async () => (current = zoom),
    setTextZoom: async (percent) => (current = percent),
  };
}

/** The echo test plugin answers with the text it was given. */
export function createEchoStandIn(): EchoTest {
  return { echo: async (text) => text, echoAsync: async (text) => text };
}
