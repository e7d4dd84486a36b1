// The quiz screen: one slide per question and a last slide with the result.
// The learner answers by typing (whole answers or blanks), by choosing an
// option, or by tapping word tiles; Solve reveals the marks, Next moves on,
// and the running percent follows every answer.
import { reactive } from 'vue';
import { courseMessagesFor, text } from '../../core/i18n';
import { createViewEvents } from '../../core/screenEvents';
import { idParam } from '../common/ids';
import { screenOverlay } from '../common/overlay';
import { percentOf } from '../common/progress';
import { filledSentence, hideAt, rightSentence, speakableOption, tileKind } from './quiz';
import { answerOps, loadQuiz } from './testAnswers';
import { resultOps } from './quizResult';
import type { Mark, TestDeps, TestScope } from './testTypes';
import { isRecord } from '../../platform/common/guards';

export type { Mark, TestDeps, TestScope, TestView } from './testTypes';

export function TestCtrl(deps: TestDeps): TestScope {
  const { appState, platform, genService, view } = deps;
  const random = deps.random ?? Math.random;
  const viewEvents = createViewEvents();
  const overlay = screenOverlay(platform.dialogs);
  const testId = idParam(deps.params.testId);

  // 1 to 5.
  appState.srchOn = false;
  genService.logEvent(`Test ${String(deps.params.testId ?? '')}`);
  deps.adsService?.showInterstitial(platform.ads ?? false);
  const labels = courseMessagesFor(appState.loc);
  const solveLabel = labels.solve;
  const nextLabel = labels.next;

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
    saveState: 'none',
    saving: false,
    attempt: 0,
    fromLesson: false,
    multiText: labels.multiText,
    viewEvents,
    ...answerOps(() => scope),
    ...resultOps(() => scope, {
      appState,
      AuthService: deps.AuthService,
      progress: deps.progress,
      shell: deps.shell,
      view,
      random,
    }),
    toggle(q: number) {
      if ((scope.correct[q] ?? 0) === 0) return;
      scope.clicked[q] = 1;
      scope.editDisabled = !scope.editDisabled;
      if (scope.editDisabled) {
        scope.toggleName = nextLabel;
        view.allowSwipe(false);
        scope.correctShow = [...scope.correct];
      } else {
        scope.toggleName = solveLabel;
        view.allowSwipe(true);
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
      if (!question) return;
      if (shownWrong(q)) say(rightSentence(question));
      else if (tileKind(question) === 7) scope.sayAnswerPh(q);
      else say(String(scope.userAnswers[q] ?? '').replace(/@/g, ''));
    },
    sayAnswerPh(q: number) {
      const question = scope.questions[q];
      if (!question) return;
      // Once an answer shows as wrong, the speaker gives the right sentence, not the learner's.
      if (shownWrong(q)) say(rightSentence(question));
      else say(filledSentence(question.phData, question.placeholders, scope.userAnswersPh[q] ?? []));
    },
    hideAt,
  }) as TestScope;

  /** A typed or tile answer shows as wrong (a choice speaks the option its speaker stands by). */
  function shownWrong(q: number): boolean {
    return scope.correctShow[q] === 2 && scope.questions[q]?.question_type !== 2;
  }

  function say(t: string): void {
    // The browser has no speech voice for every text: the text shows instead.
    if (platform.id === 'browser') void platform.dialogs.alert(t);
    else deps.backendService.Play(t, deps.shell.userInfo ?? null);
  }

  // 6 and 7.
  if (testId !== null) {
    overlay.raise();
    appState.forceCache = true;
    void deps.backendService.doGetCached(
      `test${testId}`,
      `/v3/practice_tests/${testId}/practice_questions.json`,
      deps.shell.userInfo as Record<string, unknown> | null,
      (reply) => {
        if (!isRecord(reply.data)) return;
        overlay.lower();
        scope.loading = false;
        loadQuiz(scope, reply.data, appState.loc, random);
      },
    );
  }
  scope.currentSlide = 0;
  scope.editDisabled = false;
  scope.toggleName = solveLabel;

  viewEvents.on('beforeEnter', () => {
    appState.viewTitle = text(appState.i18n, appState.loc, 'gram_title');
    if (scope.invalid) return;
    genService.viewTrack(
      JSON.stringify({ name: 'app.test', params: { unitId: deps.params.unitId, testId: deps.params.testId } }),
    );
    genService.contentTrack('test', scope.testId);
    scope.fromLesson = appState.extra === true;
    view.allowMenuDrag(false);
  });
  // A swipe from the page's edge changes the question, not opens a side menu. Said again once
  // shown: the screen left meanwhile let the menus be dragged again.
  viewEvents.on('afterEnter', () => view.allowMenuDrag(false));
  viewEvents.on('beforeLeave', () => {
    view.allowMenuDrag(true);
    // A quiz left before it came does not leave its overlay over the next screen.
    overlay.leave();
  });

  return scope;
}
