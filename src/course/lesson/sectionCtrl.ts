// The lesson screen: one unit as a row of slides, one per lesson, each with
// its Summary, Lesson, Examples and Practice tabs. Twenty seconds after a
// lesson is shown it is recorded as done for the signed-in user. The player
// of its English sentences (player/) lives in the same scope.
import { reactive, toRaw } from 'vue';
import type { TimerHandle } from '../../platform/types';
import { createViewEvents } from '../../core/screenEvents';
import { idParam } from '../common/ids';
import { screenOverlay } from '../common/overlay';
import { isPlainName } from '../../platform/common/names';
import { TAB_FIELD, emptyItems, prepareLessons, short } from './lesson';
import { createPlayer, playerDefaults, voiceOf } from './player';
import type { Lesson, SectionDeps, SectionScope } from './sectionTypes';
import { openUnit, placeholderUnit, sectionsOf } from './sectionUnit';
import { createDoneTimer } from './sectionDone';

export type { Lesson, SectionDeps, SectionScope, SectionView } from './sectionTypes';
export { PLACEHOLDER_ID } from './sectionUnit';

/** A video id from the server, or none when it is not a plain id. */
const videoIdOf = (v: unknown): string => (isPlainName(v) ? v : '');

export function SectionCtrl(deps: SectionDeps): SectionScope {
  const { appState, globals, platform, genService, view } = deps;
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
  deps.adsService?.showInterstitial(platform.ads ?? false);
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

  const done = createDoneTimer(deps, () => scope);
  let savedChipi: boolean | undefined = false;
  const settleTimers = new Set<TimerHandle>();
  // Raised on entry, lowered when the slides settle; a screen left before that
  // (an error answer moves to the settings page) takes it with it.
  const overlay = screenOverlay(platform.dialogs);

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
    graba: done.graba,
    pagerClick(index: number) {
      done.restart();
      view.slideTo(index, true);
    },
    slideHasChanged(index: unknown) {
      if (typeof index !== 'number' || !Number.isInteger(index)) return;
      scope.deltaClick(-999);
      scope.tabOption = 0;
      done.restart();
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
        // The hook speaks through this screen, the one that holds the link.
        globals.chipi?.(speak ?? '', scope);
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
      const params = { artist: e.artist, title: e.name, lesson_section: lesson.name, video_id: videoIdOf(e.video_id) };
      deps.shell.goRoute('app.song', { params: JSON.stringify(params) });
    },
    videoLessonClick(lesson: Lesson, index: number) {
      const e = lesson.resources?.[index];
      if (e?.type !== 3) return;
      const params = { title: e.title, lesson_section: lesson.name, video_id: videoIdOf(e.video_id) };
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
      overlay.lower();
      scope.visible = true;
    }, ms);
    settleTimers.add(h);
  }

  function prepare(): void {
    const unit = scope.Unit;
    prepareLessons(unit, sectionsOf(unit), appState.loc, (testId, date) =>
      genService.contentNewCheck('tests', String(testId), date),
    );
    selectItems();
    resetPlayer();
  }

  /** The settling after a preparation: later when opened from the conjugator. */
  const settlePrepared = () => settle(scope.sectionPayLoad === 'conjugate' ? 650 : 250);

  function procesa(): void {
    prepare();
    settlePrepared();
  }

  // 4 to 6: which unit, which course.
  if (!invalid) openUnit(deps, scope, courseId);
  // A unit the store holds is prepared at once, so that the screen is first drawn with it ready.
  let preparedNow = !invalid && deps.UnitsService.GetUnitById(scope.unitId) === toRaw(scope.Unit);
  if (preparedNow) prepare();

  viewEvents.on('beforeEnter', () => {
    savedChipi = globals.chipiDisabled;
    globals.chipiDisabled = true;
    globals.playExample = scope.playExample;
    const payload = appState.sectionPayLoad;
    if (typeof payload === 'string' && payload !== '') {
      scope.sectionPayLoad = payload;
      appState.sectionPayLoad = '';
    }
    appState.extra = true;
    deps.shell.allowMenuDrag?.(false);
    // A unit the store holds is prepared before the screen comes in (this brings
    // in quiz results recorded meanwhile) and shown as it comes in: the slide box
    // is made on its slide, so there is nothing to wait for. Otherwise the screen
    // waits, under the loading overlay, for the unit to arrive.
    const held = invalid ? undefined : deps.UnitsService.GetUnitById(scope.unitId);
    if (held) {
      if (!preparedNow || held !== toRaw(scope.Unit)) {
        scope.Unit = held;
        scope.procesa();
      } else {
        settlePrepared();
      }
      preparedNow = false;
      appState.viewTitle = String(scope.Unit.name ?? '');
      scope.visible = true;
    } else {
      overlay.raise();
      scope.visible = false;
    }
  });

  viewEvents.on('afterEnter', () => {
    // Said again once shown: the screen left meanwhile let the menus be dragged again.
    deps.shell.allowMenuDrag?.(false);
    if (invalid) {
      overlay.lower();
      return;
    }
    done.restart();
    settle(500);
  });

  viewEvents.on('beforeLeave', () => {
    scope.deltaClick(-999);
    resetPlayer();
    done.cancel();
    for (const h of settleTimers) timers.clearTimeout(h);
    settleTimers.clear();
    overlay.leave();
    deps.shell.allowMenuDrag?.(true);
    globals.chipiDisabled = savedChipi;
    if (globals.playExample === scope.playExample) delete globals.playExample;
    appState.extra = false;
  });

  return scope;
}
