/*
 * Drives the course page's controller without a template, on a rig of services with faked HTTP,
 * store, clock and dialogs. A test builds its page with setUp, then enters it; entering picks held
 * or fetched units, and applyProgress writes ticks, marks and new tags into their rows and chooses
 * the open unit. Later entries reuse the same scope and rig, so what one entry left behind (held
 * units, the current course, the stored copy) decides what the next one does. The last block
 * checks tickOf alone.
 */
import { describe, expect, it } from 'vitest';
import { API, createRig, pathOf, USER } from '../../testing/servicesRig';
import type { CourseRecord, UnitRecord } from '../../core/state';
import { createCoursesService } from '../../core/holders';
import { CourseCtrl, tickOf, type Row } from './courseCtrl';

/**
 * A function rather than a constant, because applyProgress writes complete, ntests and new into
 * these very rows: each setUp needs fresh ones. Tests 166 and 167 belong to the whole unit, one by
 * a null lesson and one by an empty string, while 68 and 69 hang on lesson 29.
 */
const units = (): UnitRecord[] => [
  {
    id: 7,
    name: 'Pronouns',
    sections: [
      { id: 29, lesson_id: 7, name: 'Personal', new_date: '2025-10-20T09:00:00.000Z' },
      { id: 20, lesson_id: 7, name: 'Possessive' },
    ],
    tests: [
      { id: 166, lesson_id: 7, lesson_section_id: null, name: 'Unit test', new_date: '2025-10-20T09:00:00.000Z' },
      { id: 68, lesson_id: 7, lesson_section_id: 29 },
      { id: 69, lesson_id: 7, lesson_section_id: 29 },
    ],
  },
  { id: 8, name: 'Articles', sections: [{ id: 30, lesson_id: 8 }], tests: [{ id: 167, lesson_id: 8, lesson_section_id: '' }] },
];

/**
 * Everything is seeded before the controller is made, since it reads the user and the course
 * record while being built. By default the user has finished lesson 29 and passed quiz 68; quiz
 * 166 has mark 2, which is not counted as a pass.
 */
function setUp(o: { params?: Record<string, unknown>; signedIn?: boolean; lastUnit?: Record<string, unknown> } = {}) {
  const rig = createRig();
  if (o.signedIn !== false) {
    rig.store.set(
      'userInfo',
      JSON.stringify({
        ...USER,
        section_progress: { '29': 1 },
        lesson_progress: { '7': [1, 1] },
        test_progress: { '68': 1, '166': 2 },
      }),
    );
    // Has to follow the store write above, as the user is read back from what was stored.
    rig.appState.userInfo = rig.AuthService.getUserInfo();
  }
  if (o.lastUnit) rig.store.set('_lastUnit', JSON.stringify(o.lastUnit));
  rig.varGlobal.courses['4'] = {
    id: 4,
    name: 'Nivel básico',
    name_en: 'Basic level',
    name_br: 'Nível básico',
    background: '#fac545',
    imageURL: '',
  };
  // A test can register this address again for another answer, as the failed fetch below does.
  rig.http.on('GET', `${API}/v3/courses/4/lessons`, { data: { updated: true, lessons: units() } });
  const scrolls: number[] = [];
  // The page scrolls by the unit's top less that of divU0, and ids run one ahead of the unit's
  // index: index 0 gives 300 - 100 = 200, index 1 gives 420 - 100 = 320.
  const tops: Record<string, number> = { divU0: 100, divU1: 300, divU2: 420 };
  const opened: [string, Record<string, unknown> | undefined][] = [];
  const scope = CourseCtrl({
    appState: rig.appState,
    varGlobal: rig.varGlobal,
    platform: rig.platform,
    genService: rig.genService,
    backendService: rig.backendService,
    AuthService: rig.AuthService,
    CoursesService: createCoursesService(rig.varGlobal, rig.platform.store),
    UnitsService: rig.UnitsService,
    shell: { goRoute: (w, a) => void opened.push([w, a]) },
    stateName: 'app.single',
    params: o.params ?? { courseId: '4' },
    view: { topOf: (id) => tops[id] ?? null, scrollTo: (y) => void scrolls.push(y) },
  });
  // Settling lets the reply arrive and fill Units. It does not move the fake clock, so the scroll
  // set for 500 ms later stays pending until a test advances the clock.
  const enter = async () => {
    scope.viewEvents.fire('beforeEnter');
    scope.viewEvents.fire('afterEnter');
    await rig.settle();
  };
  const gets = () =>
    rig
      .restRequests()
      .filter((r) => r.method === 'GET')
      .map(pathOf);
  return { rig, scope, enter, scrolls, opened, gets };
}

describe('the course page', () => {
  it('fetches the units on its first entry, holds them and makes its course the current one', async () => {
    const t = setUp({ params: { courseId: '4', title: 'Nivel básico' } });
    await t.enter();
    expect(t.gets()).toEqual(['/v3/courses/4/lessons']);
    expect(t.rig.varGlobal.currentCourse.id).toBe(4);
    expect(t.rig.UnitsService.getUnits(4)?.map((u) => u.id)).toEqual([7, 8]);
    expect(t.scope.Units.map((u) => u.id)).toEqual([7, 8]);
    // The header takes the record's name in the interface language, not the title parameter, which
    // holds the Spanish name here.
    expect(t.rig.appState.viewTitle).toBe('Basic level');
    expect(t.rig.store.get('_lastPos')).toBe('{"name":"app.single","params":{"courseId":"4","title":"Nivel básico"}}');
    expect(t.rig.store.get('__course4')).toBeDefined();
    expect(t.rig.platform.fake.dialogs.loading).toBe(false);
  });

  it('sets the ticks, marks and new tags from the progress maps', async () => {
    const t = setUp();
    await t.enter();
    const [unit] = t.scope.Units;
    expect(unit).toMatchObject({ donelearn: 1, donepractice: 1 });
    const lessons = t.scope.lessonsOf(unit as UnitRecord);
    // Lesson 29 owns quizzes 68 and 69, so ntests is 2, and only 68 has mark 1, so complete_tests
    // is 1. Done with 1 of 2 passed makes it orange.
    expect(lessons.map((l) => [l.complete, l.ntests, l.complete_tests, l.new])).toEqual([
      [1, 2, 1, true],
      [0, 0, 0, false],
    ]);
    expect(lessons.map((l) => t.scope.tick(l))).toEqual(['orange', 'grey']);
    expect(t.scope.unitTests(unit as UnitRecord).map((x) => [x.id, x.complete, x.new])).toEqual([[166, 2, true]]);
    // The unit's pair [1, 1] adds up to 2, over two lessons and three tests.
    expect(t.scope.share(unit as UnitRecord)).toBeCloseTo(2 / 5);
    // Opened before the lesson's publication it stays new; opened after, it is not.
    t.rig.genService.contentTrack('lesson', 29);
    await t.enter();
    expect(t.scope.lessonsOf(t.scope.Units[0] as UnitRecord)[0]?.new).toBe(true);
    // Date.UTC counts months from 0, so 10 is November, after the lesson's October new_date.
    t.rig.clock.set(Date.UTC(2025, 10, 1));
    t.rig.genService.contentTrack('lesson', 29);
    await t.enter();
    expect(t.scope.lessonsOf(t.scope.Units[0] as UnitRecord)[0]?.new).toBe(false);
  });

  // With no progress maps to read, marks must come out as 0, not as the NaN that Number(undefined)
  // would give.
  it('shows no ticks or marks while signed out', async () => {
    const t = setUp({ signedIn: false });
    await t.enter();
    const [unit] = t.scope.Units;
    expect(t.scope.lessonsOf(unit as UnitRecord).map((l) => l.complete)).toEqual([0, 0]);
    expect(t.scope.unitTests(unit as UnitRecord).map((x) => x.complete)).toEqual([0]);
    expect(t.scope.share(unit as UnitRecord)).toBe(0);
  });

  // A whole-number title other than 0 beats the stored unit; '0' or a name falls back to it. Title
  // '999' still wins over the stored 8, but matches no unit, so the first one opens. An entry
  // stored for course 5 has no effect on course 4.
  it.each([
    [{ courseId: '4' }, { '4': '8' }, 1],
    [{ courseId: '4' }, {}, 0],
    [{ courseId: '4', title: '8' }, { '4': '7' }, 1],
    [{ courseId: '4', title: '0' }, { '4': '8' }, 1],
    [{ courseId: '4', title: 'Nivel básico' }, { '4': 8 }, 1],
    [{ courseId: '4', title: '999' }, { '4': '8' }, 0],
    [{ courseId: '4' }, { '5': '8' }, 0],
  ])('opens %j with _lastUnit %j on unit %i and scrolls to it', async (params, lastUnit, open) => {
    const t = setUp({ params, lastUnit });
    await t.enter();
    expect(t.scope.openItem).toBe(open);
    expect(t.scrolls).toEqual([]);
    t.rig.clock.advance(500);
    expect(t.scrolls).toEqual([open === 0 ? 200 : 320]);
  });

  it('shows in its header the course percent of the progress made since the last entry', async () => {
    const t = setUp();
    // The controller already took the old record when it was made. Entering looks the course up
    // again, which is why the counts added here are seen.
    t.rig.varGlobal.courses['4'] = {
      ...(t.rig.varGlobal.courses['4'] as CourseRecord),
      sectioncount: 6,
      testcount: 7,
      complete: 0,
    };
    await t.enter();
    expect(t.scope.course?.complete).toBe(0);
    t.rig.AuthService.setUserProgress({ '4': [1, 0] }, { '7': [1, 0] }, {});
    await t.enter();
    // One lesson done out of 6 + 7 = 13 items is 7.7 percent, rounded to 8. Two lessons and one
    // quiz, further down, make 3 / 13, or 23.
    expect(t.scope.course?.complete).toBe(8);
    // The hubs replaced the course table meanwhile: the page follows the present record.
    t.rig.varGlobal.courses = { ...t.rig.varGlobal.courses, 4: { ...(t.rig.varGlobal.courses['4'] as CourseRecord) } };
    t.rig.AuthService.setUserProgress({ '4': [2, 1] }, { '7': [2, 1] }, {});
    await t.enter();
    expect(t.scope.course?.complete).toBe(23);
    expect(t.scope.course).toBe(t.rig.varGlobal.courses['4']);
  });

  it('opens and closes one unit at a time', async () => {
    const t = setUp();
    await t.enter();
    t.scope.plusClick(1);
    expect(t.scope.openItem).toBe(1);
    t.scope.plusClick(1);
    // Closing the open unit leaves none open; it does not go back to the first.
    expect(t.scope.openItem).toBe(-1);
  });

  it('reads the held units on a later entry while its course is current, and asks again after another course', async () => {
    const t = setUp();
    await t.enter();
    await t.enter();
    expect(t.gets()).toHaveLength(1);
    // Another current course sends the entry through doGetCached again even though units are held.
    // The GET count stays at 1, so that second call is answered without the network.
    t.rig.varGlobal.currentCourse = { id: 5 };
    await t.enter();
    expect(t.gets()).toHaveLength(1);
    expect(t.rig.varGlobal.currentCourse.id).toBe(4);
    expect(t.scope.Units).toHaveLength(2);
  });

  it('asks again when its course is current but no units are held', async () => {
    const t = setUp();
    // The state an earlier failed fetch leaves behind: the course is current, yet nothing was
    // passed to setUnits. Checking the current course alone would leave the page empty.
    t.rig.varGlobal.currentCourse = { id: 4 };
    await t.enter();
    expect(t.gets()).toEqual(['/v3/courses/4/lessons']);
  });

  it('shows the error block after a failed fetch without a copy, with the overlay hidden', async () => {
    const t = setUp();
    t.rig.http.on('GET', `${API}/v3/courses/4/lessons`, { fail: 'network' });
    await t.enter();
    expect(t.rig.appState.errorValue).not.toBe('');
    expect(t.scope.Units).toEqual([]);
    expect(t.rig.platform.fake.dialogs.loading).toBe(false);
    // The course becomes current before the reply is known, so a failure does not undo it.
    expect(t.rig.varGlobal.currentCourse.id).toBe(4);
  });

  it('takes its loading overlay with it when left before its units came', async () => {
    const t = setUp();
    // Fired by hand instead of through enter, which would settle and let the units arrive before
    // the page is left.
    t.scope.viewEvents.fire('beforeEnter');
    t.scope.viewEvents.fire('afterEnter');
    expect(t.rig.platform.fake.dialogs.loading).toBe(true);
    t.scope.viewEvents.fire('beforeLeave');
    expect(t.rig.platform.fake.dialogs.loading).toBe(false);
    await t.rig.settle();
    // Leaving drops the overlay but not the request: the late reply still fills the page.
    expect(t.scope.Units).toHaveLength(2);
  });

  it('clears the lesson flag so a quiz opened from here is not counted as opened from a lesson', async () => {
    const t = setUp();
    // The flag is cleared in applyProgress, hence once units are taken, not at the moment of
    // entry.
    t.rig.appState.extra = true;
    await t.enter();
    expect(t.rig.appState.extra).toBe(false);
  });

  // The id becomes part of the request path, so an unusable one ends the entry before anything is
  // asked or the current course is changed.
  it.each([['abc'], ['4/../5'], [''], [undefined]])(
    'asks nothing for the course id %j and shows the error block',
    async (courseId) => {
      const t = setUp({ params: { courseId } });
      await t.enter();
      expect(t.scope.invalid).toBe(true);
      expect(t.rig.restRequests()).toEqual([]);
      expect(t.rig.varGlobal.currentCourse.id).toBe(0);
    },
  );

  it('shows a course the table lacks without failing, its title empty', async () => {
    const t = setUp({ params: { courseId: '77' } });
    t.rig.http.on('GET', `${API}/v3/courses/77/lessons`, { data: { updated: true, lessons: units() } });
    await t.enter();
    expect(t.scope.course).toBeUndefined();
    expect(t.scope.Units).toHaveLength(2);
    // With no record to hold, a bare id stands in, so the current course can still be compared on
    // later entries.
    expect(t.rig.varGlobal.currentCourse).toEqual({ id: 77 });
    expect(t.rig.appState.viewTitle).toBe('');
  });

  it('opens lessons and unit tests', async () => {
    const t = setUp();
    await t.enter();
    const unit = t.scope.Units[0] as UnitRecord;
    t.scope.goLesson(t.scope.lessonsOf(unit)[1] as Row, unit);
    t.scope.goTest(t.scope.unitTests(unit)[0] as Row, unit);
    expect(t.opened).toEqual([
      ['app.section', { unitId: 7, lessonId: 20 }],
      ['app.test', { unitId: 7, testId: 166 }],
    ]);
  });
});

describe('lesson ticks', () => {
  // A passed quiz without the lesson done is part-way, and a done lesson with no quizzes is green
  // because 0 of 0 counts as all passed.
  it.each([
    [{ complete: 1, ntests: 2, complete_tests: 1 }, 'orange'],
    [{ complete: 1, ntests: 2, complete_tests: 2 }, 'green'],
    [{ complete: 0, ntests: 1, complete_tests: 1 }, 'orange'],
    [{ complete: 1, ntests: 0, complete_tests: 0 }, 'green'],
    [{ complete: 0, ntests: 2, complete_tests: 0 }, 'grey'],
  ])('%j is %s', (lesson, tick) => {
    expect(tickOf(lesson)).toBe(tick);
  });
});
