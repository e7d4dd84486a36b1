// @vitest-environment node
// The sample content must fit the records the app reads: these checks catch
// a hand edit that breaks a lesson's item ids or a quiz's links.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_STORAGE_DIR } from '../storage';
import { related } from '../../src/tools/conjugate/conjugateverbCtrl';
import { COURSE_IDS, DEFAULT_CONTENT_DIR, ENDPOINTS, loadContent, QUIZ_COURSE_IDS } from './content';
import type {
  ConjugationsAnswer,
  CourseLessonsAnswer,
  CoursesAnswer,
  CourseTestsAnswer,
  LessonRecord,
  PracticeTestsAnswer,
  QuizQuestion,
  TextArray,
} from './types';

/**
 * Loads the sample content once, at module level, and flattens it into rows that the tests only
 * read: units per course, then lessons per unit, quizzes per course and questions per quiz. Each
 * row carries its parents along, so a test can compare ids across levels without searching for
 * them. A missing file, broken JSON or an endpoint file that holds no object makes loadContent
 * throw, which fails everything here before a single test runs. No server is started.
 */
const content = loadContent(DEFAULT_CONTENT_DIR, 'http://storage.test');
const entry = <T>(key: string) => content.entry(key) as unknown as T;
const units = COURSE_IDS.flatMap((c) => entry<CourseLessonsAnswer>(`course${c}`).lessons.map((u) => ({ course: c, unit: u })));
const lessons = units.flatMap(({ course, unit }) => unit.sections.map((l) => ({ course, unit, lesson: l })));
const quizzes = QUIZ_COURSE_IDS.flatMap((c) => entry<CourseTestsAnswer>(`tests${c}`).tests.map((t) => ({ course: c, ...t })));
const questions = quizzes.flatMap((q) => q.datos.questions.map((x) => ({ quiz: q, q: x })));

/**
 * Sums file sizes in bytes, descending into subfolders with the same filter. The filter runs
 * before the folder check, so a skipped folder drops out with everything below it.
 */
function folderSize(dir: string, skip: (path: string) => boolean = () => false): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((n, e) => {
    const p = join(dir, e.name);
    if (skip(p)) return n;
    return n + (e.isDirectory() ? folderSize(p, skip) : statSync(p).size);
  }, 0);
}

describe('sample content', () => {
  it('has a file for every endpoint and stays small', () => {
    for (const [key] of ENDPOINTS) expect(content.entry(key), key).toBeDefined();
    // The recorded lesson audio is counted on its own.
    const audio = join(DEFAULT_CONTENT_DIR, 'storage', 'qx.audios');
    expect(folderSize(DEFAULT_CONTENT_DIR, (p) => p === audio)).toBeLessThan(300_000);
    expect(folderSize(audio)).toBeLessThan(20_000_000);
  });

  it('gives every lesson a unique id of at most five digits', () => {
    const ids = lessons.map((l) => l.lesson.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toBeLessThanOrEqual(99_999);
  });

  const tabs: [keyof LessonRecord, keyof LessonRecord][] = [
    ['textcompact_en', 'wikicompact_en'],
    ['textfull_en', 'wikifull_en'],
    ['textexamples_en', 'wikiexamples_en'],
  ];
  it.each(lessons.map((l) => [l.lesson.id, l.lesson] as const))(
    'lesson %i marks every speakable string in its English HTML',
    (_id, lesson) => {
      for (const [textKey, htmlKey] of tabs) {
        const blocks = lesson[textKey] as TextArray | undefined;
        const html = lesson[htmlKey] as string;
        if (blocks === undefined) {
          expect(html, htmlKey).toBe('');
          continue;
        }
        blocks.forEach((rows, b) => {
          expect(html, `${htmlKey} blk${b}`).toContain(`id="blk${b}"`);
          // Only a block whose id sits in a table's opening tag has its cells checked; [^>]* keeps
          // the match from running on into a later tag.
          const isTable = new RegExp(`<table[^>]*id="blk${b}"`).test(html);
          rows.forEach((cells, r) =>
            cells.forEach((text, c) => {
              if (text === '' || !isTable) return;
              // Row 2, column 1 of block 0 must appear as id="cell0_2_1">text<. The closing <
              // demands the whole text, so a cell that goes on after it fails.
              expect(html, `${htmlKey} cell${b}_${r}_${c}`).toMatch(new RegExp(`id="cell${b}_${r}_${c}">${escapeRe(text)}<`));
            }),
          );
        });
        // The loop above proves that each block has its id; the count rules out extra or repeated
        // ones. match gives null when it finds nothing, hence the empty array.
        expect(html.match(/id="blk\d+"/g) ?? []).toHaveLength(blocks.length);
      }
    },
  );

  it('keeps speaker links out of the summaries and short enough to be rewritten', () => {
    for (const { lesson } of lessons) {
      expect(lesson.wikicompact + lesson.wikicompact_en).not.toMatch(/texttospeech/i);
      for (const html of [lesson.wikifull, lesson.wikifull_en, lesson.wikiexamples, lesson.wikiexamples_en]) {
        for (const m of html.matchAll(/href="\/texttospeech/gi)) {
          // The tag has to close within 100 characters, counted from the h of href.
          expect(html.slice(m.index, m.index + 100)).toContain('>');
        }
      }
    }
  });

  it('links every unit test to its quiz and back', () => {
    const byId = new Map(quizzes.map((q) => [q.test_id, q]));
    for (const { course, unit } of units) {
      const lessonIds = new Set(unit.sections.map((l) => l.id));
      for (const t of unit.tests) {
        const q = byId.get(t.id);
        expect(q, `quiz ${t.id}`).toBeDefined();
        expect(q?.course).toBe(course);
        expect(q?.datos).toMatchObject({ course_id: course, lesson_id: unit.id, lesson_section_id: t.lesson_section_id });
        // Null is allowed for a test that belongs to no single lesson; any other id must be a
        // lesson of this same unit.
        if (t.lesson_section_id !== null) expect(lessonIds.has(t.lesson_section_id)).toBe(true);
      }
    }
    // Every unit test has found its quiz by now, so equal totals also mean that no quiz lacks a
    // unit test, as long as no id is listed twice.
    expect(units.flatMap(({ unit }) => unit.tests).length).toBe(quizzes.length);
  });

  it('counts lessons and quizzes in the course list', () => {
    for (const c of entry<CoursesAnswer>('courseslist').courses) {
      expect(c.sectioncount, `course ${c.id}`).toBe(lessons.filter((l) => l.course === c.id).length);
      // A listed course without a quiz file, such as 10002, has to show 0.
      expect(c.testcount, `course ${c.id}`).toBe(quizzes.filter((q) => q.course === c.id).length);
    }
  });

  it('lists every quiz as an exercise of its course', () => {
    const p = entry<PracticeTestsAnswer>('testslist').practicetests;
    for (const c of QUIZ_COURSE_IDS) {
      // Both sides are sorted the same way, so order doesn't count but a missing or repeated id
      // does. A course absent from the exercises compares as an empty list.
      expect((p.practicetests[String(c)] ?? []).map((e) => e.id).sort()).toEqual(
        quizzes
          .filter((q) => q.course === c)
          .map((q) => q.test_id)
          .sort(),
      );
    }
  });

  it('holds every kind of quiz answer', () => {
    const blanks = (q: QuizQuestion) => /_/.test(q.text);
    // Each predicate needs one matching question, and a question may satisfy several. A run of
    // underscores counts as one blank: "I ___ to ___" has two and meets the several-blanks case,
    // "I ___" has one and doesn't. A missing subtype is read as 0.
    const kinds: Record<string, (q: QuizQuestion) => boolean> = {
      'typed answer': (q) => q.question_type === 1 && ![4, 5, 7].includes(q.subtype ?? 0) && !blanks(q),
      'typed blanks, several': (q) =>
        q.question_type === 1 && ![4, 5, 7].includes(q.subtype ?? 0) && (q.text.match(/_+/g) ?? []).length > 1,
      'alternative answers': (q) => q.answer_text.includes('|'),
      'multiple choice': (q) => q.question_type === 2 && !blanks(q) && q.options[0]?.text !== 'True',
      'true or false': (q) => q.question_type === 2 && q.options.some((o) => o.text === 'True'),
      'multiple choice with blanks': (q) => q.question_type === 2 && blanks(q) && q.answer_text.includes(','),
      'word tiles (4)': (q) => q.subtype === 4,
      'word tiles with punctuation (5)': (q) => q.subtype === 5 && /[.?,!]/.test(q.answer_text),
      'one tile into a blank (7)': (q) => q.subtype === 7,
      picture: (q) => q.image_file_name !== '',
    };
    for (const [kind, test] of Object.entries(kinds))
      expect(
        questions.some(({ q }) => test(q)),
        kind,
      ).toBe(true);
  });

  it('offers the answer of every one-tile question in its instruction', () => {
    for (const { quiz, q } of questions.filter(({ q }) => q.subtype === 7)) {
      for (const content of [quiz.datos.header.content, quiz.datos.header.content_en]) {
        // "Choose: am / is / are" gives am, is and are. Without a colon the list is one empty
        // string, so the answer isn't found.
        const words = (content.split(':')[1] ?? '').split('/').map((w) => w.trim());
        expect(words, `quiz ${quiz.test_id}`).toContain(q.answer_text);
      }
    }
  });

  it('has a picture in storage for exactly the words that name one', () => {
    for (const g of (
      content.entry('vocabularies') as { vocabs: { vocabularies: { words: { id: number; image_file_name: string }[] }[] }[] }
    ).vocabs) {
      for (const v of g.vocabularies) {
        for (const w of v.words) {
          // Works both ways: a named picture needs its file, and a file whose word names none
          // fails too. The path uses the word's id, not the recorded file name.
          expect(existsSync(join(DEFAULT_STORAGE_DIR, 'qx.Velmarin', 'vocabimages', `vocab${w.id}.png`)), `word ${w.id}`).toBe(
            w.image_file_name !== '',
          );
        }
      }
    }
    expect(existsSync(join(DEFAULT_STORAGE_DIR, 'qx.Velmarin', 'no-avatar.gif'))).toBe(true);
  });

  it('sends 17 conjugation items with a triple per tense', () => {
    for (const c of entry<ConjugationsAnswer>('conjugations').conjugations) {
      expect(c.conj.datos, c.verb).toHaveLength(17);
      // Items 0 to 4 are single values, for which the count is 0; items 5 to 16 are arrays of
      // three.
      c.conj.datos.forEach((d, i) => expect(Array.isArray(d) ? d.length : 0, `${c.verb} ${i}`).toBe(i < 5 ? 0 : 3));
    }
  });

  it('has the lessons that the conjugator links to', () => {
    for (const [course, unit, lesson] of Object.values(related)) {
      expect(
        lessons.some((l) => l.course === course && l.unit.id === unit && l.lesson.id === lesson),
        `${course}/${unit}/${lesson}`,
      ).toBe(true);
    }
  });

  it('lists the songs of the lessons in the songs list', () => {
    const listed = new Set(content.songs.songs.map((s) => `${s.video_id} ${s.lesson_section}`));
    for (const { unit } of units) {
      for (const [lessonId, songs] of Object.entries(unit.songs)) {
        const name = unit.sections.find((l) => String(l.id) === lessonId)?.name;
        // Songs are keyed by lesson id as a string. If no lesson of the unit has that id, name is
        // undefined and the lookup fails the test.
        for (const song of songs) expect(listed.has(`${song.video_id} ${name}`), song.title).toBe(true);
      }
    }
  });
});

/**
 * Turns a cell's text into a pattern for its HTML form. Ampersands go first, or the & of a fresh
 * &lt; would be escaped again; at the end "Why?" becomes "Why\?", so the question mark is matched
 * literally.
 */
function escapeRe(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
