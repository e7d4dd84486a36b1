// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../db';
import { DEFAULT_CONTENT_DIR, loadContent } from '../rest/content';
import { buildCatalog, coursePercent, type Catalog } from './catalog';
import { percentOfCourse, progressMaps, recordProgress } from './progress';
import { createAccount, getUser } from './users';

// Course 4 of the sample content: unit 7 holds lessons 29 and 20 and the
// quizzes 166 (whole unit), 68 and 69; unit 8 holds lessons 30, 31 and
// quizzes 167, 70. The course counts 6 lessons and 7 quizzes.
let catalog: Catalog;
let dir: string;
let db: DB;
let uid: number;

// The catalog is built once because the tests only read it, while each test gets its own database
// and account.
beforeAll(() => {
  catalog = buildCatalog(loadContent(DEFAULT_CONTENT_DIR, 'http://storage.test'));
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vlm-progress-'));
  db = openDatabase(dir);
  uid = createAccount(db, { email: 'ana@example.test', name: 'Ana', passwordHash: null, locale: 'es' }) ?? -1;
});
afterEach(() => {
  // The database is closed first, since some systems refuse to delete files that are still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Counts the maps afresh from the stored rows at each call, so call it after the progress has been
 * recorded.
 */
const maps = () => progressMaps(db, catalog, uid);

describe('lessons', () => {
  it('mark the lesson and count it in its unit and course', () => {
    // One id is a number and the other is text, because idOf accepts both forms.
    recordProgress(db, catalog, uid, { lessons: [29, '30'] });
    const m = maps();
    expect(m.section_progress).toEqual({ '29': 1, '30': 1 });
    // In each pair the first number counts lessons done and the second quizzes passed.
    expect(m.lesson_progress).toEqual({ '7': [1, 0], '8': [1, 0] });
    expect(m.course_progress).toEqual({ '4': [2, 0] });
  });

  it('count once when the same queue arrives twice', () => {
    const queue = { lessons: [29, 20], tests: ['166'], results: [90] };
    recordProgress(db, catalog, uid, queue);
    recordProgress(db, catalog, uid, queue);
    const m = maps();
    expect(m.lesson_progress['7']).toEqual([2, 1]);
    expect(m.course_progress['4']).toEqual([2, 1]);
  });

  // The current course only moves up, and only to a course in LEVEL_COURSES. Lesson 400 changes
  // nothing although 10000 is above 4, and lesson 34 cannot bring the learner back from 6 to 5.
  it.each([
    { what: 'a lesson of course 6 while the current course is 4', lessons: [48], current: 6 },
    { what: 'a lesson of course 10000', lessons: [400], current: 4 },
    { what: 'a lesson of course 5 after one of course 6', lessons: [48, 34], current: 6 },
  ])('set the current course for $what', ({ lessons, current }) => {
    recordProgress(db, catalog, uid, { lessons });
    expect(getUser(db, uid)?.current_course).toBe(current);
  });
});

describe('quiz results', () => {
  type Step = [test: number, percent: number];
  // A mark of 1 means passed and 2 means taken but not passed; "passed" is the quiz count expected
  // in both the unit and the course.
  it.each<{ what: string; steps: Step[]; mark: 1 | 2; passed: number }>([
    { what: 'above 80 passes', steps: [[166, 81]], mark: 1, passed: 1 },
    { what: 'exactly 80 fails', steps: [[166, 80]], mark: 2, passed: 0 },
    {
      what: 'a failure never replaces a pass',
      steps: [
        [166, 95],
        [166, 10],
      ],
      mark: 1,
      passed: 1,
    },
    {
      what: 'a pass after a failure counts once',
      steps: [
        [166, 40],
        [166, 85],
      ],
      mark: 1,
      passed: 1,
    },
    {
      what: 'passing twice counts once',
      steps: [
        [166, 85],
        [166, 100],
      ],
      mark: 1,
      passed: 1,
    },
  ])('$what', ({ steps, mark, passed }) => {
    // Each step is a call of its own, so the later result meets a row already stored. After 95 and
    // then 10 the row keeps 95.
    for (const [t, r] of steps) recordProgress(db, catalog, uid, { tests: [String(t)], results: [r] });
    const m = maps();
    expect(m.test_progress['166']).toBe(mark);
    // A unit or course with nothing done has no entry at all, hence the fallback to 0.
    expect(m.lesson_progress['7']?.[1] ?? 0).toBe(passed);
    expect(m.course_progress['4']?.[1] ?? 0).toBe(passed);
  });

  it('pairs each result with the quiz at its position', () => {
    recordProgress(db, catalog, uid, { tests: ['166', '167'], results: [30, 90] });
    expect(maps().test_progress).toEqual({ '166': 2, '167': 1 });
    // Quiz 166 got 30 and failed, so unit 7 is missing from the map rather than present with
    // zeros.
    expect(maps().lesson_progress).toEqual({ '8': [0, 1] });
  });

  it('keeps the progress of a queue whose other items are unusable', () => {
    const out = recordProgress(db, catalog, uid, {
      lessons: [29, 999999, 'x', -1, null],
      tests: ['166', '999999', '167', '168'],
      results: [90, 90, 'much', 101],
    });
    // Four lessons are skipped: an unknown id, a text, a negative number and null. So are three
    // tests: an unknown id, a result that is no number, and one above 100.
    expect(out).toEqual({ lessons: 1, tests: 1, skipped: 7 });
    expect(maps().section_progress).toEqual({ '29': 1 });
    expect(maps().test_progress).toEqual({ '166': 1 });
  });

  it.each([{ lessons: 'oops' }, { tests: 5, results: [90] }, { tests: ['166'] }, {}])(
    'ignores a queue of the wrong shape: %j',
    (q) => {
      // A value that is not an array counts as an empty list, and a quiz without a result at its
      // position is skipped, so no row is written in any of these cases.
      expect(() => recordProgress(db, catalog, uid, q)).not.toThrow();
      expect(maps()).toEqual({ course_progress: {}, lesson_progress: {}, section_progress: {}, test_progress: {} });
    },
  );
});

describe('course percent', () => {
  it('is 100 × (lessons + tests passed) ÷ (lessons + tests of the course), halves up', () => {
    // Quiz 69 with 20 percent is stored but not passed, so it adds nothing to the share.
    recordProgress(db, catalog, uid, { lessons: [29, 20, 30], tests: ['166', '68', '69'], results: [90, 90, 20] });
    // (3 + 2) / 13 = 38.46 %
    expect(percentOfCourse(catalog, maps(), 4)).toBe(38);
    expect(coursePercent({ ...catalog.course(4)!, sectioncount: 1, testcount: 1 }, [0, 1])).toBe(50);
    // With both counts at 0 there is nothing to divide by, and the answer is 0 even though the
    // pair is not empty.
    expect(coursePercent({ ...catalog.course(4)!, sectioncount: 0, testcount: 0 }, [1, 1])).toBe(0);
  });
});
