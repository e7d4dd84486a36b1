import type { Analytics, CrashReports } from '../types';

type Log = (...args: unknown[]) => void;

// The browser has no analytics back end; the debug console shows what a phone would send.
export function createConsoleAnalytics(log: Log = console.debug): Analytics {
  return {
    logEvent: (name, params) => log('[analytics] event', name, params),
    setScreenName: (name) => log('[analytics] screen', name),
    setUserId: (id) => log('[analytics] user', id),
  };
}

export function createConsoleCrashReports(log: Log = console.debug): CrashReports {
  return {
    setUserId: (id) => log('[crash] user', id),
    // A browser tab has no crash reporting to record a crash: the console says what would have been sent.
    sendCrash: (message) => log('[crash] test crash', message),
  };
}
