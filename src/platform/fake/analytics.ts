/*
 * Keeps analytics and crash calls in plain arrays, in call order, for a test to read back. The
 * returned services and the two fakes close over the same arrays.
 */
import type { Analytics, CrashReports } from '../types';

export interface FakeAnalytics {
  events: { name: string; params: Record<string, string | number> }[];
  screens: string[];
  userIds: string[];
}

export interface FakeCrash {
  userIds: string[];
  /** The messages of the test crashes asked for. */
  crashes: string[];
}

export function createFakeAnalytics(): { analytics: Analytics; crash: CrashReports; fake: FakeAnalytics; fakeCrash: FakeCrash } {
  const fake: FakeAnalytics = { events: [], screens: [], userIds: [] };
  const fakeCrash: FakeCrash = { userIds: [], crashes: [] };
  return {
    fake,
    fakeCrash,
    analytics: {
      // The shallow copy keeps the recorded event unchanged if the caller later reuses its params
      // object.
      logEvent: (name, params) => void fake.events.push({ name, params: { ...params } }),
      setScreenName: (name) => void fake.screens.push(name),
      setUserId: (id) => void fake.userIds.push(id),
    },
    crash: {
      // Kept apart from the analytics user ids, so a test can tell which service was given the id.
      setUserId: (id) => void fakeCrash.userIds.push(id),
      sendCrash: (message) => void fakeCrash.crashes.push(message),
    },
  };
}
