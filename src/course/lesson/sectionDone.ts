// A lesson shown for twenty seconds, with no change of lesson meanwhile, is
// recorded as done for the signed-in user; a lesson done already is not.
import type { SectionDeps, SectionScope, Lesson } from './sectionTypes';
import { mapValue } from '../common/progress';
import { sectionsOf } from './sectionUnit';

/** A unit of this id is never recorded. */
const UNRECORDED_UNIT = 999999;
const RECORD_AFTER_MS = 20_000;

export interface DoneTimer {
  /** Records the shown lesson, when it is to be recorded. */
  graba(): void;
  /** Starts the twenty seconds again. */
  restart(): void;
  cancel(): void;
}

export function createDoneTimer(deps: SectionDeps, host: () => SectionScope): DoneTimer {
  const { appState, platform } = deps;
  const { timers } = platform;

  /** The lesson's own completion mark, else what the user's record says of it. */
  function doneMark(lesson: Lesson): number {
    if (lesson.complete !== undefined && lesson.complete !== null) return Number(lesson.complete);
    return mapValue(appState.userInfo?.section_progress, lesson.id) !== undefined ? 1 : 0;
  }

  const t: DoneTimer = {
    graba() {
      const scope = host();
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
    },
    cancel() {
      const scope = host();
      if (scope.temporizador !== null) timers.clearTimeout(scope.temporizador);
      scope.temporizador = null;
    },
    restart() {
      t.cancel();
      const scope = host();
      scope.temporizador = timers.setTimeout(() => scope.graba(), RECORD_AFTER_MS);
    },
  };
  return t;
}
