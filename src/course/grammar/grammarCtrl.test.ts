/*
 * Drives the exercise-list controller through its view events against faked HTTP answers, and
 * checks what it shows, stores and requests. `setUp` builds one controller on its own rig. `enter`
 * then fires `beforeEnter`, which takes the user, before `afterEnter`, which loads the lists for
 * that user. Results are read back through `blocks()`, side effects through `routes`, `asked` and
 * `gets()`.
 */
import { describe, expect, it } from 'vitest';
import { API, createRig, pathOf, USER } from '../../testing/servicesRig';
import type { UserRecord } from '../../core/state';
import { createGrammarService } from '../../core/holders';
import { grammarCtrl, kindOf } from './grammarCtrl';

/**
 * Deliberately out of order: unit 8 sits between two entries of unit 7, so the sort has work to
 * do. Course 6 has an empty list, so that dropping it can be checked.
 */
const LISTS = {
  courses: [
    { id: 4, name: 'Nivel básico', name_en: 'Basic level' },
    { id: 5, name: 'Nivel intermedio', name_en: 'Intermediate level' },
    { id: 6, name: 'Nivel avanzado', name_en: 'Advanced level' },
  ],
  practicetests: {
    '4': [
      { id: 68, lesson_id: 7, name: 'Personal Pronouns 1', clase: 2, new_date: '2025-10-21T10:00:00.000Z' },
      { id: 166, lesson_id: 7, name: 'Unit Test: Pronouns', clase: 2 },
      { id: 70, lesson_id: 8, name: 'Articles 1', clase: 1, subclase: 0 },
      { id: 69, lesson_id: 7, name: 'Possessives 1', clase: 1, subclase: 4 },
    ],
    '5': [{ id: 72, lesson_id: 19, name: 'Which or What 1', clase: 1 }],
    '6': [],
  },
};

function setUp(o: { courseId?: string; user?: Partial<UserRecord> | null; answer?: 'ok' | 'network' } = {}) {
  const rig = createRig();
  rig.http.on(
    'GET',
    new RegExp(`^${API}/v3/practicetests`),
    o.answer === 'network' ? { fail: 'network' } : { data: { updated: true, practicetests: LISTS } },
  );
  // `null` means signed out, while leaving `user` out gives a learner with two marks: 1 reads as
  // passed (100) and 2 as failed (40).
  const user = o.user === null ? null : ({ ...USER, test_progress: { '68': 1, '166': 2 }, ...o.user } as UserRecord);
  const routes: string[] = [];
  const asked: unknown[] = [];
  const scope = grammarCtrl({
    appState: rig.appState,
    varGlobal: rig.varGlobal,
    platform: rig.platform,
    genService: rig.genService,
    backendService: rig.backendService,
    GrammarService: createGrammarService(),
    adsService: { showInterstitial: (h) => void asked.push(h) },
    shell: { userInfo: user, goRoute: (w, aux) => void routes.push(`${w} ${JSON.stringify(aux)}`) },
    stateName: 'app.grammar',
    params: { courseId: o.courseId ?? '4' },
  });
  // Settling lets the faked answer reach the controller before a test looks at the scope.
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
  return { rig, scope, enter, routes, asked, gets };
}

describe('the exercise lists', () => {
  it('show one course, its list in unit and name order, with kinds, marks and new tags; a tap opens the quiz', async () => {
    const t = setUp();
    await t.enter();
    // The ad is asked for while the controller is built, not on entry.
    expect(t.asked).toEqual([t.rig.platform.ads]);
    expect(t.rig.appState.viewTitle).toBe('Grammar exercises');
    expect(t.rig.store.get('_lastPos')).toBe('{"name":"app.grammar","params":{"courseId":"4"}}');
    const [block, ...others] = t.scope.blocks();
    expect(others).toEqual([]);
    // Unit 7 precedes unit 8, and its names sort Personal, Possessives, Unit Test. Entry 166 has
    // class 2, yet its name makes it kind 0; 69 has subclass 4, above 3, so kind 2; 70 has
    // subclass 0, so kind 3.
    expect(block?.entries.map((e) => [e.id, t.scope.icono(e), e.result, e.new])).toEqual([
      [68, 1, 100, true],
      [69, 2, undefined, false],
      [166, 0, 40, false],
      [70, 3, undefined, false],
    ]);
    expect(t.scope.isOpen(0)).toBe(true);
    // With a single course a tap changes nothing, because its list can't be closed.
    t.scope.plusClick(0);
    expect(t.scope.isOpen(0)).toBe(true);
    t.scope.goTest(7, 68);
    expect(t.routes).toEqual(['app.test {"unitId":7,"testId":68}']);
  });

  it('with course 0 show every course with entries, all closed, one open at a time', async () => {
    const t = setUp({ courseId: '0' });
    await t.enter();
    expect(t.scope.blocks().map((b) => b.course.id)).toEqual([4, 5]);
    expect([t.scope.isOpen(0), t.scope.isOpen(1)]).toEqual([false, false]);
    // One `openItem` index holds the open course, so opening 0 closes 1, and tapping 0 again sets
    // it back to -1.
    t.scope.plusClick(1);
    t.scope.plusClick(0);
    expect([t.scope.isOpen(0), t.scope.isOpen(1)]).toEqual([true, false]);
    t.scope.plusClick(0);
    expect(t.scope.isOpen(0)).toBe(false);
  });

  it('fetch once per run; marks follow the user on every entry; signed out, no marks', async () => {
    const t = setUp({ user: null });
    await t.enter();
    expect(t.scope.blocks()[0]?.entries.every((e) => e.result === undefined)).toBe(true);
    await t.enter();
    expect(t.gets()).toHaveLength(1);
    expect(t.rig.varGlobal.grammarPass).toBe(1);
  });

  it('ask again on the next entry after a failed request without a copy', async () => {
    const t = setUp({ answer: 'network' });
    await t.enter();
    expect(t.scope.blocks()).toEqual([]);
    // The flag is raised in the answer's callback, so a failure leaves it at 0 and the next entry
    // sends a second request.
    expect(t.rig.varGlobal.grammarPass).toBe(0);
    expect(t.rig.appState.errorValue).not.toBe('');
    await t.enter();
    expect(t.gets()).toHaveLength(2);
  });

  // The rows pin the order of the checks: the name beats class 2, class 2 beats subclass 5, and
  // the tile kind starts above subclass 3.
  it.each([
    [{ name: 'Unit Test: Verbs', clase: 2 }, 0],
    [{ name: 'Verbs' }, 0],
    [{ name: 'Verbs', clase: 2, subclase: 5 }, 1],
    [{ name: 'Verbs', clase: 1, subclase: 4 }, 2],
    [{ name: 'Verbs', clase: 1, subclase: 3 }, 3],
  ])('%j is of kind %i', (entry, kind) => {
    expect(kindOf(entry)).toBe(kind);
  });
});
