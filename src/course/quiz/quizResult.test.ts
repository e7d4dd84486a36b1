/*
 * Runs the quiz controller on a test rig and checks what saving a result leaves behind: the
 * request sent, the pending queue, the user's progress maps and the scope's saved state. The user,
 * courses, unit and a stored quiz copy are seeded before the controller is made, so the quiz is
 * loaded at once and a test can answer without waiting. The reply to the progress request can be
 * switched between success, network failure and an error answer, because each ends with a
 * different queue and different counts. The last cases cover starting over and the routes out.
 */
import { describe, expect, it } from 'vitest';
import { API, createRig, USER } from '../../testing/servicesRig';
import type { UserRecord } from '../../modulos/AuthService';
import { createProgress } from '../common/progress';
import { TestCtrl } from './testCtrl';
import type { TestScope } from './testTypes';

/**
 * Two questions, so each is worth 50 %. The default instruction has no ":" and therefore gives the
 * one-tile question an empty bank; the restart test overrides the header to have words to deal.
 */
const QUIZ = {
  header: { name: 'Pronouns', name_es: 'Pronombres', content: 'Answer', content_en: 'Answer' },
  course_id: 6,
  lesson_id: 25,
  lesson_section_id: 48,
  questions: [
    { text: 'Hi', question_type: 1, subtype: 0, answer_text: 'Hello', options: [] },
    { text: 'We meet ___ noon.', question_type: 1, subtype: 7, answer_text: 'at', options: [] },
  ],
};

/**
 * 'network' means no reply arrives, while 'error' is a reply that arrives with its error text
 * filled.
 */
type Answer = 'ok' | 'network' | 'error';

function setUp(o: { signedIn?: boolean; answer?: Answer; quiz?: object } = {}) {
  const rig = createRig();
  // The progress maps start empty, so the counts asserted later come from the attempt under test
  // alone.
  const record = { ...USER, current_course: 6, course_progress: {}, lesson_progress: {}, test_progress: {} };
  if (o.signedIn !== false) rig.store.set('userInfo', JSON.stringify(record));
  rig.varGlobal.courses = {
    '6': { id: 6, name: 'A', name_en: 'A', background: '#000', imageURL: '', sectioncount: 30, testcount: 10 },
  };
  rig.UnitsService.setUnits(6, [{ id: 25, tests: [{ id: 180 }] }]);
  rig.genService.setItem('__test180', JSON.stringify({ ...QUIZ, ...o.quiz }));
  let answer: Answer = o.answer ?? 'ok';
  const posted: Record<string, unknown>[] = [];
  // Reads the queue from the store itself, not through a service; a missing entry reads as null,
  // which the tests take as an empty queue.
  const queue = () => JSON.parse(rig.store.get(`_pendProgress${USER.id}`) ?? 'null') as unknown;
  const queuedAtPost: unknown[] = [];
  rig.http.on('POST', `${API}/v4/recordProgress`, (req) => {
    posted.push(req.body as Record<string, unknown>);
    // The queue is captured while the request is being handled. Looking after sendResult would be
    // too late to show that the result was stored before it was sent.
    queuedAtPost.push(queue());
    if (answer === 'network') return { fail: 'network' };
    return { data: answer === 'error' ? { error: 'bad token' } : { error: '' } };
  });
  const routes: string[] = [];
  const slides: number[] = [];
  const progress = createProgress({
    store: rig.platform.store,
    dialogs: rig.platform.dialogs,
    backendService: rig.backendService,
    AuthService: rig.AuthService,
    CoursesService: { getCourses: () => rig.varGlobal.courses },
    UnitsService: rig.UnitsService,
  });
  const asked: unknown[] = [];
  const scope: TestScope = TestCtrl({
    appState: rig.appState,
    platform: { ...rig.platform, ads: rig.platform.ads },
    genService: rig.genService,
    backendService: { doGetCached: rig.backendService.doGetCached, Play: () => {} },
    adsService: { showInterstitial: (h) => void asked.push(h) },
    AuthService: rig.AuthService,
    progress,
    shell: {
      userInfo: rig.AuthService.getUserInfo(),
      goRoute: (w, aux, how) => void routes.push(`${w} ${JSON.stringify(aux)}${how?.root ? ' root' : ''}`),
    },
    stateName: 'app.test',
    params: { unitId: '25', testId: '180' },
    view: { slideTo: (i) => void slides.push(i), allowSwipe: () => {}, allowMenuDrag: () => {} },
    // Keeps shuffled lists in their order: with three words, floor(0.999 * 3) is 2 and floor(0.999
    // * 2) is 1, so each item is swapped with itself.
    random: () => 0.999,
  });
  const me = () => rig.AuthService.getUserInfo() as UserRecord;
  // Works with the empty default bank too, because tapBankWord drops a word into the blank without
  // requiring that the bank holds it.
  const answerAll = (right: boolean) => {
    scope.typed(0, right ? 'Hello' : 'Bye');
    scope.tapBankWord(1, right ? 'at' : 'in');
  };
  return {
    rig,
    scope,
    posted,
    queue,
    queuedAtPost,
    routes,
    slides,
    me,
    answerAll,
    asked,
    // The handler reads this variable at each request, so a test can go offline or back online
    // halfway through.
    answerWith: (a: Answer) => (answer = a),
  };
}

describe('the quiz result', () => {
  it('asks for an interstitial when the screen is made, which shows nothing', () => {
    const t = setUp();
    expect(t.asked).toEqual([t.rig.platform.ads]);
  });

  it('recorded online: queued before the post, sent, taken off the queue, counted and said so', async () => {
    const t = setUp({
      quiz: { header: { name: 'Q', name_es: 'Q', content: 'Put: in / on / at', content_en: 'Put: in / on / at' } },
    });
    t.answerAll(true);
    expect(t.scope.percent).toBe(100);
    await t.scope.sendResult();
    expect(t.queuedAtPost).toEqual([{ tests: ['180'], results: [100] }]);
    expect(t.posted[0]).toMatchObject({ tests: ['180'], results: [100], user_id: USER.id });
    expect(t.queue()).toBeNull();
    expect([t.scope.resultSaved, t.scope.saveState]).toEqual([true, 'sent']);
    // The mark for the 100 % result is 1; the offline case below ends with 0 % and gets 2.
    expect(t.me().test_progress).toEqual({ '180': 1 });
    expect(t.me().course_progress).toEqual({ '6': [0, 1] });
    expect(t.me().current_course_progress).toBe(3);
    expect(t.rig.UnitsService.getUnits(6)?.[0]?.tests).toEqual([{ id: 180, complete: 1 }]);
    // Once per attempt.
    await t.scope.sendResult();
    // The second call returns early because resultSaved is already set, so nothing is posted
    // again.
    expect(t.posted).toHaveLength(1);
  });

  it('recorded offline: kept in the queue, counted, and said to wait on the device', async () => {
    const t = setUp({ answer: 'network' });
    t.answerAll(false);
    await t.scope.sendResult();
    expect(t.queue()).toEqual({ tests: ['180'], results: [0] });
    expect([t.scope.resultSaved, t.scope.saveState]).toEqual([true, 'queued']);
    expect(t.me().test_progress).toEqual({ '180': 2 });
    // Later the request layer sends it; only what it sent leaves the queue.
    t.answerWith('ok');
    await t.rig.backendService.recordProgress();
    expect(t.posted.at(-1)).toMatchObject({ tests: ['180'], results: [0] });
    expect(t.queue()).toBeNull();
  });

  it('after an error answer counts nothing, saves nothing and keeps the result queued', async () => {
    const t = setUp({ answer: 'error' });
    t.answerAll(true);
    await t.scope.sendResult();
    expect(t.rig.logouts).toHaveLength(1);
    // An error answer leaves resultSaved false, so the screen doesn't claim a result that was
    // never counted.
    expect([t.scope.resultSaved, t.scope.saveState]).toEqual([false, 'none']);
    expect(t.me().test_progress).toEqual({});
    expect(t.queue()).toEqual({ tests: ['180'], results: [100] });
  });

  it('records nothing for a signed-out learner', async () => {
    const t = setUp({ signedIn: false });
    t.answerAll(true);
    await t.scope.sendResult();
    expect(t.posted).toEqual([]);
    expect(t.scope.resultSaved).toBe(false);
  });

  it('starts over from the first question with every answer and the saved mark cleared', async () => {
    const t = setUp({
      quiz: { header: { name: 'Q', name_es: 'Q', content: 'Put: in / on / at', content_en: 'Put: in / on / at' } },
    });
    t.answerAll(true);
    await t.scope.sendResult();
    t.scope.doRestart();
    expect(t.slides.at(-1)).toBe(0);
    expect([t.scope.nok, t.scope.percent, t.scope.resultSaved, t.scope.saveState]).toEqual([0, 0, false, 'none']);
    expect(t.scope.correct).toEqual([0, 0]);
    expect(t.scope.userAnswers).toEqual([]);
    // The first question has no blank and gets an empty list; the second has one, emptied again.
    expect(t.scope.userAnswersPh).toEqual([[], ['']]);
    // Answering had taken "at" out of this bank; the restart deals the instruction's words again
    // in their order.
    expect(t.scope.palabras[1]).toEqual(['in', 'on', 'at']);
    expect(t.scope.dropped).toEqual([[], []]);
    expect(t.scope.attempt).toBe(1);
    // A new attempt is one more entry of the queue.
    t.answerWith('network');
    await t.scope.sendResult();
    expect(t.queue()).toEqual({ tests: ['180'], results: [0] });
  });

  it('reviews the lesson of the quiz, or the unit from its first lesson; goes on to the course page with no way back', () => {
    const t = setUp();
    t.scope.goLesson();
    t.scope.goUnit();
    const whole = setUp({ quiz: { lesson_section_id: null } });
    whole.scope.goLesson();
    // A null lesson id is sent as 0, and the " root" suffix marks the route that was asked for
    // with the root option.
    expect([...t.routes, ...whole.routes]).toEqual([
      'app.section_fullURL {"courseId":6,"unitId":25,"lessonId":48}',
      'app.single {"courseId":6} root',
      'app.section_fullURL {"courseId":6,"unitId":25,"lessonId":0}',
    ]);
  });
});
