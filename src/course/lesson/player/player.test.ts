/*
 * Drives the lesson player through the real section controller, over a fake page, recorded media
 * handles, recorded speech and a clock the tests move by hand. setUp builds the controller; a test
 * then calls enter, acts through the scope's click methods or tap, ends or fails the latest
 * handle, and advances the clock. Results are read back from the handles, spoken texts, highlight
 * classes, scrolls, popups and the shared list of stop calls. Timing matters throughout: the next
 * item of continuous play starts only when the wait after the previous one has run out, or when
 * the user acts.
 */
import type { LessonGlobals } from '../../../core/globals';
import { describe, expect, it } from 'vitest';
import { createRig, STORAGE, USER, type RigOptions } from '../../../testing/servicesRig';
import type { UnitRecord } from '../../../core/state';
import { createCoursesService } from '../../../core/holders';
import type { MediaPlayer } from '../../../platform/types';
import { createProgress } from '../../common/progress';
import { SectionCtrl } from '../sectionCtrl';
import { errorText, playerDefaults, pointOf } from './index';
import type { Box, LessonPage } from './page';

/**
 * The English popup text. Media and download errors add a line break and the error as JSON in
 * parentheses; the offline case shows the text alone.
 */
const AUDIO_ERROR_TEXT = "If you want to enjoy the high quality audio while offline, go to 'downloads' in the settings page.";

// One lesson whose summary has three sentences: two cells of a table and a
// plain block (shown without cell ids, so its block element stands for it).
const unit = (): UnitRecord => ({
  id: 7,
  name: 'Pronouns',
  sections: [
    {
      id: 29,
      lesson_id: 7,
      name: 'Personal Pronouns',
      complete: 1,
      textcompact_en: [[['One.', 'Two.'], ['Three.']]],
      textfull_en: [[['Full.']]],
    },
  ],
  tests: [],
  songs: {},
  videolessons: {},
});

/**
 * Names in playing order. They begin with the lesson id padded to five digits, 29 giving 00029,
 * and their ends follow the position in the text: "Two." ends in 001 and "Three.", the first
 * sentence of the second group, in 100.
 */
const FILES = ['000290300000000.mp3', '000290300000001.mp3', '000290300000100.mp3'];
const url = (voice: string, file: string) => `${STORAGE}/qx.audios/speech.${voice}/00029/${voice}/${file}`;

interface El {
  cls: Set<string>;
  top: number;
  box: Box;
}

/**
 * The boxes overlap: blk0 covers x 0 to 300 and y 40 to 100, so both cells lie wholly inside it
 * and a tap on a cell also hits the block. No cell exists for the third sentence, so looking one
 * up fails and the player has to fall back to blk0.
 */
function fakePage() {
  const els = new Map<string, El>([
    ['s000', { cls: new Set(), top: 200, box: { left: 0, top: 0, width: 400, height: 400 } }],
    ['cell0_0_0', { cls: new Set(), top: 220, box: { left: 10, top: 50, width: 100, height: 20 } }],
    ['cell0_0_1', { cls: new Set(), top: 250, box: { left: 120, top: 50, width: 100, height: 20 } }],
    // The block of the table: it holds the cells, and stands for the third item.
    ['blk0', { cls: new Set(), top: 300, box: { left: 0, top: 40, width: 300, height: 60 } }],
  ]);
  const scrolls: (number | 'top')[] = [];
  const page: LessonPage = {
    exists: (id) => els.has(id),
    addClass: (id, c) => void els.get(id)?.cls.add(c),
    removeClass: (id, c) => void els.get(id)?.cls.delete(c),
    pageTop: (id) => els.get(id)?.top ?? null,
    box: (id) => els.get(id)?.box ?? null,
    scrollTo: (y) => void scrolls.push(y),
    scrollTop: () => void scrolls.push('top'),
  };
  // Sorted, so a comparison does not depend on the order in which classes were added. An unknown
  // id gives an empty list, just like an element without classes.
  const classes = (id: string) => [...(els.get(id)?.cls ?? [])].sort();
  return { page, scrolls, classes };
}

interface SetUp extends RigOptions {
  loc?: 'es' | 'en' | 'br';
  downloaded?: boolean;
  lc?: string;
  /** The id the unit's first lesson has in the store. */
  firstLessonId?: unknown;
}

/**
 * The user record, course and units go into the rig before SectionCtrl is made, because the accent
 * can already be read from the new scope before any enter event.
 */
function setUp(o: SetUp = {}) {
  const rig = createRig(o);
  rig.appState.loc = o.loc ?? 'en';
  rig.store.set('userInfo', JSON.stringify({ ...USER, lc: o.lc }));
  rig.varGlobal.courses['4'] = { id: 4, name: 'Nivel básico', name_en: 'Basic level', background: '#fac545', imageURL: '' };
  rig.varGlobal.currentCourse = rig.varGlobal.courses['4'] ?? { id: 0 };
  const held = unit();
  const first = (held.sections as { id: unknown }[])[0];
  // Tests for the key and not its value, so a null id really is put in the unit; leaving the
  // option out keeps 29.
  if (first && 'firstLessonId' in o) first.id = o.firstLessonId;
  rig.UnitsService.setUnits(4, [held]);
  // With this entry course 4 plays from local files; without it the default platform plays
  // straight from the storage address.
  if (o.downloaded) rig.appState.loadingStatus.audios['4'] = [2, 3, 3];
  // One record of the calls that interrupt a sound, to see their order.
  const calls: string[] = [];
  // Wraps the rig's media player to log each stop before passing it on. The handles remain the
  // rig's own, so last and srcs still see them; a release is not logged and is checked through the
  // handle's released flag.
  const media: MediaPlayer = {
    create(src, onEnd, onError) {
      const h = rig.platform.media?.create(src, onEnd, onError);
      if (!h) throw new Error('no media');
      return {
        play: () => h.play(),
        stop: () => {
          calls.push('media.stop');
          h.stop();
        },
        release: () => h.release(),
      };
    },
  };
  // Speech requests with their arguments. The end callback is kept and not called, so a text goes
  // on "sounding" until a test calls cb.
  const spoken: { text: string; nospin?: boolean; cb?: (() => void) | null; locale?: string | null; gender?: string }[] = [];
  const globals: LessonGlobals = { chipiDisabled: false, autoSpeech: true };
  const p = fakePage();
  const courses = createCoursesService(rig.varGlobal, rig.platform.store);
  const scope = SectionCtrl({
    appState: rig.appState,
    varGlobal: rig.varGlobal,
    globals,
    platform: { ...rig.platform, media },
    genService: rig.genService,
    backendService: {
      doGetCached: rig.backendService.doGetCached,
      Play: (text, _user, nospin, cb, locale, gender) => void spoken.push({ text, nospin, cb, locale, gender }),
      // Goes into the same list as media.stop, so one comparison shows both that the two were
      // called and which came first.
      Stop: () => void calls.push('Stop'),
    },
    AuthService: rig.AuthService,
    CoursesService: courses,
    UnitsService: rig.UnitsService,
    progress: createProgress({
      store: rig.platform.store,
      dialogs: rig.platform.dialogs,
      backendService: rig.backendService,
      AuthService: rig.AuthService,
      CoursesService: courses,
      UnitsService: rig.UnitsService,
    }),
    shell: { goRoute: () => {} },
    stateName: 'app.section',
    params: { unitId: '7', lessonId: '29' },
    view: { slideTo: () => {}, update: () => {}, scrollTop: () => {}, page: p.page },
    storageURL: `${STORAGE}/`,
    log: (line) => void rig.lines.push(line),
  });
  const clock = rig.clock;
  const handles = rig.platform.fake.media.handles;
  // Both entry events are fired in their order, then the rig settles, and the clock moves 500 ms
  // so that entry timers up to that length have run before the test acts.
  const enter = async () => {
    scope.viewEvents.fire('beforeEnter');
    scope.viewEvents.fire('afterEnter');
    await rig.settle();
    clock.advance(500);
  };
  /** Taps the screen at a point, as the lesson text's tap listener hands it on. */
  const tap = (x: number, y: number) => scope.tapContent(null, null, { clientX: x, clientY: y });
  return {
    rig,
    scope,
    globals,
    calls,
    spoken,
    clock,
    handles,
    enter,
    tap,
    ...p,
    // Undefined while no sound has been created; the optional calls in the tests then do nothing,
    // which is why they also check the number of handles.
    last: () => handles[handles.length - 1],
    srcs: () => handles.map((h) => h.src),
    popups: () => rig.dialogs.of('popup').map((c) => c.opts.message),
  };
}

describe('the player defaults', () => {
  // The interface language is decided first: 'es' gives es-ES even for an en-gb user. In the other
  // languages a missing lc and 'en-us' give en-US, and 'en-gb' gives en-GB.
  it.each<[{ loc: string; lc?: string }, string]>([
    [{ loc: 'es', lc: 'en-gb' }, 'es-ES'],
    [{ loc: 'en', lc: 'en-us' }, 'en-US'],
    [{ loc: 'br' }, 'en-US'],
    [{ loc: 'en', lc: 'en-gb' }, 'en-GB'],
  ])('%j keeps the locale %s', (o, ttsLoc) => {
    const d = playerDefaults({
      loc: o.loc,
      userInfo: o.lc === undefined ? null : { lc: o.lc },
      platformId: 'android',
      device: null,
      autoSpeech: true,
    });
    expect(d.ttsLoc).toBe(ttsLoc);
    expect([d.pauseLen, d.ttsSource, d.ctrlAccent, d.ctrlGender]).toEqual([1000, 1, 'U', 'F']);
  });

  // Only the major version counts: 9.3 is read as 9 and reaches the faster rate, 8.4 is read as 8
  // and does not. Android 14 is above 9 too but keeps 0.75, since the version matters on iOS
  // alone.
  it.each([
    ['ios', '9.3', 1.5],
    ['ios', '8.4', 0.75],
    ['android', '14', 0.75],
  ] as const)('keeps the rate of %s %s at %s', (platformId, version, rate) => {
    expect(playerDefaults({ loc: 'en', userInfo: null, platformId, device: { version }, autoSpeech: true }).ttsSpeed).toBe(rate);
  });

  it('takes the user accent of the record as the screen is made', () => {
    expect(setUp({ loc: 'en', lc: 'en-gb' }).scope.ttsLoc).toBe('en-GB');
  });
});

describe('continuous play', () => {
  // Follows one complete run over three items, from the first click to the automatic rewind, with
  // the clock moved in steps that show when each change is due.
  it('plays the items in order with the pause between them, highlighting and scrolling to each', async () => {
    const t = setUp();
    await t.enter();
    expect(t.scope.steps).toBe(3);
    t.scope.playPauseClick();
    expect(t.rig.platform.fake.analytics.events.map((e) => e.name)).toContain('PlaySection 29');
    expect(t.srcs()).toEqual([url('US-E', FILES[0] ?? '')]);
    expect(t.last()?.playing).toBe(true);
    expect(t.classes('cell0_0_0')).toEqual(['marcado2']);
    // live is read 2 ms after the start, once its own update has run. The 98 ms that follow make
    // 100, by which time the scroll to the item has happened.
    t.clock.advance(2);
    expect(t.scope.live).toBe(true);
    t.clock.advance(98);
    // The item's offset 220 less the offset 200 of the screen's text s000, plus 100, gives a
    // scroll to 120.
    expect(t.scrolls).toEqual([220 - 200 + 100]);

    t.last()?.end();
    // marcado2 marks the item sounding and marcado the one that has just ended. The mark goes away
    // when the next item starts.
    expect(t.classes('cell0_0_0')).toEqual(['marcado']);
    t.clock.advance(2);
    expect(t.scope.live).toBe(false);
    // 2 ms have already passed since the end, so this reaches 999, one short of the 1000 ms pause.
    // The next millisecond must start the second item.
    t.clock.advance(997);
    expect(t.handles).toHaveLength(1);
    t.clock.advance(1);
    expect(t.srcs()[1]).toBe(url('US-E', FILES[1] ?? ''));
    expect(t.classes('cell0_0_0')).toEqual([]);
    expect(t.classes('cell0_0_1')).toEqual(['marcado2']);
    expect(t.scope.currentStep).toBe(2);

    t.last()?.end();
    t.clock.advance(1000);
    // The third sentence has no cell of its own: its block is highlighted.
    expect(t.srcs()[2]).toBe(url('US-E', FILES[2] ?? ''));
    expect(t.classes('blk0')).toEqual(['marcado2']);
    t.last()?.end();
    t.clock.advance(1000);
    expect(t.handles).toHaveLength(3);
    // At the natural end the cursor goes back to 0 and playing ends, but startedPlaying stays
    // true. The stop button, in a later case, clears it as well.
    expect([t.scope.currentStep, t.scope.playing, t.scope.startedPlaying]).toEqual([0, false, true]);
    expect(t.scrolls[t.scrolls.length - 1]).toBe('top');
  });

  it('pauses the item sounding at once; play again goes on with the next item', async () => {
    const t = setUp();
    await t.enter();
    t.scope.playPauseClick();
    t.last()?.end();
    t.clock.advance(1000);
    t.clock.advance(2);
    t.scope.playPauseClick();
    // The speech service is told to stop even though a recording is sounding, and before the
    // recording itself is stopped.
    expect(t.calls).toEqual(['Stop', 'media.stop']);
    expect(t.last()?.released).toBe(true);
    expect(t.classes('cell0_0_1')).toEqual(['marcado']);
    t.clock.advance(2);
    expect([t.scope.playing, t.scope.live, t.scope.startedPlaying, t.scope.currentStep]).toEqual([false, false, true, 2]);
    t.clock.advance(5000);
    expect(t.handles).toHaveLength(2);
    t.scope.playPauseClick();
    // The paused item was cut off and marked as played, and the cursor stayed at 2, so playing
    // again starts item 3 and does not repeat item 2.
    expect(t.srcs()[2]).toBe(url('US-E', FILES[2] ?? ''));
  });

  it('does not start an item twice when paused and played again during the pause', async () => {
    const t = setUp();
    await t.enter();
    t.scope.playPauseClick();
    t.last()?.end();
    // 300 of the 1000 ms have passed when the pause comes. Playing again starts item 2 at once, so
    // the old wait must have been cancelled; if it still ran, it would start another item within
    // the 2000 ms below.
    t.clock.advance(300);
    t.scope.playPauseClick();
    t.clock.advance(2);
    t.scope.playPauseClick();
    expect(t.srcs()).toEqual([url('US-E', FILES[0] ?? ''), url('US-E', FILES[1] ?? '')]);
    t.clock.advance(2000);
    expect(t.handles).toHaveLength(2);
    expect(t.scope.currentStep).toBe(2);
  });

  it('stops and rewinds with the stop button', async () => {
    const t = setUp();
    await t.enter();
    t.scope.playPauseClick();
    t.last()?.end();
    t.clock.advance(1002);
    t.scope.ResetClick();
    expect(t.calls).toEqual(['Stop', 'media.stop']);
    expect(t.last()?.playing).toBe(false);
    // Unlike a pause, stop leaves no played mark on the item, and the cursor goes to 0 instead of
    // staying where it was.
    expect(t.classes('cell0_0_1')).toEqual([]);
    expect([t.scope.currentStep, t.scope.playing, t.scope.startedPlaying]).toEqual([0, false, false]);
    expect(t.scrolls[t.scrolls.length - 1]).toBe('top');
    t.clock.advance(2);
    expect(t.scope.live).toBe(false);
  });

  it('takes no notice of an item that reports after it was stopped', async () => {
    const t = setUp();
    await t.enter();
    t.scope.playPauseClick();
    // Kept so that its end and its failure can be reported after a second run has begun. Taken for
    // the new item's reports, they would move the cursor past 1 or bring up an error popup.
    const first = t.last();
    t.scope.ResetClick();
    t.scope.playPauseClick();
    first?.end();
    first?.fail({ code: 2 });
    t.clock.advance(5000);
    expect(t.handles).toHaveLength(2);
    expect(t.scope.currentStep).toBe(1);
    expect(t.popups()).toEqual([]);
  });

  it('stops the sound at once and hides the bar on a change to the Practice tab', async () => {
    const t = setUp();
    await t.enter();
    t.scope.playPauseClick();
    t.clock.advance(2);
    t.scope.tabClick(3);
    expect(t.calls).toEqual(['Stop', 'media.stop']);
    // The Practice tab has nothing to play, so steps drops to 0 along with the cursor and both
    // play flags.
    expect([t.scope.steps, t.scope.currentStep, t.scope.playing, t.scope.startedPlaying]).toEqual([0, 0, false, false]);
    t.clock.advance(5000);
    expect(t.handles).toHaveLength(1);
  });

  it('moves the cursor: the item sounding stops and the next one plays', async () => {
    const t = setUp();
    await t.enter();
    t.scope.playPauseClick();
    t.clock.advance(2);
    const first = t.last();
    t.scope.deltaClick(1);
    expect(t.calls).toEqual(['Stop', 'media.stop']);
    expect(first?.released).toBe(true);
    // An item left by moving the cursor loses its highlight entirely, where a paused one keeps
    // marcado.
    expect(t.classes('cell0_0_0')).toEqual([]);
    expect(t.srcs()[1]).toBe(url('US-E', FILES[1] ?? ''));
  });

  it('stops when the screen is left, and starts nothing later', async () => {
    const t = setUp();
    await t.enter();
    t.scope.playPauseClick();
    t.last()?.end();
    // The first item has already ended, so what remains is the wait before the second. Leaving
    // must cancel it, or a second handle would appear 1000 ms after the end.
    t.scope.viewEvents.fire('beforeLeave');
    t.clock.advance(5000);
    expect(t.handles).toHaveLength(1);
    expect([t.scope.currentStep, t.scope.playing, t.scope.startedPlaying]).toEqual([0, false, false]);
  });
});

describe('recorded audio', () => {
  it('plays a downloaded course from its local files, offline too', async () => {
    const t = setUp({ downloaded: true });
    // Panel choice 3 selects the voice GB-B, so the file must lie in that voice's folder. Below it
    // the local path uses the same section folder and file name idea as the storage address, here
    // 00029 and the first item's name.
    await t.rig.platform.fs?.writeFile('audio/sections/00029/GB-B/000290300000000.mp3', new Uint8Array([1]));
    t.rig.appState.isOnLine = false;
    await t.enter();
    t.scope.ctrlPanelClick(3);
    t.scope.playPauseClick();
    await t.rig.settle();
    expect(t.srcs()).toEqual(['fake-fs:///audio/sections/00029/GB-B/000290300000000.mp3']);
    expect(t.last()?.playing).toBe(true);
  });

  it('resets with the error text when a downloaded file is missing', async () => {
    const t = setUp({ downloaded: true });
    await t.enter();
    t.scope.playPauseClick();
    await t.rig.settle();
    expect(t.handles).toHaveLength(0);
    expect(t.scope.currentStep).toBe(0);
    // Pins the code inside the JSON and lets other fields stand around it. The s flag lets the
    // dots cross line breaks, so a message of several lines still matches.
    expect(t.popups()[0]).toMatch(/^If you want .*\n\(\{.*"code":"NOT_FOUND".*\}\)$/s);
  });

  // 123456 has six digits where the file names hold five, '../../x' is no number and would change
  // the path, and null is no id at all. In each case steps is 0, so neither play nor a tap on a
  // sentence makes a handle or speaks.
  it.each([[123456], ['../../x'], [null]])('a lesson numbered %j has no items to play', async (id) => {
    const t = setUp({ firstLessonId: id });
    await t.enter();
    expect(t.scope.steps).toBe(0);
    t.scope.playPauseClick();
    t.tap(130, 55);
    await t.rig.settle();
    expect(t.handles).toHaveLength(0);
    expect(t.spoken).toEqual([]);
  });

  it('on iOS downloads the item into the temporary file and plays it from there', async () => {
    const t = setUp({ id: 'ios' });
    const asked: string[] = [];
    t.rig.http.on('GET', /qx\.audios/, (req) => {
      asked.push(req.url);
      return { bytes: new Uint8Array([7, 7]) };
    });
    await t.enter();
    t.scope.playPauseClick();
    await t.rig.settle();
    expect(asked).toEqual([url('US-E', FILES[0] ?? '')]);
    // The media player gets the temporary path and not the storage address. That name is the same
    // whatever item it holds, so the bytes 7, 7 are read back to show the download really went
    // there.
    expect(t.srcs()).toEqual(['fake-fs:///audio/tmp/tmp.mp3']);
    expect(await t.rig.platform.fs?.readFile('audio/tmp/tmp.mp3')).toEqual(new Uint8Array([7, 7]));
    expect(t.last()?.playing).toBe(true);
  });

  it('on iOS resets and shows the error popup when the download fails', async () => {
    const t = setUp({ id: 'ios' });
    t.rig.http.on('GET', /qx\.audios/, { status: 404, data: null });
    await t.enter();
    t.scope.playPauseClick();
    await t.rig.settle();
    expect(t.handles).toHaveLength(0);
    // The failed download's own result object, code 1 with its text, is what follows the standard
    // sentence; the HTTP status 404 does not appear.
    expect(t.popups()).toEqual([`${AUDIO_ERROR_TEXT}\n({"codigo":1,"txt":"* error descargando archivo *"})`]);
    expect(t.classes('cell0_0_0')).toEqual([]);
    // A failure resets like the stop button: startedPlaying is cleared too, which does not happen
    // when the list simply ends.
    expect([t.scope.currentStep, t.scope.playing, t.scope.startedPlaying]).toEqual([0, false, false]);
    expect(t.rig.lines.some((l) => l.includes('* error descargando archivo *'))).toBe(true);
  });

  type Arrange = (t: ReturnType<typeof setUp>) => Promise<void> | void;
  // The result codes seen here are 0 for success, 1 for a failed download and 3 for a folder that
  // could not be made. For the last, a plain file named audio takes the place of the parent
  // folder, so audio/tmp cannot be created under it.
  it.each<[string, Arrange, { codigo: number; txt: string }]>([
    ['the file is there', () => {}, { codigo: 0, txt: '* archivo descargado *' }],
    [
      'the download fails',
      (t) => void t.rig.http.on('GET', /x\.mp3/, { status: 500, data: null }),
      { codigo: 1, txt: '* error descargando archivo *' },
    ],
    [
      'a file stands where the folder goes',
      (t) => t.rig.platform.fs?.writeFile('audio', new Uint8Array([1])),
      { codigo: 3, txt: '* error creando directorio *' },
    ],
  ])('downMP3 reports when %s', async (_name, arrange, result) => {
    const t = setUp({ id: 'ios' });
    t.rig.http.on('GET', /ok\.mp3/, { bytes: new Uint8Array([1]) });
    await arrange(t);
    const got: unknown[] = [];
    // The address follows the expected result: the success row asks for ok.mp3, which is answered
    // in every row, and the other two ask for x.mp3.
    t.scope.downMP3(result.codigo === 0 ? 'https://s.test/ok.mp3' : 'https://s.test/x.mp3', (r) => void got.push(r));
    await t.rig.settle();
    expect(got).toEqual([result]);
  });

  // The last column is the popup expected. Code 4 resets the player exactly like another media
  // error but shows nothing, so its entry is null.
  it.each([
    ['a media error', { code: 3, message: 'decode' }, `${AUDIO_ERROR_TEXT}\n({"code":3,"message":"decode"})`],
    ['a source it cannot take (code 4)', { code: 4 }, null],
  ])('resets on %s', async (_name, err, popup) => {
    const t = setUp();
    await t.enter();
    t.scope.playPauseClick();
    t.last()?.end();
    t.clock.advance(1000);
    // The second item is sounding by now, so the reset has to bring the cursor from 2 back to 0
    // and clear a highlight away from the first cell.
    t.last()?.fail(err);
    expect(t.calls).toEqual(['Stop', 'media.stop']);
    expect(t.classes('cell0_0_1')).toEqual([]);
    expect([t.scope.currentStep, t.scope.playing, t.scope.startedPlaying]).toEqual([0, false, false]);
    t.clock.advance(2);
    expect(t.scrolls[t.scrolls.length - 1]).toBe('top');
    expect(t.popups()).toEqual(popup === null ? [] : [popup]);
    t.clock.advance(5000);
    expect(t.handles).toHaveLength(2);
  });

  it.each([
    ['en', AUDIO_ERROR_TEXT],
    ['es', "Si quieres disfrutar del audio de alta calidad sin conexión, ve a 'descargas' en la página de configuración."],
    ['br', "Se quiser aproveitar o áudio de alta qualidade sem conexão, vá para 'downloads' na página de configurações."],
  ] as const)('offline with audio that is not downloaded resets and shows the text alone (%s)', async (loc, text) => {
    const t = setUp({ loc });
    t.rig.appState.isOnLine = false;
    await t.enter();
    t.scope.playPauseClick();
    // Checked straight after the click, with no settling: being offline is noticed before a handle
    // is made. No error object exists at that point, so the popup has no JSON part.
    expect(t.handles).toHaveLength(0);
    expect(t.popups()).toEqual([text]);
    expect(t.popups()[0]).not.toContain('\n');
    expect(t.scope.currentStep).toBe(0);
  });

  it('writes the fields a media error keeps out of JSON', () => {
    // Getters on a class live on its prototype, so JSON.stringify of an instance gives {}.
    // errorText must therefore read code and message by name; the DOMException below keeps its
    // fields in the same way.
    class MediaErrorLike {
      get code() {
        return 2;
      }
      get message() {
        return 'network';
      }
    }
    expect(errorText(new MediaErrorLike())).toBe('{"code":2,"message":"network"}');
    expect(errorText(new DOMException('blocked', 'NotAllowedError'))).toContain('"message":"blocked"');
  });
});

describe('device speech', () => {
  // Source 0 is the device's speech. showSett must run before the field is set, because it refills
  // sett from the player's current values and would overwrite the '0'; okSett then takes it over.
  // Panel choice 3 gives the voice GB-B.
  const nativeBritishMan = async (t: ReturnType<typeof setUp>) => {
    await t.enter();
    t.scope.showSett();
    t.scope.sett.ttsSource = '0';
    t.scope.okSett();
    t.scope.toggleCtrlPanel();
    t.scope.ctrlPanelClick(3);
  };

  it.each(['android', 'ios', 'browser'] as const)(
    'on %s speaks each item with the panel voice, without the overlay, and goes on after the pause when the engine reports its end',
    async (id) => {
      const t = setUp({ id });
      await nativeBritishMan(t);
      expect(t.scope.showCtrlPanel).toBe(false);
      expect(t.scope.voice).toBe('GB-B');
      t.scope.playPauseClick();
      expect(t.handles).toHaveLength(0);
      expect(t.spoken.map((s) => [s.text, s.nospin, s.locale, s.gender])).toEqual([['One.', true, 'en-GB', 'Male']]);
      // Five seconds without a report from the engine, and still one text: the next item waits for
      // the end callback and not for an estimated length.
      t.clock.advance(5000);
      expect(t.spoken).toHaveLength(1);
      t.spoken[0]?.cb?.();
      expect(t.classes('cell0_0_0')).toEqual(['marcado']);
      // stepTick holds the wait between two items. It is set when the end is reported and is null
      // again once the next item starts, here after 999 + 1 ms.
      expect(t.scope.stepTick).not.toBeNull();
      t.clock.advance(999);
      expect(t.spoken).toHaveLength(1);
      t.clock.advance(1);
      expect(t.spoken[1]?.text).toBe('Two.');
      expect(t.scope.stepTick).toBeNull();
      t.spoken[1]?.cb?.();
      t.clock.advance(1000);
      t.spoken[2]?.cb?.();
      t.clock.advance(1000);
      expect(t.spoken.map((s) => s.text)).toEqual(['One.', 'Two.', 'Three.']);
      expect([t.scope.currentStep, t.scope.playing, t.scope.startedPlaying]).toEqual([0, false, true]);
    },
  );

  it('takes no notice of the end of a text cut off by a pause', async () => {
    const t = setUp({ id: 'browser' });
    await nativeBritishMan(t);
    t.scope.playPauseClick();
    t.clock.advance(2);
    t.scope.playPauseClick();
    // With device speech no media handle exists, so the service's Stop is the whole list.
    expect(t.calls).toEqual(['Stop']);
    // An engine may still report the end of a text that was cut off. After the pause that report
    // must neither set stepTick nor lead to the second text.
    t.spoken[0]?.cb?.();
    t.clock.advance(5000);
    expect(t.spoken).toHaveLength(1);
    expect(t.scope.stepTick).toBeNull();
  });

  it('cancels the step timer when stopped during the pause', async () => {
    const t = setUp();
    await nativeBritishMan(t);
    t.scope.playPauseClick();
    t.spoken[0]?.cb?.();
    // Stops while the wait is running and nothing sounds. Clearing stepTick is what keeps the
    // second text from being spoken 1000 ms later.
    t.scope.ResetClick();
    expect(t.scope.stepTick).toBeNull();
    t.clock.advance(5000);
    expect(t.spoken).toHaveLength(1);
  });
});

describe('tap-to-play', () => {
  it('plays the tapped sentence, highlighted and scrolled to; the bar shows play and stop', async () => {
    const t = setUp();
    await t.enter();
    // The point lies in the second cell, x 120 to 220 and y 50 to 70, and also in blk0, which
    // belongs to item 3. The earlier item is taken, so the cursor becomes 2.
    t.tap(130, 55);
    expect(t.scope.currentStep).toBe(2);
    expect(t.srcs()).toEqual([url('US-E', FILES[1] ?? '')]);
    expect(t.classes('cell0_0_1')).toEqual(['marcado2']);
    // playing is kept for continuous play, so it stays false while a tapped item sounds;
    // startedPlaying alone tells the bar that something was started.
    expect([t.scope.startedPlaying, t.scope.playing]).toEqual([true, false]);
    t.clock.advance(100);
    expect(t.scrolls).toEqual([250 - 200 + 100]);
    // Outside continuous play a finished item keeps its sounding highlight.
    t.last()?.end();
    t.clock.advance(5000);
    expect(t.classes('cell0_0_1')).toEqual(['marcado2']);
    expect(t.handles).toHaveLength(1);
  });

  // Left and top edges belong to a box, right and bottom ones do not. The first cell spans x 10 to
  // 110 and y 50 to 70, so 109, 69 hits it while x 110 falls in the gap before the second cell at
  // 120, where only the block is left. The point 5, 95 is left of both cells and below them, but
  // inside the block's y 40 to 100.
  it.each([
    ['the left edge', 10, 50, 1],
    ['one pixel inside the right edge', 109, 69, 1],
    ['the right edge itself, which falls in the block', 110, 55, 3],
    ['a point of two elements: the earlier item', 15, 55, 1],
    ['the block alone', 5, 95, 3],
  ])('hits at %s', async (_name, x, y, step) => {
    const t = setUp();
    await t.enter();
    t.tap(x, y);
    expect(t.scope.currentStep).toBe(step);
  });

  it('a tap outside every sentence stops the item and marks it played', async () => {
    const t = setUp();
    await t.enter();
    t.tap(130, 55);
    t.clock.advance(2);
    // Inside the 400 by 400 screen but in no item's box. The effect is that of a pause: the sound
    // stops, the item gets marcado and the cursor stays at 2.
    t.tap(390, 390);
    expect(t.calls).toEqual(['Stop', 'media.stop']);
    expect(t.classes('cell0_0_1')).toEqual(['marcado']);
    expect(t.scope.currentStep).toBe(2);
  });

  it('a tap on another sentence while one sounds stops it and plays the new one', async () => {
    const t = setUp();
    await t.enter();
    t.tap(15, 55);
    t.clock.advance(2);
    t.tap(5, 95);
    expect(t.calls).toEqual(['Stop', 'media.stop']);
    expect(t.classes('cell0_0_0')).toEqual([]);
    expect(t.classes('blk0')).toEqual(['marcado2']);
    expect(t.srcs()[1]).toBe(url('US-E', FILES[2] ?? ''));
  });

  // The last column serves as both the number of handles and the cursor expected after the tap: 1
  // where continuous play has already started the first item, 0 where nothing has been started.
  it.each([
    ['during continuous play', (t: ReturnType<typeof setUp>) => t.scope.playPauseClick(), 1],
    ['while the Spanish text is shown', (t: ReturnType<typeof setUp>) => t.scope.langClick(), 0],
    ['while automatic speech is off', (t: ReturnType<typeof setUp>) => void (t.globals.autoSpeech = false), 0],
  ])('ignores a tap %s', async (_name, arrange, handles) => {
    const t = setUp({ loc: 'en' });
    await t.enter();
    arrange(t);
    t.tap(130, 55);
    expect(t.handles).toHaveLength(handles);
    expect(t.scope.currentStep).toBe(handles);
  });

  it('plays the sentence under a speaker link of the English text', async () => {
    const t = setUp({ loc: 'en' });
    await t.enter();
    // The first two arguments are now filled, as for a tap on a link, and the result is the same
    // as for a plain tap at this point: item 2.
    t.scope.tapContent('chipi', 'Two.', { clientX: 130, clientY: 55 });
    expect(t.scope.currentStep).toBe(2);
  });

  it('takes the centre of a gesture as the tap point', () => {
    // The gesture's centre wins over clientX and clientY when both are present. A value with
    // neither, such as a string, gives null and so no point to test.
    expect(pointOf({ center: { x: 3, y: 4 }, clientX: 9, clientY: 9 })).toEqual({ x: 3, y: 4 });
    expect(pointOf({ clientX: 9, clientY: 8 })).toEqual({ x: 9, y: 8 });
    expect(pointOf('tap')).toBeNull();
  });
});

describe('the speech settings', () => {
  it('takes the fields on OK and keeps them while the screen lives; the close button drops them', async () => {
    const t = setUp({ loc: 'en' });
    await t.enter();
    t.scope.showSett();
    expect(t.scope.settOpen).toBe(true);
    // The box works on a copy of the player's values. ttsSource is text there, '1', while the
    // player's own member is the number 1.
    expect(t.scope.sett).toEqual({ pauseLen: 1000, ttsSource: '1', ttsSpeed: 0.75, ttsLoc: 'en-US' });
    t.scope.sett = { pauseLen: 3000, ttsSource: '1', ttsSpeed: 1.25, ttsLoc: 'en-GB' };
    t.scope.okSett();
    expect(t.scope.settOpen).toBe(false);
    expect([t.scope.pauseLen, t.scope.ttsSource, t.scope.ttsSpeed, t.scope.ttsLoc]).toEqual([3000, 1, 1.25, 'en-GB']);

    t.scope.showSett();
    t.scope.sett.pauseLen = 200;
    // The 200 was typed into the copy, so closing without OK leaves the player at 3000.
    t.scope.closeSett();
    expect(t.scope.pauseLen).toBe(3000);

    // The screen is left and entered again with the same scope, so the chosen values must survive
    // the reset that leaving makes.
    t.scope.viewEvents.fire('beforeLeave');
    await t.enter();
    t.scope.showSett();
    expect(t.scope.sett.pauseLen).toBe(3000);
    t.scope.closeSett();

    t.scope.playPauseClick();
    t.last()?.end();
    t.clock.advance(2999);
    expect(t.handles).toHaveLength(1);
    t.clock.advance(1);
    expect(t.handles).toHaveLength(2);
  });

  it('keeps a value when its field is left empty', async () => {
    const t = setUp();
    await t.enter();
    t.scope.showSett();
    // An empty string, NaN and an empty locale each leave the old value in place. '0' is a real
    // choice and must not be taken for an empty field, so the source does change to 0.
    t.scope.sett = { pauseLen: '' as unknown as number, ttsSource: '0', ttsSpeed: Number.NaN, ttsLoc: '' };
    t.scope.okSett();
    expect([t.scope.pauseLen, t.scope.ttsSource, t.scope.ttsSpeed, t.scope.ttsLoc]).toEqual([1000, 0, 0.75, 'en-US']);
  });

  // The number columns are the typed pause and speed, then the values kept. A value exactly on a
  // bound, such as speed 3 or pause 0, is taken as it is and gives no message; 20000 is brought
  // down to 10000 and does.
  it.each<[string, number, number, number, number, string[]]>([
    ['free values within the bounds', 250, 1.3, 250, 1.3, []],
    ['the edges', 0, 0.1, 0, 0.1, []],
    ['a pause too long', 20000, 3, 10000, 3, ['The pause between sentences goes from 0 to 10000 ms: it is now 10000 ms.']],
    [
      'a negative pause and no speed',
      -5,
      0,
      0,
      0.1,
      ['The pause between sentences goes from 0 to 10000 ms: it is now 0 ms.', 'The speed goes from 0.1 to 3: it is now 0.1.'],
    ],
    ['a speed too fast', 1000, 7.5, 1000, 3, ['The speed goes from 0.1 to 3: it is now 3.']],
  ])('takes %s, bounded with a message', async (_name, pause, speed, wantPause, wantSpeed, notes) => {
    const t = setUp({ loc: 'en' });
    await t.enter();
    t.scope.showSett();
    t.scope.sett = { pauseLen: pause, ttsSource: '0', ttsSpeed: speed, ttsLoc: 'en-GB' };
    t.scope.okSett();
    expect(t.scope.settOpen).toBe(false);
    expect([t.scope.pauseLen, t.scope.ttsSpeed]).toEqual([wantPause, wantSpeed]);
    // Two messages share one popup, pause first, joined by a line break. With none there is no
    // popup at all.
    expect(t.popups()).toEqual(notes.length === 0 ? [] : [notes.join('\n')]);
  });

  it("says the bounds in the learner's language", async () => {
    const t = setUp({ loc: 'es' });
    await t.enter();
    t.scope.showSett();
    t.scope.sett = { pauseLen: 99999, ttsSource: '0', ttsSpeed: 0.05, ttsLoc: 'es-ES' };
    t.scope.okSett();
    // 0.05 is raised to 0.1, and the Spanish text writes it with a decimal comma, 0,1.
    expect(t.popups()).toEqual([
      'La pausa entre frases va de 0 a 10000 ms: queda en 10000 ms.\nLa velocidad va de 0,1 a 3: queda en 0,1.',
    ]);
  });

  it('does not open while automatic speech is off', async () => {
    const t = setUp();
    await t.enter();
    // Switched off after the screen was entered, so showSett has to look at the current value and
    // not at the one the player started with.
    t.globals.autoSpeech = false;
    t.scope.showSett();
    expect(t.scope.settOpen).toBe(false);
  });
});
