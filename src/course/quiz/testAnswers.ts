// The answers of a quiz: their starting state from the quiz record, and each
// change the learner makes (typing, choosing, tapping tiles), marked as it
// is made.
import type { AppState } from '../../core/state';
import {
  checkBlanks,
  checkTiles,
  checkTyped,
  headerOf,
  prepareQuestion,
  shuffle,
  splitHeader,
  startingBank,
  tileKind,
} from './quiz';
import type { Mark, TestScope } from './testTypes';

/**
 * The empty values are caught first because Number(null) and Number('') are both 0, which would
 * hide that the quiz names no lesson.
 */
const idOrNull = (v: unknown): number | null => (v === undefined || v === null || v === '' ? null : Number(v));

/** Fills the scope from the quiz record: its header, its questions and empty answers. */
export function loadQuiz(scope: TestScope, record: Record<string, unknown>, loc: AppState['loc'], random: () => number): void {
  const header = headerOf(record.header);
  scope.testName = header.name;
  scope.testName_es = header.name_es;
  // Spanish gets its own instruction; the other languages, "br" included, get the English one.
  const instruction = loc === 'es' ? header.content : header.content_en;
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
  // With a one-tile question the words are shown as tiles, so the list is cut from the heading:
  // "Complete with the right word: in / on / at" becomes "Complete with the right word".
  // header_orig keeps the whole text.
  if (questions.some((q) => tileKind(q) === 7)) scope.header = split.header2;
  // startingBank returns a new list, so shuffling and later taps leave header_palabras intact for
  // doRestart.
  scope.palabras = questions.map((q) => shuffle(startingBank(q, split.palabras), random));
  scope.dropped = questions.map(() => []);
  scope.correct = questions.map((): Mark => 0);
  scope.clicked = questions.map(() => 0 as const);
  // A copy, so that marking an answer in correct doesn't reveal it.
  scope.correctShow = [...scope.correct];
  scope.nok = 0;
  scope.percent = 0;
}

/** A tile question's parts: the question, the tiles dropped and the bank; null when locked. */
function tilesOf(scope: TestScope, q: number) {
  const question = scope.questions[q];
  const zone = scope.dropped[q];
  const bank = scope.palabras[q];
  // zone and bank are the scope's own arrays, which the tap handlers change in place.
  return !question || !zone || !bank || scope.locked(q) ? null : { question, zone, bank };
}

/**
 * A tile question's answer after any tap: the zone's words as the answer,
 * marked by the one tile check; a one-tile question's blank holds the tile
 * and takes the same mark.
 */
function markTiles(scope: TestScope, q: number): void {
  const question = scope.questions[q];
  const zone = scope.dropped[q];
  if (!question || !zone) return;
  scope.userAnswers[q] = zone.join(' ');
  const mark = checkTiles(zone.join(' '), question.answer_text);
  scope.correct[q] = mark;
  if (tileKind(question) === 7) {
    // An emptied zone leaves '' in the blank.
    scope.userAnswersPh[q] = [zone[0] ?? ''];
    scope.userAnswersPhOk[q] = [mark];
  }
  scope.updateOk();
}

type AnswerOps = Pick<TestScope, 'typed' | 'typedBlank' | 'cambia' | 'cambia2' | 'tapBankWord' | 'tapAnswerWord'>;

/**
 * host is called inside each operation, so the scope need not exist yet when the operations are
 * made.
 */
export function answerOps(host: () => TestScope): AnswerOps {
  return {
    typed(q: number, value: string) {
      const scope = host();
      if (scope.locked(q)) return;
      scope.userAnswers[q] = value.trim();
      scope.cambia(q);
    },
    typedBlank(q: number, k: number, value: string) {
      const scope = host();
      if (scope.locked(q)) return;
      const blanks = scope.userAnswersPh[q];
      if (!blanks) return;
      blanks[k] = value.trim();
      scope.cambia(q);
    },
    // Does not look at the lock itself; typed and typedBlank do that before they call it.
    cambia(q: number) {
      const scope = host();
      const question = scope.questions[q];
      if (!question) return;
      if (question.placeholders > 0) {
        // A blank may match any alternative, but the question needs one whole alternative: for
        // "a,b|c,d" the answers a and d give marks [1, 1] and question mark 2.
        const r = checkBlanks(scope.userAnswersPh[q] ?? [], question.answer_text, question.placeholders);
        scope.userAnswersPhOk[q] = r.marks;
        scope.correct[q] = r.mark;
      } else {
        scope.correct[q] = checkTyped(String(scope.userAnswers[q] ?? ''), question.answer_text);
      }
      scope.updateOk();
    },
    cambia2(q: number, option: number) {
      const scope = host();
      const question = scope.questions[q];
      if (!question || scope.locked(q)) return;
      // Holds the option's index here, where typed and tile questions hold text.
      scope.userAnswers[q] = option;
      scope.correct[q] = question.options[option]?.correct === true ? 1 : 2;
      scope.updateOk();
    },
    tapBankWord(q: number, word: string) {
      const scope = host();
      const tiles = tilesOf(scope, q);
      if (!tiles) return;
      const { question, zone, bank } = tiles;
      if (!zone.includes(word)) {
        if (tileKind(question) === 7) {
          // The previous tile goes back before the new one is placed. From the bank in, on, at:
          // tapping "on" leaves in, at; tapping "at" then returns "on" and removes "at", leaving
          // in, on.
          const back = zone.splice(0, zone.length);
          if (back[0] !== undefined) bank.push(back[0]);
        }
        zone.push(word);
        markTiles(scope, q);
      }
      const at = bank.indexOf(word);
      if (at >= 0) bank.splice(at, 1);
    },
    tapAnswerWord(q: number, word: string) {
      const scope = host();
      const tiles = tilesOf(scope, q);
      if (!tiles) return;
      const { zone, bank } = tiles;
      // The includes check keeps a tile from standing in the bank twice.
      if (!bank.includes(word)) bank.push(word);
      const at = zone.indexOf(word);
      if (at >= 0) zone.splice(at, 1);
      markTiles(scope, q);
    },
  };
}
