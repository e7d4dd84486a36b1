// The conjugation server's verb table: regular verbs, whose forms follow the
// spelling rules below, and irregular verbs with their forms written out.
// From the five forms of a verb it sends the three words of each of the
// twelve tenses; the app builds the sentences itself.
import type { ConjugationsAnswer } from './types';

/** Infinitive, third person singular, past simple, past participle, gerund. */
export type VerbForms = [string, string, string, string, string];

export interface VerbTable {
  regular: string[];
  /** Regular verbs whose final consonant doubles before "-ed" and "-ing" (stop, stopped, stopping). */
  doubled: string[];
  irregular: VerbForms[];
}

const CONSONANT_Y = /[^aeiou]y$/;

export function regularForms(verb: string, doubles = false): VerbForms {
  const third = /(s|x|z|ch|sh|o)$/.test(verb) ? `${verb}es` : CONSONANT_Y.test(verb) ? `${verb.slice(0, -1)}ies` : `${verb}s`;
  const stem = doubles ? verb + verb.slice(-1) : verb;
  const past = verb.endsWith('e') ? `${verb}d` : CONSONANT_Y.test(verb) ? `${verb.slice(0, -1)}ied` : `${stem}ed`;
  const gerund = verb.endsWith('ie')
    ? `${verb.slice(0, -2)}ying`
    : /[^eoy]e$/.test(verb)
      ? `${verb.slice(0, -1)}ing`
      : `${stem}ing`;
  return [verb, third, past, past, gerund];
}

/**
 * The 17 items of a verb's answer: its five forms, then per tense (present
 * simple ... conditional perfect) the word of the affirmative sentences, the
 * third person's present simple word, and the word of the questions and
 * negatives of the tenses that take one of their own.
 */
export function datosOf([base, third, past, participle, gerund]: VerbForms): (string | string[])[] {
  const same = (w: string) => [w, w, w];
  return [
    base,
    third,
    past,
    participle,
    gerund,
    [base, third, base],
    same(gerund),
    same(participle),
    same(gerund),
    [past, past, base],
    same(gerund),
    same(participle),
    same(gerund),
    same(base),
    same(participle),
    same(base),
    same(participle),
  ];
}

/** The answer of "/v4/conjugations": every verb of the table, regular ones first, each once. */
export function conjugationsOf(table: VerbTable): ConjugationsAnswer {
  const doubled = new Set(table.doubled);
  const forms = [...table.regular.map((v) => regularForms(v, doubled.has(v))), ...table.irregular];
  const seen = new Set<string>();
  const conjugations: ConjugationsAnswer['conjugations'] = [];
  for (const f of forms) {
    if (seen.has(f[0])) throw new Error(`The verb table lists "${f[0]}" twice`);
    seen.add(f[0]);
    conjugations.push({ verb: f[0], conj: { datos: datosOf(f) } });
  }
  return { conjugations };
}
