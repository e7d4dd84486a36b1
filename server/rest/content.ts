// The sample content: one JSON file per cacheable endpoint (named after its
// endpoint key; the conjugations come from the verb table "verbs") plus the
// songs, games and translation dictionary. Files are
// read once at start; "{{storage}}" in a text becomes the object storage's
// address, so the same files work on any port.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type {
  ConjugationsAnswer,
  CourseLessonsAnswer,
  CourseTestsAnswer,
  DictionaryFile,
  GamesFile,
  QuizRecord,
  SongsFile,
  UnitRecord,
} from './types';
import { conjugationsOf, type VerbTable } from './verbs';

/** The cacheable endpoints: key (also the content file's name) and path; the app's own table. */
export { ENDPOINTS } from '../../src/core/endpoints';
import { ENDPOINTS } from '../../src/core/endpoints';

export const COURSE_IDS = [4, 5, 6, 10, 10002, 10000] as const;
export const QUIZ_COURSE_IDS = [4, 5, 6, 10, 10000] as const;

export const DEFAULT_CONTENT_DIR = join(import.meta.dirname, '..', 'content');

export interface ContentStore {
  /** The answer body of an endpoint key, without `updated`. */
  entry(key: string): Record<string, unknown> | undefined;
  unit(id: number): { unit: UnitRecord; key: string } | undefined;
  quiz(id: number): { quiz: QuizRecord; key: string } | undefined;
  conjugation(verb: string): { datos: (string | string[])[] } | undefined;
  songs: SongsFile;
  games: GamesFile;
  dictionary: DictionaryFile;
  /** File time (ms) of every endpoint key, for the change table. */
  fileTimes: ReadonlyMap<string, number>;
}

/** The content file of an endpoint key. */
const fileOf = (key: string): string => (key === 'conjugations' ? 'verbs' : key);

export function loadContent(dir: string, storageURL: string): ContentStore {
  const read = (name: string): unknown => {
    const text = readFileSync(join(dir, `${name}.json`), 'utf8').replaceAll('{{storage}}', storageURL);
    return JSON.parse(text) as unknown;
  };
  const entries = new Map<string, Record<string, unknown>>();
  const fileTimes = new Map<string, number>();
  for (const [key] of ENDPOINTS) {
    const file = fileOf(key);
    const v = key === 'conjugations' ? conjugationsOf(read(file) as VerbTable) : read(file);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      throw new Error(`content file ${file}.json must hold a JSON object`);
    }
    entries.set(key, v as Record<string, unknown>);
    fileTimes.set(key, statSync(join(dir, `${file}.json`)).mtimeMs);
  }

  const units = new Map<number, { unit: UnitRecord; key: string }>();
  for (const c of COURSE_IDS) {
    const key = `course${c}`;
    const answer = entries.get(key) as unknown as CourseLessonsAnswer;
    for (const unit of answer.lessons) units.set(unit.id, { unit, key });
  }
  const quizzes = new Map<number, { quiz: QuizRecord; key: string }>();
  for (const c of QUIZ_COURSE_IDS) {
    const key = `tests${c}`;
    const answer = entries.get(key) as unknown as CourseTestsAnswer;
    for (const t of answer.tests) quizzes.set(t.test_id, { quiz: t.datos, key });
  }
  const verbs = new Map<string, { datos: (string | string[])[] }>();
  for (const c of (entries.get('conjugations') as unknown as ConjugationsAnswer).conjugations) {
    verbs.set(c.verb, c.conj);
  }

  return {
    entry: (key) => entries.get(key),
    unit: (id) => units.get(id),
    quiz: (id) => quizzes.get(id),
    conjugation: (verb) => verbs.get(verb),
    songs: read('songs') as SongsFile,
    games: read('games') as GamesFile,
    dictionary: read('dictionary') as DictionaryFile,
    fileTimes,
  };
}
