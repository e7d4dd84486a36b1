// The lesson screen: one unit as a row of slides, one per lesson, each with
// its Summary, Lesson, Examples and Practice tabs. Twenty seconds after a
// lesson is shown it is recorded as done for the signed-in user. The player
// of its English sentences (player/) lives in the same scope.
import { reactive } from 'vue';
import type { Dialogs, KeyValueStore, Platform, TimerHandle } from '../../platform/types';
import type { AppState, CourseRecord, UnitRecord, VarGlobal } from '../../core/state';
import type { CoursesService, UnitsService } from '../../core/holders';
import { K } from '../../core/keys';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';
import type { AuthService } from '../../modulos/AuthService';
import type { BackendService } from '../../modulos/backendService';
import { idParam } from '../common/ids';
import { readLastUnit } from '../coursePage/courseCtrl';
import { FIELDS, LINK_FIELDS, TAB_FIELD, buildItemList, buildResources, emptyItems, pairsOf, rewriteSpeakerLinks, short, type ItemList, type Resource } from './lesson';
import { mapValue, type Progress } from '../common/progress';
import { createPlayer, playerDefaults, voiceOf, type PlayerMembers, type PlayerOps } from './player';
import type { LessonPage } from './player/page';

/** A lesson record as the screen reads and prepares it. */
export type Lesson = Record<string, unknown> & {
  id: unknown;
  audio?: Record<number, ItemList>;
  resources?: Resource[];
  pairs?: number[];
};

/** What the template does for the controller: the slide box and the scroll area. */
export interface SectionView {
  /** Moves the slide box; `report`: the box then reports the change of slide. */
  slideTo(index: number, report: boolean): void;
  /** Lets the slide box recompute its layout. */
  update(): void;
  scrollTop(): void;
  /** The lesson text and the scroll area, for the player's highlight, scrolling and tap tests. */
  page?: LessonPage;
}

export interface SectionDeps {
  appState: AppState;
  varGlobal: VarGlobal;
  /** The page-wide flags and hooks (`chipi`, `chipiDisabled`, `lesson_loc_es`, `playExample`). */
  globals: Record<string, unknown>;
  platform: Pick<Platform, 'id' | 'timers' | 'media' | 'fs' | 'downloader' | 'device'> & {
    store: KeyValueStore;
    dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading' | 'popup'>;
  };
  genService: Pick<GenService, 'logEvent' | 'contentTrack' | 'contentNewCheck'>;
  /** `Stop` interrupts device speech; without it an item spoken runs to its end. */
  backendService: Pick<BackendService, 'doGetCached' | 'Play'> & Partial<Pick<BackendService, 'Stop'>>;
  AuthService: Pick<AuthService, 'getUserInfo'>;
  CoursesService: Pick<CoursesService, 'getCourses'>;
  UnitsService: Pick<UnitsService, 'GetUnitById' | 'UnitsList'>;
  progress: Pick<Progress, 'lessonDone'>;
  shell: { goRoute(where: string, aux?: Record<string, unknown>): void };
  stateName: string;
  params: Record<string, unknown>;
  view: SectionView;
  /** The object storage's base address, where the recorded lesson audio lies. */
  storageURL?: string;
  log?: (text: string) => void;
}

export interface SectionScope extends PlayerMembers, PlayerOps {
  stateName: string;
  /** An id of the address is not a number: the error block shows and nothing is asked. */
  invalid: boolean;
  unitId: string;
  lessonId: string;
  course: Partial<CourseRecord> & { id: number };
  Courses: Record<string, CourseRecord>;
  Unit: UnitRecord;
  currentSlide: number;
  tabOption: number;
  lesson_loc_es: boolean;
  conBola: boolean;
  visible: boolean;
  sectionPayLoad: string;
  temporizador: TimerHandle | null;
  viewEvents: ViewEvents;
  readonly lessons: Lesson[];
  readonly lesson: Lesson | undefined;
  procesa(): void;
  graba(): void;
  pagerClick(index: number): void;
  slideHasChanged(index: unknown): void;
  tabClick(tab: number): void;
  langClick(): void;
  /** A tap on the lesson HTML: `hook` and `speak` come from the tapped speaker link, if any. */
  tapContent(hook: string | null, speak: string | null, event?: unknown): void;
  playExample(text: string): void;
  testClick(lesson: Lesson, index: number): void;
  videoClick(lesson: Lesson, index: number): void;
  videoLessonClick(lesson: Lesson, index: number): void;
  short(text: unknown): string;
}

export const PLACEHOLDER_ID = 0;
/** A unit of this id is never recorded. */
const UNRECORDED_UNIT = 999999;
const RECORD_AFTER_MS = 20_000;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const placeholderUnit = (): UnitRecord => ({ id: PLACEHOLDER_ID, name: 'Cargando ...', sections: [] });
const sectionsOf = (unit: UnitRecord): Lesson[] => (Array.isArray(unit.sections) ? (unit.sections.filter(isRecord) as Lesson[]) : []);
const positionOf = (unit: UnitRecord, lessonId: string) => Math.max(0, sectionsOf(unit).findIndex((l) => String(l.id) === lessonId));

export function SectionCtrl(deps: SectionDeps): SectionScope {
  const { appState, varGlobal, globals, platform, genService, view } = deps;
  const { timers } = platform;
  const viewEvents = createViewEvents();

  const unitId = idParam(deps.params.unitId);
  const lessonId = idParam(deps.params.lessonId);
  const rawCourse = deps.params.courseId;
  const hasCourse = rawCourse !== undefined && rawCourse !== null && rawCourse !== '';
  const courseId = hasCourse ? idParam(rawCourse) : null;
  const invalid = unitId === null || lessonId === null || (hasCourse && courseId === null);

  // 1 to 3: analytics, the text language, the user.
  genService.logEvent(`Section ${String(deps.params.lessonId ?? '')}`);
  const spanish = appState.loc === 'es';
  globals.lesson_loc_es = spanish;
  appState.userInfo = deps.AuthService.getUserInfo();

  const player = createPlayer(
    {
      appState,
      globals,
      platform,
      genService,
      backendService: deps.backendService,
      storageURL: deps.storageURL ?? '',
      page: view.page,
      log: deps.log,
    },
    () => scope,
  );

  let savedChipi: unknown = false;
  const settleTimers = new Set<TimerHandle>();

  const scope: SectionScope = reactive({
    stateName: deps.stateName,
    invalid,
    unitId: unitId ?? '',
    lessonId: lessonId ?? '',
    course: { id: 0 },
    Courses: deps.CoursesService.getCourses(),
    Unit: placeholderUnit(),
    currentSlide: 0,
    tabOption: hasCourse && deps.params.goTo !== undefined && deps.params.goTo !== '' ? 1 : 0,
    lesson_loc_es: spanish,
    conBola: !hasCourse,
    visible: false,
    sectionPayLoad: '',
    temporizador: null,
    ...playerDefaults({
      loc: appState.loc,
      userInfo: appState.userInfo,
      platformId: platform.id,
      device: platform.device,
      autoSpeech: appState.autoSpeech,
    }),
    get voice() {
      return voiceOf(scope.ctrlAccent, scope.ctrlGender);
    },
    steps: 0,
    ...player,
    viewEvents,
    get lessons(): Lesson[] {
      return sectionsOf(scope.Unit);
    },
    get lesson(): Lesson | undefined {
      return sectionsOf(scope.Unit)[scope.currentSlide];
    },
    procesa,
    graba,
    pagerClick(index: number) {
      restartTimer();
      view.slideTo(index, true);
    },
    slideHasChanged(index: unknown) {
      if (typeof index !== 'number' || !Number.isInteger(index)) return;
      scope.deltaClick(-999);
      scope.tabOption = 0;
      restartTimer();
      scope.currentSlide = index;
      selectItems();
      resetPlayer();
      const shown = scope.lesson;
      if (shown) genService.contentTrack('lesson', String(shown.id));
      view.scrollTop();
    },
    tabClick(tab: number) {
      scope.deltaClick(-999);
      scope.tabOption = tab;
      selectItems();
      resetPlayer();
      if (tab <= 2) globals.chipiDisabled = true;
    },
    langClick() {
      // The voice panel belongs to the English text.
      scope.showCtrlPanel = false;
      scope.lesson_loc_es = !scope.lesson_loc_es;
      globals.lesson_loc_es = scope.lesson_loc_es;
    },
    tapContent(hook: string | null, speak: string | null, event?: unknown) {
      if (hook === 'chipi') {
        const chipi = globals.chipi;
        if (typeof chipi === 'function') (chipi as (t: string) => void)(speak ?? '');
      }
      // The Examples links do nothing by themselves. A tap on any link is still a
      // tap on the sentence it stands in, which tap-to-play plays (English text only).
      if (hook === null || event !== undefined) scope.contentClick(event);
    },
    playExample(text: string) {
      if (scope.tabOption === 1 && !scope.lesson_loc_es) return;
      deps.backendService.Play(text.replace(/\*/g, "'"), appState.userInfo);
    },
    testClick(lesson: Lesson, index: number) {
      const e = lesson.resources?.[index];
      if (e?.type !== 1) return;
      deps.shell.goRoute('app.test', { unitId: lesson.lesson_id ?? scope.Unit.id, testId: e.id });
    },
    videoClick(lesson: Lesson, index: number) {
      const e = lesson.resources?.[index];
      if (e?.type !== 2) return;
      const params = { artist: e.artist, title: e.name, lesson_section: lesson.name, video_id: e.video_id };
      deps.shell.goRoute('app.song', { params: JSON.stringify(params) });
    },
    videoLessonClick(lesson: Lesson, index: number) {
      const e = lesson.resources?.[index];
      if (e?.type !== 3) return;
      const params = { title: e.title, lesson_section: lesson.name, video_id: e.video_id };
      deps.shell.goRoute('app.videolesson', { params: JSON.stringify(params) });
    },
    short,
  }) as SectionScope;

  function selectItems(): void {
    const lesson = scope.lesson;
    const field = TAB_FIELD[scope.tabOption];
    const list = lesson && field !== undefined ? (lesson.audio?.[field] ?? emptyItems()) : emptyItems();
    if (lesson) {
      lesson.items = list.items;
      lesson.frases = list.frases;
      lesson.mp3 = list.mp3;
    }
    scope.steps = list.steps;
  }

  function resetPlayer(): void {
    scope.currentStep = 0;
    scope.playing = false;
    scope.cancelTick();
  }

  function settle(ms: number): void {
    const h = timers.setTimeout(() => {
      settleTimers.delete(h);
      view.slideTo(scope.currentSlide, false);
      view.update();
      void platform.dialogs.hideLoading();
      scope.visible = true;
    }, ms);
    settleTimers.add(h);
  }

  function procesa(): void {
    const unit = scope.Unit;
    for (const lesson of sectionsOf(unit)) {
      const id = lesson.id as number | string;
      lesson.audio = Object.fromEntries(FIELDS.map(([code, field]) => [code, buildItemList(id, code, lesson[field])]));
      const resources = buildResources(unit, id, appState.loc, (testId, date) => genService.contentNewCheck('tests', String(testId), date));
      lesson.resources = resources;
      lesson.pairs = pairsOf(resources.length);
      for (const [field, hook] of LINK_FIELDS) {
        const html = lesson[field];
        if (typeof html === 'string') lesson[field] = rewriteSpeakerLinks(html, hook);
      }
    }
    selectItems();
    resetPlayer();
    settle(scope.sectionPayLoad === 'conjugate' ? 650 : 250);
  }

  /** The lesson's own completion mark, else what the user's record says of it. */
  function doneMark(lesson: Lesson): number {
    if (lesson.complete !== undefined && lesson.complete !== null) return Number(lesson.complete);
    return mapValue(appState.userInfo?.section_progress, lesson.id) !== undefined ? 1 : 0;
  }

  function graba(): void {
    scope.temporizador = null;
    const unit = scope.Unit;
    const user = deps.AuthService.getUserInfo();
    const lesson = scope.lesson;
    if (Number(unit.id) === UNRECORDED_UNIT || !user || sectionsOf(unit).length === 0 || !lesson) return;
    if (doneMark(lesson) !== 0) return;
    // A lesson whose course is unknown is not recorded (progress never goes under course 0).
    const course = Number(scope.course.id);
    if (!(course > 0)) return;
    void deps.progress.lessonDone({ user, lesson, unitId: lesson.lesson_id ?? unit.id, courseId: course });
  }

  function cancelTimer(): void {
    if (scope.temporizador !== null) timers.clearTimeout(scope.temporizador);
    scope.temporizador = null;
  }

  function restartTimer(): void {
    cancelTimer();
    scope.temporizador = timers.setTimeout(() => scope.graba(), RECORD_AFTER_MS);
  }

  /** The course whose held units include this unit, for a lesson opened with no current course. */
  function courseOfUnit(id: string): number | null {
    const ids = [...deps.UnitsService.UnitsList.keys()].sort((a, b) => a - b);
    for (const cid of ids) if ((deps.UnitsService.UnitsList.get(cid) ?? []).some((u) => String(u.id) === id)) return cid;
    return null;
  }

  const courseRecord = (id: number): Partial<CourseRecord> & { id: number } => {
    const c = mapValue(varGlobal.courses, id);
    return isRecord(c) ? (c as CourseRecord) : { id };
  };

  const askServer = () => {
    void platform.dialogs.showLoading();
    void deps.backendService.doGetCached(`unit${scope.unitId}`, `/v3/unit/${scope.unitId}`, appState.userInfo, (reply) => {
      const unit = reply.data.lesson;
      if (!isRecord(unit)) {
        void platform.dialogs.hideLoading();
        return;
      }
      scope.currentSlide = positionOf(unit as UnitRecord, scope.lessonId);
      scope.Unit = unit as UnitRecord;
      scope.procesa();
      appState.viewTitle = String(scope.Unit.name ?? '');
    });
  };

  // 4 to 6: which unit, which course.
  if (!invalid) {
    const current = varGlobal.currentCourse;
    if (!hasCourse || Number(courseId) === current.id) {
      let course: Partial<CourseRecord> & { id: number } = current;
      if (!(current.id > 0)) {
        const held = courseOfUnit(scope.unitId);
        if (held !== null) course = courseRecord(held);
      }
      scope.course = course;
      const unit = deps.UnitsService.GetUnitById(scope.unitId);
      if (course.id > 0) {
        const last = readLastUnit(platform.store);
        last[String(course.id)] = scope.unitId;
        platform.store.setItem(K.lastUnit, JSON.stringify(last));
      }
      if (unit) {
        scope.Unit = unit;
        scope.currentSlide = positionOf(unit, scope.lessonId);
        const shown = scope.lesson;
        if (shown) genService.contentTrack('lesson', String(shown.id));
      } else {
        // An address (a push message, the search index) may name a unit never loaded here.
        askServer();
      }
    } else {
      scope.course = courseRecord(Number(courseId));
      askServer();
    }
  }

  viewEvents.on('beforeEnter', () => {
    savedChipi = globals.chipiDisabled;
    globals.chipiDisabled = true;
    globals.playExample = scope.playExample;
    const payload = appState.sectionPayLoad;
    if (typeof payload === 'string' && payload !== '') {
      scope.sectionPayLoad = payload;
      appState.sectionPayLoad = '';
    }
    void platform.dialogs.showLoading();
    scope.visible = false;
    appState.extra = true;
  });

  viewEvents.on('afterEnter', () => {
    if (invalid) {
      void platform.dialogs.hideLoading();
      return;
    }
    restartTimer();
    const held = deps.UnitsService.GetUnitById(scope.unitId);
    if (held) {
      scope.Unit = held;
      scope.procesa();
      appState.viewTitle = String(scope.Unit.name ?? '');
    }
    settle(500);
  });

  viewEvents.on('beforeLeave', () => {
    scope.deltaClick(-999);
    resetPlayer();
    cancelTimer();
    for (const h of settleTimers) timers.clearTimeout(h);
    settleTimers.clear();
    globals.chipiDisabled = savedChipi;
    if (globals.playExample === scope.playExample) delete globals.playExample;
    appState.extra = false;
  });

  return scope;
}
