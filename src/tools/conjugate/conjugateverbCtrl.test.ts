/*
 * Drives the conjugator's controller without a page, over the services' rig with a fake
 * conjugation route. Each test builds its own set-up, fires the view events or calls scope
 * methods, lets the fake clock deliver the answers, and then reads the scope, the requests made,
 * the store and the dialogs. The first large group covers search mode, where the user types a
 * verb; the second covers verb mode, where the verb comes from the address. Entering the view
 * comes before conjugating, as on the real screen.
 */
import { describe, expect, it } from 'vitest';
import { API, createRig, pathOf, USER } from '../../testing/servicesRig';
import type { FakeReply } from '../../platform/fake';
import { FOUND_OVERLAY_MS, conjugateverbCtrl, verbOfText } from './conjugateverbCtrl';
import { TENSES } from './sentences';

/**
 * Makes the 17 items of a conjugation answer: five texts, then twelve triples. For 'walk' they
 * start 'walk', 'walks', 'walked', 'walked', 'walking', ['walk', 'walks', 'walk']. Endings are
 * simply appended, which is enough for regular verbs.
 */
const datos = (v: string) => [
  v,
  `${v}s`,
  `${v}ed`,
  `${v}ed`,
  `${v}ing`,
  [v, `${v}s`, v],
  ...Array.from({ length: 11 }, () => [`${v}ed`, `${v}ed`, v]),
];

/**
 * Leaving out the verb gives search mode; giving one gives verb mode. Store entries are written
 * before the controller is created.
 */
interface SetUp {
  verb?: string;
  loc?: 'es' | 'en' | 'br';
  store?: Record<string, string>;
  /** The server's answer per verb; by default every verb is known. */
  answer?: (verb: string) => FakeReply;
}

function setUp(o: SetUp = {}) {
  const rig = createRig();
  if (o.loc) rig.appState.loc = o.loc;
  for (const [k, v] of Object.entries(o.store ?? {})) rig.genService.setItem(k, v);
  // The segment is decoded to get back the verb that was asked for. A leading 'to ' is dropped
  // only for building the forms, so 'to walk' gets the forms of 'walk'. A test's own answer
  // receives the verb undropped.
  rig.http.on('GET', /\/v4\/conjugation\//, (req) => {
    const verb = decodeURIComponent(pathOf(req).slice('/v4/conjugation/'.length));
    return o.answer?.(verb) ?? { data: { updated: true, cnj: { datos: datos(verb.replace(/^to /, '')) } } };
  });
  const played: [string, unknown][] = [];
  const opened: [string, Record<string, unknown> | undefined][] = [];
  const shell = {
    userInfo: { ...USER, lc: 'en-gb' },
    goRoute: (w: string, a?: Record<string, unknown>) => void opened.push([w, a]),
  };
  // The real request layer is kept and only Play is replaced, so speech is recorded while requests
  // still go through the fake HTTP.
  const scope = conjugateverbCtrl({
    appState: rig.appState,
    platform: rig.platform,
    genService: rig.genService,
    backendService: { ...rig.backendService, Play: (t: string, u: unknown) => void played.push([t, u]) },
    shell,
    stateName: 'app.conjugateverb',
    params: { verb: o.verb ?? '' },
  });
  // Settling advances the clock by 0 ms, which delivers undelayed answers but leaves later timers,
  // such as the one hiding the overlay, pending.
  const enter = async () => {
    scope.viewEvents.fire('beforeEnter');
    await rig.settle();
  };
  const conjuga = async (typed: string, tense?: string) => {
    scope.conjuga(typed, tense);
    await rig.settle();
  };
  // Host and query are cut off, leaving the encoded path, so tests can compare the exact segment
  // sent.
  const asked = () => rig.restRequests().map((r) => r.url.slice(API.length).split('?')[0]);
  const overlay = () => rig.dialogs.calls.filter((c) => c.kind === 'showLoading' || c.kind === 'hideLoading').map((c) => c.kind);
  return { rig, scope, enter, conjuga, asked, overlay, played, opened, shell };
}

// One leading 'to ' is removed whatever its case. Outer spaces, a doubled space or further words
// make the text name no verb; they are not trimmed away.
describe('the verb a typed text names', () => {
  it.each([
    ['walk', 'walk'],
    ['to walk', 'walk'],
    ['TO Walk', 'walk'],
    ['walk to', null],
    [' walk', null],
    ['walk ', null],
    ['to  walk', null],
    ['to walk now', null],
  ])('%j: %j', (typed, verb) => {
    expect(verbOfText(typed)).toBe(verb);
  });
});

describe('the conjugator in search mode', () => {
  // The tense choices already include 'all' on entry, but no items are shown until there is a
  // conjugation.
  it('opens with the box on Present Simple and no tense items, asking nothing', async () => {
    const t = setUp();
    await t.enter();
    expect(t.scope.filter).toBe(true);
    expect(t.scope.openItem2).toBe(true);
    expect(t.scope.box.tense).toBe('PresentSimple');
    expect(t.scope.tenses[0]).toBe('all');
    expect(t.scope.shownTenses()).toEqual([]);
    expect(t.asked()).toEqual([]);
  });

  it('conjugates the typed verb in the chosen tense, stores it and keeps the overlay half a second', async () => {
    const t = setUp();
    await t.enter();
    await t.conjuga('to walk', 'PresentSimple');
    expect(t.asked()).toEqual(['/v4/conjugation/walk']);
    expect(t.scope.found).toBe(true);
    expect(t.scope.verb).toBe('walk');
    expect(t.scope.shownTenses()).toEqual(['PresentSimple']);
    expect(t.scope.openItem).toBe(0);
    expect(t.scope.conjugation?.PresentSimple.hesheit.Affirmative).toBe('He/She/It walks.');
    // The stored copy keeps the server's form, with cnj.datos inside, under a key ending in the
    // verb without its 'to '.
    expect(JSON.parse(t.rig.genService.getItem('__conjugation_walk')).cnj.datos[0]).toBe('walk');
    // The answer has arrived but the overlay is still up; it goes only once the clock has advanced
    // by FOUND_OVERLAY_MS.
    expect(t.overlay()).toEqual(['showLoading']);
    await t.rig.clock.advanceAsync(FOUND_OVERLAY_MS);
    expect(t.overlay()).toEqual(['showLoading', 'hideLoading']);
  });

  // The open item is a position in the full tense list, not in the shown one: PastSimple alone is
  // listed as one item yet opens 4. A missing tense counts as all.
  it.each([
    ['all', TENSES.length, 0],
    ['Todos', TENSES.length, 0],
    [undefined, TENSES.length, 0],
    ['PastSimple', 1, 4],
    ['ConditionalPerfect', 1, 11],
  ])('with the tense %s lists %i items and opens item %i', async (tense, listed, open) => {
    const t = setUp();
    await t.enter();
    await t.conjuga('walk', tense);
    expect(t.scope.shownTenses()).toHaveLength(listed);
    expect(t.scope.openItem).toBe(open);
  });

  it.each(['walk to', ' walk', 'walk ', 'walk/../../v3/usr', 'walk?user_id=1', 'walk#x', '%2e%2e', 'walk2'])(
    'shows the not-found text for %j without a request, leaving the error card as it was',
    async (typed) => {
      const t = setUp();
      await t.enter();
      // A successful search comes first, so the test also proves that a refused text removes the
      // earlier conjugation. Its request is the single one expected below.
      await t.conjuga('walk', 'all');
      t.rig.appState.errorValue = 'Earlier failure';
      await t.conjuga(typed, 'all');
      expect(t.asked()).toEqual(['/v4/conjugation/walk']);
      expect(t.scope.notFound).toBe(true);
      expect(t.scope.found).toBe(false);
      expect(t.scope.conjugation).toBeNull();
      expect(t.scope.shownTenses()).toEqual([]);
      expect(t.rig.appState.errorValue).toBe('Earlier failure');
    },
  );

  // URI encoding leaves apostrophes and hyphens as they are, so the path reads the same as the
  // typed verb.
  it('sends a verb with an apostrophe or a hyphen as one encoded segment', async () => {
    const t = setUp();
    await t.enter();
    await t.conjuga("o'clock-in", 'all');
    expect(t.asked()).toEqual(["/v4/conjugation/o'clock-in"]);
    expect(t.scope.conjugation?.verb).toBe("o'clock-in");
  });

  // A built-in verb counts as a successful search: it clears the error card without any request,
  // whereas a refused text leaves the card alone.
  it('conjugates "be" on the device, shows the verb line and clears the error card', async () => {
    const t = setUp();
    await t.enter();
    t.rig.appState.errorValue = 'Earlier failure';
    await t.conjuga('to be', 'PastSimple');
    expect(t.asked()).toEqual([]);
    expect(t.scope.found).toBe(true);
    expect(t.scope.shownTenses()).toEqual(['PastSimple']);
    expect(t.scope.openItem).toBe(4);
    expect(t.scope.conjugation?.PastSimple.I.Affirmative).toBe('I was.');
    expect(t.rig.appState.errorValue).toBe('');
  });

  // 'florp' is refused because the stored list lacks it. 'be' is also missing from the list but is
  // built on the device, so 'play' makes the only request.
  it('with the verb list stored offline asks only for a verb on it', async () => {
    const t = setUp({ store: { __conjugations: JSON.stringify({ data: ['walk', 'play'], size: 10 }) } });
    await t.enter();
    await t.conjuga('florp', 'all');
    expect(t.scope.notFound).toBe(true);
    await t.conjuga('be', 'all');
    await t.conjuga('play', 'all');
    expect(t.asked()).toEqual(['/v4/conjugation/play']);
    expect(t.scope.found).toBe(true);
  });

  it('shows the not-found text for a verb the server does not know', async () => {
    const t = setUp({ answer: () => ({ data: { updated: false, cnj: { error: 'Verb not found' } } }) });
    await t.enter();
    await t.conjuga('florp', 'all');
    expect(t.scope.notFound).toBe(true);
    expect(t.scope.found).toBe(false);
    expect(t.scope.loading).toBe(false);
    expect(t.scope.conjugation).toBeNull();
    // With nothing found the overlay is hidden at once, without the wait that follows a found
    // verb.
    expect(t.overlay()).toEqual(['showLoading', 'hideLoading']);
  });

  // The first two rows test the server's answer and the last two a stored copy. The pair replaces
  // item 5, the first triple, so the item count stays right and only the inner length is wrong.
  it.each([
    ['short items from the server', undefined, { data: { updated: true, cnj: { datos: ['walk', 'walks'] } } }],
    [
      'a pair for a triple from the server',
      undefined,
      { data: { updated: true, cnj: { datos: [...datos('walk').slice(0, 5), ['a', 'b'], ...datos('walk').slice(6)] } } },
    ],
    ['a stored copy of another form', JSON.stringify({ cnj: { datos: 'walk' } }), undefined],
    ['a stored copy with no conjugation', JSON.stringify({ updated: true }), undefined],
  ])('counts %s as not found', async (_what, stored, answer) => {
    const t = setUp({ store: stored ? { __conjugation_walk: stored } : {}, answer: answer ? () => answer : undefined });
    await t.enter();
    await t.conjuga('walk', 'all');
    // A stored copy is used even when its form is unusable: it ends in not found and no request is
    // made to replace it.
    expect(t.asked()).toEqual(stored ? [] : ['/v4/conjugation/walk']);
    expect(t.scope.notFound).toBe(true);
    expect(t.scope.conjugation).toBeNull();
  });

  it('shows the connection text on a failed request and clears it with the next request', async () => {
    // The answer function reads this flag at each request, so flipping it brings the connection
    // back within the same set-up.
    let down = true;
    const t = setUp({ answer: (v) => (down ? { fail: 'network' } : { data: { updated: true, cnj: { datos: datos(v) } } }) });
    await t.enter();
    await t.conjuga('walk', 'all');
    expect(t.rig.appState.errorValue).toMatch(/internet connection/);
    down = false;
    await t.conjuga('play', 'all');
    expect(t.rig.appState.errorValue).toBe('');
    expect(t.scope.conjugation?.verb).toBe('play');
  });

  it('takes the answer of the latest conjugation only', async () => {
    const t = setUp({ answer: (v) => ({ data: { updated: true, cnj: { datos: datos(v) } }, delayMs: v === 'walk' ? 50 : 0 }) });
    await t.enter();
    // Not awaited, so both requests are in flight together. 'play' answers at 0 ms and 'walk' at
    // 50 ms; advancing by 100 ms lets the late answer arrive, and it must not replace 'play'.
    t.scope.conjuga('walk', 'all');
    await t.conjuga('play', 'all');
    await t.rig.clock.advanceAsync(100);
    expect(t.scope.conjugation?.verb).toBe('play');
  });

  // The chosen form belongs to the screen, not to an item, so opening item 5 keeps Interrogative.
  // Clicking the open item again closes it, and -1 means none is open.
  it('keeps one segment choice for every tense item, and one open item', async () => {
    const t = setUp();
    await t.enter();
    await t.conjuga('walk', 'all');
    t.scope.tabClick(2);
    expect(t.scope.shownForm()).toBe('Interrogative');
    t.scope.plusClick(5);
    expect(t.scope.openItem).toBe(5);
    expect(t.scope.shownForm()).toBe('Interrogative');
    t.scope.plusClick(5);
    expect(t.scope.openItem).toBe(-1);
    t.scope.plusClick2();
    expect(t.scope.openItem2).toBe(false);
  });

  // The button needs at least two characters; null, from an unfilled field, counts as too short.
  it.each([
    ['', true],
    ['w', true],
    ['wa', false],
    [null, true],
  ])('disables the Conjugate button for %j: %s', (typed, off) => {
    expect(setUp().scope.checkVerb(typed)).toBe(off);
  });
});

describe('the conjugator in verb mode', () => {
  // Unlike typed text, the address verb keeps its 'to ': the space is sent as %20 and stays in the
  // storage key. Entering a second time makes no new request because the first was answered.
  it('asks for the address verb unchanged, once, and shows no verb line', async () => {
    const t = setUp({ verb: 'to walk' });
    await t.enter();
    expect(t.asked()).toEqual(['/v4/conjugation/to%20walk']);
    expect(t.scope.filter).toBe(false);
    expect(t.scope.found).toBe(false);
    expect(t.scope.conjugation?.verb).toBe('to walk');
    expect(t.scope.shownTenses()).toHaveLength(12);
    expect(t.rig.genService.checkItem('__conjugation_to walk')).toBe(true);
    t.scope.viewEvents.fire('beforeLeave');
    await t.enter();
    expect(t.asked()).toHaveLength(1);
  });

  // No request is made here, so the loading state has to end without an answer handler.
  it('builds "be" on the device without the verb line', async () => {
    const t = setUp({ verb: 'be' });
    await t.enter();
    expect(t.asked()).toEqual([]);
    expect(t.scope.found).toBe(false);
    expect(t.scope.loading).toBe(false);
    expect(t.scope.conjugation?.PresentSimple.You.Interrogative).toBe('Are you?');
  });

  // The verb is taken literally, so the percent sign in 'walk%00' is itself refused and is not
  // decoded first.
  it.each(['a/b', 'walk?x=1', '..', 'walk%00'])(
    'shows the not-found text for the address verb %j without a request',
    async (verb) => {
      const t = setUp({ verb });
      await t.enter();
      expect(t.asked()).toEqual([]);
      expect(t.scope.notFound).toBe(true);
      expect(t.scope.loading).toBe(false);
    },
  );

  it('on entering sets the title, records the position with its verb and clears the error text', async () => {
    const t = setUp({ verb: 'walk', loc: 'es' });
    // Set after the controller is built, so it is entering the view that has to clear it.
    t.rig.appState.errorValue = 'left by another screen';
    await t.enter();
    expect(t.rig.appState.viewTitle).toBe('Conjugador');
    // The position is stored with its params, so the recorded entry names the verb as well as the
    // screen.
    expect(JSON.parse(t.rig.store.get('_lastPos') ?? '')).toEqual({ name: 'app.conjugateverb', params: { verb: 'walk' } });
    expect(t.rig.appState.errorValue).toBe('');
    expect(t.scope.locIdx).toBe(1);
    // The keyboard's accessory bar is shown while this view is active and hidden again on leaving.
    expect(t.rig.platform.fake.ui.keyboard.accessoryBarHidden).toBe(false);
    t.scope.viewEvents.fire('beforeLeave');
    expect(t.rig.platform.fake.ui.keyboard.accessoryBarHidden).toBe(true);
  });

  // The sentence is spoken together with the shell's user record. The payload is left in the
  // shared app state for the lesson screen, while the ids of the lesson travel as route params.
  it('speaks a sentence with the user record, and opens the lesson on a tense for the lesson screen', async () => {
    const t = setUp({ verb: 'walk' });
    await t.enter();
    const sentence = t.scope.conjugation?.PresentSimple.hesheit.Affirmative ?? '';
    t.scope.wordClick(sentence);
    expect(t.played).toEqual([['He/She/It walks.', t.shell.userInfo]]);
    t.scope.goRelated('PastPerfect');
    expect(t.rig.appState.sectionPayLoad).toBe('conjugate');
    expect(t.opened).toEqual([['app.section_fullURL', { courseId: 6, unitId: 26, lessonId: 206 }]]);
  });
});
