// The practice hub: the same course cards as the learn hub, in the practice
// colour, each leading to the course's exercise lists.
import { reactive } from 'vue';
import type { Dialogs } from '../../platform/types';
import type { AppState, CourseRecord, VarGlobal } from '../../core/state';
import type { CoursesService } from '../../core/holders';
import { text } from '../../core/i18n';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';
import type { UserRecord } from '../../modulos/AuthService';
import type { BackendService } from '../../modulos/backendService';
import { COURSES_KEY, applyPercents, loadCourseList, showInHub, shownCourses, type CourseList } from './courseList';

/** The header colour of every practice card. */
export const PRACTICE_GREEN = '#49be48';

/**
 * `varGlobal`, `backendService` and `CoursesService` are not used directly here; they reach
 * `loadCourseList` through the spread in the `afterEnter` handler.
 */
export interface PracticeDeps {
  appState: AppState;
  varGlobal: VarGlobal;
  platform: { dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'> };
  genService: Pick<GenService, 'logEvent' | 'viewTrack'>;
  backendService: Pick<BackendService, 'doGetCached'>;
  CoursesService: Pick<CoursesService, 'getCourses' | 'setCoursesAndScores'>;
  /** The shell's scope: its `userInfo` is taken anew before every screen entry. */
  shell: { userInfo: UserRecord | null; goRoute(where: string, aux?: Record<string, unknown>): void };
  stateName: string;
}

export interface PracticeScope {
  stateName: string;
  Courses: CourseList;
  cacheKey: string;
  errorValue: string | null;
  builtAt: number;
  entries: number;
  viewEvents: ViewEvents;
  applyProgress(): void;
  cards(): CourseRecord[];
  goGrammar(course: CourseRecord): void;
}

/**
 * Builds the reactive scope and hangs the screen's work on two view events: the entry count, title
 * and tracking before entry, the course list after it. Creating the scope loads no courses by
 * itself.
 */
export function practiceCtrl(deps: PracticeDeps): PracticeScope {
  const { appState, platform, genService } = deps;
  const viewEvents = createViewEvents();

  // Logged once per created scope, whereas `viewTrack` below runs again at every entry.
  genService.logEvent('Practice');

  // The methods go through `scope`, not `this`, so they work on the reactive proxy even when
  // called detached.
  const scope: PracticeScope = reactive({
    stateName: deps.stateName,
    Courses: [],
    cacheKey: COURSES_KEY,
    errorValue: null,
    builtAt: performance.now(),
    entries: 0,
    viewEvents,
    // `userInfo` is read from the shell at call time; a copy taken at creation would go stale once
    // the shell replaces it.
    applyProgress() {
      applyPercents(scope.Courses, deps.shell.userInfo);
    },
    cards: () => shownCourses(scope.Courses),
    goGrammar(course: CourseRecord) {
      deps.shell.goRoute('app.grammar', { courseId: course.id });
    },
  }) as PracticeScope;

  // The title is looked up again at each entry, so it follows a language changed since the last
  // one.
  viewEvents.on('beforeEnter', () => {
    scope.entries++;
    appState.viewTitle = text(appState.i18n, appState.loc, 'prac_title');
    genService.viewTrack(JSON.stringify({ name: deps.stateName, params: {} }));
  });

  // Passes `deps` whole with `dialogs` lifted to the top level, and the user record as it stands
  // at this entry.
  viewEvents.on('afterEnter', () => {
    loadCourseList({ ...deps, dialogs: platform.dialogs }, deps.shell.userInfo, showInHub(scope));
  });

  return scope;
}
