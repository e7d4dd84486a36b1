// The quiz's questions: how each is prepared for showing (blanks, display
// kind, word bank) and how each kind of answer is compared with the
// accepted answers.
import { isPictureName } from '../common/ids';
import { isRecord } from '../../platform/common/guards';

export interface QuizOption {
  text: string;
  correct: boolean;
}

/** One blank of a question: the sentence text before it, and after the last one. */
export interface Piece {
  text?: string;
  text2?: string;
  /** The width basis of a typed blank. */
  long?: number;
}

export type TypeText = 'LP' | 'L' | 'CP' | 'C' | 'N';

export interface Question {
  text: string;
  question_type: number;
  subtype: number;
  answer_text: string;
  options: QuizOption[];
  /** A picture name fit for an asset address, or empty. */
  image_file_name: string;
  explanation: string;
  explanation_en: string;
  placeholders: number;
  phData: Record<number, Piece>;
  typeText: TypeText;
}

export interface QuizHeader {
  name: string;
  name_es: string;
  content: string;
  content_en: string;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The quiz header's four texts, empty where missing. */
export function headerOf(v: unknown): QuizHeader {
  const h = isRecord(v) ? v : {};
  return { name: str(h.name), name_es: str(h.name_es), content: str(h.content), content_en: str(h.content_en) };
}

/** The instruction before its first ":" (all of it without one), and the word list after it. */
export function splitHeader(instruction: string): { header2: string; palabras: string[] } {
  const at = instruction.indexOf(':');
  if (at < 0) return { header2: instruction, palabras: [] };
  const words = instruction
    .slice(at + 1, at + 1 + 1000)
    .split('/')
    .map((w) => w.trim())
    .filter((w) => w !== '');
  return { header2: instruction.slice(0, at), palabras: words };
}

/** Runs of 1 to 38 underscores become one blank; the sentence is cut into pieces around the blanks. */
export function splitBlanks(text: string): { placeholders: number; phData: Record<number, Piece> } {
  let t = text;
  for (const run of ['_____', '____', '___', '__']) t = t.split(run).join('_');
  const pieces: Piece[] = [];
  for (;;) {
    const at = t.indexOf('_');
    if (at < 0) break;
    const before = t.slice(0, at);
    pieces.push(before === '' ? {} : { text: before });
    t = t.slice(at + 1, at + 1 + 1000);
  }
  const last = pieces[pieces.length - 1];
  if (last && t !== '') last.text2 = t;
  return { placeholders: pieces.length, phData: Object.fromEntries(pieces.map((p, i) => [i, p])) };
}

/** The tile kind of a question: 4 or 5 tiles building the answer, 7 one tile into a blank, 0 none. */
export function tileKind(q: Pick<Question, 'question_type' | 'subtype'>): 0 | 4 | 5 | 7 {
  if (q.question_type !== 1) return 0;
  return q.subtype === 4 || q.subtype === 5 || q.subtype === 7 ? q.subtype : 0;
}

export function typeTextOf(q: Pick<Question, 'question_type' | 'subtype' | 'image_file_name'>, blanks: number): TypeText {
  let t: TypeText;
  if (q.question_type === 1) {
    const k = tileKind(q);
    if (k === 0) t = blanks === 0 ? 'LP' : 'N';
    else if (k === 4) t = 'L';
    else if (k === 5) t = 'LP';
    else t = 'N';
  } else {
    t = blanks === 0 ? 'LP' : 'L';
  }
  if (q.image_file_name !== '') t = t === 'LP' ? 'CP' : t === 'L' ? 'C' : t;
  return t;
}

/**
 * A tile answer as one alternative, each punctuation mark a word of its own,
 * the words apart by single blanks (as the tiles of the answer zone stand):
 * a stored "Is it yours ?" and "Is it yours?" both become "Is it yours ?".
 */
export function tileAnswer(answer: string): string {
  const first = answer.split('|')[0] ?? '';
  return first
    .replace(/\s*([.?,!])/g, ' $1')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of a tile answer; repeated words get "@" marks so that every tile is distinct. */
export function bankOf(answer: string): string[] {
  const taken: string[] = [];
  for (const w of answer.replace(/\|/g, ' ').split(' ')) {
    if (w === '') continue;
    let word = w;
    while (taken.includes(word)) word += '@';
    taken.push(word);
  }
  return taken;
}

/** The tile as shown and spoken: without its "@" marks. */
export const hideAt = (w: string): string => w.replace(/@/g, '');

/** Fisher-Yates, in place. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const a = list[i] as T;
    list[i] = list[j] as T;
    list[j] = a;
  }
  return list;
}

/** A question of the server's record, typed, with its blanks and display kind. */
export function prepareQuestion(raw: unknown): Question {
  const r = isRecord(raw) ? raw : {};
  const options = Array.isArray(r.options)
    ? r.options.filter(isRecord).map((o) => ({ text: str(o.text), correct: o.correct === true }))
    : [];
  // A picture name goes into an asset address: anything but a plain name shows no picture.
  const picture = isPictureName(r.image_file_name) ? r.image_file_name : '';
  const q: Question = {
    text: str(r.text),
    question_type: num(r.question_type),
    subtype: num(r.subtype),
    answer_text: str(r.answer_text),
    options,
    image_file_name: picture,
    explanation: str(r.explanation),
    explanation_en: str(r.explanation_en),
    placeholders: 0,
    phData: {},
    typeText: 'LP',
  };
  const blanks = splitBlanks(q.text);
  q.placeholders = blanks.placeholders;
  q.phData = blanks.phData;
  q.typeText = typeTextOf(q, blanks.placeholders);
  const kind = tileKind(q);
  if (q.question_type === 1 && kind !== 7) {
    if (kind === 4 || kind === 5) q.answer_text = tileAnswer(q.answer_text);
    const parts = (q.answer_text.split('|')[0] ?? '').split(',');
    for (let k = 0; k < q.placeholders; k++) {
      const piece = parts[k];
      const p = q.phData[k];
      if (p) p.long = Math.min(20, piece === undefined || piece === '' ? 10 : piece.length);
    }
  }
  return q;
}

/** The word bank a question starts with (before shuffling): the instruction's words, the answer's, or none. */
export function startingBank(q: Question, palabras: readonly string[]): string[] {
  const kind = tileKind(q);
  if (kind === 7) return [...palabras];
  if (kind === 4 || kind === 5) return bankOf(q.answer_text);
  return [];
}

/** The common preparation of a text for comparison: no dots, lower case, trimmed, "´" as an apostrophe. */
export const P = (t: string): string => t.replace(/\./g, '').toLowerCase().trim().replace(/´/g, "'");

/** Typographic apostrophes as the plain one. */
export const _limpiApostrofes = (t: string): string => t.replace(/[’‘ʼ]/g, "'");

/** An answer of several parts as one text: each part trimmed, joined with ", " ("went,had" and "went , had" alike). */
const joinParts = (t: string): string =>
  t
    .split(',')
    .map((p) => p.trim())
    .join(', ');

const alternatives = (answer: string): string[] =>
  P(answer)
    .split('|')
    .map((a) => joinParts(a.replace(/’/g, "'")));

const matchesOne = (user: string, answer: string): boolean => {
  const mine = joinParts(user);
  return alternatives(answer).some((a) => a === mine);
};

/** A typed answer without blanks: 1 right, 2 wrong. */
export function checkTyped(input: string, answer: string): 1 | 2 {
  return matchesOne(_limpiApostrofes(P(input)), answer) ? 1 : 2;
}

/** A typed answer with blanks: a mark per blank, and the question's mark. */
export function checkBlanks(blanks: readonly string[], answer: string, count: number): { marks: (1 | 2)[]; mark: 1 | 2 } {
  const alts = P(answer).split('|');
  const marks: (1 | 2)[] = [];
  for (let k = 0; k < count; k++) {
    const user = _limpiApostrofes(P(blanks[k] ?? ''));
    if (user === '') {
      marks.push(2);
      continue;
    }
    const hit = alts.some((a) => {
      const piece = a.split(',')[k];
      return piece !== undefined && piece.toLowerCase().trim().replace(/[´’]/g, "'") === user;
    });
    marks.push(hit ? 1 : 2);
  }
  const joined = _limpiApostrofes(P(Array.from({ length: count }, (_, k) => blanks[k] ?? '').join(', ')));
  return { marks, mark: matchesOne(joined, answer) ? 1 : 2 };
}

/** The words of the answer zone against the accepted tile answers: the words must stand in the answer's order. */
export function checkTiles(zoneText: string, answer: string): 1 | 2 {
  const tidy = (t: string) => t.toLowerCase().replace(/\s+/g, ' ').trim().replace(/´/g, "'");
  const user = tidy(zoneText.replace(/@/g, ''));
  const accepted = answer.split('|').map(tidy);
  return accepted.includes(user) ? 1 : 2;
}

/** The sentence with its blanks filled, without the hints in parentheses: what is spoken. */
export function filledSentence(phData: Record<number, Piece>, count: number, blanks: readonly string[]): string {
  const pieces: string[] = [];
  for (let k = 0; k < count; k++) {
    const p = phData[k] ?? {};
    const parts = [p.text, blanks[k], k === count - 1 ? p.text2 : undefined].map((x) => (x ?? '').trim()).filter((x) => x !== '');
    pieces.push(
      parts
        .map((x) => `${x} `)
        .join('')
        .trim(),
    );
  }
  return pieces
    .map((p) => ` ${p}`)
    .join('')
    .replace(/\s*\([^)]*\)\s*/g, ' ')
    .trim();
}

/** The sentence of a question's first accepted answer, as it is spoken after a wrong answer. */
export function rightSentence(q: Pick<Question, 'answer_text' | 'placeholders' | 'phData'>): string {
  const first = (q.answer_text.split('|')[0] ?? '').trim();
  if (q.placeholders > 0) return filledSentence(q.phData, q.placeholders, first.split(','));
  // A tile answer stands with its punctuation as words of their own.
  return first.replace(/\s+([.?,!])/g, '$1');
}

/** The text an option speaks: none for "True", "False" and texts that begin with "-". */
export const speakableOption = (t: string): string => (t === 'True' || t === 'False' || t.startsWith('-') ? '' : t);

export type AnswerKind = 'typed' | 'blanks' | 'choice' | 'tileBlanks' | 'tiles' | 'none';

/** Which answer area a question shows. */
export function answerKind(q: Question): AnswerKind {
  if (q.question_type === 2) return 'choice';
  if (q.question_type !== 1) return 'none';
  if (tileKind(q) !== 0) return q.placeholders > 0 ? 'tileBlanks' : 'tiles';
  return q.placeholders > 0 ? 'blanks' : 'typed';
}
