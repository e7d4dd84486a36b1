/*
 * Checks the shared list controller, its page builder and the tab strip's arithmetic. A controller
 * runs over the services rig with canned HTTP answers, while speech, navigation, analytics events
 * and view calls are recorded in arrays that the tests compare. Nothing is requested when the
 * controller is made: a test has to call enter() first, which fires the entry event and waits for
 * the answer to land. paginasOf and colocaLista are pure and are called directly.
 */
import { describe, expect, it } from 'vitest';
import { API, createRig, USER } from '../../testing/servicesRig';
import type { FakeReply } from '../../platform/fake';
import { LISTS, colocaLista, listCtrl, paginasOf, type ListKey } from './listCtrl';

/**
 * Letter C is announced but has no list of its own, which gives the tests an empty page. With
 * "featured" first, the pages are featured, A, C and W, at indexes 0 to 3.
 */
const REGVERBS = {
  featured: [{ name: 'walk', translation: 'caminar' }],
  letras: [{ letra: 'A' }, { letra: 'C' }, { letra: 'W' }],
  A: [{ name: 'answer' }, { name: 'arrive' }],
  W: [{ name: 'walk' }],
};
/**
 * The theme ids are numbers while the lists are found by text keys: theme 1 leads to the list
 * under "1". Theme 2 has no list.
 */
const QUOTES = {
  featured: [{ text: 'Every new word is a new window.' }],
  themes: [
    { id: 1, name: 'Aprender', name_en: 'Learning' },
    { id: 2, name: 'Amistad', name_en: 'Friendship' },
  ],
  1: [{ text: 'Mistakes are the footprints of learning.' }],
};

interface SetUp {
  key?: ListKey;
  loc?: 'es' | 'en' | 'br';
  platform?: 'android' | 'ios';
  stored?: Record<string, unknown>;
  /**
   * Called again for each request, so a test can change the outcome between two entries.
   */
  answer?: () => FakeReply;
}

function setUp(o: SetUp = {}) {
  const key = o.key ?? 'regverbs';
  const rig = createRig();
  if (o.loc) rig.appState.loc = o.loc;
  // The stored copy has to be in place before the first entry, in the same wrapping as a server
  // answer: the list under its own key beside `updated`.
  if (o.stored) rig.genService.setItem(`__${key}`, JSON.stringify({ updated: true, [key]: o.stored }));
  rig.http.on(
    'GET',
    `${API}${LISTS[key].path}`,
    () => o.answer?.() ?? { data: { updated: true, [key]: key === 'quotes' ? QUOTES : REGVERBS } },
  );
  const events: string[] = [];
  const played: [string, unknown][] = [];
  const opened: [string, Record<string, unknown> | undefined][] = [];
  const view: string[] = [];
  const shell = { userInfo: { ...USER }, goRoute: (w: string, a?: Record<string, unknown>) => void opened.push([w, a]) };
  const scope = listCtrl(LISTS[key], {
    appState: rig.appState,
    platform: rig.platform,
    genService: { ...rig.genService, logEvent: (n: string) => void events.push(n), getPlatform: () => o.platform ?? 'ios' },
    backendService: { ...rig.backendService, Play: (t: string, u: unknown) => void played.push([t, u]) },
    shell,
    stateName: `app.${key}`,
    view: {
      scrollTop: () => void view.push('top'),
      centreTab: (i, android) => void view.push(`tab ${i}${android ? ' android' : ''}`),
    },
  });
  // Firing the event only starts the request; settling the rig lets the reply run before anything
  // is checked.
  const enter = async () => {
    scope.viewEvents.fire('beforeEnter');
    await rig.settle();
  };
  const gets = () => rig.restRequests().length;
  return { rig, scope, enter, events, played, opened, view, shell, gets };
}

describe('a reference list', () => {
  it('asks once, stores the answer under its own key and pages it, recording itself on every entry', async () => {
    const t = setUp({ loc: 'es' });
    await t.enter();
    expect(t.gets()).toBe(1);
    expect(t.events).toEqual(['RegularVerbs']);
    expect(t.rig.appState.viewTitle).toBe('Verbos regulares');
    expect(JSON.parse(t.rig.genService.getItem('__regverbs')).regverbs.letras).toHaveLength(3);
    expect(t.scope.loaded).toBe(true);
    expect(t.scope.paginas).toEqual([
      ['featured', 'Destacadas'],
      ['A', 'A'],
      ['C', 'C'],
      ['W', 'W'],
    ]);
    expect(t.scope.items(1).map((i) => i.name)).toEqual(['answer', 'arrive']);
    // Page 2 is the letter C, which has no list in the answer: the page is there and its items are
    // empty.
    expect(t.scope.items(2)).toEqual([]);
    // With the entry removed, finding it again below proves that the second visit wrote it.
    t.rig.store.delete('_lastPos');
    t.scope.viewEvents.fire('beforeLeave');
    await t.enter();
    expect(t.gets()).toBe(1);
    // The event is logged when the controller is made, not on entry, so coming back adds none.
    expect(t.events).toEqual(['RegularVerbs']);
    expect(JSON.parse(t.rig.store.get('_lastPos') ?? '')).toEqual({ name: 'app.regverbs', params: {} });
  });

  it('opens from its stored copy without a request or an error block', async () => {
    // The network is set to fail, so a needless request would show up as an error as well as in
    // the count.
    const t = setUp({ stored: REGVERBS, answer: () => ({ fail: 'network' }) });
    await t.enter();
    expect(t.gets()).toBe(0);
    expect(t.scope.errorShown()).toBe(false);
    expect(t.scope.paginas).toHaveLength(4);
  });

  it.each([
    ['es', ['featured', 'Destacadas'], ['1', 'Aprender']],
    ['en', ['featured', 'Featured'], ['1', 'Learning']],
    ['br', ['featured', 'Featured'], ['1', 'Learning']],
  ] as const)('pages the quotes by theme in %s', async (loc, first, theme) => {
    const t = setUp({ key: 'quotes', loc });
    await t.enter();
    expect(t.scope.paginas[0]).toEqual(first);
    expect(t.scope.paginas[1]).toEqual(theme);
    expect(t.scope.items(1)).toHaveLength(1);
  });

  // All three leave only the featured page: a missing field and a text are not arrays, and entries
  // that are not records are skipped one by one.
  it.each([
    ['no letters', { featured: [] }],
    ['letters of no list', { featured: [], letras: 'A' }],
    ['letters that are not records', { featured: [], letras: ['A', null] }],
  ])('gives one page for %s', (_what, lista) => {
    expect(paginasOf(lista, 'en', false)).toEqual([['featured', 'Featured']]);
  });

  it('shows the error block after a failed first request, and asks again when it is entered next', async () => {
    let down = true;
    const t = setUp({ answer: () => (down ? { fail: 'network' } : { data: { updated: true, regverbs: REGVERBS } }) });
    await t.enter();
    expect(t.scope.errorShown()).toBe(true);
    // The answer function reads `down` at request time, so the second entry succeeds with the same
    // controller.
    down = false;
    t.scope.viewEvents.fire('beforeLeave');
    await t.enter();
    expect(t.gets()).toBe(2);
    expect(t.scope.errorShown()).toBe(false);
    expect(t.scope.items(0)).toHaveLength(1);
  });

  // The error text is shared by the screens, so a list that has loaded must not take it for its
  // own.
  it('shows the list it holds even when another screen left an error text', async () => {
    const t = setUp();
    await t.enter();
    t.rig.appState.errorValue = 'An error happened connecting to the server';
    await t.enter();
    expect(t.scope.errorShown()).toBe(false);
  });

  it('keeps one detail open at most, closed again by a second tap and by a page change', async () => {
    const t = setUp();
    await t.enter();
    t.scope.plusClick(1);
    t.scope.plusClick(0);
    expect(t.scope.openItem).toBe(0);
    t.scope.plusClick(0);
    expect(t.scope.openItem).toBe(-1);
    t.scope.plusClick(1);
    // A tap on a tab only moves the current slide. The scrolling and the closing of the detail
    // come with slideHasChanged, which is why the view records one "top" and one "tab 2".
    t.scope.listaClick(null, 2);
    expect(t.scope.currentSlide).toBe(2);
    t.scope.slideHasChanged(2);
    expect(t.scope.openItem).toBe(-1);
    expect(t.view).toEqual(['top', 'tab 2']);
  });

  it('keeps the content where it is on a page change on Android', async () => {
    const t = setUp({ platform: 'android' });
    await t.enter();
    t.scope.slideHasChanged(1);
    expect(t.view).toEqual(['tab 1 android']);
  });

  it('speaks an entry with the user record and opens the conjugator for a verb without speaking', async () => {
    const t = setUp();
    await t.enter();
    t.scope.wordClick('walk');
    t.scope.play('Better late than never.');
    t.scope.conjugate('walk');
    expect(t.played).toEqual([
      ['walk', t.shell.userInfo],
      ['Better late than never.', t.shell.userInfo],
    ]);
    expect(t.opened).toEqual([['app.conjugateverb', { verb: 'walk' }]]);
  });
});

describe('the tab strip', () => {
  // The strip shows 390 of 1000, so it scrolls from 0 to 610. A button 80 wide is centred with
  // (390 − 80) / 2 = 155 before it: 10 − 155 is negative and stops at 0, 300 − 155 gives 145, and
  // 200 + 100 − 155 gives 145 again. On Android the scroll of 200 is not added. The last button
  // would need 950 − 170 = 780 and stops at 610.
  it.each([
    ['the first button stays at the start', { left: 10, width: 80, scroll: 0, android: false }, 0],
    ['a middle button is centred', { left: 300, width: 80, scroll: 0, android: false }, 145],
    ['the offset counts from the visible start', { left: 100, width: 80, scroll: 200, android: false }, 145],
    ['on Android it counts from the content start', { left: 300, width: 80, scroll: 200, android: true }, 145],
    ['the last button stops at the end', { left: 950, width: 50, scroll: 0, android: true }, 610],
  ])('%s', (_what, m, want) => {
    expect(colocaLista({ stripWidth: 390, scrollWidth: 1000, ...m })).toBe(want);
  });
});
