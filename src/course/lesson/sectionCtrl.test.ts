/*
 * Drives the lesson screen's scope on a service rig whose requests, store, clock and dialogs the
 * tests control. setUp seeds the user, the courses and the unit store before it makes the scope,
 * because the scope already picks its course, unit and slide while being made. A test then fires
 * the view events, moves the clock, and reads what the screen posted, opened or stored from lists
 * that setUp fills. Each call of setUp has its own rig, so no state passes from one test to
 * another.
 */
import type { LessonGlobals } from '../../core/globals';
import { describe, expect, it } from 'vitest';
import { API, createRig, pathOf, USER } from '../../testing/servicesRig';
import type { UnitRecord } from '../../core/state';
import { createCoursesService } from '../../core/holders';
import { createProgress } from '../common/progress';
import { SectionCtrl, type Lesson } from './sectionCtrl';

/**
 * A new object on each call, because the screen writes into the lessons it shows: marks, Practice
 * entries and rewritten links. Lesson 29 sits at slide 0, 20 at slide 1 and 21, done already, at
 * slide 2. Lesson 29 has a quiz, a song and a video lesson, while quiz 166 belongs to no lesson.
 */
const unit = (): UnitRecord => ({
  id: 7,
  name: 'Pronouns',
  sections: [
    {
      id: 29,
      lesson_id: 7,
      name: 'Personal Pronouns',
      complete: 0,
      textcompact_en: [
        [
          ['', 'I'],
          ['you', ''],
        ],
      ],
      textfull_en: [[['Maria is tired.']], [['me', 'Call me.']]],
      wikifull: '<p>Ella <a class="speaker" href="/texttospeech/She\'s tired.">s</a></p>',
      wikifull_en: '<p id="blk0">Maria <a class="speaker" href="/texttospeech/Maria is tired.">s</a></p>',
      wikiexamples_en: '<p id="blk0">I <a href="/texttospeech/I am.">s</a></p>',
    },
    { id: 20, lesson_id: 7, name: 'Possessive', complete: 0, textcompact_en: [[['my']]] },
    { id: 21, lesson_id: 7, name: 'Done already', complete: 1 },
  ],
  tests: [
    { id: 68, lesson_id: 7, lesson_section_id: 29, clase: 2 },
    { id: 166, lesson_id: 7, lesson_section_id: null },
  ],
  songs: { '29': [{ song_id: 3, title: 'Pronoun song of the year', name: 'The Band', video_id: 'abc' }] },
  videolessons: { '29': [{ title: 'Pronouns', video_id: 'def' }] },
});

/**
 * With nothing given, the user is signed in, course 4 is current, its units are in the store, the
 * server accepts progress and the address names lesson 20 of unit 7.
 */
interface SetUp {
  params?: Record<string, unknown>;
  /**
   * 0 leaves the rig without a current course; another number picks the course of that id.
   */
  current?: number;
  /**
   * False leaves the unit store empty, so the unit has to come from the server.
   */
  held?: boolean;
  signedIn?: boolean;
  loc?: 'es' | 'en' | 'br';
  record?: 'ok' | 'network';
  otherUnit?: UnitRecord;
  progress?: Record<string, number>;
}

function setUp(o: SetUp = {}) {
  const rig = createRig();
  if (o.loc) rig.appState.loc = o.loc;
  // Written before the scope is made, so the screen finds the user on its first read. The progress
  // option fills section_progress, which marks lessons done by their id.
  if (o.signedIn !== false)
    rig.store.set(
      'userInfo',
      JSON.stringify({
        ...USER,
        current_course: 4,
        section_progress: o.progress ?? {},
        lesson_progress: {},
        course_progress: {},
      }),
    );
  rig.varGlobal.courses['4'] = {
    id: 4,
    name: 'Nivel básico',
    name_en: 'Basic level',
    background: '#fac545',
    imageURL: '',
    sectioncount: 8,
    testcount: 7,
  };
  rig.varGlobal.courses['5'] = {
    id: 5,
    name: 'Nivel intermedio',
    name_en: 'Intermediate level',
    background: '#fa9245',
    imageURL: '',
  };
  if (o.current !== 0) rig.varGlobal.currentCourse = rig.varGlobal.courses[String(o.current ?? 4)] ?? { id: 0 };
  // Unit 8 comes first and has no lessons, so a screen that took the first unit instead of looking
  // for id 7 would show nothing.
  if (o.held !== false) rig.UnitsService.setUnits(4, [{ id: 8, sections: [] }, unit()]);
  const posted: unknown[] = [];
  rig.http.on('POST', `${API}/v4/recordProgress`, (req) => {
    // The body is kept before the answer is chosen, so a post that fails on the network is listed
    // as well.
    posted.push(req.body);
    return o.record === 'network' ? { fail: 'network' } : { data: { error: '' } };
  });
  rig.http.on('GET', `${API}/v3/unit/23`, {
    data: { updated: true, lesson: o.otherUnit ?? { ...unit(), id: 23, name: 'Other unit' } },
  });
  rig.http.on('GET', `${API}/v3/unit/7`, { data: { updated: true, lesson: unit() } });
  // The test and the screen hold this same object, so flags the screen sets or puts back can be
  // read here directly.
  const globals: LessonGlobals = { chipiDisabled: false, autoSpeech: true };
  const chipied: string[] = [];
  globals.chipi = (t: string) => void chipied.push(t);
  const played: unknown[][] = [];
  const opened: [string, Record<string, unknown> | undefined][] = [];
  const slides: [number, boolean][] = [];
  const drags: boolean[] = [];
  const progress = createProgress({
    store: rig.platform.store,
    dialogs: rig.platform.dialogs,
    backendService: rig.backendService,
    AuthService: rig.AuthService,
    CoursesService: createCoursesService(rig.varGlobal, rig.platform.store),
    UnitsService: rig.UnitsService,
  });
  const scope = SectionCtrl({
    appState: rig.appState,
    varGlobal: rig.varGlobal,
    globals,
    platform: rig.platform,
    genService: rig.genService,
    backendService: { doGetCached: rig.backendService.doGetCached, Play: (...a: unknown[]) => void played.push(a) },
    AuthService: rig.AuthService,
    CoursesService: createCoursesService(rig.varGlobal, rig.platform.store),
    UnitsService: rig.UnitsService,
    progress,
    shell: { goRoute: (w, a) => void opened.push([w, a]), allowMenuDrag: (on) => void drags.push(on) },
    stateName: 'app.section',
    params: o.params ?? { unitId: '7', lessonId: '20' },
    view: { slideTo: (i, r) => void slides.push([i, r]), update: () => {}, scrollTop: () => {} },
  });
  // The two events fire in the order of a real entry, and then the pending answers are waited for.
  // Tests that need the moment before the answers fire the events themselves.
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
  // The ids of the lessons this user has viewed, as the store keeps them. They are object keys
  // that look like integers, so they come in ascending order, not in the order of viewing.
  const lessonTrack = () =>
    Object.keys(
      (JSON.parse(rig.store.get('_contentTrack') ?? '{}') as { lessons?: Record<string, object> }).lessons?.[String(USER.id)] ??
        {},
    );
  return { rig, scope, enter, posted, globals, chipied, played, opened, slides, drags, gets, lessonTrack };
}

describe('opening a lesson from the course page', () => {
  it('shows the unit from the store on the lesson the address names and remembers the unit', async () => {
    const t = setUp({ params: { unitId: '7', lessonId: '20' } });
    // Lesson 20 is the second of the unit, hence slide 1. These checks come before any entry, so
    // they hold for the scope as first made.
    expect(t.scope.currentSlide).toBe(1);
    expect(t.scope.conBola).toBe(true);
    expect(t.scope.course.id).toBe(4);
    // Kept by course: the key is the course id and the value is the unit id as the address gave
    // it, a string.
    expect(JSON.parse(t.rig.store.get('_lastUnit') ?? '')).toEqual({ '4': '7' });
    expect(t.lessonTrack()).toEqual(['20']);
    await t.enter();
    expect(t.gets()).toEqual([]);
    expect(t.rig.appState.viewTitle).toBe('Pronouns');
    expect(t.rig.appState.extra).toBe(true);
    // Shown as the screen comes in, with no loading overlay: the box is made on the lesson's slide.
    expect(t.scope.visible).toBe(true);
    expect(t.rig.platform.fake.dialogs.loading).toBe(false);
    // The move to the slide waits on a timer, so the clock has to run before it can be seen.
    t.rig.clock.advance(500);
    expect(t.slides).toContainEqual([1, false]);
    expect(t.rig.platform.fake.dialogs.loading).toBe(false);
  });

  it('is drawn first with the unit prepared, and prepares it again when shown again', async () => {
    const t = setUp({ params: { unitId: '7', lessonId: '20' } });
    // Before any entry: the lists of the shown tab are there for the first drawing.
    expect(t.scope.steps).toBeGreaterThan(0);
    expect(t.scope.lesson?.resources).toBeDefined();
    await t.enter();
    t.scope.viewEvents.fire('beforeLeave');
    // A quiz of the unit done meanwhile: its mark shows when the lesson is shown again.
    const held = (t.rig.UnitsService.GetUnitById('7')?.sections ?? []) as { resources?: unknown }[];
    // With the entries taken away, only a second preparation can bring them back; otherwise the
    // last check would pass on those of the first entry.
    for (const l of held) delete l.resources;
    await t.enter();
    expect(t.scope.lesson?.resources).toBeDefined();
  });

  it('numbers the items of each tab and selects the shown tab', async () => {
    const t = setUp({ params: { unitId: '7', lessonId: '29' } });
    await t.enter();
    const lesson = t.scope.lesson as Lesson;
    // Empty cells give no item but still count for the position: "I" is in column 1 because column
    // 0 is empty. The file names follow the position, so column 1 ends in 001 and row 1 in 100.
    expect(lesson.audio?.[3]).toEqual({
      items: [
        { block: 0, row: 0, col: 1 },
        { block: 0, row: 1, col: 0 },
      ],
      frases: ['I', 'you'],
      mp3: ['000290300000001.mp3', '000290300000100.mp3'],
      steps: 2,
    });
    // The second block shows in the name as well: its two cells end in 100000 and 100001.
    expect(lesson.audio?.[1]?.mp3).toEqual(['000290100000000.mp3', '000290100100000.mp3', '000290100100001.mp3']);
    expect(lesson.audio?.[5]?.steps).toBe(0);
    // A tab's number is not its index in audio. The opening tab has the 2 items of audio[3], tab 1
    // the 3 items of audio[1], and tab 3 has none.
    expect(t.scope.steps).toBe(2);
    expect(lesson.frases).toEqual(['I', 'you']);
    t.scope.tabClick(1);
    expect(t.scope.steps).toBe(3);
    t.scope.tabClick(3);
    expect(t.scope.steps).toBe(0);
  });

  it('builds the Practice entries and rewrites the speaker links once', async () => {
    const t = setUp({ params: { unitId: '7', lessonId: '29' } });
    await t.enter();
    const lesson = t.scope.lesson as Lesson;
    // The quiz, the song and the video lesson, in that order. Quiz 166 names no lesson and is left
    // out.
    expect(lesson.resources?.map((r) => r.type)).toEqual([1, 2, 3]);
    // The entries are laid out two to a row, and pairs holds the index each row starts at: three
    // entries give rows at 0 and 2.
    expect(lesson.pairs).toEqual([0, 2]);
    // The address gives way to data attributes, and the apostrophe is held as a star until the
    // text is spoken. The example link below, which has no speaker class, gets the hook chipi2
    // instead.
    expect(lesson.wikifull).toBe('<p>Ella <a class="speaker" data-hook="chipi" data-speak="She*s tired.">s</a></p>');
    expect(lesson.wikiexamples_en).toBe('<p id="blk0">I <a data-hook="chipi2" data-speak="I am.">s</a></p>');
    // The second entry meets links already rewritten and must leave them exactly as they are.
    const once = lesson.wikifull_en;
    await t.enter();
    expect((t.scope.lesson as Lesson).wikifull_en).toBe(once);
  });

  it('opens the Practice entries', async () => {
    const t = setUp({ params: { unitId: '7', lessonId: '29' } });
    await t.enter();
    const lesson = t.scope.lesson as Lesson;
    // The second argument is the position in resources, not the id of the quiz or video. A quiz
    // opens with plain ids, the other two with their details as one JSON string.
    t.scope.testClick(lesson, 0);
    t.scope.videoClick(lesson, 1);
    t.scope.videoLessonClick(lesson, 2);
    expect(t.opened).toEqual([
      ['app.test', { unitId: 7, testId: 68 }],
      [
        'app.song',
        {
          params:
            '{"artist":"The Band","title":"Pronoun song of the year","lesson_section":"Personal Pronouns","video_id":"abc"}',
        },
      ],
      ['app.videolesson', { params: '{"title":"Pronouns","lesson_section":"Personal Pronouns","video_id":"def"}' }],
    ]);
    // The cut is at 16 characters, counting the space after "of", so the result is "Pronoun song
    // of ..." with that space before the dots.
    expect(t.scope.short('Pronoun song of the year')).toBe('Pronoun song of t...'.slice(0, 16) + '...');
  });

  // Quotes, path steps, spaces, a full address and a value that is not a string are all refused as
  // ids. The screen still opens, with an empty video id.
  it.each(['abc"}x', '../../watch', 'a b', 'https://evil.test/v', 42])(
    'opens a song or a video lesson whose video id is %j without it',
    async (bad) => {
      const t = setUp({ params: { unitId: '7', lessonId: '29' } });
      await t.enter();
      const lesson = t.scope.lesson as Lesson;
      // Entries of type 1 are quizzes and carry no video id.
      for (const r of lesson.resources ?? []) if (r.type !== 1) (r as { video_id: unknown }).video_id = bad;
      t.scope.videoClick(lesson, 1);
      t.scope.videoLessonClick(lesson, 2);
      expect(t.opened.map(([, p]) => JSON.parse(String((p as { params: string }).params)).video_id)).toEqual(['', '']);
    },
  );

  it('opens the first lesson when the address names none of the unit', () => {
    // No lesson has the id 999, so the screen falls back to slide 0.
    expect(setUp({ params: { unitId: '7', lessonId: '999' } }).scope.currentSlide).toBe(0);
  });
});

describe('recording a lesson', () => {
  it('records the shown lesson 20 s after it is shown', async () => {
    const t = setUp();
    await t.enter();
    // One millisecond short of the limit nothing may be posted; the next one completes the 20
    // seconds.
    await t.rig.clock.advanceAsync(19_999);
    expect(t.posted).toHaveLength(0);
    await t.rig.clock.advanceAsync(1);
    expect(t.posted).toEqual([expect.objectContaining({ lessons: [20] })]);
    expect((t.scope.lesson as Lesson).complete).toBe(1);
    expect(t.rig.AuthService.getUserInfo()?.section_progress).toEqual({ '20': 1 });
    // Held by course as lessons done, then tests done.
    expect(t.rig.AuthService.getUserInfo()?.course_progress).toEqual({ '4': [1, 0] });
    // Course 4 counts 8 lessons and 7 tests, so one done of 15 is 6.67 percent, which comes out as
    // 7.
    expect(t.rig.AuthService.getUserInfo()?.current_course_progress).toBe(7);
  });

  it('records only a lesson shown for 20 s without a change of lesson; a change of tab keeps the timer', async () => {
    const t = setUp();
    await t.enter();
    await t.rig.clock.advanceAsync(19_000);
    // Lesson 20 is left one second before its time, and slide 0 starts a fresh 20 seconds for
    // lesson 29. Had the old timer gone on, lesson 20 would be posted a second later.
    t.scope.slideHasChanged(0);
    expect(t.scope.tabOption).toBe(0);
    await t.rig.clock.advanceAsync(10_000);
    // Halfway through the 20 seconds of lesson 29. If a change of tab restarted the timer, nothing
    // would be posted by the end.
    t.scope.tabClick(2);
    await t.rig.clock.advanceAsync(10_000);
    expect(t.posted).toEqual([expect.objectContaining({ lessons: [29] })]);
    // Both lessons count as viewed, though only 29 stayed long enough to be recorded.
    expect(t.lessonTrack()).toEqual(['20', '29']);
  });

  it('records nothing for a lesson done already, while signed out, or after leaving', async () => {
    // Lesson 21 carries complete: 1 in the unit itself.
    const done = setUp({ params: { unitId: '7', lessonId: '21' } });
    await done.enter();
    await done.rig.clock.advanceAsync(20_000);
    expect(done.posted).toHaveLength(0);

    const out = setUp({ signedIn: false });
    await out.enter();
    await out.rig.clock.advanceAsync(20_000);
    expect(out.posted).toHaveLength(0);

    const left = setUp();
    await left.enter();
    // Leaving has to end the timer, or the lesson would be recorded from a screen no longer shown.
    left.scope.viewEvents.fire('beforeLeave');
    await left.rig.clock.advanceAsync(20_000);
    expect(left.posted).toHaveLength(0);
  });

  it('keeps the lesson in the queue offline and counts it on the device', async () => {
    const t = setUp({ record: 'network' });
    await t.enter();
    await t.rig.clock.advanceAsync(20_000);
    // The queue has the user's id in its key, so the waiting lessons of two users on one device
    // stay apart.
    expect(JSON.parse(t.rig.store.get(`_pendProgress${USER.id}`) ?? '')).toEqual({ lessons: [20] });
    // Counted under unit 7 although the post failed: the progress shown does not wait for the
    // server.
    expect(t.rig.AuthService.getUserInfo()?.lesson_progress).toEqual({ '7': [1, 0] });
  });

  it('takes the course from the unit store when no course is current', async () => {
    const t = setUp({ current: 0 });
    // Unit 7 is held under course 4 in the unit store, and that is enough to find the course.
    expect(t.scope.course.id).toBe(4);
    expect(JSON.parse(t.rig.store.get('_lastUnit') ?? '')).toEqual({ '4': '7' });
    await t.enter();
    await t.rig.clock.advanceAsync(20_000);
    expect(t.posted).toEqual([expect.objectContaining({ lessons: [20] })]);
  });

  it('records nothing and writes no last unit when no course is known at all', async () => {
    const t = setUp({ current: 0, held: false });
    await t.enter();
    // The unit can be fetched by its id alone, so the lesson still shows without a course.
    expect(t.gets()).toEqual(['/v3/unit/7']);
    expect(t.scope.Unit.id).toBe(7);
    // The last unit is kept under a course id, so without a course there is nothing to write it
    // under.
    expect(t.rig.store.get('_lastUnit')).toBeUndefined();
    await t.rig.clock.advanceAsync(20_000);
    expect(t.posted).toHaveLength(0);
  });
});

describe('opening a lesson of another course', () => {
  it('asks the server for the unit, keeps no last unit and records no view', async () => {
    // Course 5 in the address differs from the current course 4, which is what puts the screen on
    // this path.
    const t = setUp({ params: { courseId: '5', unitId: '23', lessonId: '29' } });
    // An empty unit with id 0 stands in until the server's answer arrives.
    expect(t.scope.Unit.id).toBe(0);
    expect(t.scope.conBola).toBe(false);
    expect(t.scope.course.name_en).toBe('Intermediate level');
    await t.enter();
    expect(t.gets()).toEqual(['/v3/unit/23']);
    // The fetched unit is shown but not kept on the device.
    expect(t.rig.store.get('__unit23')).toBeUndefined();
    expect(t.scope.Unit.id).toBe(23);
    expect(t.scope.currentSlide).toBe(0);
    expect(t.rig.appState.viewTitle).toBe('Other unit');
    expect(t.rig.store.get('_lastUnit')).toBeUndefined();
    expect(t.lessonTrack()).toEqual([]);
    await t.rig.clock.advanceAsync(20_000);
    // The view is not tracked, yet the lesson itself is still recorded after its 20 seconds.
    expect(t.posted).toEqual([expect.objectContaining({ lessons: [29] })]);
  });

  // This lesson comes without a complete field, so section_progress in the user record decides,
  // and its 1 for lesson 29 stops the post.
  it('reads a lesson without a mark as done when the user record says so', async () => {
    const t = setUp({
      params: { courseId: '5', unitId: '23', lessonId: '29' },
      progress: { '29': 1 },
      otherUnit: { id: 23, sections: [{ id: 29, lesson_id: 23 }], tests: [] },
    });
    await t.enter();
    await t.rig.clock.advanceAsync(20_000);
    expect(t.posted).toHaveLength(0);
  });

  it('opens the Lesson tab for a content address of the current course, on the same-course path', async () => {
    // The address names a course, but it is the current one, so the last unit is still written.
    // goTo picks tab 1, whose 3 items are ready after entry.
    const t = setUp({ params: { courseId: '4', unitId: '7', lessonId: '29', goTo: 'content' } });
    expect(t.scope.tabOption).toBe(1);
    expect(t.scope.conBola).toBe(false);
    expect(t.rig.store.get('_lastUnit')).toBeDefined();
    await t.enter();
    expect(t.scope.steps).toBe(3);
  });

  it('settles after 650 ms when opened from the conjugator', async () => {
    const t = setUp({ params: { courseId: '4', unitId: '7', lessonId: '29' } });
    t.rig.appState.sectionPayLoad = 'conjugate';
    await t.enter();
    expect(t.scope.sectionPayLoad).toBe('conjugate');
    // The payload moves to the scope and is cleared from the shared state, so the next lesson
    // opened does not take it for its own.
    expect(t.rig.appState.sectionPayLoad).toBe('');
    t.rig.clock.advance(649);
    // Counted just before the limit, because slides may have moved earlier; at 650 ms exactly one
    // more move is due.
    const before = t.slides.length;
    t.rig.clock.advance(1);
    expect(t.slides.length).toBe(before + 1);
  });
});

describe('the loading overlay', () => {
  it('is not raised for a lesson whose unit the store holds', async () => {
    const t = setUp({ params: { unitId: '7', lessonId: '20' } });
    t.scope.viewEvents.fire('beforeEnter');
    t.scope.viewEvents.fire('afterEnter');
    expect(t.rig.platform.fake.dialogs.loading).toBe(false);
    // The flag alone would also be false after an overlay was raised and lowered again, so the
    // calls are checked too.
    expect(t.rig.platform.fake.dialogs.of('showLoading')).toEqual([]);
  });

  it.each([
    ['of the current course, whose unit the store lacks', { unitId: '7', lessonId: '20' }, false],
    ['of another course, whose unit is asked for', { courseId: '5', unitId: '23', lessonId: '29' }, true],
  ])('goes with the screen when a lesson %s is left before it settled', async (_what, params, held) => {
    const t = setUp({ params, held });
    // The events are fired without waiting for the answers, so the screen is left while its unit
    // is still being asked for.
    t.scope.viewEvents.fire('beforeEnter');
    t.scope.viewEvents.fire('afterEnter');
    expect(t.rig.platform.fake.dialogs.loading).toBe(true);
    t.scope.viewEvents.fire('beforeLeave');
    await t.rig.settle();
    // Read after the answers have had time to arrive, so an answer that raised the overlay again
    // after leaving would fail here.
    expect(t.rig.platform.fake.dialogs.loading).toBe(false);
    // Shown again, it raises and lowers its own.
    await t.enter();
    t.rig.clock.advance(500);
    expect(t.rig.platform.fake.dialogs.loading).toBe(false);
  });
});

describe('addresses', () => {
  // One row for each id of the address: a unit that is not a plain number, an empty lesson, and a
  // course that holds a path.
  it.each([
    [{ unitId: '7x', lessonId: '20' }],
    [{ unitId: '7', lessonId: '' }],
    [{ courseId: '../4', unitId: '7', lessonId: '20' }],
  ])('asks nothing for %j and shows the error block', async (params) => {
    const t = setUp({ params });
    await t.enter();
    expect(t.scope.invalid).toBe(true);
    // The ids are checked before any request is built from them, so not even the unit is asked
    // for.
    expect(t.rig.restRequests()).toEqual([]);
    expect(t.rig.store.get('_lastUnit')).toBeUndefined();
    await t.rig.clock.advanceAsync(20_000);
    expect(t.posted).toHaveLength(0);
    expect(t.rig.platform.fake.dialogs.loading).toBe(false);
  });
});

describe('flags and taps', () => {
  it('holds the side menus from being dragged open while shown, so a swipe from the edge changes the lesson', async () => {
    const t = setUp();
    await t.enter();
    // Two holds against a single release on leaving: the call sets a state and is not counted.
    expect(t.drags).toEqual([false, false]);
    t.scope.viewEvents.fire('beforeLeave');
    expect(t.drags).toEqual([false, false, true]);
  });

  it('switches the tap hook off while shown and puts it back when left', async () => {
    const t = setUp({ loc: 'es' });
    // Set while the scope is made, from the app's language, before any entry.
    expect(t.globals.lesson_loc_es).toBe(true);
    await t.enter();
    expect(t.globals.chipiDisabled).toBe(true);
    expect(t.globals.playExample).toBe(t.scope.playExample);
    t.scope.langClick();
    expect(t.globals.lesson_loc_es).toBe(false);
    t.scope.viewEvents.fire('beforeLeave');
    // These flags belong to the whole page, so a screen that left them set would change how taps
    // work elsewhere.
    expect(t.globals.chipiDisabled).toBe(false);
    expect(t.globals.playExample).toBeUndefined();
    expect(t.rig.appState.extra).toBe(false);
  });

  it('sends a speaker link to the tap hook, ignores an example link and hands other taps to tap-to-play', async () => {
    const t = setUp();
    await t.enter();
    const taps: unknown[] = [];
    // Replaced on the scope after it was made; this works because tapContent looks the method up
    // there at each tap.
    t.scope.contentClick = (e) => void taps.push(e);
    t.scope.tapContent('chipi', 'She*s tired.');
    t.scope.tapContent('chipi2', 'I am.');
    // A tap with no hook is on plain text, and its event is passed on as it is.
    t.scope.tapContent(null, null, 'event');
    expect(t.chipied).toEqual(['She*s tired.']);
    expect(taps).toEqual(['event']);
  });

  it('speaks a link with its apostrophes, except on the English Lesson tab', async () => {
    const t = setUp({ loc: 'en' });
    await t.enter();
    t.scope.tabClick(1);
    // Tab 1 is in English here, so the link stays silent. langClick then switches the language,
    // and the same kind of link speaks.
    t.scope.playExample('It*s');
    expect(t.played).toEqual([]);
    t.scope.langClick();
    t.scope.playExample('It*s o*clock');
    // Both stars become apostrophes, not just the first. Being the first entry in played, it also
    // shows that the earlier link reached no speech.
    expect(t.played[0]?.[0]).toBe("It's o'clock");
  });
});
