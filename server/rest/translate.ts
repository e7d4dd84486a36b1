// A small dictionary translator between Spanish and English: the longest
// known phrase at each position wins, unknown words pass through unchanged.
// Enough for trying the translator screen; not a translation engine.
import type { DictionaryFile } from './types';

export type Lang = 'ES' | 'EN';

const MAX_PHRASE = 4;

/** Lower case without accents, so "Cómo" and "como" find the same entry. */
function fold(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export interface Translator {
  translate(from: Lang, to: Lang, text: string): string;
}

export function createTranslator(dict: DictionaryFile): Translator {
  const esEn = new Map<string, string>();
  const enEs = new Map<string, string>();
  for (const [es, en] of Object.entries(dict.es_en)) {
    esEn.set(fold(es), en);
    // Several Spanish words may share one English word; the first one listed is kept.
    if (!enEs.has(fold(en))) enEs.set(fold(en), es);
  }

  return {
    translate(from, to, text) {
      if (from === to) return text;
      const table = from === 'ES' ? esEn : enEs;
      const tokens = text.match(/[\p{L}\p{N}']+|[^\p{L}\p{N}'\s]+/gu) ?? [];
      const out: string[] = [];
      let i = 0;
      while (i < tokens.length) {
        const tok = tokens[i] ?? '';
        if (!/^[\p{L}\p{N}']/u.test(tok)) {
          // English has no opening question or exclamation marks.
          const mark = to === 'EN' ? tok.replace(/[¿¡]/gu, '') : tok;
          if (mark !== '') out.push(mark);
          i++;
          continue;
        }
        let matched = false;
        for (let n = Math.min(MAX_PHRASE, tokens.length - i); n >= 1; n--) {
          const words = tokens.slice(i, i + n);
          if (!words.every((w) => /^[\p{L}\p{N}']/u.test(w))) continue;
          const hit = table.get(fold(words.join(' ')));
          if (hit !== undefined) {
            out.push(hit);
            i += n;
            matched = true;
            break;
          }
        }
        if (!matched) {
          out.push(tok);
          i++;
        }
      }
      let result = joinTokens(out);
      if (/^[¿¡]*\p{Lu}/u.test(text.trim()) && result.length > 0) {
        result = result.charAt(0).toUpperCase() + result.slice(1);
      }
      return result;
    },
  };
}

/** Words are joined by blanks; punctuation sticks to the word before it. */
function joinTokens(tokens: string[]): string {
  let s = '';
  for (const t of tokens) {
    const isWord = /^[\p{L}\p{N}']/u.test(t);
    const opening = /^[¿¡(]/u.test(t);
    if (s === '' || (!isWord && !opening) || /[¿¡(]$/u.test(s)) s += t;
    else s += ` ${t}`;
  }
  return s;
}
