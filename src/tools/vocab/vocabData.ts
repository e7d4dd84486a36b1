// The vocabulary groups of "/v3/vocabs", read from the answer (or the stored
// copy) as data, and where a word's picture comes from.
import { isRecord } from '../../platform/common/guards';
import { wholeNumberId } from '../../platform/common/names';
import type { VocabularyGroup } from '../../modulos/backendService';

export const VOCABS_KEY = 'vocabularies';
export const VOCABS_PATH = '/v3/vocabs';

export interface Word {
  id: unknown;
  name: string;
  translation: string;
  image_file_name: string;
}

export interface VocabEntry {
  id: number | string;
  vocab_id: number | string;
  name: string;
  translation: string;
  words: Word[];
}

export interface VocabGroup extends VocabularyGroup {
  name: string;
  vocabularies: VocabEntry[];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const idOf = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '');
const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);

const word = (w: Record<string, unknown>): Word => ({
  id: w.id,
  name: str(w.name),
  translation: str(w.translation),
  image_file_name: str(w.image_file_name),
});

/** The groups of an answer's `vocabs`, with their vocabularies and words; anything that is not a record is left out. */
export function vocabGroups(data: Record<string, unknown>): VocabGroup[] {
  return records(data.vocabs).map((g) => ({
    id: idOf(g.id),
    name: str(g.name),
    vocabularies: records(g.vocabularies).map((v) => ({
      id: idOf(v.id),
      vocab_id: idOf(v.vocab_id ?? g.id),
      name: str(v.name),
      translation: str(v.translation),
      words: records(v.words).map(word),
    })),
  }));
}

/** The words of a vocabulary as `getVocabulary` hands them, read as data. */
export const wordsOf = (list: unknown[]): Word[] => list.filter(isRecord).map(word);

/** The picture's file name of a word that has one: only a whole-number id names a file. */
export function pictureFile(w: Word): string | null {
  if (w.image_file_name === '') return null;
  const id = wholeNumberId(w.id);
  return id === null ? null : `vocab${id}.png`;
}

/** The picture's object-storage address. */
export const pictureAddress = (storageURL: string, file: string): string => `${storageURL}/qx.Velmarin/vocabimages/${file}`;
