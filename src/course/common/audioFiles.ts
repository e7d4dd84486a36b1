// The names and the file layout of the recorded lesson audio, as the lesson
// player reads them and the downloads write them. Everything is built from
// the lesson number, checked once: the lesson folders, the package names and
// the item names hold it in five digits, so a longer or foreign id names
// nothing at all.

/** The recorded voices: two American, two British. */
export const VOICES = ['US-E', 'US-D', 'GB-A', 'GB-B'] as const;
export type Voice = (typeof VOICES)[number];

/** Lesson folders, package names and item names hold the lesson id in five digits. */
export const MAX_LESSON_ID = 99_999;

/** The lesson id as a whole number up to 99999, or null. */
export function lessonNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 && v <= MAX_LESSON_ID ? v : null;
  if (typeof v === 'string' && /^\d{1,5}$/.test(v)) return Number(v);
  return null;
}

/** The lesson's folder name: its id in five digits. */
export const lessonFolder = (lesson: number): string => String(lesson).padStart(5, '0');

/** The folder of the unpacked audio in the app's data directory. */
export const SECTIONS_DIR = 'audio/sections';

export const lessonDir = (lesson: number): string => `${SECTIONS_DIR}/${lessonFolder(lesson)}`;

/** Where an item of the lesson lies once its package is unpacked, relative to the data directory. */
export const itemPath = (lesson: number, voice: Voice, item: string): string => `${lessonDir(lesson)}/${voice}/${item}`;

/** The field codes of the lesson texts whose sentences are recorded. */
const ITEM_FIELDS = '(?:01|03|05)';

/** Whether a name is that of a recorded item of the lesson: "<lesson><field><block><row><cell>.mp3". */
export function isItemOf(name: string, lesson: number): boolean {
  return new RegExp(`^${lessonFolder(lesson)}${ITEM_FIELDS}\\d{8,}\\.mp3$`).test(name);
}
