/*
 * Checks the interface text tables and the functions that read them, using one set built by
 * `buildI18n` with a test address and shared by the suites. The first suite compares the keys of
 * the raw tables, then checks the built texts, the lookup fallbacks and the independence of
 * separate builds. The last two cover the compile-time check on keys and the page language tag.
 * Any test that writes to a table must build its own set, because the shared one is read
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import { br } from './br';
import { en } from './en';
import { es } from './es';
import { buildI18n, htmlLangOf, text, type I18nKey, type Lang } from './index';

/**
 * Must be non-blank: the source tables hold an empty `contact_mail`, which the non-empty check
 * would reject if the build did not replace it.
 */
const MAIL = 'contact@example.test';
const i18n = buildI18n(MAIL);
const langs: readonly Lang[] = ['es', 'en', 'br'];

describe('interface text tables', () => {
  it('have the same 148 keys in all three languages', () => {
    const keys = Object.keys(en).sort();
    // Pins the size as well as the agreement. A key added to all three tables passes the
    // comparisons below but fails here until the number is changed.
    expect(keys).toHaveLength(148);
    expect(Object.keys(es).sort()).toEqual(keys);
    expect(Object.keys(br).sort()).toEqual(keys);
    for (const lang of langs) expect(Object.keys(i18n[lang]).sort()).toEqual(keys);
    expect(keys).toContain('confirmmation');
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_]+$/);
  });

  it.each(langs)('holds only non-empty plain texts in %s', (lang) => {
    for (const [key, value] of Object.entries(i18n[lang])) {
      expect(typeof value, key).toBe('string');
      expect(value.trim(), key).not.toBe('');
      expect(value, key).not.toMatch(/[<>]/);
      // Texts are returned as stored, with no substitution step, so a placeholder such as
      // `{{name}}` or `%s` would reach the screen literally.
      expect(value, key).not.toMatch(/\{\{|\$\{|%s/);
    }
  });

  // Each row is key, Spanish, English, Portuguese. Comparison is exact, so spacing counts, as with
  // the double blank in the Spanish `walk02`.
  it.each([
    ['start', 'Empezar', 'Start', 'Início'],
    ['vlm', 'Velmarin', 'Velmarin', 'Velmarin'],
    ['lang', 'Lenguaje', 'Language', 'Idioma'],
    ['resources', 'Practicar', 'Practice', 'Praticar'],
    ['resources2', 'Recursos', 'Resources', 'Recursos'],
    ['walk01', 'Aquí tienes el menú principal', 'Here you have the main menu', 'Aqui está o menu principal'],
    [
      'walk02',
      'Aquí encontrarás  las salas de chats',
      'Here you will find the chat room',
      'Aqui, você encontrará a sala de bate-papo',
    ],
    [
      'walk03',
      'Aquí puedes encontrar los usuarios que están en línea',
      'Here you can find the users who are online',
      'Aqui, você pode encontrar os usuários que estão on-line',
    ],
    [
      'err01',
      'Lo sentimos, algo no fue bien. Comprueba tu conexión con Internet.',
      "Sorry, something wasn't right. Please check your internet connection.",
      'Sentimos muito, algo deu errado.Verifique sua conexão de Internet.',
    ],
    ['err02', '¡Vaya!', 'Ups!', 'Opa!'],
    ['err03', 'Parece que algo no va bien', 'It seems that something is wrong', 'Parece que há algo errado'],
    ['err04', 'con la conexión a Internet.', 'with the Internet connection.', 'com a conexão de internet.'],
    ['err05', 'Para ver este contenido', 'To see this information', 'Para visualizar este conteúdo,'],
    ['err06', 'debes tener', 'you must be', 'você deve ter uma conexão'],
    ['err07', 'conexión a Internet.', 'connected to Internet.', 'com a Internet.'],
    [
      'notfound',
      'Lo sentimos pero no sabemos conjugar este verbo todavía. Lo miramos!',
      'Sorry, but we do not know how to conjugate this verb just yet. We will look into it.',
      'Sentimos muito, mas ainda não sabemos como conjugar este verbo. Vamos verificá-lo.',
    ],
    ['nodata', 'No tienes datos registrados todavía.', 'No recorded progress yet.', 'Nenhum progresso registrado até agora.'],
    [
      'dologin',
      '¿Quieres registrar tus avances?, haz login',
      'Want to save your result? Log in',
      'Deseja salvar o seu resultado?Fazer login',
    ],
    ['chats', 'Chat', 'Chat', 'Bate-papo'],
    ['confirmmation', 'Confirmación', 'Confirmation', 'Confirmação'],
    ['conj_title', 'Conjugador', 'Conjugation tool', 'Ferramenta de conjugação'],
    ['review', 'Revisar lección', 'Review lesson', 'Lição de revisão'],
  ])('gives the stored texts of %s', (key, esText, enText, brText) => {
    expect(text(i18n, 'es', key as I18nKey)).toBe(esText);
    expect(text(i18n, 'en', key as I18nKey)).toBe(enText);
    expect(text(i18n, 'br', key as I18nKey)).toBe(brText);
  });

  it.each([
    ['es', 'missing_key'],
    ['en', ''],
    ['br', '__proto__'],
    ['en', '__proto__'],
    ['es', 'constructor'],
    ['br', 'toString'],
    ['en', 'hasOwnProperty'],
  ])('gives "" in %s for the key %j the table lacks', (loc, key) => {
    // Names such as "constructor" exist on every plain object through its prototype, so a bare
    // `table[key]` would find a function or an object; the own-key test in `text` gives ""
    // instead.
    expect(text(i18n, loc, key as I18nKey)).toBe('');
  });

  it.each([
    ['fr', 'Learn'],
    ['', 'Learn'],
    ['__proto__', 'Learn'],
    ['ES', 'Learn'],
    ['es', 'Aprender'],
    ['br', 'Aprender'],
  ])('reads loc %j as the right table', (loc, expected) => {
    // The match is exact and case-sensitive, so "ES" reads English. "__proto__" does too, because
    // `langOf` compares the string before anything is indexed with it.
    expect(text(i18n, loc, 'lear_title')).toBe(expected);
  });

  it('fills contact_mail from the installation and builds fresh tables', () => {
    for (const lang of langs) {
      expect(i18n[lang].contact_mail).toBe(MAIL);
      expect(text(i18n, lang, 'contact_mail')).toBe(MAIL);
    }
    const other = buildI18n('other@example.test');
    expect(other.es).not.toBe(i18n.es);
    // Writes to the second build only. The next two lines would read "changed" if builds shared a
    // table or handed out the source table itself.
    other.en.learn = 'changed';
    expect(i18n.en.learn).toBe('Learn');
    expect(buildI18n(MAIL).en.learn).toBe('Learn');
    expect(i18n.es.contact_mail).toBe(MAIL);
  });
});

describe('text keys', () => {
  // The type half holds only when a type checker reads this file: the directive becomes an error
  // if the call ever compiles. At run time the same call must give "".
  it('are typed: a key the tables lack does not type-check', () => {
    // @ts-expect-error a key that is not in the tables
    expect(text(i18n, 'es', 'no_such_key')).toBe('');
  });
});

describe('page language', () => {
  it.each([
    ['es', 'es'],
    ['br', 'pt-BR'],
    ['en', 'en'],
    ['fr', 'en'],
  ])('%s reads as <html lang="%s">', (loc, tag) => {
    // "br" is this program's own code; as a language tag it would mean Breton, hence "pt-BR". "fr"
    // gives "en" because its texts come from the English table.
    expect(htmlLangOf(loc)).toBe(tag);
  });
});
