// The learn hub: the courses as cards with the learner's percent, each
// leading to its course page. It is also where push registration starts when
// nothing started it yet, and where the first two first-run hints come up.
import { reactive } from 'vue';
import type { Dialogs, KeyValueStore, TimerHandle, Timers } from '../../platform/types';
import type { AppState, CourseRecord, VarGlobal } from '../../core/state';
import type { CoursesService } from '../../core/holders';
import { contentKey, courseCopyName, flashKey } from '../../core/keys';
import { text } from '../../core/i18n';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';
import type { AuthService, UserRecord } from '../../modulos/AuthService';
import type { BackendService } from '../../modulos/backendService';
import { COURSES_KEY, applyPercents, loadCourseList, showInHub, shownCourses, type CourseList } from './courseList';

/** After entering, the menu-button hint waits this long, the chat-rooms hint the other. */
export const FLASH01_MS = 500;
export const FLASH02_MS = 800;

export interface LearnDeps {
  appState: AppState;
  varGlobal: VarGlobal;
  platform: { store: KeyValueStore; timers: Timers; dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'> };
  genService: Pick<GenService, 'logEvent' | 'viewTrack' | 'checkItem'>;
  backendService: Pick<BackendService, 'doGetCached' | 'checkPush' | 'initPush'>;
  AuthService: Pick<AuthService, 'getUserInfo'>;
  CoursesService: Pick<CoursesService, 'getCourses' | 'setCoursesAndScores'>;
  shell: { goRoute(where: string, aux?: Record<string, unknown>): void; flashClick(button: 1 | 2 | 3): void };
  stateName: string;
}

export interface LearnScope {
  stateName: string;
  Courses: CourseList;
  cacheKey: string;
  userInfo: UserRecord | null;
  /** The hub's own error text; null until the hub has set or cleared it, when the request layer's stands in. */
  errorValue: string | null;
  /** Whether each shown course's units are stored on the device, as of the last entry. */
  stored: Record<string, boolean>;
  /** When the controller was built, and how often the screen was entered: a kept screen keeps both. */
  builtAt: number;
  entries: number;
  viewEvents: ViewEvents;
  applyProgress(): void;
  checkItemCourse(id: unknown): boolean;
  /** The cards: the courses of `Courses` that the hub lists. */
  cards(): CourseRecord[];
  errorShown(): boolean;
  goCourse(course: CourseRecord): void;
  /** The header's chat-panel button: it also dismisses the chat-rooms hint. */
  peopleClick(): void;
}

export function learnCtrl(deps: LearnDeps): LearnScope {
  const { appState, platform, genService, backendService } = deps;
  const viewEvents = createViewEvents();
  let hint: TimerHandle | null = null;

  // Building the hub (once per run while the framework keeps it).
  genService.logEvent('Learn');
  if (!backendService.checkPush()) backendService.initPush();

  const scope: LearnScope = reactive({
    stateName: deps.stateName,
    Courses: [],
    cacheKey: COURSES_KEY,
    userInfo: null,
    errorValue: null,
    stored: {},
    builtAt: performance.now(),
    entries: 0,
    viewEvents,
    applyProgress() {
      applyPercents(scope.Courses, scope.userInfo);
      const stored: Record<string, boolean> = {};
      for (const c of shownCourses(scope.Courses)) stored[String(c.id)] = scope.checkItemCourse(c.id);
      scope.stored = stored;
    },
    checkItemCourse: (id: unknown) => genService.checkItem(contentKey(courseCopyName(String(id)))),
    cards: () => shownCourses(scope.Courses),
    errorShown: () => (scope.errorValue ?? appState.errorValue) !== '',
    goCourse(course: CourseRecord) {
      deps.shell.goRoute('app.singlewithTitle', { courseId: course.id, title: course.name });
    },
    peopleClick() {
      deps.shell.flashClick(2);
    },
  }) as LearnScope;

  const cancelHint = () => {
    if (hint !== null) platform.timers.clearTimeout(hint);
    hint = null;
  };

  viewEvents.on('beforeEnter', () => {
    scope.entries++;
    appState.viewTitle = text(appState.i18n, appState.loc, 'lear_title');
    genService.viewTrack(JSON.stringify({ name: deps.stateName, params: {} }));
    scope.userInfo = deps.AuthService.getUserInfo();
  });

  viewEvents.on('afterEnter', () => {
    cancelHint();
    if (platform.store.getItem(flashKey(1)) === null) {
      hint = platform.timers.setTimeout(() => {
        hint = null;
        appState.flash01 = true;
      }, FLASH01_MS);
    } else if (platform.store.getItem(flashKey(2)) === null) {
      hint = platform.timers.setTimeout(() => {
        hint = null;
        appState.flash02 = true;
      }, FLASH02_MS);
    }

    loadCourseList({ ...deps, dialogs: platform.dialogs }, scope.userInfo, showInHub(scope));
  });

  viewEvents.on('beforeLeave', () => {
    // A hint still waiting would come up over the next screen.
    cancelHint();
    appState.flash01 = false;
    appState.flash02 = false;
  });

  return scope;
}
