// The course page: one course as its units, each opening onto its lessons
// (with progress ticks) and its whole-unit tests (with result marks). The
// page makes its course the current one, which is how the lesson screen
// knows the course of the lessons it is given.
import { reactive } from 'vue';
import type { Ads, Dialogs, KeyValueStore, Timers } from '../../platform/types';
import type { AppState, CourseRecord, UnitRecord, VarGlobal } from '../../core/state';
import type { CoursesService, UnitsService } from '../../core/holders';
import { courseCopyName } from '../../core/keys';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';
import type { AuthService, UserRecord } from '../../modulos/AuthService';
import type { BackendService } from '../../modulos/backendService';
import type { AdsService } from '../../modulos/adsService';
import { idParam } from '../common/ids';
import { screenOverlay } from '../common/overlay';
import { mapValue, pairOf, unitShare } from '../common/progress';
import { readLastUnit } from '../common/lastUnit';
import { isRecord } from '../../platform/common/guards';
import { applyPercents, nameIn } from '../hubs/courseList';

export type Row = Record<string, unknown>;

/** What the page's template does for the controller: element positions and scrolling. */
export interface CourseView {
  /** The top of the element with that id, in page pixels; null when it is not on the page. */
  topOf(id: string): number | null;
  /** Scrolls the page's scroll area to that offset, animated. */
  scrollTo(y: number): void;
}

export interface CourseDeps {
  appState: AppState;
  varGlobal: VarGlobal;
  platform: { store: KeyValueStore; timers: Timers; dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'>; ads?: Ads | null };
  genService: Pick<GenService, 'logEvent' | 'viewTrack' | 'contentNewCheck'>;
  adsService?: Pick<AdsService, 'showInterstitial'>;
  backendService: Pick<BackendService, 'doGetCached'>;
  AuthService: Pick<AuthService, 'getUserInfo'>;
  CoursesService: Pick<CoursesService, 'GetCourseById'>;
  UnitsService: Pick<UnitsService, 'getUnits' | 'setUnits'>;
  shell: { goRoute(where: string, aux?: Record<string, unknown>): void };
  stateName: string;
  params: Record<string, unknown>;
  view: CourseView;
}

export type Tick = 'green' | 'orange' | 'grey';

export interface CourseScope {
  stateName: string;
  /** The course id of the address, as digits; empty when the address carries no id. */
  courseId: string;
  /** The address does not name a course: the error block shows and nothing is asked. */
  invalid: boolean;
  course: CourseRecord | undefined;
  cacheKey: string;
  userInfo: UserRecord | null;
  Units: UnitRecord[];
  openItem: number;
  debug: boolean;
  viewEvents: ViewEvents;
  plusClick(index: number): void;
  applyProgress(): void;
  goLesson(lesson: Row, unit: UnitRecord): void;
  goTest(test: Row, unit: UnitRecord): void;
  lessonsOf(unit: UnitRecord): Row[];
  /** The unit's tests of the whole unit: those that name no lesson. */
  unitTests(unit: UnitRecord): Row[];
  tick(lesson: Row): Tick;
  share(unit: UnitRecord): number;
}

const rows = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const noLesson = (v: unknown) => v === undefined || v === null || v === '';

/** The tick of a lesson row: green done with every attached test passed, orange part-way, grey untouched. */
export function tickOf(lesson: Row): Tick {
  const done = Number(lesson.complete) === 1;
  const passed = Number(lesson.complete_tests) || 0;
  if (done && (Number(lesson.ntests) || 0) === passed) return 'green';
  if (done || passed !== 0) return 'orange';
  return 'grey';
}

/** A course name in the interface language. */
export function courseNameOf(course: Partial<CourseRecord> | undefined, loc: string): string {
  return course ? nameIn(course, loc) : '';
}

/** The unit to open: a whole-number title other than 0, else the unit last opened in the course. */
export function targetUnit(title: unknown, lastUnit: Record<string, unknown>, courseId: string): string | null {
  if (typeof title === 'string' && /^\d+$/.test(title) && Number(title) !== 0) return String(Number(title));
  const last = mapValue(lastUnit, courseId);
  return last === undefined || last === null ? null : String(last);
}

export function CourseCtrl(deps: CourseDeps): CourseScope {
  const { appState, varGlobal, platform, genService, view } = deps;
  const viewEvents = createViewEvents();
  const overlay = screenOverlay(platform.dialogs);
  const id = idParam(deps.params.courseId);

  // Building the page.
  genService.logEvent(`Course ${String(deps.params.courseId ?? '')}`);
  // Interstitials are off: the request shows nothing.
  deps.adsService?.showInterstitial(platform.ads ?? false);
  const scope: CourseScope = reactive({
    stateName: deps.stateName,
    courseId: id ?? '',
    invalid: id === null,
    course: id === null ? undefined : deps.CoursesService.GetCourseById(id),
    cacheKey: id === null ? '' : courseCopyName(id),
    userInfo: deps.AuthService.getUserInfo(),
    Units: [],
    openItem: -1,
    debug: false,
    viewEvents,
    plusClick(index: number) {
      scope.openItem = scope.openItem === index ? -1 : index;
    },
    applyProgress,
    goLesson(lesson: Row, unit: UnitRecord) {
      deps.shell.goRoute('app.section', { unitId: lesson.lesson_id ?? unit.id, lessonId: lesson.id });
    },
    goTest(test: Row, unit: UnitRecord) {
      deps.shell.goRoute('app.test', { unitId: test.lesson_id ?? unit.id, testId: test.id });
    },
    lessonsOf: (unit: UnitRecord) => rows(unit.sections),
    unitTests: (unit: UnitRecord) => rows(unit.tests).filter((t) => noLesson(t.lesson_section_id)),
    tick: tickOf,
    share: unitShare,
  }) as CourseScope;

  function isNew(map: 'lessons' | 'tests', item: Row): boolean {
    const d = item.new_date;
    if (typeof d !== 'string' || d === '') return false;
    return genService.contentNewCheck(map, String(item.id), d.slice(0, 19));
  }

  function applyProgress(): void {
    const target = targetUnit(deps.params.title, readLastUnit(platform.store), scope.courseId);
    const u = scope.userInfo;
    const units = u ? u.lesson_progress : undefined;
    const lessonsDone = u ? u.section_progress : undefined;
    const tests = u ? u.test_progress : undefined;
    let open = -1;
    scope.Units.forEach((unit, index) => {
      if (target !== null && String(unit.id) === target) open = index;
      const pair = pairOf(units, unit.id);
      unit.donelearn = pair[0];
      unit.donepractice = pair[1];
      const lessons = rows(unit.sections);
      const byId = new Map(lessons.map((l) => [String(l.id), l]));
      for (const l of lessons) {
        l.complete = mapValue(lessonsDone, l.id) !== undefined ? 1 : 0;
        l.ntests = 0;
        l.complete_tests = 0;
        l.new = isNew('lessons', l);
      }
      for (const t of rows(unit.tests)) {
        const owner = noLesson(t.lesson_section_id) ? undefined : byId.get(String(t.lesson_section_id));
        if (owner) owner.ntests = Number(owner.ntests) + 1;
        const mark = Number(mapValue(tests, t.id));
        t.complete = Number.isFinite(mark) ? mark : 0;
        if (t.complete === 1 && owner) owner.complete_tests = Number(owner.complete_tests) + 1;
        t.new = isNew('tests', t);
      }
    });
    scope.openItem = open < 0 ? 0 : open;
    const index = scope.openItem;
    platform.timers.setTimeout(() => {
      const row = view.topOf(`divU${index + 1}`);
      const head = view.topOf('divU0');
      if (row !== null && head !== null) view.scrollTo(row - head);
    }, 500);
    appState.extra = false;
  }

  const takeUnits = (units: unknown) => {
    scope.Units = Array.isArray(units) ? (units.filter(isRecord) as UnitRecord[]) : [];
    applyProgress();
  };

  viewEvents.on('beforeEnter', () => {
    scope.debug = varGlobal.debugMode;
  });

  // A page left before its units came does not leave its overlay over the next screen.
  viewEvents.on('beforeLeave', () => overlay.leave());

  viewEvents.on('afterEnter', () => {
    if (scope.invalid) return;
    const courseId = scope.courseId;
    // The record follows sign-ins and sign-outs made while the page was kept.
    scope.userInfo = deps.AuthService.getUserInfo();
    // The header's percent follows the progress made since the hubs last set it
    // (a lesson or a quiz just done), from the course table's present record.
    scope.course = deps.CoursesService.GetCourseById(courseId) ?? scope.course;
    if (scope.course) applyPercents([scope.course], scope.userInfo);
    genService.viewTrack(JSON.stringify({ name: deps.stateName, params: { ...deps.params } }));
    overlay.raise();
    const held = deps.UnitsService.getUnits(courseId);
    // Units held for the current course are used as they are; an earlier fetch
    // that failed left none, and then they are asked for again.
    if (varGlobal.currentCourse.id !== Number(courseId) || !held) {
      varGlobal.currentCourse = scope.course ?? { id: Number(courseId) };
      appState.forceCache = true;
      void deps.backendService.doGetCached(scope.cacheKey, `/v3/courses/${courseId}/lessons`, scope.userInfo, (reply) => {
        overlay.lower();
        const lessons = reply.data.lessons;
        takeUnits(lessons);
        if (Array.isArray(lessons)) deps.UnitsService.setUnits(courseId, lessons as UnitRecord[]);
      });
    } else {
      takeUnits(held);
      overlay.lower();
    }
    appState.viewTitle = courseNameOf(scope.course, appState.loc);
  });

  return scope;
}
