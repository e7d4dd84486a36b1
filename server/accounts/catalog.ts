// Where each lesson and quiz of the sample content belongs (unit and
// course), read once from the content store. Progress is counted from it,
// so a client cannot claim lessons or tests that do not exist, and a quiz
// counts in the unit and course the content gives it.
import type { ContentStore } from '../rest/content';
import { COURSE_IDS, QUIZ_COURSE_IDS } from '../rest/content';
import type { CourseLessonsAnswer, CourseRecord, CoursesAnswer, CourseTestsAnswer, GradeBand } from '../rest/types';

export interface CatalogUnit {
  id: number;
  course: number;
  name: string;
  name_translation: string;
  tests: number[];
}

export interface CatalogTest {
  id: number;
  unit: number;
  course: number;
  name: string;
  name_es: string;
}

export interface Catalog {
  /** In the course list's order. */
  courses: CourseRecord[];
  course(id: number): CourseRecord | undefined;
  /** The units of a course, in course order. */
  units(course: number): CatalogUnit[];
  lesson(id: number): { unit: number; course: number } | undefined;
  test(id: number): CatalogTest | undefined;
  /** The grade band name of a percent ("A", "B+" ...). */
  grade(percent: number): string;
}

export function buildCatalog(content: ContentStore): Catalog {
  const list = content.entry('courseslist') as unknown as CoursesAnswer;
  const courses = list.courses;
  const bands: GradeBand[] = [...list.scores].sort((a, b) => a.minimum_mark - b.minimum_mark);
  const byId = new Map(courses.map((c) => [c.id, c]));
  const units = new Map<number, CatalogUnit[]>();
  const lessons = new Map<number, { unit: number; course: number }>();
  const tests = new Map<number, CatalogTest>();

  for (const c of COURSE_IDS) {
    const answer = content.entry(`course${c}`) as unknown as CourseLessonsAnswer | undefined;
    const list: CatalogUnit[] = [];
    for (const u of answer?.lessons ?? []) {
      list.push({ id: u.id, course: c, name: u.name, name_translation: u.name_translation, tests: u.tests.map((t) => t.id) });
      for (const s of u.sections) lessons.set(s.id, { unit: u.id, course: c });
      for (const t of u.tests) {
        tests.set(t.id, { id: t.id, unit: u.id, course: c, name: t.name, name_es: t.name_translation });
      }
    }
    units.set(c, list);
  }
  // The practice quizzes name their unit and course themselves; their
  // headers carry the names the record tab shows.
  for (const c of QUIZ_COURSE_IDS) {
    const answer = content.entry(`tests${c}`) as unknown as CourseTestsAnswer | undefined;
    for (const t of answer?.tests ?? []) {
      const known = tests.get(t.test_id);
      tests.set(t.test_id, {
        id: t.test_id,
        unit: known?.unit ?? t.datos.lesson_id,
        course: known?.course ?? t.datos.course_id,
        name: t.datos.header.name,
        name_es: t.datos.header.name_es,
      });
    }
  }

  return {
    courses,
    course: (id) => byId.get(id),
    units: (c) => units.get(c) ?? [],
    lesson: (id) => lessons.get(id),
    test: (id) => tests.get(id),
    grade(percent) {
      let name = bands[0]?.name ?? '';
      for (const b of bands) if (percent >= b.minimum_mark) name = b.name;
      return name;
    },
  };
}

/** 100 × (lessons + tests) ÷ (sectioncount + testcount), halves up; 0 without counts. */
export function coursePercent(course: CourseRecord | undefined, pair: readonly [number, number] | undefined): number {
  if (course === undefined || pair === undefined) return 0;
  const total = (course.sectioncount ?? 0) + (course.testcount ?? 0);
  if (!(total > 0)) return 0;
  return Math.min(100, Math.floor((100 * (pair[0] + pair[1])) / total + 0.5));
}
