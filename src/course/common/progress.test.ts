/*
 * Checks the percent formulas on plain values, then runs the two update rules against a rig with a
 * scripted server, an in-memory store and a clock moved by hand. setUp stores a user, reads it
 * back as `me` and builds the progress service around it; the tests then compare the posted
 * bodies, the stored queue, the live record and its stored copy. The main rule under test is that
 * progress enters the queue before it is posted and leaves it only once a post is accepted. A
 * failed post still counts for the learner, while an error answer counts nothing.
 */
import { describe, expect, it } from 'vitest';
import { API, createRig, USER } from '../../testing/servicesRig';
import type { UserRecord } from '../../modulos/AuthService';
import type { UnitRecord } from '../../core/state';
import { coursePercent, createProgress, pairOf, percentOf, unitShare } from './progress';
import { readQueue } from '../../modulos/backendService';

describe('percent formulas', () => {
  // Halves round up: 1 of 8 is 12.5 and gives 13, 29 of 200 is 14.5 and gives 15. A whole of 0 or
  // a missing number gives 0 instead of Infinity or NaN, and numbers held as text are read as
  // numbers.
  it.each([
    [17, 30, 57],
    [1, 8, 13],
    [2, 3, 67],
    [4, 5, 80],
    [1, 200, 1],
    [29, 200, 15],
    [0, 10, 0],
    [3, 0, 0],
    [3, undefined, 0],
    [undefined, 4, 0],
    ['3', '4', 75],
  ])('%j of %j is %j %', (part, whole, want) => {
    expect(percentOf(part, whole)).toBe(want);
  });

  it('gives a course 0 without an entry, without counts, or with counts that add up to 0', () => {
    // Lessons and tests are pooled before dividing: (13 + 4) of (20 + 10) is 17 of 30, or 57.
    expect(coursePercent([13, 4], { sectioncount: 20, testcount: 10 })).toBe(57);
    expect(coursePercent(undefined, { sectioncount: 20, testcount: 10 })).toBe(0);
    expect(coursePercent([1, 0], undefined)).toBe(0);
    expect(coursePercent([1, 0], {})).toBe(0);
    expect(coursePercent([1, 0], { sectioncount: 0, testcount: 0 })).toBe(0);
  });

  it('shares a unit over its lessons and all its tests, unrounded; an empty unit has 0', () => {
    const unit = (s: number, t: number, done: [number, number]): UnitRecord => ({
      id: 1,
      sections: Array.from({ length: s }, (_, i) => ({ id: i })),
      tests: Array.from({ length: t }, (_, i) => ({ id: i })),
      donelearn: done[0],
      donepractice: done[1],
    });
    // One lesson done out of two lessons and one test is 1/3; the ring takes the raw fraction,
    // hence the comparison with a tolerance.
    expect(unitShare(unit(2, 1, [1, 0]))).toBeCloseTo(1 / 3);
    expect(unitShare(unit(2, 2, [2, 2]))).toBe(1);
    expect(unitShare(unit(0, 0, [0, 0]))).toBe(0);
    expect(unitShare({ id: 3 })).toBe(0);
  });

  it('reads a pair by a numeric or text key', () => {
    expect(pairOf({ '7': [2, 1] }, 7)).toEqual([2, 1]);
    // Each half of a pair is converted separately: the text '2' becomes 2 and null becomes 0, so
    // later additions work on numbers.
    expect(pairOf({ '7': ['2', null] }, '7')).toEqual([2, 0]);
    expect(pairOf({}, 7)).toEqual([0, 0]);
    expect(pairOf(undefined, 7)).toEqual([0, 0]);
  });
});

/**
 * The default user stands in course 4 with four empty progress maps; a test passes just the fields
 * it wants different. `reply` sets how the server answers from the start.
 */
function setUp(user: Partial<UserRecord> = {}, reply: 'ok' | 'network' | 'error' = 'ok') {
  const rig = createRig();
  const record = {
    ...USER,
    current_course: 4,
    course_progress: {},
    lesson_progress: {},
    section_progress: {},
    test_progress: {},
    ...user,
  };
  // The record has to be in the store before getUserInfo is called, as the service reads the user
  // from there.
  rig.store.set('userInfo', JSON.stringify(record));
  const me = rig.AuthService.getUserInfo() as UserRecord;
  // The counts are the divisors of the percents below: 8 for course 4, 30 + 10 = 40 for course 6.
  // Course 10000 has a higher number than the others but is not one of the level courses.
  rig.varGlobal.courses = {
    '4': { id: 4, name: 'B', name_en: 'B', background: '#fff', imageURL: '', sectioncount: 8, testcount: 0 },
    '6': { id: 6, name: 'A', name_en: 'A', background: '#000', imageURL: '', sectioncount: 30, testcount: 10 },
    '10000': { id: 10000, name: 'T', name_en: 'T', background: '#0f0', imageURL: '', sectioncount: 4, testcount: 2 },
  };
  const posted: unknown[] = [];
  // Kept in a variable that the handler reads on each request, so answerWith can change the
  // server's behaviour in the middle of a test.
  let answer = reply;
  rig.http.on('POST', `${API}/v4/recordProgress`, (req) => {
    posted.push(req.body);
    if (answer === 'network') return { fail: 'network' };
    return { data: answer === 'error' ? { error: 'bad token' } : { error: '' } };
  });
  const progress = createProgress({
    store: rig.platform.store,
    dialogs: rig.platform.dialogs,
    backendService: rig.backendService,
    AuthService: rig.AuthService,
    CoursesService: { getCourses: () => rig.varGlobal.courses },
    UnitsService: rig.UnitsService,
  });
  // Gives the raw stored text, or undefined when the key is gone; an emptied queue is expected to
  // leave no key behind.
  const queue = () => rig.store.get(`_pendProgress${USER.id}`);
  const stored = () => JSON.parse(rig.store.get('userInfo') ?? 'null') as UserRecord;
  return { rig, me, progress, posted, queue, stored, answerWith: (r: typeof reply) => (answer = r) };
}

describe('a lesson done', () => {
  it('posts the lesson, clears the queue and counts the lesson in every map', async () => {
    // Unit 7 starts with one lesson done, which shows that the pair is added to, [1, 0] to [2, 0],
    // and not overwritten.
    const t = setUp({ lesson_progress: { '7': [1, 0] } });
    const lesson = { id: 29, complete: 0 };
    expect(await t.progress.lessonDone({ user: t.me, lesson, unitId: 7, courseId: 4 })).toBe(true);
    expect(t.posted).toHaveLength(1);
    expect(t.posted[0]).toMatchObject({ lessons: [29], user_id: USER.id, token: USER.token });
    expect(t.posted[0]).not.toHaveProperty('tests');
    expect(t.queue()).toBeUndefined();
    expect(lesson.complete).toBe(1);
    expect(t.me.section_progress).toEqual({ '29': 1 });
    expect(t.me.lesson_progress).toEqual({ '7': [2, 0] });
    expect(t.me.course_progress).toEqual({ '4': [1, 0] });
    // One of the 8 lessons of course 4 is 12.5 percent, rounded up to 13.
    expect(t.me.current_course_progress).toBe(13);
    expect(t.stored()).toMatchObject({
      course_progress: { '4': [1, 0] },
      lesson_progress: { '7': [2, 0] },
      section_progress: { '29': 1 },
    });
  });

  it('moves the current course up among the levels, never to another course', async () => {
    const t = setUp();
    // Course 6 is a level course above the current 4, so it becomes current before the percent is
    // worked out: 1 of 40 is 2.5, shown as 3.
    await t.progress.lessonDone({ user: t.me, lesson: { id: 48, complete: 0 }, unitId: 25, courseId: 6 });
    expect(t.me.current_course).toBe(6);
    expect(t.me.current_course_progress).toBe(3);
    // 10000 is greater than 6 but no level course: its own pair grows while the current course
    // stays as it was.
    await t.progress.lessonDone({ user: t.me, lesson: { id: 90, complete: 0 }, unitId: 70, courseId: 10000 });
    expect(t.me.current_course).toBe(6);
    expect(t.me.course_progress).toEqual({ '6': [1, 0], '10000': [1, 0] });
  });

  it('keeps the lessons done offline in the queue, in order, and counts them at once', async () => {
    const t = setUp({}, 'network');
    // A post that fails on the network gives the outcome 'failed', not 'error', so the lesson is
    // counted although the server has not taken it yet.
    await t.progress.lessonDone({ user: t.me, lesson: { id: 29, complete: 0 }, unitId: 7, courseId: 4 });
    await t.progress.lessonDone({ user: t.me, lesson: { id: 20, complete: 0 }, unitId: 7, courseId: 4 });
    expect(JSON.parse(t.queue() ?? '')).toEqual({ lessons: [29, 20] });
    expect(t.posted[1]).toMatchObject({ lessons: [29, 20] });
    expect(t.me.lesson_progress).toEqual({ '7': [2, 0] });
    t.answerWith('ok');
    // Sending the queue again does not go through lessonDone, so the lessons are delivered without
    // being counted a second time.
    await t.rig.backendService.recordProgress();
    expect(t.queue()).toBeUndefined();
  });

  it('adds the lesson to a queue that holds only quiz results, keeping them', async () => {
    const t = setUp({}, 'network');
    t.rig.store.set(`_pendProgress${USER.id}`, JSON.stringify({ tests: ['166'], results: [90] }));
    await t.progress.lessonDone({ user: t.me, lesson: { id: 29, complete: 0 }, unitId: 7, courseId: 4 });
    expect(JSON.parse(t.queue() ?? '')).toEqual({ tests: ['166'], results: [90], lessons: [29] });
  });

  it('keeps the lesson queued after an error answer, which signs the user out, and counts nothing', async () => {
    const t = setUp({}, 'error');
    const lesson = { id: 29, complete: 0 };
    // After an error answer doPost settles without calling the reply callback. That is how the
    // send learns of 'error', and lessonDone returns before it touches the lesson or the maps.
    expect(await t.progress.lessonDone({ user: t.me, lesson, unitId: 7, courseId: 4 })).toBe(false);
    expect(t.rig.logouts).toHaveLength(1);
    expect(JSON.parse(t.queue() ?? '')).toEqual({ lessons: [29] });
    expect(lesson.complete).toBe(0);
    expect(t.me.section_progress).toEqual({});
    // The lesson is not lost: it waits in the queue for the next sign-in.
    expect(JSON.parse(t.queue() ?? '')).toEqual({ lessons: [29] });
  });

  it('queues the lesson before posting it and, once taken, removes only what was sent', async () => {
    const t = setUp();
    const seen: unknown[] = [];
    t.rig.http.on('POST', `${API}/v4/recordProgress`, () => {
      // Stored before the post: a page closed now keeps it. Another lesson is done meanwhile.
      seen.push(JSON.parse(t.queue() ?? 'null'));
      // Plays the part of lesson 30 being finished while 29 is on its way. Clearing the whole
      // queue on success would lose 30; taking out just the sent entries leaves [30].
      t.rig.store.set(`_pendProgress${USER.id}`, JSON.stringify({ lessons: [29, 30] }));
      return { data: { error: '' } };
    });
    await t.progress.lessonDone({ user: t.me, lesson: { id: 29, complete: 0 }, unitId: 7, courseId: 4 });
    expect(seen).toEqual([{ lessons: [29] }]);
    expect(JSON.parse(t.queue() ?? '')).toEqual({ lessons: [30] });
  });

  it('keeps the lesson in the stored queue while its post is in flight; the answer takes out only what it accepted', async () => {
    const t = setUp();
    t.rig.http.on('POST', `${API}/v4/recordProgress`, (req) => {
      t.posted.push(req.body);
      // The one-second delay makes the two posts overlap: the first runs from about 0 to 1000 ms,
      // the second from about 510 to 1510 ms.
      return { data: { error: '' }, delayMs: 1_000 };
    });
    const first = t.progress.lessonDone({ user: t.me, lesson: { id: 29, complete: 0 }, unitId: 7, courseId: 4 });
    await t.rig.clock.advanceAsync(10);
    // The page could close now: the lesson is stored.
    expect(JSON.parse(t.queue() ?? '')).toEqual({ lessons: [29] });
    await t.rig.clock.advanceAsync(500);
    // The queue still holds lesson 29 at this moment, so the quiz's post carries it again.
    const second = t.progress.quizDone({ user: t.me, testId: '166', percent: 90, courseId: 4, unitId: 7 });
    await t.rig.clock.advanceAsync(500);
    await first;
    // The first answer removes lesson 29 alone, since the quiz result was not part of that post.
    expect(JSON.parse(t.queue() ?? '')).toEqual({ tests: ['166'], results: [90] });
    await t.rig.clock.advanceAsync(1_000);
    await second;
    expect(t.queue()).toBeUndefined();
    // Lesson 29 went out twice; the second acceptance finds it already removed and takes out the
    // quiz result.
    expect(t.posted.map((b) => (b as { lessons?: unknown }).lessons)).toEqual([[29], [29]]);
  });

  it('keeps both lessons when two posts in flight both time out', async () => {
    const t = setUp();
    t.rig.http.on('POST', `${API}/v4/recordProgress`, { fail: 'timeout' });
    const a = t.progress.lessonDone({ user: t.me, lesson: { id: 29, complete: 0 }, unitId: 7, courseId: 4 });
    await t.rig.clock.advanceAsync(100);
    const b = t.progress.lessonDone({ user: t.me, lesson: { id: 20, complete: 0 }, unitId: 7, courseId: 4 });
    // Long enough for both posts to time out; a timeout counts as 'failed', so both calls give
    // true and neither removes anything from the queue.
    await t.rig.clock.advanceAsync(60_000);
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(JSON.parse(t.queue() ?? '')).toEqual({ lessons: [29, 20] });
    expect(t.me.lesson_progress).toEqual({ '7': [2, 0] });
  });

  it('records nothing without a course', async () => {
    const t = setUp();
    // Course id 0 is refused before anything is queued, so there is no post and no change to the
    // record.
    expect(await t.progress.lessonDone({ user: t.me, lesson: { id: 29, complete: 0 }, unitId: 7, courseId: 0 })).toBe(false);
    expect(t.posted).toHaveLength(0);
    expect(t.me.course_progress).toEqual({});
  });
});

describe('a quiz finished', () => {
  // Built anew for each test, because marking a quiz changes these records in place. Quiz 181 has
  // no `complete` field, which reads as 0, not yet taken.
  const units = (): UnitRecord[] => [{ id: 25, tests: [{ id: 180, complete: 0 }, { id: 181 }] }];

  it('counts a pass once however often the quiz is passed', async () => {
    const t = setUp({ current_course: 6, course_progress: { '6': [12, 3] } });
    t.rig.UnitsService.setUnits(6, units());
    // 81 is just above the pass mark of 80. The course pair goes from [12, 3] to [12, 4], and 16
    // of 40 is 40 percent.
    await t.progress.quizDone({ user: t.me, testId: '180', percent: 81, courseId: 6, unitId: 25 });
    expect(t.me.test_progress).toEqual({ '180': 1 });
    expect(t.me.course_progress).toEqual({ '6': [12, 4] });
    expect(t.me.lesson_progress).toEqual({ '25': [0, 1] });
    expect(t.me.current_course_progress).toBe(40);
    expect(t.rig.UnitsService.getUnits(6)?.[0]?.tests).toEqual([{ id: 180, complete: 1 }, { id: 181 }]);
    // The map already holds 1 for this quiz, so no pair grows, but the new result is still sent.
    await t.progress.quizDone({ user: t.me, testId: '180', percent: 100, courseId: 6, unitId: 25 });
    expect(t.me.course_progress).toEqual({ '6': [12, 4] });
    // Only the second result is in this body, because the first was accepted and taken out of the
    // queue.
    expect(t.posted[1]).toMatchObject({ tests: ['180'], results: [100] });
    expect(t.stored().test_progress).toEqual({ '180': 1 });
  });

  it('never lets a failure replace a pass; a pass replaces a failure and counts once', async () => {
    const t = setUp({ current_course: 4 });
    t.rig.UnitsService.setUnits(6, units());
    // Exactly 80 is a failure, stored as 2; a pass is stored as 1.
    await t.progress.quizDone({ user: t.me, testId: '181', percent: 80, courseId: 6, unitId: 25 });
    expect(t.me.test_progress).toEqual({ '181': 2 });
    expect(t.rig.UnitsService.getUnits(6)?.[0]?.tests).toEqual([
      { id: 180, complete: 0 },
      { id: 181, complete: 2 },
    ]);
    // Replacing the 2 with a 1 is what raises the course pair, so the earlier failure added
    // nothing to it.
    await t.progress.quizDone({ user: t.me, testId: '181', percent: 90, courseId: 6, unitId: 25 });
    expect(t.me.test_progress).toEqual({ '181': 1 });
    expect(t.me.course_progress).toEqual({ '6': [0, 1] });
    // A failure is written only where no mark exists, so 10 percent leaves the 1 in both the map
    // and the unit tests.
    await t.progress.quizDone({ user: t.me, testId: '181', percent: 10, courseId: 6, unitId: 25 });
    expect(t.me.test_progress).toEqual({ '181': 1 });
    expect(t.rig.UnitsService.getUnits(6)?.[0]?.tests).toEqual([
      { id: 180, complete: 0 },
      { id: 181, complete: 1 },
    ]);
    // Unlike a finished lesson, a passed quiz in a higher level course does not move the current
    // course.
    expect(t.me.current_course).toBe(4);
  });

  it('adds results to a queue of lessons; each recording adds one entry', async () => {
    const t = setUp({}, 'network');
    t.rig.store.set(`_pendProgress${USER.id}`, JSON.stringify({ lessons: [29] }));
    await t.progress.quizDone({ user: t.me, testId: '166', percent: 50, courseId: 4, unitId: 7 });
    expect(t.posted[0]).toMatchObject({ lessons: [29], tests: ['166'], results: [50] });
    await t.progress.quizDone({ user: t.me, testId: '166', percent: 75, courseId: 4, unitId: 7 });
    // `tests` and `results` belong together by position, so the repeated quiz keeps two entries:
    // 50 for the first try, 75 for the second.
    expect(readQueue(t.rig.platform.store, USER.id)).toEqual({ lessons: [29], tests: ['166', '166'], results: [50, 75] });
    expect(JSON.parse(t.queue() ?? '')).not.toHaveProperty('timestamp');
  });

  it('marks the unit tests even when the answer is an error, keeps the result queued and counts nothing', async () => {
    const t = setUp({}, 'error');
    t.rig.UnitsService.setUnits(6, units());
    expect(await t.progress.quizDone({ user: t.me, testId: '180', percent: 95, courseId: 6, unitId: 25 })).toBe('error');
    // The unit tests are marked before the result is sent, so this mark stays even though the
    // error answer stops the count in test_progress.
    expect(t.rig.UnitsService.getUnits(6)?.[0]?.tests).toEqual([{ id: 180, complete: 1 }, { id: 181 }]);
    expect(JSON.parse(t.queue() ?? '')).toEqual({ tests: ['180'], results: [95] });
    expect(t.me.test_progress).toEqual({});
  });
});
