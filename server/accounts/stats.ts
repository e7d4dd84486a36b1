// The three statistics tabs of a user's page: percent per course, what the
// user did (newest first) and every quiz result by course and unit.
import type { DB } from '../db';
import type { Catalog, CatalogTest } from './catalog';
import { percentOfCourse, progressMaps, testResults } from './progress';

/**
 * Upper bound on the rows activityList reads; older activity stays in the table and is just not
 * returned.
 */
export const ACTIVITY_LIMIT = 200;

export interface CourseProgress {
  id: number;
  progress: number;
}

/** Every course in ascending id order, the order the app's rows follow. */
export function courseProgressList(db: DB, catalog: Catalog, userId: number): CourseProgress[] {
  // Loaded once for the user and shared by every course below, so the stored progress is not read
  // again for each percentage.
  const maps = progressMaps(db, catalog, userId);
  // Sorting works in place, so it runs on a copy; otherwise it would reorder the shared catalog,
  // whose own order recordList follows.
  return [...catalog.courses]
    .sort((a, b) => a.id - b.id)
    .map((c) => ({ id: c.id, progress: percentOfCourse(catalog, maps, c.id) }));
}

export interface ActivityEntry {
  created_at: string;
  type_action: string;
  entity_id: number;
  lesson_id: number | null;
  test_name: string;
  numeric_value: number | null;
  course_name: string;
  course_name_br: string;
  course_name_en: string;
  image2: string;
}

export function activityList(db: DB, catalog: Catalog, userId: number): ActivityEntry[] {
  // Entries saved in the same millisecond are ordered by id, newest first, which also decides
  // which of them fall outside the limit.
  const rows = db
    .prepare(
      `SELECT created_at, type_action, entity_id, lesson_id, numeric_value FROM activity
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, ACTIVITY_LIMIT) as {
    created_at: number;
    type_action: string;
    entity_id: number;
    lesson_id: number | null;
    numeric_value: number | null;
  }[];
  return rows.map((r) => {
    // For TEST_DONE_ actions entity_id is a quiz id, and the course is reached through that quiz;
    // for other actions the id itself is looked up as a course. Names the catalog cannot supply
    // become empty strings, so the row is still listed.
    const test = r.type_action.startsWith('TEST_DONE_') ? catalog.test(r.entity_id) : undefined;
    const course = catalog.course(test?.course ?? r.entity_id);
    return {
      created_at: new Date(r.created_at).toISOString(),
      type_action: r.type_action,
      entity_id: r.entity_id,
      lesson_id: r.lesson_id,
      test_name: test?.name ?? '',
      numeric_value: r.numeric_value,
      course_name: course?.name ?? '',
      course_name_br: course?.name_br ?? '',
      course_name_en: course?.name_en ?? '',
      image2: '',
    };
  });
}

export interface RecordTest {
  id: number;
  lesson_id: number;
  name: string;
  name_es: string;
  result: string;
  /**
   * The stored number itself; result is the same number put through catalog.grade.
   */
  nResult: number;
}

export interface RecordUnit {
  id: number;
  name: string;
  name_translation: string;
  name_en: string;
  tests: RecordTest[];
}

export interface RecordCourse {
  id: number;
  name: string;
  name_br: string;
  name_en: string;
  lessons: RecordUnit[];
}

/** Only the courses and units in which the user has taken a quiz. */
export function recordList(db: DB, catalog: Catalog, userId: number): RecordCourse[] {
  const results = testResults(db, userId);
  const byUnit = new Map<number, CatalogTest[]>();
  for (const id of results.keys()) {
    const t = catalog.test(id);
    // A result whose quiz the catalog no longer knows is left out, since it has no unit to be
    // filed under.
    if (t === undefined) continue;
    const list = byUnit.get(t.unit) ?? [];
    list.push(t);
    byUnit.set(t.unit, list);
  }
  const out: RecordCourse[] = [];
  for (const c of catalog.courses) {
    const lessons: RecordUnit[] = [];
    for (const u of catalog.units(c.id)) {
      // The groups are keyed by unit id alone, so this keeps the quizzes of the course being
      // built. It also gives a new array, which the sort below may reorder freely.
      const taken = (byUnit.get(u.id) ?? []).filter((t) => t.course === c.id);
      if (taken.length === 0) continue;
      // The unit's own order first, then any practice quiz it does not list.
      const rank = (t: CatalogTest) => {
        const i = u.tests.indexOf(t.id);
        // With u.tests = [12, 15], quiz 15 ranks 1 and an unlisted quiz 40 ranks 2 + 40 = 42:
        // unlisted quizzes follow the listed ones, by ascending id.
        return i < 0 ? u.tests.length + t.id : i;
      };
      taken.sort((a, b) => rank(a) - rank(b));
      lessons.push({
        id: u.id,
        name: u.name,
        name_translation: u.name_translation,
        name_en: u.name,
        tests: taken.map((t) => {
          const n = results.get(t.id) ?? 0;
          return { id: t.id, lesson_id: t.unit, name: t.name, name_es: t.name_es, result: catalog.grade(n), nResult: n };
        }),
      });
    }
    // A course without a taken quiz is dropped here, as its empty units were above; a user with no
    // results gets an empty list.
    if (lessons.length > 0) out.push({ id: c.id, name: c.name, name_br: c.name_br, name_en: c.name_en, lessons });
  }
  return out;
}
