// The conjugator's sentences. The server sends, per tense, three verb words;
// every sentence is built here from the person's subject and the tense's
// fixed words. "be" is never asked of the server: its whole conjugation is
// built from a word table of its own.
import { isRecord } from '../../platform/common/guards';

/** The tenses, in the order of the server's triples and of the record. */
export const TENSES = [
  'PresentSimple',
  'PresentContinuous',
  'PresentPerfect',
  'PresentPerfectContinuous',
  'PastSimple',
  'PastContinuous',
  'PastPerfect',
  'PastPerfectContinuous',
  'FutureSimple',
  'FuturePerfect',
  'Conditional',
  'ConditionalPerfect',
] as const;
export type Tense = (typeof TENSES)[number];

export const PERSON_KEYS = ['I', 'You', 'hesheit', 'We', 'You2', 'They'] as const;
export type PersonKey = (typeof PERSON_KEYS)[number];

export const FORMS = ['Affirmative', 'Interrogative', 'Negative'] as const;
export type Form = (typeof FORMS)[number];

/** Affirmative, interrogative, negative. */
export type Triple = [string, string, string];
export type Sentences = Record<Form, string>;
export type TenseTable = Record<PersonKey, Sentences>;

export type Conjugation = {
  /** The verb as it was asked for, not the server's infinitive. */
  verb: string;
  infinitve: string;
  present: string;
  pastsimple: string;
  pastparticiple: string;
  gerund: string;
  tenses: Tense[];
} & Record<Tense, TenseTable>;

/** The server's items: five forms, then one triple per tense. */
export type Datos = [string, string, string, string, string, ...Triple[]];

interface Person {
  /** The subject at the start of a sentence, and in a question. */
  S: string;
  s: string;
  do: string;
  be: string;
  have: string;
  was: string;
}

const PERSONS: readonly Person[] = [
  { S: 'I', s: 'I', do: 'do', be: 'am', have: 'have', was: 'was' },
  { S: 'You', s: 'you', do: 'do', be: 'are', have: 'have', was: 'were' },
  { S: 'He/She/It', s: 'he/she/it', do: 'does', be: 'is', have: 'has', was: 'was' },
  { S: 'We', s: 'we', do: 'do', be: 'are', have: 'have', was: 'were' },
  { S: 'You', s: 'you', do: 'do', be: 'are', have: 'have', was: 'were' },
  { S: 'They', s: 'they', do: 'do', be: 'are', have: 'have', was: 'were' },
];
const HESHEIT = 2;

const cap = (w: string): string => w.charAt(0).toUpperCase() + w.slice(1);

/**
 * The three sentences around an auxiliary: "<S> <aux> <rest>.", "<Aux> <s>
 * <rest>?", "<S> <aux> not <rest>.". `said` replaces the affirmative's
 * "<aux> <rest>" where the affirmative takes no auxiliary (the simple tenses).
 */
function around(p: Person, aux: string, rest: string[], said?: string[]): Triple {
  const line = (words: string[], end: string) => words.filter((w) => w !== '').join(' ') + end;
  return [
    line([p.S, ...(said ?? [aux, ...rest])], '.'),
    line([cap(aux), p.s, ...rest], '?'),
    line([p.S, aux, 'not', ...rest], '.'),
  ];
}

function personOf(person: number): Person {
  const p = PERSONS[person];
  if (!p) throw new RangeError(`No person ${person}`);
  return p;
}

/** Per tense: its auxiliary, the fixed words after it, and whether questions and negatives take w3 (else w1). */
const SHAPES: readonly { aux: (p: Person) => string; extra: string[]; w3: boolean; simple?: boolean }[] = [
  { aux: (p) => p.do, extra: [], w3: false, simple: true },
  { aux: (p) => p.be, extra: [], w3: false },
  { aux: (p) => p.have, extra: [], w3: false },
  { aux: (p) => p.have, extra: ['been'], w3: false },
  { aux: () => 'did', extra: [], w3: true, simple: true },
  { aux: (p) => p.was, extra: [], w3: true },
  { aux: () => 'had', extra: [], w3: true },
  { aux: () => 'had', extra: ['been'], w3: true },
  { aux: () => 'will', extra: [], w3: true },
  { aux: () => 'will', extra: ['have'], w3: true },
  { aux: () => 'would', extra: [], w3: true },
  { aux: () => 'would', extra: ['have'], w3: true },
];

/** The sentences of every verb but "be": tense 0 to 11, person 0 to 5. */
export function conj(w1: string, w2: string, w3: string, tense: number, person: number): Triple {
  const shape = SHAPES[tense];
  if (!shape) throw new RangeError(`No tense ${tense}`);
  const p = personOf(person);
  const word = shape.w3 ? w3 : w1;
  const aux = shape.aux(p);
  if (shape.simple) return around(p, aux, [word], [tense === 0 && person === HESHEIT ? w2 : w1]);
  const [aff] = around(p, aux, [...shape.extra, w1]);
  const [, int, neg] = around(p, aux, [...shape.extra, word]);
  return [aff, int, neg];
}

/** What follows the verb word of "be" in tenses 0 to 7 (simple, continuous, perfect, perfect continuous). */
const BE_EXTRA: readonly string[][] = [[], ['being'], ['been'], ['been', 'being']];

/**
 * The sentences of "be". From the future on they are those of every verb;
 * before it the tense's word is itself the auxiliary: "I am.", "Am I?",
 * "I am not.", "I have been.", "Have I been?".
 */
export function conj2(w1: string, w2: string, w3: string, tense: number, person: number): Triple {
  if (tense >= 8) return conj(w1, w2, w3, tense, person);
  const extra = BE_EXTRA[tense % 4];
  if (!extra) throw new RangeError(`No tense ${tense}`);
  const p = personOf(person);
  const v = person === 0 ? w1 : person === HESHEIT ? w3 : w2;
  return around(p, v, extra);
}

/** The words of "be" per tense: for I, for you, we and they, for he/she/it. */
const BE_WORDS: readonly Triple[] = [
  ['am', 'are', 'is'],
  ['am', 'are', 'is'],
  ['have', 'have', 'has'],
  ['have', 'have', 'has'],
  ['was', 'were', 'was'],
  ['was', 'were', 'was'],
  ['had', 'had', 'had'],
  ['had', 'had', 'had'],
  ['be', 'be', 'be'],
  ['been', 'been', 'been'],
  ['be', 'be', 'be'],
  ['been', 'been', 'been'],
];

function record(
  verb: string,
  forms: readonly [string, string, string, string, string],
  make: (tense: number, person: number) => Triple,
): Conjugation {
  const [infinitve, present, pastsimple, pastparticiple, gerund] = forms;
  const out: Record<string, unknown> = { verb, infinitve, present, pastsimple, pastparticiple, gerund, tenses: [...TENSES] };
  TENSES.forEach((name, t) => {
    const table: Partial<TenseTable> = {};
    PERSON_KEYS.forEach((key, p) => {
      const [Affirmative, Interrogative, Negative] = make(t, p);
      table[key] = { Affirmative, Interrogative, Negative };
    });
    out[name] = table;
  });
  return out as Conjugation;
}

/** The whole conjugation of "be", built without the server. */
export function conj_be(): Conjugation {
  return record('be', ['be', 'is', 'was / were', 'been', 'being'], (t, p) => {
    const [w1, w2, w3] = BE_WORDS[t] ?? ['', '', ''];
    return conj2(w1, w2, w3, t, p);
  });
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTriple = (v: unknown): v is Triple => Array.isArray(v) && v.length === 3 && v.every(isText);

/**
 * The items of a server's conjugation object when a record can be built from
 * them: no `error`, and `datos` of five texts followed by twelve triples of
 * texts. Anything else (a stored copy of another form included) is null.
 */
export function datosOf(cnj: unknown): Datos | null {
  if (!isRecord(cnj)) return null;
  if (cnj.error !== undefined && cnj.error !== null && cnj.error !== '' && cnj.error !== false) return null;
  const d = cnj.datos;
  if (!Array.isArray(d) || d.length !== 5 + TENSES.length) return null;
  if (!d.slice(0, 5).every(isText) || !d.slice(5).every(isTriple)) return null;
  return d as Datos;
}

/** The record of a verb from the server's items. */
export function buildConjugation(verb: string, datos: Datos): Conjugation {
  const [inf, pres, past, part, ger, ...triples] = datos;
  return record(verb, [inf, pres, past, part, ger], (t, p) => {
    const [w1, w2, w3] = triples[t] ?? ['', '', ''];
    return conj(w1, w2, w3, t, p);
  });
}
