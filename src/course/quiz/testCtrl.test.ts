/*
 * Drives the quiz controller through its scope, as the screen would, and checks loading, marking,
 * revealing and speech. The quiz comes either from a stored copy, which is ready as soon as setUp
 * returns, or from a faked server, which needs the rig to settle first. Calls to the view and to
 * the player are collected in lists, so a test can compare both their values and their order.
 * Marks read 0 for unanswered, 1 for right and 2 for wrong, and what is shown to the learner is
 * held apart from them until Solve.
 */
import { describe, expect, it } from 'vitest';
import { API, createRig, pathOf } from '../../testing/servicesRig';
import type { PlatformId } from '../../platform/types';
import { TestCtrl } from './testCtrl';

/**
 * One question of each answer kind, which the tests address by index: 0 typed, 1 two blanks, 2
 * choice, 3 tiles in order, 4 one tile into a blank. The words after ":" in the instruction are
 * the bank of question 4. It is a function, so each setUp gets a fresh object.
 */
const quiz = () => ({
  header: {
    name: 'Prepositions',
    name_es: 'Preposiciones',
    content: 'Completa con la palabra correcta: in / on / at',
    content_en: 'Complete with the right word: in / on / at',
  },
  course_id: 4,
  lesson_id: 7,
  lesson_section_id: null,
  questions: [
    { text: 'Is it yours?', question_type: 1, subtype: 0, answer_text: 'Is it yours?', options: [] },
    { text: 'I ____ there and ____ fun.', question_type: 1, subtype: 0, answer_text: 'went, had|was, had', options: [] },
    {
      text: 'Pick one',
      question_type: 2,
      answer_text: 'b',
      options: [
        { text: 'a', correct: false },
        { text: 'b', correct: true },
        { text: 'c', correct: false },
      ],
    },
    { text: 'Is it yours?', question_type: 1, subtype: 5, answer_text: 'Is it yours?|Is this yours?', options: [] },
    { text: 'We meet ___ noon.', question_type: 1, subtype: 7, answer_text: 'at', options: [] },
  ],
});

function setUp(
  o: {
    stored?: boolean;
    serve?: 'ok' | 'network';
    /**
     * Typed unknown so that a test can pass an id the controller must refuse.
     */
    testId?: unknown;
    loc?: 'es' | 'en' | 'br';
    platform?: PlatformId;
    record?: object;
  } = {},
) {
  const rig = createRig({ id: o.platform ?? 'android' });
  if (o.loc) rig.appState.loc = o.loc;
  const record = o.record ?? quiz();
  // Must be stored before the controller is made, since the controller looks for the copy while it
  // is being built.
  if (o.stored) rig.genService.setItem('__test166', JSON.stringify(record));
  // The route is registered even when a copy is stored, so an empty gets() shows that the
  // controller chose not to ask.
  rig.http.on(
    'GET',
    `${API}/v3/practice_tests/166/practice_questions.json`,
    o.serve === 'network' ? { fail: 'network' } : { data: { updated: true, ...record } },
  );
  const slides: number[] = [];
  const swipe: boolean[] = [];
  const drag: boolean[] = [];
  const played: unknown[][] = [];
  const scope = TestCtrl({
    appState: rig.appState,
    platform: rig.platform,
    genService: rig.genService,
    backendService: { doGetCached: rig.backendService.doGetCached, Play: (...a: unknown[]) => void played.push(a) },
    AuthService: rig.AuthService,
    progress: { quizDone: async () => null },
    shell: { userInfo: null, goRoute: () => {} },
    stateName: 'app.test',
    params: { unitId: '7', testId: o.testId === undefined ? '166' : o.testId },
    view: {
      slideTo: (i) => void slides.push(i),
      allowSwipe: (on) => void swipe.push(on),
      allowMenuDrag: (on) => void drag.push(on),
    },
    // Leaves each shuffled bank in its dealt order, because floor(0.999 * (i + 1)) equals i for
    // lists this short.
    random: () => 0.999,
  });
  const gets = () =>
    rig
      .restRequests()
      .filter((r) => r.method === 'GET')
      .map(pathOf);
  return { rig, scope, slides, swipe, drag, played, gets };
}

describe('loading a quiz', () => {
  it('answers from the stored copy at once, asking the server nothing', () => {
    const t = setUp({ stored: true });
    expect(t.gets()).toEqual([]);
    expect(t.scope.loading).toBe(false);
    expect(t.scope.questions).toHaveLength(5);
    expect(t.scope.testName).toBe('Prepositions');
    expect(t.scope.header_orig).toBe('Complete with the right word: in / on / at');
    // The word list is cut from the heading because question 4 shows those words as tiles.
    expect(t.scope.header).toBe('Complete with the right word');
    expect(t.scope.palabras[4]).toEqual(['in', 'on', 'at']);
    // Tiles come from the first alternative alone, "Is it yours?", with its question mark as a
    // fourth tile; "this" from the second alternative is not dealt. Sorting keeps the check
    // independent of the deal.
    expect(t.scope.palabras[3]?.slice().sort()).toEqual(['?', 'Is', 'it', 'yours']);
    expect(t.scope.correctShow).toEqual([0, 0, 0, 0, 0]);
    expect(t.rig.platform.fake.dialogs.loading).toBe(false);
  });

  it('asks the server without a copy and keeps the answer under the quiz key', async () => {
    const t = setUp();
    expect(t.scope.loading).toBe(true);
    await t.rig.settle();
    expect(t.gets()).toEqual(['/v3/practice_tests/166/practice_questions.json']);
    expect(t.scope.loading).toBe(false);
    expect(t.rig.store.get('__test166')).toBeDefined();
    expect(t.scope.courseId).toBe(4);
    expect(t.scope.lessonSectionId).toBeNull();
  });

  it('shows the error block offline without a copy; the slides stay hidden', async () => {
    const t = setUp({ serve: 'network' });
    await t.rig.settle();
    expect(t.rig.appState.errorValue).not.toBe('');
    // The flag stays true because there are no questions to show, although the loading overlay
    // below is already gone.
    expect(t.scope.loading).toBe(true);
    expect(t.rig.platform.fake.dialogs.loading).toBe(false);
  });

  // The id becomes part of the request path, so a value that isn't a plain number must stop before
  // any request is made.
  it.each([['12a'], ['../1'], ['']])('asks nothing for the quiz id %j', (testId) => {
    const t = setUp({ testId });
    expect(t.scope.invalid).toBe(true);
    expect(t.rig.restRequests()).toEqual([]);
  });

  it('takes its loading overlay with it when left before the quiz came', async () => {
    const t = setUp();
    expect(t.rig.platform.fake.dialogs.loading).toBe(true);
    t.scope.viewEvents.fire('beforeLeave');
    expect(t.rig.platform.fake.dialogs.loading).toBe(false);
    await t.rig.settle();
    // The reply that arrives after leaving is still taken in.
    expect(t.scope.loading).toBe(false);
  });

  // Guards the division by the number of questions, which would give NaN for an empty quiz.
  it('gives a quiz without questions 0 %', () => {
    const t = setUp({ stored: true, record: { header: {}, questions: [] } });
    t.scope.updateOk();
    expect(t.scope.percent).toBe(0);
    expect(t.scope.questions).toEqual([]);
  });

  it('records the position and the opening on every entry, and whether it came from a lesson', () => {
    const t = setUp({ stored: true });
    // Set before beforeEnter fires, because that is the event after which fromLesson is checked.
    t.rig.appState.extra = true;
    t.scope.viewEvents.fire('beforeEnter');
    expect(t.rig.store.get('_lastPos')).toBe('{"name":"app.test","params":{"unitId":"7","testId":"166"}}');
    expect(t.rig.store.get('_contentTrack')).toContain('"166"');
    expect(t.scope.fromLesson).toBe(true);
    expect(t.rig.appState.viewTitle).toBe('Grammar exercises');
    // A swipe from the edge changes the question: the side menus are not dragged open while it is shown.
    t.scope.viewEvents.fire('afterEnter');
    expect(t.drag).toEqual([false, false]);
    t.scope.toggle(0);
    t.scope.viewEvents.fire('beforeLeave');
    // Neither entering the view again nor the toggle is needed to restore dragging: leaving adds
    // the single true.
    expect(t.drag).toEqual([false, false, true]);
  });

  it.each([
    ['en', 'Solve', 'Next', '(Separate answers with commas)'],
    ['es', 'Corregir', 'Continuar', '(Respuestas separadas con comas)'],
    ['br', 'Corrigir', 'Continuar', '(Respostas separadas por vírgulas)'],
  ] as const)('labels the buttons in %s', (loc, solve, next, hint) => {
    const t = setUp({ stored: true, loc });
    expect([t.scope.toggleName, t.scope.nextLabel, t.scope.multiText]).toEqual([solve, next, hint]);
  });
});

describe('answers and marks', () => {
  it('marks a typed answer on every change; deleting it all leaves it wrong', () => {
    const t = setUp({ stored: true });
    t.scope.toggle(0);
    // Solve on an unanswered question does nothing, so the question stays open for the typing that
    // follows.
    expect(t.scope.clicked[0]).toBe(0);
    t.scope.typed(0, 'is it yours?');
    expect(t.scope.correct[0]).toBe(1);
    t.scope.typed(0, '');
    // An emptied field counts as a wrong answer and doesn't return to 0, the mark of a question
    // never touched.
    expect(t.scope.correct[0]).toBe(2);
  });

  it('marks each blank and the question', () => {
    const t = setUp({ stored: true });
    t.scope.typedBlank(1, 0, ' was ');
    // "was" is trimmed and matches the first part of the second alternative, "was, had"; the blank
    // still empty is marked wrong, and so is the question.
    expect(t.scope.userAnswersPhOk[1]).toEqual([1, 2]);
    expect(t.scope.correct[1]).toBe(2);
    t.scope.typedBlank(1, 1, 'had');
    expect(t.scope.userAnswersPhOk[1]).toEqual([1, 1]);
    expect(t.scope.correct[1]).toBe(1);
  });

  it('colours the options once revealed', () => {
    const t = setUp({ stored: true });
    t.scope.cambia2(2, 0);
    expect(t.scope.correct[2]).toBe(2);
    expect([0, 1, 2].map((o) => t.scope.checkOption(2, o))).toEqual([0, 0, 0]);
    t.scope.toggle(2);
    // After Solve the chosen wrong option shows 2, the right one 1, and the option that is neither
    // stays 0.
    expect([0, 1, 2].map((o) => t.scope.checkOption(2, o))).toEqual([2, 1, 0]);
    t.scope.cambia2(2, 1);
    // The right option is chosen too late: the question is locked, so the earlier mark stands.
    expect(t.scope.correct[2]).toBe(2);
  });

  it('builds a tile answer in order; a tile sent back goes to the end of the bank', () => {
    const t = setUp({ stored: true });
    for (const w of ['yours', 'it', 'Is', '?']) t.scope.tapBankWord(3, w);
    // All four tiles are in place, yet the order makes the answer wrong.
    expect(t.scope.correct[3]).toBe(2);
    expect(t.scope.palabras[3]).toEqual([]);
    for (const w of ['yours', 'it', 'Is', '?']) t.scope.tapAnswerWord(3, w);
    // The bank was empty, so its new order is the order in which the tiles were sent back, not the
    // one they were dealt in.
    expect(t.scope.palabras[3]).toEqual(['yours', 'it', 'Is', '?']);
    for (const w of ['Is', 'it', 'yours']) t.scope.tapBankWord(3, w);
    // "Is it yours" without the question mark is not accepted, since punctuation is a tile of its
    // own.
    expect(t.scope.correct[3]).toBe(2);
    t.scope.tapBankWord(3, '?');
    expect(t.scope.userAnswers[3]).toBe('Is it yours ?');
    expect(t.scope.correct[3]).toBe(1);
    t.scope.tapAnswerWord(3, 'it');
    expect(t.scope.correct[3]).toBe(2);
  });

  it('marks a tile taken back by the same check as a tile put in, the blank of a one-tile question too', () => {
    const t = setUp({ stored: true });
    t.scope.tapBankWord(4, 'at');
    t.scope.tapAnswerWord(4, 'at');
    // Taking the tile back leaves an empty blank marked 2, both for the blank and for the
    // question, instead of clearing the marks to 0.
    expect([t.scope.correct[4], t.scope.userAnswersPh[4], t.scope.userAnswersPhOk[4]]).toEqual([2, [''], [2]]);
    const stored = setUp({
      stored: true,
      record: {
        header: {},
        questions: [
          { text: '¿Es tuyo?', question_type: 1, subtype: 4, answer_text: 'Is it yours ?' },
          { text: 'x', question_type: 1, subtype: 4, answer_text: 'Yes' },
        ],
      },
    });
    for (const w of ['Is', 'it', 'yours', '?']) stored.scope.tapBankWord(0, w);
    expect(stored.scope.correct[0]).toBe(1);
    // The last tile is taken out and put back, which restores the same order and must restore the
    // same mark.
    stored.scope.tapAnswerWord(0, '?');
    stored.scope.tapBankWord(0, '?');
    expect(stored.scope.correct[0]).toBe(1);
  });

  it('puts one tile into the blank, sending the one before back to the bank', () => {
    const t = setUp({ stored: true });
    t.scope.tapBankWord(4, 'on');
    expect(t.scope.userAnswersPhOk[4]).toEqual([2]);
    t.scope.tapBankWord(4, 'at');
    expect(t.scope.dropped[4]).toEqual(['at']);
    expect(t.scope.userAnswersPh[4]).toEqual(['at']);
    // "on" went back to the end of the bank before "at" was taken out, which leaves in, on.
    expect(t.scope.palabras[4]).toEqual(['in', 'on']);
    expect(t.scope.userAnswersPhOk[4]).toEqual([1]);
    expect(t.scope.correct[4]).toBe(1);
  });

  it('reveals every answered question with Solve, locks the answers, and moves on with Next', () => {
    const t = setUp({ stored: true });
    t.scope.typed(0, 'is it yours?');
    t.scope.cambia2(2, 1);
    // Makes question 2 the current slide without going through Next, so that Next below leads to
    // slide 3.
    t.scope.slideHasChanged(2);
    t.scope.toggle(2);
    // One Solve reveals questions 0 and 2, both answered; the unanswered ones keep 0.
    expect(t.scope.correctShow).toEqual([1, 0, 1, 0, 0]);
    // clicked marks just the question on which Solve was pressed, although question 0 was revealed
    // with it.
    expect(t.scope.clicked).toEqual([0, 0, 1, 0, 0]);
    expect(t.scope.toggleName).toBe('Next');
    expect(t.swipe).toEqual([false]);
    expect(t.drag).toEqual([]);
    t.scope.typed(0, 'wrong now');
    // Question 0 is locked by being revealed, even though its own Solve was never pressed.
    expect(t.scope.correct[0]).toBe(1);
    t.scope.ballClick(4);
    // The ball for slide 4 is ignored while the solved question waits for Next, just as swiping is
    // turned off.
    expect(t.slides).toEqual([]);
    t.scope.toggle(2);
    expect(t.scope.currentSlide).toBe(3);
    expect(t.slides).toEqual([3]);
    // Moving on turns swiping back on.
    expect(t.swipe).toEqual([false, true]);
    expect(t.scope.toggleName).toBe('Solve');
    expect(t.scope.locked(0)).toBe(true);
    // Question 1 had no answer when Solve was pressed, so it can still be answered.
    expect(t.scope.locked(1)).toBe(false);
  });

  it('keeps the running percent', () => {
    const t = setUp({ stored: true });
    t.scope.typed(0, 'is it yours?');
    t.scope.cambia2(2, 1);
    // Two right out of five questions: 2 / 5 is 40 %. Unanswered questions count in the total.
    expect([t.scope.nok, t.scope.percent]).toEqual([2, 40]);
    t.scope.typedBlank(1, 0, 'went');
    t.scope.typedBlank(1, 1, 'had');
    t.scope.tapBankWord(4, 'at');
    // The first blank alone leaves question 1 wrong; the second completes "went, had". With the
    // tile that makes 4 / 5, or 80 %.
    expect([t.scope.nok, t.scope.percent]).toEqual([4, 80]);
  });
});

describe('speech', () => {
  it('shows the text in the browser and speaks it on a phone', () => {
    const browser = setUp({ stored: true, platform: 'browser' });
    browser.scope.sayHeader();
    expect(browser.rig.platform.fake.dialogs.of('alert').map((c) => c.message)).toEqual(['Complete with the right word']);
    const phone = setUp({ stored: true });
    phone.scope.sayPlay(2, 1);
    phone.scope.tapBankWord(4, 'at');
    phone.scope.sayAnswer(4);
    for (const w of ['Is', 'it']) phone.scope.tapBankWord(3, w);
    phone.scope.sayAnswer(3);
    // Before Solve the learner's own answer is spoken: the sentence with the tile in its blank,
    // and an unfinished tile answer as far as it goes.
    expect(phone.played.map((a) => a[0])).toEqual(['b', 'We meet at noon.', 'Is it']);
  });

  it('speaks the right sentence once an answer shows as wrong, and a choice its own option', () => {
    const t = setUp({ stored: true });
    for (const w of ['yours', 'it', 'Is', '?']) t.scope.tapBankWord(3, w);
    t.scope.typedBlank(1, 0, 'went');
    // "ate" spoils the second blank, so question 1 is wrong although its first blank is right.
    t.scope.typedBlank(1, 1, 'ate');
    t.scope.tapBankWord(4, 'on');
    t.scope.cambia2(2, 0);
    // One Solve on question 3 reveals the other wrong answers as well, which is why all of them
    // are spoken corrected below.
    t.scope.toggle(3);
    t.scope.sayAnswer(3);
    t.scope.sayAnswerPh(1);
    t.scope.sayAnswer(4);
    t.scope.sayPlay(2, 0);
    // The first accepted alternative is spoken: "went, had" fills the two blanks, and "Is it yours
    // ?" loses the space before its question mark. sayPlay still speaks the option asked for, "a",
    // though it is the wrong one.
    expect(t.played.map((a) => a[0])).toEqual(['Is it yours?', 'I went there and had fun.', 'We meet at noon.', 'a']);
  });
});
