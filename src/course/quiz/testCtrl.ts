// The quiz screen: one slide per question and a last slide with the result.
// The learner answers by typing (whole answers or blanks), by choosing an
// option, or by tapping word tiles; Solve reveals the marks, Next moves on,
// and the running percent follows every answer.
import { reactive } from 'vue';
import type { Dialogs, PlatformId } from '../../platform/types';
import type { AppState } from '../../core/state';
import { text } from '../../core/i18n';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';
import type { BackendService } from '../../modulos/backendService';
import { idParam } from '../common/ids';
import { percentOf } from '../common/progress';
import {
  checkBlanks,
  checkTiles,
  checkTyped,
  filledSentence,
  headerOf,
  hideAt,
  prepareQuestion,
  shuffle,
  speakableOption,
  splitHeader,
  startingBank,
  tileKind,
  type Question,
} from './quiz';

/** What the template does for the controller: the slide box and the side menu's drag. */
export interface TestView {
  slideTo(index: number): void;
  allowSwipe(on: boolean): void;
  allowMenuDrag(on: boolean): void;
}

export interface TestDeps {
  appState: AppState;
  platform: { id: PlatformId; dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading' | 'alert'> };
  genService: Pick<GenService, 'logEvent' | 'viewTrack' | 'contentTrack'>;
  backendService: Pick<BackendService, 'doGetCached' | 'Play'>;
  /** The shell's copy of the signed-in user record. */
  shell: { userInfo: unknown };
  stateName: string;
  params: Record<string, unknown>;
  view: TestView;
  random?: () => number;
}

export type Mark = 0 | 1 | 2;

export interface TestScope {
  stateName: string;
  invalid: boolean;
  /** Set until the quiz is loaded: the slides are not shown meanwhile. */
  loading: boolean;
  testId: string;
  questions: Question[];
  testName: string;
  testName_es: string;
  header_orig: string;
  header: string;
  header2: string;
  header_palabras: string[];
  courseId: number;
  lessonId: number;
  lessonSectionId: number | null;
  userAnswers: (string | number | undefined)[];
  userAnswersPh: string[][];
  userAnswersPhOk: Mark[][];
  palabras: string[][];
  dropped: string[][];
  correct: Mark[];
  correctShow: Mark[];
  clicked: (0 | 1)[];
  nok: number;
  percent: number;
  currentSlide: number;
  editDisabled: boolean;
  toggleName: string;
  solveLabel: string;
  nextLabel: string;
  resultSaved: boolean;
  fromLesson: boolean;
  multiText: string;
  viewEvents: ViewEvents;
  /** A typed answer without blanks changed. */
  typed(q: number, value: string): void;
  /** The text of blank `k` changed. */
  typedBlank(q: number, k: number, value: string): void;
  cambia(q: number): void;
  cambia2(q: number, option: number): void;
  tapBankWord(q: number, word: string): void;
  tapAnswerWord(q: number, word: string): void;
  toggle(q: number): void;
  ballClick(q: number): void;
  checkOption(q: number, option: number): Mark;
  updateOk(): void;
  /** The question's answer is locked: revealed, or a reveal is being shown. */
  locked(q: number): boolean;
  slideHasChanged(index: unknown): void;
  sayHeader(): void;
  sayText(t: string): void;
  sayPlay(q: number, option: number): void;
  sayAnswer(q: number): void;
  sayAnswerPh(q: number): void;
  hideAt(word: string): string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const idOrNull = (v: unknown): number | null => (v === undefined || v === null || v === '' ? null : Number(v));

export function TestCtrl(deps: TestDeps): TestScope {
  const { appState, platform, genService, view } = deps;
  const random = deps.random ?? Math.random;
  const viewEvents = createViewEvents();
  const testId = idParam(deps.params.testId);
  const english = appState.loc === 'en';

  // 1 to 5.
  appState.srchOn = false;
  genService.logEvent(`Test ${String(deps.params.testId ?? '')}`);
  const solveLabel = english ? 'Solve' : 'Corregir';
  const nextLabel = english ? 'Next' : 'Continuar';

  const scope: TestScope = reactive({
    stateName: deps.stateName,
    invalid: testId === null,
    loading: true,
    testId: testId ?? '',
    questions: [],
    testName: '',
    testName_es: '',
    header_orig: '',
    header: '',
    header2: '',
    header_palabras: [],
    courseId: 0,
    lessonId: 0,
    lessonSectionId: null,
    userAnswers: [],
    userAnswersPh: [],
    userAnswersPhOk: [],
    palabras: [],
    dropped: [],
    correct: [],
    correctShow: [],
    clicked: [],
    nok: 0,
    percent: 0,
    currentSlide: 0,
    editDisabled: false,
    toggleName: solveLabel,
    solveLabel,
    nextLabel,
    resultSaved: false,
    fromLesson: false,
    multiText: appState.loc === 'es' ? '(Respuestas separadas con comas)' : '(Separate answers with commas)',
    viewEvents,
    typed(q: number, value: string) {
      if (scope.locked(q)) return;
      scope.userAnswers[q] = value.trim();
      scope.cambia(q);
    },
    typedBlank(q: number, k: number, value: string) {
      if (scope.locked(q)) return;
      const blanks = scope.userAnswersPh[q];
      if (!blanks) return;
      blanks[k] = value.trim();
      scope.cambia(q);
    },
    cambia(q: number) {
      const question = scope.questions[q];
      if (!question) return;
      if (question.placeholders > 0) {
        const r = checkBlanks(scope.userAnswersPh[q] ?? [], question.answer_text, question.placeholders);
        scope.userAnswersPhOk[q] = r.marks;
        scope.correct[q] = r.mark;
      } else {
        scope.correct[q] = checkTyped(String(scope.userAnswers[q] ?? ''), question.answer_text);
      }
      scope.updateOk();
    },
    cambia2(q: number, option: number) {
      const question = scope.questions[q];
      if (!question || scope.locked(q)) return;
      scope.userAnswers[q] = option;
      scope.correct[q] = question.options[option]?.correct === true ? 1 : 2;
      scope.updateOk();
    },
    tapBankWord(q: number, word: string) {
      const question = scope.questions[q];
      const zone = scope.dropped[q];
      const bank = scope.palabras[q];
      if (!question || !zone || !bank || scope.locked(q)) return;
      if (!zone.includes(word)) {
        const one = tileKind(question) === 7;
        if (one) {
          const back = zone.splice(0, zone.length);
          if (back[0] !== undefined) bank.push(back[0]);
          scope.userAnswersPh[q] = [word];
        }
        zone.push(word);
        scope.userAnswers[q] = zone.join(' ');
        const mark = checkTiles(zone.join(' '), question.answer_text);
        scope.correct[q] = mark;
        if (one) {
          const ok = scope.userAnswersPhOk[q];
          if (ok) ok[0] = mark;
        }
        scope.updateOk();
      }
      const at = bank.indexOf(word);
      if (at >= 0) bank.splice(at, 1);
    },
    tapAnswerWord(q: number, word: string) {
      const question = scope.questions[q];
      const zone = scope.dropped[q];
      const bank = scope.palabras[q];
      if (!question || !zone || !bank || scope.locked(q)) return;
      if (!bank.includes(word)) bank.push(word);
      const at = zone.indexOf(word);
      if (at >= 0) zone.splice(at, 1);
      scope.userAnswers[q] = zone.join(' ');
      scope.correct[q] = scope.userAnswers[q] === question.answer_text ? 1 : 2;
      scope.updateOk();
    },
    toggle(q: number) {
      if ((scope.correct[q] ?? 0) === 0) return;
      scope.clicked[q] = 1;
      scope.editDisabled = !scope.editDisabled;
      if (scope.editDisabled) {
        scope.toggleName = nextLabel;
        view.allowSwipe(false);
        view.allowMenuDrag(false);
        scope.correctShow = [...scope.correct];
      } else {
        scope.toggleName = solveLabel;
        view.allowSwipe(true);
        view.allowMenuDrag(true);
        scope.currentSlide += 1;
        view.slideTo(scope.currentSlide);
      }
    },
    ballClick(q: number) {
      if (!scope.editDisabled) view.slideTo(q);
    },
    checkOption(q: number, option: number): Mark {
      if ((scope.correctShow[q] ?? 0) === 0) return 0;
      if (scope.questions[q]?.options[option]?.correct === true) return 1;
      return scope.userAnswers[q] === option ? 2 : 0;
    },
    updateOk() {
      scope.nok = scope.correct.filter((m) => m === 1).length;
      scope.percent = percentOf(scope.nok, scope.questions.length);
    },
    locked: (q: number) => scope.editDisabled || (scope.correctShow[q] ?? 0) !== 0,
    slideHasChanged(index: unknown) {
      if (typeof index === 'number' && Number.isInteger(index)) scope.currentSlide = index;
    },
    sayHeader() {
      say(scope.header);
    },
    sayText: (t: string) => say(t),
    sayPlay(q: number, option: number) {
      const question = scope.questions[q];
      const t = question?.options[option]?.text ?? '';
      if (!question) return;
      if (question.placeholders > 0) {
        scope.userAnswersPh[q] = speakableOption(t).split(',');
        scope.sayAnswerPh(q);
      } else if (speakableOption(t) !== '') {
        say(t);
      }
    },
    sayAnswer(q: number) {
      const question = scope.questions[q];
      if (question && tileKind(question) === 7) scope.sayAnswerPh(q);
      else say(String(scope.userAnswers[q] ?? '').replace(/@/g, ''));
    },
    sayAnswerPh(q: number) {
      const question = scope.questions[q];
      if (question) say(filledSentence(question.phData, question.placeholders, scope.userAnswersPh[q] ?? []));
    },
    hideAt,
  }) as TestScope;

  function say(t: string): void {
    // The browser has no speech voice for every text: the text shows instead.
    if (platform.id === 'browser') void platform.dialogs.alert(t);
    else deps.backendService.Play(t, deps.shell.userInfo ?? null);
  }

  function load(record: Record<string, unknown>): void {
    void platform.dialogs.hideLoading();
    scope.loading = false;
    const header = headerOf(record.header);
    scope.testName = header.name;
    scope.testName_es = header.name_es;
    const instruction = appState.loc === 'es' ? header.content : header.content_en;
    scope.header_orig = instruction;
    scope.header = instruction;
    const split = splitHeader(instruction);
    scope.header2 = split.header2;
    scope.header_palabras = split.palabras;
    scope.courseId = Number(record.course_id) || 0;
    scope.lessonId = Number(record.lesson_id) || 0;
    scope.lessonSectionId = idOrNull(record.lesson_section_id);
    const questions = (Array.isArray(record.questions) ? record.questions : []).map(prepareQuestion);
    scope.questions = questions;
    scope.userAnswers = [];
    scope.userAnswersPh = questions.map((q) => Array.from({ length: q.placeholders }, () => ''));
    scope.userAnswersPhOk = questions.map((q) => Array.from({ length: q.placeholders }, (): Mark => 0));
    if (questions.some((q) => tileKind(q) === 7)) scope.header = split.header2;
    scope.palabras = questions.map((q) => shuffle(startingBank(q, split.palabras), random));
    scope.dropped = questions.map(() => []);
    scope.correct = questions.map((): Mark => 0);
    scope.clicked = questions.map(() => 0 as const);
    scope.correctShow = [...scope.correct];
    scope.nok = 0;
    scope.percent = 0;
  }

  // 6 and 7.
  if (testId !== null) {
    void platform.dialogs.showLoading();
    appState.forceCache = true;
    void deps.backendService.doGetCached(
      `test${testId}`,
      `/v3/practice_tests/${testId}/practice_questions.json`,
      deps.shell.userInfo as Record<string, unknown> | null,
      (reply) => {
        if (isRecord(reply.data)) load(reply.data);
      },
    );
  }
  scope.currentSlide = 0;
  scope.editDisabled = false;
  scope.toggleName = solveLabel;

  viewEvents.on('beforeEnter', () => {
    appState.viewTitle = text(appState.i18n, appState.loc, 'gram_title');
    if (scope.invalid) return;
    genService.viewTrack(JSON.stringify({ name: 'app.test', params: { unitId: deps.params.unitId, testId: deps.params.testId } }));
    genService.contentTrack('test', scope.testId);
    scope.fromLesson = appState.extra === true;
    view.allowMenuDrag(true);
  });

  return scope;
}
