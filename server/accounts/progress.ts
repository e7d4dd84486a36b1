// The learner's progress: the lessons done and the best result of each
// quiz, as the app's pending-progress queue reports them, and the maps of
// the user record counted again from them. Counting from the stored items
// (rather than adding to counters) keeps a queue that reaches the server
// twice, after an answer that got lost, from counting anything twice.
import type { DB } from '../db';
import { coursePercent, type Catalog } from './catalog';
import { setCurrentCourse } from './users';

/** Above this percent a quiz is passed; a failure never replaces a pass. */
export const PASS_MARK = 80;

/** The courses whose lessons move the learner's current course forward. */
export const LEVEL_COURSES: readonly number[] = [4, 5, 6];

export type Pair = [number, number];

export interface ProgressMaps {
  course_progress: Record<string, Pair>;
  lesson_progress: Record<string, Pair>;
  section_progress: Record<string, 1>;
  test_progress: Record<string, 1 | 2>;
}

/** An id as the app sends it: a whole number or its digits as text. */
export function idOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : undefined;
  if (typeof v === 'string' && /^\d{1,9}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

function percentOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n) || n < 0 || n > 100) return undefined;
  return Math.round(n);
}

export interface ProgressBatch {
  lessons?: unknown;
  tests?: unknown;
  results?: unknown;
}

export interface RecordOutcome {
  lessons: number;
  tests: number;
  /** Items that name no lesson or quiz of the content, or carry no usable result. */
  skipped: number;
}

function touchedCourses(db: DB, catalog: Catalog, userId: number): Set<number> {
  const out = new Set<number>();
  const rows = db.prepare('SELECT kind, item_id FROM progress WHERE user_id = ?').all(userId) as {
    kind: string;
    item_id: number;
  }[];
  for (const r of rows) {
    const c = r.kind === 'lesson' ? catalog.lesson(r.item_id)?.course : catalog.test(r.item_id)?.course;
    if (c !== undefined) out.add(c);
  }
  return out;
}

/**
 * Applies one queue. A bad item is skipped rather than refusing the whole
 * queue: a refusal signs the app out, which deletes the queue with every
 * good item in it.
 */
export function recordProgress(db: DB, catalog: Catalog, userId: number, batch: ProgressBatch, now = Date.now()): RecordOutcome {
  const out: RecordOutcome = { lessons: 0, tests: 0, skipped: 0 };
  const lessons = Array.isArray(batch.lessons) ? batch.lessons : [];
  const tests = Array.isArray(batch.tests) ? batch.tests : [];
  const results = Array.isArray(batch.results) ? batch.results : [];

  const addLesson = db.prepare(
    `INSERT INTO progress (user_id, kind, item_id, result, updated) VALUES (?, 'lesson', ?, NULL, ?)
     ON CONFLICT(user_id, kind, item_id) DO NOTHING`,
  );
  const addTest = db.prepare(
    `INSERT INTO progress (user_id, kind, item_id, result, updated) VALUES (@u, 'test', @id, @r, @now)
     ON CONFLICT(user_id, kind, item_id) DO UPDATE SET
       result = MAX(COALESCE(result, 0), excluded.result), updated = excluded.updated`,
  );
  const addActivity = db.prepare(
    `INSERT INTO activity (user_id, created_at, type_action, entity_id, lesson_id, numeric_value)
     VALUES (@u, @now, @type, @entity, @unit, @value)`,
  );
  const getCurrent = db.prepare('SELECT current_course FROM users WHERE id = ?');

  db.transaction(() => {
    const before = touchedCourses(db, catalog, userId);
    const started = (course: number) => {
      if (before.has(course)) return;
      before.add(course);
      addActivity.run({ u: userId, now, type: 'COURSE_STARTED', entity: course, unit: null, value: null });
    };
    let current = (getCurrent.get(userId) as { current_course: number } | undefined)?.current_course ?? 0;

    for (const l of lessons) {
      const id = idOf(l);
      const where = id === undefined ? undefined : catalog.lesson(id);
      if (id === undefined || where === undefined) {
        out.skipped++;
        continue;
      }
      started(where.course);
      addLesson.run(userId, id, now);
      out.lessons++;
      if (LEVEL_COURSES.includes(where.course) && where.course > current) {
        current = where.course;
        setCurrentCourse(db, userId, current);
      }
    }
    tests.forEach((t, i) => {
      const id = idOf(t);
      const test = id === undefined ? undefined : catalog.test(id);
      const result = percentOf(results[i]);
      if (id === undefined || test === undefined || result === undefined) {
        out.skipped++;
        return;
      }
      started(test.course);
      addTest.run({ u: userId, id, r: result, now });
      addActivity.run({
        u: userId,
        now,
        type: `TEST_DONE_${catalog.grade(result)}`,
        entity: id,
        unit: test.unit,
        value: result,
      });
      out.tests++;
    });
  })();
  return out;
}

/** Best result of every quiz the user has taken, by quiz id. */
export function testResults(db: DB, userId: number): Map<number, number> {
  const rows = db.prepare("SELECT item_id, result FROM progress WHERE user_id = ? AND kind = 'test'").all(userId) as {
    item_id: number;
    result: number | null;
  }[];
  return new Map(rows.map((r) => [r.item_id, r.result ?? 0]));
}

export function progressMaps(db: DB, catalog: Catalog, userId: number): ProgressMaps {
  const maps: ProgressMaps = { course_progress: {}, lesson_progress: {}, section_progress: {}, test_progress: {} };
  const bump = (m: Record<string, Pair>, key: number, slot: 0 | 1) => {
    const pair = (m[String(key)] ??= [0, 0]);
    pair[slot]++;
  };
  const lessonRows = db
    .prepare("SELECT item_id FROM progress WHERE user_id = ? AND kind = 'lesson' ORDER BY updated, item_id")
    .all(userId) as { item_id: number }[];
  for (const { item_id } of lessonRows) {
    const where = catalog.lesson(item_id);
    if (where === undefined) continue;
    maps.section_progress[String(item_id)] = 1;
    bump(maps.lesson_progress, where.unit, 0);
    bump(maps.course_progress, where.course, 0);
  }
  for (const [id, best] of testResults(db, userId)) {
    const test = catalog.test(id);
    if (test === undefined) continue;
    const passed = best > PASS_MARK;
    maps.test_progress[String(id)] = passed ? 1 : 2;
    if (passed) {
      bump(maps.lesson_progress, test.unit, 1);
      bump(maps.course_progress, test.course, 1);
    }
  }
  return maps;
}

export function percentOfCourse(catalog: Catalog, maps: ProgressMaps, course: number): number {
  return coursePercent(catalog.course(course), maps.course_progress[String(course)]);
}
