/*
 * Hands through the global timers and clock, looked up at each call, so replacements installed
 * later take effect.
 */
import type { Timers } from '../types';

export function createTimers(): Timers {
  return {
    setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h),
    setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
    clearInterval: (h) => globalThis.clearInterval(h),
    now: () => Date.now(),
  };
}
