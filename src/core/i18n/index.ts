import { br } from './br';
import { en } from './en';
import { es } from './es';

/** A key of the interface texts. */
export type I18nKey = keyof typeof en;

/** The interface texts of one language. */
export type I18nTable = Record<I18nKey, string>;

/** An interface language: Spanish, English or Brazilian Portuguese. */
export type Lang = 'es' | 'en' | 'br';

/** The interface language a locale reads: "es" and "br" as they are, any other English. */
export const langOf = (loc: string): Lang => (loc === 'es' || loc === 'br' ? loc : 'en');

/** The value of `<html lang>` for an interface language: a BCP 47 tag. */
export const htmlLangOf = (loc: string): string => byLang(loc, { es: 'es', en: 'en', br: 'pt-BR' });

/** The form of a text (or any value) for the language `loc` reads. */
export const byLang = <T>(loc: string, forms: Readonly<Record<Lang, T>>): T => forms[langOf(loc)];

/** The interface texts of all three languages. */
export type I18n = { es: I18nTable; en: I18nTable; br: I18nTable };

/**
 * Builds the interface texts for this installation: fresh copies of the three
 * language tables with the installation's contact address in `contact_mail`.
 */
export function buildI18n(contactMail: string): I18n {
  return {
    es: { ...es, contact_mail: contactMail },
    en: { ...en, contact_mail: contactMail },
    br: { ...br, contact_mail: contactMail },
  };
}

/**
 * The text of `key` in the language `loc`; any loc other than "es" and "br"
 * reads the English table. Only the table's own keys count, so a key the
 * table lacks (including inherited names such as "toString") gives "".
 */
export function text(i18n: I18n, loc: string, key: I18nKey): string {
  const table: Readonly<Record<string, string>> = byLang(loc, i18n);
  if (!Object.hasOwn(table, key)) return '';
  const value = table[key];
  return typeof value === 'string' ? value : '';
}

/** The text lookup for the interface language the root state holds at each call. */
export const textsOf =
  (st: { readonly i18n: I18n; readonly loc: string }) =>
  (key: I18nKey): string =>
    text(st.i18n, st.loc, key);

export * from './shellMessages';
export * from './courseMessages';
export * from './referenceMessages';
export * from './errorMessages';
export * from './userPageMessages';
export * from './tourTexts';
export * from './resultMessages';
export * from './infoPages';
export * from './chatMessages';
