import type { AppPreferences } from '../types';

/** A browser install has no store referrer or other native preferences: every key reads as empty text. */
export function createEmptyAppPreferences(): AppPreferences {
  return { fetch: async () => '' };
}
