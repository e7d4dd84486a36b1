// The in-memory content holders shared by the course screens and the services.
import type { KeyValueStore } from '../platform/types';
import { K } from './keys';
import type { CourseRecord, ScoreBand, UnitRecord, VarGlobal } from './state';

/**
 * The records live in varGlobal, not in the service, so whoever shares that object sees a new set
 * once it is assigned.
 */
export interface CoursesService {
  setCoursesAndScores(courses: CourseRecord[], scores: ScoreBand[]): void;
  getCourses(): Record<string, CourseRecord>;
  GetCourseById(id: number | string): CourseRecord | undefined;
}

export function createCoursesService(varGlobal: VarGlobal, store: KeyValueStore): CoursesService {
  return {
    setCoursesAndScores(courses, scores) {
      const map: Record<string, CourseRecord> = {};
      for (const c of courses) {
        // Overwrites the picture on the caller's own record: id 4 becomes assets/course4.png
        // whatever was supplied.
        c.imageURL = `assets/course${c.id}.png`;
        map[String(c.id)] = c;
      }
      // Assigns a new map instead of clearing the old one, so a reference taken earlier keeps the
      // former courses. Memory is updated before the store is written.
      varGlobal.courses = map;
      varGlobal.scores = scores;
      store.setItem(K.courses, JSON.stringify(map));
      store.setItem(K.scores, JSON.stringify(scores));
    },
    getCourses: () => varGlobal.courses,
    GetCourseById(id) {
      const key = String(id);
      return Object.hasOwn(varGlobal.courses, key) ? varGlobal.courses[key] : undefined;
    },
  };
}

export interface UnitsService {
  UnitsList: Map<number, UnitRecord[]>;
  setUnits(courseId: number | string, units: UnitRecord[]): void;
  getUnits(courseId: number | string): UnitRecord[] | undefined;
  GetUnitById(unitId: number | string): UnitRecord | undefined;
}

export function createUnitsService(): UnitsService {
  const UnitsList = new Map<number, UnitRecord[]>();
  return {
    UnitsList,
    setUnits(courseId, units) {
      // Number() makes 4 and '4' the same key. The array is kept by reference.
      UnitsList.set(Number(courseId), units);
    },
    getUnits: (courseId) => UnitsList.get(Number(courseId)),
    GetUnitById(unitId) {
      const wanted = String(unitId);
      // Sorts numerically, since the default sort compares as text and would put 10 before 4.
      const ids = [...UnitsList.keys()].sort((a, b) => a - b);
      for (const cid of ids) {
        const list = UnitsList.get(cid) ?? [];
        // A miss gives -1, list[-1] is undefined, and the search moves on to the next course.
        const at = list.findIndex((u) => String(u.id) === wanted);
        const unit = list[at];
        if (unit) {
          // The zero-based position is written on the shared record at every successful lookup.
          unit.order = at;
          return unit;
        }
      }
      return undefined;
    },
  };
}

export interface GrammarService {
  setGrammar(lists: unknown): void;
  getGrammar(): unknown;
}

export function createGrammarService(): GrammarService {
  // Starts as an empty list, so a read before the first setGrammar gets that instead of undefined.
  let Grammar: unknown = [];
  return {
    setGrammar(lists) {
      Grammar = lists;
    },
    getGrammar: () => Grammar,
  };
}
