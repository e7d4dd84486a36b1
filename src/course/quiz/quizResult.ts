// The quiz's last slide: recording the result (the unit test's mark, the
// pending-progress queue and the progress maps of the signed-in user), Start
// over, and the ways out to the lesson and to the course page.
import type { AppState } from '../../core/state';
import type { AuthService } from '../../modulos/AuthService';
import type { Progress } from '../common/progress';
import { shuffle, startingBank, tileKind } from './quiz';
import type { Mark, TestScope, TestView } from './testTypes';

/** What Save result came to: nothing yet, accepted by the server, or waiting on the device. */
export type SaveState = 'none' | 'sent' | 'queued';

export interface ResultDeps {
  appState: AppState;
  AuthService: Pick<AuthService, 'getUserInfo'>;
  progress: Pick<Progress, 'quizDone'>;
  shell: { goRoute(where: string, aux?: Record<string, unknown>, how?: { root?: boolean; animate?: boolean }): void };
  view: Pick<TestView, 'slideTo'>;
  random: () => number;
}

export type ResultOps = Pick<TestScope, 'sendResult' | 'doRestart' | 'goLesson' | 'goUnit' | 'login'>;

export function resultOps(host: () => TestScope, deps: ResultDeps): ResultOps {
  const { appState } = deps;
  return {
    async sendResult() {
      const scope = host();
      const user = deps.AuthService.getUserInfo();
      if (!user || scope.saving || scope.resultSaved) return;
      scope.saving = true;
      try {
        const outcome = await deps.progress.quizDone({
          user,
          testId: scope.testId,
          percent: scope.percent,
          courseId: scope.courseId,
          unitId: scope.lessonId,
        });
        // An error answer signed the user out; nothing was counted and the result stays in the queue.
        if (outcome === 'error' || outcome === null) return;
        appState.errorValue = '';
        scope.saveState = outcome === 'ok' ? 'sent' : 'queued';
        scope.resultSaved = true;
      } finally {
        scope.saving = false;
      }
    },

    doRestart() {
      const scope = host();
      deps.view.slideTo(0);
      scope.currentSlide = 0;
      scope.correct = scope.questions.map((): Mark => 0);
      scope.correctShow = [...scope.correct];
      scope.clicked = scope.questions.map(() => 0 as const);
      scope.userAnswers = [];
      scope.resultSaved = false;
      scope.saveState = 'none';
      scope.nok = 0;
      scope.percent = 0;
      scope.userAnswersPh = scope.questions.map((q) => Array.from({ length: q.placeholders }, () => ''));
      scope.userAnswersPhOk = scope.questions.map((q) => Array.from({ length: q.placeholders }, (): Mark => 0));
      // One tile into a blank gets the instruction's words back in their order; other banks are dealt anew.
      scope.palabras = scope.questions.map((q) =>
        tileKind(q) === 7 ? [...scope.header_palabras] : shuffle(startingBank(q, scope.header_palabras), deps.random),
      );
      scope.dropped = scope.questions.map(() => []);
      // The answer fields are drawn anew, empty.
      scope.attempt += 1;
    },

    goLesson() {
      const scope = host();
      // A quiz of a whole unit names no lesson: the lesson screen then shows the unit's first one.
      deps.shell.goRoute('app.section_fullURL', {
        courseId: scope.courseId,
        unitId: scope.lessonId,
        lessonId: scope.lessonSectionId ?? 0,
      });
    },

    goUnit() {
      deps.shell.goRoute('app.single', { courseId: host().courseId }, { root: true });
    },

    login() {
      appState.login?.(null);
    },
  };
}
