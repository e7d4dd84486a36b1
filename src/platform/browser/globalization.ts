/*
 * Reads the browser's preferred language at each call and rejects when it is missing or empty, so
 * callers never receive an empty tag.
 */
import type { Globalization } from '../types';

export function createGlobalization(nav: Pick<Navigator, 'language'> | undefined = globalThis.navigator): Globalization {
  return {
    async getPreferredLanguage() {
      const lang = nav?.language;
      if (!lang) throw new Error('The browser reports no preferred language');
      return lang;
    },
  };
}
