// The learner's progress: the percent formulas, the queue of progress the
// server has not accepted yet, and the two update rules (a lesson done, a
// quiz finished) that post the queue and then change the progress maps of
// the signed-in user record.
import { reactive, toRaw } from 'vue';
import type { Dialogs, KeyValueStore } from '../../platform/types';
import type { CourseRecord, UnitRecord } from '../../core/state';
import type { CoursesService, UnitsService } from '../../core/holders';
import type { AuthService, ProgressPair, UserRecord } from '../../modulos/AuthService';
import {
  RECORD_PROGRESS,
  addToQueue,
  takeAccepted,
  type BackendService,
  type PendingQueue,
  type QueueItem,
} from '../../modulos/backendService';
import { isRecord } from '../../platform/common/guards';
import { count, coursePercent, pairOf } from '../../core/percent';

export { coursePercent, pairOf, percentOf } from '../../core/percent';

/** Above this percent a quiz is passed; 80 itself is not a pass. */
export const PASS_MARK = 80;

/** The courses whose lessons move the learner's current course forward. */
export const LEVEL_COURSES: readonly number[] = [4, 5, 6];

/** The course page's unit ring, from 0 to 1, not rounded; 0 for a unit with nothing in it. */
export function unitShare(unit: UnitRecord): number {
  const lessons = Array.isArray(unit.sections) ? unit.sections.length : 0;
  const tests = Array.isArray(unit.tests) ? unit.tests.length : 0;
  const whole = lessons + tests;
  return whole === 0 ? 0 : (count(unit.donelearn) + count(unit.donepractice)) / whole;
}

/** A map of the user record by text keys: entries read the same with a numeric id. */
export function mapValue(map: unknown, key: unknown): unknown {
  if (!isRecord(map)) return undefined;
  const k = String(key);
  return Object.hasOwn(map, k) ? map[k] : undefined;
}

export type SendOutcome = 'ok' | 'failed' | 'error';

export interface ProgressDeps {
  store: KeyValueStore;
  dialogs: Pick<Dialogs, 'showLoading'>;
  backendService: Pick<BackendService, 'doPost'>;
  AuthService: Pick<AuthService, 'changeCurrentCourse' | 'setUserProgress'>;
  CoursesService: Pick<CoursesService, 'getCourses'>;
  UnitsService: Pick<UnitsService, 'getUnits' | 'setUnits'>;
  log?: (text: string) => void;
}

export interface LessonDone {
  /** The signed-in user record. */
  user: UserRecord;
  lesson: { id: unknown; complete?: unknown };
  unitId: unknown;
  courseId: number;
}

export interface QuizDone {
  user: UserRecord;
  /** The quiz id as the address gave it. */
  testId: string;
  percent: number;
  courseId: number;
  unitId: unknown;
}

export interface Progress {
  /** Sends the lesson and counts it; false when nothing was counted (an error answer, or no course). */
  lessonDone(done: LessonDone): Promise<boolean>;
  /** Marks the unit tests, sends the result and counts it; false when nothing was counted. */
  quizDone(done: QuizDone): Promise<SendOutcome | null>;
  /** The unit-test marks of the quiz's course, changed before the result is sent. */
  markUnitTests(courseId: number, testId: string, percent: number): void;
}

export function createProgress(deps: ProgressDeps): Progress {
  const { store, backendService } = deps;
  const log = deps.log ?? (() => {});

  const post = (user: UserRecord, queue: PendingQueue): Promise<SendOutcome> =>
    new Promise((resolve) => {
      let answered = false;
      const settled = () => {
        if (!answered) resolve('error');
      };
      void deps.dialogs.showLoading();
      backendService
        .doPost(RECORD_PROGRESS, user, { ...queue }, (reply) => {
          answered = true;
          resolve(reply.ok ? 'ok' : 'failed');
        })
        .then(settled, settled);
    });

  /**
   * Records the item in the stored queue, then posts the queue with it. Only
   * an answer that accepted the post takes entries out, and only those sent;
   * after a failed post or an error answer everything stays for the next send.
   * "error" after an error answer (the user is signed out: nothing is counted).
   */
  const send = async (user: UserRecord, item: QueueItem): Promise<SendOutcome> => {
    const { queue, kept } = addToQueue(store, user.id, item);
    if (!kept) log('Store full: the progress goes out without being kept');
    const outcome = await post(user, queue);
    if (outcome === 'ok') takeAccepted(store, user.id, queue);
    return outcome;
  };

  const mapOf = <T>(
    u: UserRecord,
    name: 'course_progress' | 'lesson_progress' | 'section_progress' | 'test_progress',
  ): Record<string, T> => {
    const m = u[name];
    if (isRecord(m)) return m as Record<string, T>;
    const fresh: Record<string, T> = {};
    (u as Record<string, unknown>)[name] = fresh;
    return u[name] as Record<string, T>;
  };

  const bump = (map: Record<string, ProgressPair>, key: unknown, lesson: number, test: number) => {
    const p = pairOf(map, key);
    map[String(key)] = [p[0] + lesson, p[1] + test];
  };

  const refreshCurrent = (u: UserRecord, courseId: number) => {
    if (count(u.current_course) !== courseId) return;
    const course = mapValue(deps.CoursesService.getCourses(), courseId) as CourseRecord | undefined;
    u.current_course_progress = coursePercent(pairOf(u.course_progress, courseId), course);
  };

  const validCourse = (id: number) => Number.isSafeInteger(id) && id > 0;

  const svc: Progress = {
    async lessonDone(done) {
      if (!validCourse(done.courseId)) return false;
      // The record is changed through its reactive form, so every screen showing it follows.
      const u = reactive(done.user) as UserRecord;
      if ((await send(toRaw(u), { lesson: done.lesson.id })) === 'error') return false;

      const courseId = done.courseId;
      if (LEVEL_COURSES.includes(courseId) && courseId > count(u.current_course)) deps.AuthService.changeCurrentCourse(courseId);
      (reactive(done.lesson) as { complete?: unknown }).complete = 1;
      mapOf<number>(u, 'section_progress')[String(done.lesson.id)] = 1;
      bump(mapOf<ProgressPair>(u, 'lesson_progress'), done.unitId, 1, 0);
      bump(mapOf<ProgressPair>(u, 'course_progress'), courseId, 1, 0);
      refreshCurrent(u, courseId);
      deps.AuthService.setUserProgress(
        toRaw(mapOf<ProgressPair>(u, 'course_progress')),
        toRaw(mapOf<ProgressPair>(u, 'lesson_progress')),
      );
      return true;
    },

    markUnitTests(courseId, testId, percent) {
      const held = deps.UnitsService.getUnits(courseId);
      if (!held) return;
      let changed = false;
      for (const unit of reactive(held) as UnitRecord[]) {
        if (!Array.isArray(unit.tests)) continue;
        for (const t of unit.tests as Record<string, unknown>[]) {
          if (String(t.id) !== testId) continue;
          if (percent > PASS_MARK) {
            if (count(t.complete) !== 1) {
              t.complete = 1;
              changed = true;
            }
          } else if (count(t.complete) === 0) {
            t.complete = 2;
            changed = true;
          }
        }
      }
      if (changed) deps.UnitsService.setUnits(courseId, held);
    },

    async quizDone(done) {
      if (!validCourse(done.courseId)) return null;
      svc.markUnitTests(done.courseId, done.testId, done.percent);
      const u = reactive(done.user) as UserRecord;
      const outcome = await send(toRaw(u), { test: done.testId, result: done.percent });
      if (outcome === 'error') return outcome;

      const tests = mapOf<number>(u, 'test_progress');
      const before = count(mapValue(tests, done.testId));
      if (done.percent > PASS_MARK) {
        if (before !== 1) {
          bump(mapOf<ProgressPair>(u, 'lesson_progress'), done.unitId, 0, 1);
          bump(mapOf<ProgressPair>(u, 'course_progress'), done.courseId, 0, 1);
          tests[done.testId] = 1;
        }
      } else if (mapValue(tests, done.testId) === undefined) {
        tests[done.testId] = 2;
      }
      refreshCurrent(u, done.courseId);
      deps.AuthService.setUserProgress(
        toRaw(mapOf<ProgressPair>(u, 'course_progress')),
        toRaw(mapOf<ProgressPair>(u, 'lesson_progress')),
        toRaw(tests),
      );
      return outcome;
    },
  };
  return svc;
}
