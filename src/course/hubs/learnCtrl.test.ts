/*
 * Runs the learn and practice hubs over one shared rig, so that run-wide state (the `learnPass`
 * flag, the held course table, the stored user and the push state) carries from one hub or entry
 * to the next. `setUp` prepares the answer and the store, `make` and `makePractice` build hubs on
 * them, and `enter` fires the view events and waits for the answer. The percent and ordering
 * helpers are also checked directly, without a hub. Hint timing runs on the rig's fake clock.
 */
import { describe, expect, it } from 'vitest';
import { API, createRig, pathOf, USER } from '../../testing/servicesRig';
import { createCoursesService } from '../../core/holders';
import type { CourseRecord } from '../../core/state';
import { FLASH01_MS, FLASH02_MS, learnCtrl } from './learnCtrl';
import { practiceCtrl } from './practiceCtrl';
import { applyPercents, shownCourses } from './courseList';

const course = (id: number, o: Partial<CourseRecord> = {}): CourseRecord =>
  ({
    id,
    name: `Curso ${id}`,
    name_en: `Course ${id}`,
    name_br: `Curso br ${id}`,
    background: '#123456',
    imageURL: '',
    typeCourse: 1,
    ...o,
  }) as CourseRecord;

/**
 * Course 5 comes before 4 so that the order of the answer can be told from ascending id. Course
 * 10002 has type 2, which keeps it off the cards.
 */
const COURSES = [
  course(5, { sectioncount: 20, testcount: 10 }),
  course(4, { sectioncount: 8, testcount: 0 }),
  course(10002, { typeCourse: 2 }),
];

function setUp(
  o: { progress?: Record<string, unknown>; store?: Record<string, string>; answer?: Record<string, unknown> | 'fail' } = {},
) {
  const rig = createRig({ store: o.store });
  // Written before `shell` is built below, because that reads the user straight away.
  if (o.progress) rig.store.set('userInfo', JSON.stringify({ ...USER, course_progress: o.progress }));
  // Each record is copied because the hub writes `complete` onto the courses it receives, and the
  // constant is shared by the tests.
  const answer = o.answer ?? { updated: true, courses: COURSES.map((c) => ({ ...c })), scores: [] };
  rig.http.on('GET', `${API}/v3/courses.json`, answer === 'fail' ? { fail: 'network' } : { data: answer });
  const CoursesService = createCoursesService(rig.varGlobal, rig.platform.store);
  const opened: [string, Record<string, unknown> | undefined][] = [];
  const flashes: number[] = [];
  const shell = {
    userInfo: rig.AuthService.getUserInfo(),
    goRoute: (w: string, a?: Record<string, unknown>) => void opened.push([w, a]),
    flashClick: (n: 1 | 2 | 3) => void flashes.push(n),
  };
  let pushes = 0;
  // `checkPush` turns true after the first `initPush`, so a second hub built from the same setup
  // sees registration as already started.
  const backendService = { ...rig.backendService, checkPush: () => pushes > 0, initPush: () => void pushes++ };
  const make = () =>
    learnCtrl({
      appState: rig.appState,
      varGlobal: rig.varGlobal,
      platform: rig.platform,
      genService: rig.genService,
      backendService,
      AuthService: rig.AuthService,
      CoursesService,
      shell,
      stateName: 'app.learn',
    });
  const makePractice = () =>
    practiceCtrl({
      appState: rig.appState,
      varGlobal: rig.varGlobal,
      platform: rig.platform,
      genService: rig.genService,
      backendService,
      CoursesService,
      shell,
      stateName: 'app.practice',
    });
  // `beforeEnter` has to fire first: it reads the user whose progress `afterEnter` then applies to
  // the list.
  const enter = async (scope: { viewEvents: { fire(n: 'beforeEnter' | 'afterEnter'): void } }) => {
    scope.viewEvents.fire('beforeEnter');
    scope.viewEvents.fire('afterEnter');
    await rig.settle();
  };
  const gets = () => rig.restRequests().map(pathOf);
  return { rig, make, makePractice, enter, opened, flashes, gets, pushes: () => pushes, CoursesService };
}

describe('the course percents', () => {
  // Lessons and tests are pooled, not averaged: 13 + 4 of 20 + 10 is 17 of 30, or 56.7, shown as
  // 57. 1 of 8 is 12.5, shown as 13.
  it.each([
    ['13 of 20 lessons and 4 of 10 tests', 5, [13, 4], 57],
    ['1 of 8 lessons and no tests (12.5 goes up)', 4, [1, 0], 13],
    ['no entry', 4, undefined, 0],
  ] as const)('%s: course %i', (_what, id, pair, want) => {
    const list = COURSES.map((c) => ({ ...c }));
    applyPercents(list, { ...USER, course_progress: pair ? { [id]: pair } : {} } as never);
    expect(list.find((c) => c.id === id)?.complete).toBe(want);
  });

  it('are 0 for every course while signed out', () => {
    // The old 40 must be overwritten, not left standing. The hidden course 10002 gets a 0 too,
    // since the percents are set before the list is filtered for display.
    const list = COURSES.map((c) => ({ ...c, complete: 40 }));
    applyPercents(list, null);
    expect(list.map((c) => c.complete)).toEqual([0, 0, 0]);
  });

  it('a held table is shown by ascending id, an answer in its order, never a course marked 2', () => {
    const held = Object.fromEntries(COURSES.map((c) => [String(c.id), c]));
    expect(shownCourses(held).map((c) => c.id)).toEqual([4, 5]);
    expect(shownCourses(COURSES).map((c) => c.id)).toEqual([5, 4]);
  });
});

describe('the learn hub', () => {
  it('asks for the course list, shows the percents and makes the answer the held table', async () => {
    const t = setUp({ progress: { 5: [13, 4] } });
    const scope = t.make();
    await t.enter(scope);
    expect(t.gets()).toEqual(['/v3/courses.json']);
    expect(scope.cards().map((c) => [c.id, c.complete])).toEqual([
      [5, 57],
      [4, 0],
    ]);
    expect(t.rig.varGlobal.learnPass).toBe(1);
    // The held records are the hub's, so the course page shows the same percent.
    expect(t.CoursesService.GetCourseById(5)?.complete).toBe(57);
    // The percent is in the stored copy because the hub applies progress before the answer is
    // handed to the holder. Swapping those two steps in `loadCourseList` would store the courses
    // before their percents are set.
    expect(JSON.parse(t.rig.store.get('_courses') ?? '{}')['5'].complete).toBe(57);
    expect(t.rig.appState.viewTitle).toBe('Learn');
    expect(t.rig.store.get('_lastPos')).toBe('{"name":"app.learn","params":{}}');
    expect(t.rig.dialogs.loading).toBe(false);
    // The event is logged when the hub is built, so entering adds none.
    expect(t.rig.platform.fake.analytics.events.map((e) => e.name)).toEqual(['Learn']);
  });

  it('recomputes the percents on every entry from the current user record', async () => {
    const t = setUp({ progress: { 4: [1, 0] } });
    const scope = t.make();
    await t.enter(scope);
    expect(scope.cards().find((c) => c.id === 4)?.complete).toBe(13);
    t.rig.store.delete('userInfo');
    // Replaces the user between two entries. The second entry makes no request, so the drop from
    // 13 to 0 comes from reading the user again in `beforeEnter` and applying it to the held
    // table.
    t.rig.AuthService.setUserInfo({ id: -1 } as never);
    await t.enter(scope);
    expect(t.gets()).toEqual(['/v3/courses.json']);
    expect(scope.cards().map((c) => c.complete)).toEqual([0, 0]);
  });

  it('opens the course page with the Spanish name as title', async () => {
    const t = setUp();
    const scope = t.make();
    await t.enter(scope);
    // The cards keep the order of the answer, 5 then 4, so index 1 is course 4.
    scope.goCourse(scope.cards()[1] as CourseRecord);
    expect(t.opened).toEqual([['app.singlewithTitle', { courseId: 4, title: 'Curso 4' }]]);
  });

  it('shows the cloud icon for a course whose units are not on the device', async () => {
    const t = setUp();
    t.rig.genService.setItem('__course5', JSON.stringify({ lessons: [] }));
    const scope = t.make();
    await t.enter(scope);
    // Course 10002 has no key here because the check runs over the shown courses.
    expect(scope.stored).toEqual({ 5: true, 4: false });
    // The map is rebuilt on each entry, so a course stored in the meantime changes its icon
    // without a new request.
    t.rig.genService.setItem('__course4', JSON.stringify({ lessons: [] }));
    await t.enter(scope);
    expect(scope.stored).toEqual({ 5: true, 4: true });
  });

  it('starts push registration once, when nothing has started it', () => {
    const t = setUp();
    t.make();
    // The second build finds `checkPush` already true and skips `initPush`.
    t.make();
    expect(t.pushes()).toBe(1);
  });

  // The two cases reach the error block by different routes. After a failure the hub's own text is
  // still null, so the request layer's message stands in, and the flag stays 0. An answer without
  // a list sets the hub's own text, leaves the request message empty and raises the flag.
  it.each([
    [
      'a failed request',
      'fail' as const,
      'An error happened connecting to the server, please check your internet connection.',
      0,
    ],
    ['an answer without a course list', { updated: true }, '', 1],
  ])('after %s shows the error block', async (_what, answer, requestError, pass) => {
    const t = setUp({ answer });
    const scope = t.make();
    await t.enter(scope);
    expect(scope.errorShown()).toBe(true);
    expect(t.rig.appState.errorValue).toBe(requestError);
    expect(t.rig.varGlobal.learnPass).toBe(pass);
    expect(t.rig.dialogs.loading).toBe(false);
  });

  it('shows the held table on later entries after an answer without a list', async () => {
    const t = setUp({ answer: { updated: true } });
    const scope = t.make();
    await t.enter(scope);
    await t.enter(scope);
    // The second entry takes the held table, which clears the hub's error text.
    expect(scope.errorShown()).toBe(false);
    // The built-in table, which the answer did not replace.
    expect(scope.cards().map((c) => c.id)).toEqual([4, 5, 6, 10000, 10002]);
    expect(t.gets()).toEqual(['/v3/courses.json']);
  });
});

describe('the first-run hints of the learn hub', () => {
  it('raises the menu hint 500 ms after entry while it was never dismissed', async () => {
    const t = setUp();
    const scope = t.make();
    await t.enter(scope);
    // One millisecond short of the delay, then exactly on it, to pin the 500 ms.
    t.rig.clock.advance(FLASH01_MS - 1);
    expect(t.rig.appState.flash01).toBe(false);
    t.rig.clock.advance(1);
    expect([t.rig.appState.flash01, t.rig.appState.flash02]).toEqual([true, false]);
    // Leaving also lowers a hint that is already up.
    scope.viewEvents.fire('beforeLeave');
    expect(t.rig.appState.flash01).toBe(false);
  });

  it('then raises the chat-rooms hint 800 ms after entry, until that one is dismissed', async () => {
    // The hub checks whether the key is present, not its value. With the first key stored, it
    // moves on to the second hint.
    const t = setUp({ store: { _flash01: 'true' } });
    const scope = t.make();
    await t.enter(scope);
    t.rig.clock.advance(FLASH02_MS - 1);
    expect(t.rig.appState.flash02).toBe(false);
    t.rig.clock.advance(1);
    expect([t.rig.appState.flash01, t.rig.appState.flash02]).toEqual([false, true]);

    const done = setUp({ store: { _flash01: 'true', _flash02: 'true' } });
    const s2 = done.make();
    await done.enter(s2);
    // 2000 ms outlasts both delays, so a timer set by mistake would show up here.
    done.rig.clock.advance(2000);
    expect([done.rig.appState.flash01, done.rig.appState.flash02]).toEqual([false, false]);
  });

  it('a hint still waiting when the hub is left does not come up over the next screen', async () => {
    const t = setUp();
    const scope = t.make();
    await t.enter(scope);
    // Leaving clears the pending timer; otherwise it would fire at 500 ms, after the flags had
    // been lowered.
    scope.viewEvents.fire('beforeLeave');
    t.rig.clock.advance(2000);
    expect(t.rig.appState.flash01).toBe(false);
  });

  it('the chat-panel button dismisses the chat-rooms hint', () => {
    const t = setUp();
    // The hub passes button number 2 to the shell and leaves the dismissal to it.
    t.make().peopleClick();
    expect(t.flashes).toEqual([2]);
  });
});

describe('the practice hub', () => {
  it('shares the course list: entered first, it asks once for both hubs', async () => {
    const t = setUp({ progress: { 4: [1, 0] } });
    const practice = t.makePractice();
    await t.enter(practice);
    const learn = t.make();
    await t.enter(learn);
    expect(t.gets()).toEqual(['/v3/courses.json']);
    // The practice hub shows the answer it asked for, in the order 5, 4. The learn hub, entered
    // second, gets the held table, which is sorted by id, hence 4, 5 below.
    expect(practice.cards().map((c) => [c.id, c.complete])).toEqual([
      [5, 0],
      [4, 13],
    ]);
    expect(learn.cards().map((c) => c.id)).toEqual([4, 5]);
    expect(t.rig.appState.viewTitle).toBe('Learn');
    expect(t.rig.store.get('_lastPos')).toBe('{"name":"app.learn","params":{}}');
  });

  it('opens the exercise lists of the course, and shows an empty list after a failure', async () => {
    const t = setUp({ answer: 'fail' });
    const practice = t.makePractice();
    await t.enter(practice);
    expect(practice.cards()).toEqual([]);
    expect(t.rig.appState.viewTitle).toBe('Practice');
    // Needs no loaded card: the id of the given course is enough to build the route.
    practice.goGrammar(course(6));
    expect(t.opened).toEqual([['app.grammar', { courseId: 6 }]]);
  });
});
