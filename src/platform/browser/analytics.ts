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
  };
}
