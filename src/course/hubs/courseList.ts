// The course list the learn and practice hubs and the downloads screen show:
// the first of them entered in a run asks the server for it, and every later
// entry of any of them shows the held table.
import type { Dialogs } from '../../platform/types';
import type { AppState, CourseRecord, ScoreBand, VarGlobal } from '../../core/state';
import type { CoursesService } from '../../core/holders';
import type { BackendService, RequestUser } from '../../modulos/backendService';
import type { UserRecord } from '../../modulos/AuthService';
import { idParam } from '../common/ids';
import { coursePercent, pairOf } from '../common/progress';
import { isRecord } from '../../platform/common/guards';
import { byLang } from '../../core/i18n';

export const COURSES_KEY = 'courseslist';
export const COURSES_PATH = '/v3/courses.json';

/** The course list of an answer (in its order) or the held table (a map from id to course). */
export type CourseList = CourseRecord[] | Record<string, CourseRecord>;

export interface CourseListDeps {
  appState: AppState;
  varGlobal: VarGlobal;
  dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'>;
  backendService: Pick<BackendService, 'doGetCached'>;
  CoursesService: Pick<CoursesService, 'getCourses' | 'setCoursesAndScores'>;
}

export type CourseListAnswer =
  | { kind: 'list'; courses: CourseList; fromServer: boolean }
  /** The answer came without a course list. */
  | { kind: 'empty' };

/**
 * Loads the course list and hands it to `take`, which runs before the list
 * of an answer is made the held table. A failed request never calls `take`
 * and leaves the run flag down, so the next entry asks again.
 */
export function loadCourseList(deps: CourseListDeps, user: RequestUser, take: (a: CourseListAnswer) => void): void {
  const { appState, varGlobal, dialogs } = deps;
  void dialogs.showLoading();
  if (varGlobal.learnPass === 1) {
    take({ kind: 'list', courses: deps.CoursesService.getCourses(), fromServer: false });
    void dialogs.hideLoading();
    return;
  }
  appState.forceCache = true;
  void deps.backendService.doGetCached(COURSES_KEY, COURSES_PATH, user, (reply) => {
    varGlobal.learnPass = 1;
    void dialogs.hideLoading();
    const list = reply.data.courses;
    if (!Array.isArray(list)) {
      take({ kind: 'empty' });
      return;
    }
    const courses = list.filter(isRecord) as CourseRecord[];
    take({ kind: 'list', courses, fromServer: true });
    const scores = Array.isArray(reply.data.scores) ? (reply.data.scores as ScoreBand[]) : varGlobal.scores;
    deps.CoursesService.setCoursesAndScores(courses, scores);
  });
}

/** A hub takes the course list: its cards with their percents, or the error line when the answer had none. */
export function showInHub(hub: {
  errorValue: string | null;
  Courses: CourseList;
  applyProgress(): void;
}): (a: CourseListAnswer) => void {
  return (answer) => {
    if (answer.kind === 'empty') {
      hub.errorValue = 'No course list';
      return;
    }
    hub.errorValue = '';
    hub.Courses = answer.courses;
    hub.applyProgress();
  };
}

/** The courses a hub shows, in the list's order (a held table by ascending id), without those marked 2. */
export function shownCourses(list: CourseList): CourseRecord[] {
  const all = Array.isArray(list) ? list : Object.values(list).sort((a, b) => Number(a.id) - Number(b.id));
  return all.filter((c) => isRecord(c) && idParam(c.id) !== null && Number(c.typeCourse) !== 2);
}

/** A course name in the interface language. */
export function nameIn(course: Partial<CourseRecord>, loc: string): string {
  const n = byLang(loc, { es: course.name, br: course.name_br, en: course.name_en });
  return typeof n === 'string' ? n : '';
}

/** A course description in the interface language. */
export function descriptionIn(course: CourseRecord, loc: string): string {
  const d = byLang(loc, { es: course.app_desc, br: course.app_desc_br, en: course.app_desc_en });
  return typeof d === 'string' ? d : '';
}

/** Sets every listed course's `complete`: its percent from the user's course progress (0 while signed out). */
export function applyPercents(list: CourseList, user: UserRecord | null): void {
  const progress = user ? user.course_progress : undefined;
  for (const course of Array.isArray(list) ? list : Object.values(list)) {
    if (!isRecord(course)) continue;
    course.complete = coursePercent(pairOf(progress, course.id), course);
  }
}
