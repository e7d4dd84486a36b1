// The settings page's language select (this run only) and the developer
// language switches' ticks (the switching itself: modulos/language.ts).
import type { Lang } from '../core/i18n';
import { byLang } from '../core/i18n';

/** The select's names, Spanish, English, Portuguese, written in each interface language. */
const NAMES: Readonly<Record<Lang, readonly [string, string, string]>> = {
  es: ['Español', 'Inglés', 'Portugués'],
  en: ['Spanish', 'English', 'Portuguese'],
  br: ['Espanhol', 'Inglês', 'Português'],
};

/** The three names of the select in the language `loc` reads, and the one selected. */
export function languageNames(loc: string): { data: string[]; datamodel: string } {
  const data = [...byLang(loc, NAMES)];
  return { data, datamodel: byLang(loc, { es: data[0], en: data[1], br: data[2] }) ?? '' };
}

/** The language a chosen name stands for: any name that is neither Spanish nor Portuguese is English. */
export function languageOfName(name: string): Lang {
  if (NAMES.es[0] === name || NAMES.en[0] === name || NAMES.br[0] === name) return 'es';
  if (NAMES.es[2] === name || NAMES.en[2] === name || NAMES.br[2] === name) return 'br';
  return 'en';
}

/** The bench's flags, one on: the one of `loc`. */
export function languageFlags(loc: Lang): { loces: boolean; locen: boolean; locbr: boolean } {
  return { loces: loc === 'es', locen: loc === 'en', locbr: loc === 'br' };
}
