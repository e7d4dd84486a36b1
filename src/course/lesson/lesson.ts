// Preparing a lesson for the lesson screen: its speakable strings numbered
// into audio items (one list per tab), its Practice entries (tests, songs,
// video lessons), and its speaker links turned into tap targets.
import { byLang, type Lang } from '../../core/i18n';
import { isRecord } from '../../platform/common/guards';
import { lessonFolder, lessonNumber } from '../common/audioFiles';

/** The field codes of the three texts, in the order they are prepared. */
export const FIELDS = [
  [1, 'textfull_en'],
  [3, 'textcompact_en'],
  [5, 'textexamples_en'],
] as const;

export type FieldCode = (typeof FIELDS)[number][0];

/** The item list a tab plays: 0 Summary, 1 Lesson, 2 Examples, 3 Practice (none). */
export const TAB_FIELD: Record<number, FieldCode | undefined> = { 0: 3, 1: 1, 2: 5 };

export interface ItemPos {
  block: number;
  row: number;
  col: number;
}

export interface ItemList {
  items: ItemPos[];
  frases: string[];
  mp3: string[];
  steps: number;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The recorded file of an item of a checked lesson number; a position longer than its width is written whole. */
export function audioItemName(lesson: number, code: number, p: ItemPos): string {
  return `${lessonFolder(lesson)}${pad(code, 2)}${pad(p.block, 3)}${pad(p.row, 3)}${pad(p.col, 2)}.mp3`;
}

export const emptyItems = (): ItemList => ({ items: [], frases: [], mp3: [], steps: 0 });

/**
 * Every non-empty cell in block, row, cell order; empty cells leave no gap in
 * the numbering. A lesson without a valid number has no recorded items.
 */
export function buildItemList(lessonId: unknown, code: number, source: unknown): ItemList {
  const out = emptyItems();
  const lesson = lessonNumber(lessonId);
  if (lesson === null || !Array.isArray(source)) return out;
  source.forEach((rows: unknown, block) => {
    if (!Array.isArray(rows)) return;
    rows.forEach((cells: unknown, row) => {
      if (!Array.isArray(cells)) return;
      cells.forEach((text: unknown, col) => {
        if (typeof text !== 'string' || text === '') return;
        const pos = { block, row, col };
        out.items.push(pos);
        out.frases.push(text);
        out.mp3.push(audioItemName(lesson, code, pos));
      });
    });
  });
  out.steps = out.items.length;
  return out;
}

export type Resource =
  | { type: 1; id: unknown; name: string; complete: number; new: boolean; icono: 1 | 2 | 3 }
  | { type: 2; id: unknown; name: string; artist: string; video_id: string }
  | { type: 3; title: string; video_id: string };

export interface UnitTest {
  id?: unknown;
  lesson_section_id?: unknown;
  new_date?: unknown;
  clase?: unknown;
  subclase?: unknown;
  complete?: unknown;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

const EXERCISE: Record<Lang, string> = { es: 'Ejercicio ', br: 'Exercício ', en: 'Exercise ' };

/** The answer kind a test's icon shows: 1 multiple choice, 2 word tiles, 3 typed answers. */
export function iconOf(t: UnitTest): 1 | 2 | 3 {
  if (Number(t.clase) === 2) return 1;
  return Number(t.subclase) > 3 ? 2 : 3;
}

const listUnder = (map: unknown, lessonId: unknown): Record<string, unknown>[] => {
  if (!isRecord(map)) return [];
  const k = String(lessonId);
  const v = Object.hasOwn(map, k) ? map[k] : undefined;
  return Array.isArray(v) ? v.filter(isRecord) : [];
};

/** The Practice entries of one lesson: its tests numbered in unit order, then its songs, then its video lessons. */
export function buildResources(
  unit: Record<string, unknown>,
  lessonId: unknown,
  loc: string,
  isNew: (testId: unknown, date: string) => boolean,
): Resource[] {
  const out: Resource[] = [];
  const label = byLang(loc, EXERCISE);
  const tests = Array.isArray(unit.tests) ? (unit.tests.filter(isRecord) as UnitTest[]) : [];
  let n = 0;
  for (const t of tests) {
    if (t.lesson_section_id === undefined || t.lesson_section_id === null || String(t.lesson_section_id) !== String(lessonId))
      continue;
    n++;
    const date = typeof t.new_date === 'string' && t.new_date !== '' ? t.new_date.slice(0, 19) : null;
    out.push({
      type: 1,
      id: t.id,
      name: label + String(n),
      complete: Number(t.complete) || 0,
      new: date === null ? false : isNew(t.id, date),
      icono: iconOf(t),
    });
  }
  for (const s of listUnder(unit.songs, lessonId)) {
    out.push({ type: 2, id: s.song_id, name: str(s.title), artist: str(s.name), video_id: str(s.video_id) });
  }
  for (const v of listUnder(unit.videolessons, lessonId)) {
    out.push({ type: 3, title: str(v.title), video_id: str(v.video_id) });
  }
  return out;
}

/** The even positions below the number of entries: one Practice row per pair of entries. */
export const pairsOf = (n: number): number[] => Array.from({ length: Math.ceil(n / 2) }, (_, i) => i * 2);

/** The tap hook a rewritten link calls: the Lesson tab speaks, the Examples tab does nothing by itself. */
export type LinkHook = 'chipi' | 'chipi2';

const LINK = /href="\/texttospeech/gi;
/** `href="/texttospeech/`: what comes before the text to speak. */
const PREFIX = 20;
const SPAN = 100;

/**
 * Rewrites every speaker link ("/texttospeech/<text>" as the last attribute of
 * its tag) into a tap target that carries its text in data attributes, read
 * by the screen's one tap listener. A link whose tag does not close within
 * 100 characters stays as it is (and is made inert when shown).
 */
export function rewriteSpeakerLinks(html: string, hook: LinkHook): string {
  if (!html) return html;
  let out = '';
  let from = 0;
  for (const m of html.matchAll(LINK)) {
    const at = m.index;
    if (at < from) continue;
    const close = html.slice(at, at + SPAN).indexOf('>');
    if (close < 0) continue;
    const end = at + close;
    // Apostrophes travel as "*" (the receiver turns them back); a quote would end the attribute.
    const spoken = html
      .slice(at + PREFIX, end - 1)
      .replace(/'/g, '*')
      .replace(/"/g, '&quot;');
    out += `${html.slice(from, at)}data-hook="${hook}" data-speak="${spoken}"`;
    from = end;
  }
  return from === 0 ? html : out + html.slice(from);
}

/** The lesson HTML fields whose speaker links become tap targets (the summaries are shown as they come). */
export const LINK_FIELDS: readonly [string, LinkHook][] = [
  ['wikiexamples', 'chipi2'],
  ['wikiexamples_en', 'chipi2'],
  ['wikifull', 'chipi'],
  ['wikifull_en', 'chipi'],
];

/** The HTML field a tab shows in each language. */
export function htmlField(tab: number, spanish: boolean): string | null {
  const base = tab === 0 ? 'wikicompact' : tab === 1 ? 'wikifull' : tab === 2 ? 'wikiexamples' : null;
  if (base === null) return null;
  return spanish ? base : `${base}_en`;
}

/** A text longer than 16 characters is cut to 16 followed by "...". */
export const short = (t: unknown): string => {
  const s = str(t);
  return s.length > 16 ? `${s.slice(0, 16)}...` : s;
};

/** Prepares every lesson of a unit for the screen: its item lists by field, its Practice entries and rows, its speaker links. */
export function prepareLessons(
  unit: Record<string, unknown>,
  lessons: Record<string, unknown>[],
  loc: string,
  isNew: (testId: unknown, date: string) => boolean,
): void {
  for (const lesson of lessons) {
    const id = lesson.id as number | string;
    lesson.audio = Object.fromEntries(FIELDS.map(([code, field]) => [code, buildItemList(id, code, lesson[field])]));
    const resources = buildResources(unit, id, loc, isNew);
    lesson.resources = resources;
    lesson.pairs = pairsOf(resources.length);
    for (const [field, hook] of LINK_FIELDS) {
      const html = lesson[field];
      if (typeof html === 'string') lesson[field] = rewriteSpeakerLinks(html, hook);
    }
  }
}
