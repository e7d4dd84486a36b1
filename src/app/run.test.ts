/*
 * Exercises the run block from stored values to the filled root state. The run helper assembles
 * real state, services and initialisers around a fake platform, awaits the block once, and returns
 * the pieces for inspection. Each test prepares the store or the device beforehand and reads the
 * state, the store or the log afterwards. Whatever the block starts without awaiting, such as the
 * language query or a navigation through goURL, needs a further wait in the test.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake';
import { BUILD_FLAGS } from '../core/flags';
import { emptySettings } from '../core/config';
import { createLog } from '../core/log';
import { createGlobals, createPrueba } from './boot';
import { createAppState, createVarGlobal } from '../core/state';
import { buildI18n } from '../core/i18n';
import { createUnitsService } from '../core/holders';
import { createGenService } from '../modulos/genService';
import { chooseEnv, parseAudioStatus, runBlock } from './run';
import { buildInitialisers } from './initialisers';
import { ENDPOINTS } from '../core/endpoints';

/**
 * Automatic speech is a separate argument because the block takes it from the globals and not from
 * the flags. The developer bench is on by default here, so stored developer switches count unless
 * a test passes false.
 */
async function run(opts: FakePlatformOptions = {}, viewDBG = true, autoSpeech = BUILD_FLAGS.autoSpeech) {
  const platform = createFakePlatform(opts);
  // The two servers have different addresses, so apiURL alone shows which one was chosen.
  const settings = { ...emptySettings(), apiPRO: 'https://pro.test', apiDEV: 'https://dev.test' };
  const varGlobal = createVarGlobal(BUILD_FLAGS, settings);
  const appState = createAppState(buildI18n('x@y.test'));
  const genService = createGenService({ platform, varGlobal, appState: () => appState });
  const unitsService = createUnitsService();
  const lines: string[] = [];
  const log = createLog({ dbgPlugins: false, dialogs: platform.dialogs, sink: (l) => lines.push(l) });
  const globals = createGlobals(BUILD_FLAGS);
  const prueba = createPrueba(globals, log);
  // A single route that accepts any path lets tests navigate freely without the real screen map.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)*', component: defineComponent({ render: () => null }) }],
  });
  let ready = 0;
  await runBlock({
    platform,
    flags: { ...BUILD_FLAGS, viewDBG },
    globals: { autoSpeech },
    log,
    appState,
    varGlobal,
    genService,
    unitsService,
    router,
    prueba,
    initialisers: buildInitialisers({
      platform,
      appState,
      varGlobal,
      globals,
      log,
      prueba,
      genService: { registerSpotLightLinks: () => {} },
      adsService: { init: () => {} },
      settings,
      flags: BUILD_FLAGS,
    }),
    audio: { removeAudio: () => {}, downloadAudio: () => {} },
    // Runs the callback at once and counts it, so a test can tell that the hand-over happened
    // exactly once.
    onPlatformReady: (fn) => {
      ready++;
      fn();
    },
    platformReady: () => {},
  });
  return { platform, varGlobal, appState, unitsService, lines, router, ready: () => ready, genService };
}

describe('server environment', () => {
  // Only the exact texts "DEV" and "PRO" are accepted. The word "null", an empty text and an
  // unknown name all give the environment of the build.
  it.each([
    [null, 'PRO'],
    ['', 'PRO'],
    ['null', 'PRO'],
    ['DEV', 'DEV'],
    ['PRO', 'PRO'],
    ['STAGING', 'PRO'],
  ])('"_forceENV" %j gives %s', (stored, env) => {
    expect(chooseEnv(stored, 'PRO')).toBe(env);
    // a release build never lets a stored value choose its server
    expect(chooseEnv(stored, 'PRO', false)).toBe('PRO');
  });

  it('ignores the stored developer switches in a release build', async () => {
    // The last argument closes the bench, so both stored switches are present but have no effect.
    const r = await run({ store: { debugMode: 'true', _forceENV: 'DEV' } }, false);
    expect([r.varGlobal.debugMode, r.varGlobal.env, r.varGlobal.apiURL]).toEqual([false, 'PRO', 'https://pro.test']);
  });

  it.each([
    ['DEV', 'https://dev.test'],
    ['PRO', 'https://pro.test'],
    ['STAGING', 'https://pro.test'],
  ])('with %s the requests go to %s', async (forced, url) => {
    const { varGlobal, lines } = await run({ store: { _forceENV: forced } });
    expect(varGlobal.apiURL).toBe(url);
    // The log shows the stored text as found, so "STAGING" appears here although the requests go
    // to the PRO server.
    expect(lines).toContain(`# 00x.001 # _forceENV: [${forced}] #`);
  });
});

describe('run block', () => {
  // Undefined stands for a key that is not there, which must still be missing afterwards. Only the
  // exact text "on" gives consent, and the block never rewrites the stored answer.
  it.each([
    // Until the learner answers the consent, ads are non-personalised and nothing is stored for them.
    [undefined, false, null],
    ['', false, ''],
    ['on', true, 'on'],
    ['off', false, 'off'],
    ['maybe', false, 'maybe'],
  ])('"_personalAds" %j gives consent %s and leaves %j stored', async (stored, consent, after) => {
    const { appState, platform } = await run(stored === undefined ? {} : { store: { _personalAds: stored } });
    expect(appState.personalAds).toBe(consent);
    expect(platform.store.getItem('_personalAds')).toBe(after);
  });

  it('restores the lesson-audio state per course', async () => {
    const { appState } = await run({ store: { _loadingStatus5: '2,37,37', _loadingStatus6: ' 3,x,9' } });
    // In " 3,x,9" the leading space is skipped, "x" has no digits and gives NaN, and 9 is read as
    // usual. Courses with no stored text get three zeros.
    expect(appState.loadingStatus.audios).toEqual({
      4: [0, 0, 0],
      5: [2, 37, 37],
      6: [3, NaN, 9],
      10: [0, 0, 0],
      10000: [0, 0, 0],
    });
    expect(parseAudioStatus('')).toEqual([0, 0, 0]);
    // JavaScript lists whole-number keys in ascending order, whatever order they were added in.
    expect(Object.keys(appState.loadingFiles)).toEqual(['4', '5', '6', '10', '10000']);
  });

  it('restores the unit lists of the stored course copies only', async () => {
    // This platform only lends its compressor, so that the stored copies have the form the service
    // reads back.
    const platform = createFakePlatform();
    const c = platform.compressor;
    // "__courseslist" begins like a course copy but belongs to no course. Its unreadable content
    // must not matter, because the loop passes over it.
    const { unitsService } = await run({
      store: {
        __course4: c.compress(JSON.stringify({ lessons: [{ id: 1 }] })),
        __course10000: c.compress(JSON.stringify({ lessons: [{ id: 2 }] })),
        __courseslist: 'not even compressed',
      },
    });
    expect(unitsService.getUnits(4)).toEqual([{ id: 1 }]);
    expect(unitsService.getUnits(10000)).toEqual([{ id: 2 }]);
    // A course without a copy has no unit list at all, which differs from the empty list of a copy
    // without lessons.
    expect(unitsService.getUnits(5)).toBeUndefined();
  });

  it('drops a damaged course copy and goes on', async () => {
    const c = createFakePlatform().compressor;
    // Three kinds of copy: one that cannot be read, one that is valid JSON but has no list of
    // lessons, and one whose list is empty. The first two are removed and the third is kept.
    const { unitsService, platform, lines } = await run({
      store: { __course4: 'garbage', __course5: c.compress('{"no":"lessons"}'), __course6: c.compress('{"lessons":[]}') },
    });
    expect(platform.store.getItem('__course4')).toBeNull();
    expect(platform.store.getItem('__course5')).toBeNull();
    expect(unitsService.getUnits(6)).toEqual([]);
    expect(lines.filter((l) => l.includes('damaged'))).toHaveLength(2);
  });

  it('sets the endpoint table, idle loading states and allCached', async () => {
    const c = createFakePlatform().compressor;
    // Builds one readable copy for every endpoint, which is what allCached needs in order to be
    // true.
    const all = Object.fromEntries(ENDPOINTS.map(([k]) => [`__${k}`, c.compress('{"lessons":[]}')]));
    const { appState } = await run({ store: all });
    expect(Object.keys(appState.endpoints)).toEqual(ENDPOINTS.map(([k]) => k));
    // The table is expected to hold 21 endpoints, so adding or removing one means changing this
    // number too.
    expect(Object.values(appState.loadingItem)).toEqual(Array(21).fill(0));
    expect(appState.allCached).toBe(true);

    // Copied first so that the full set stays whole, then one key is taken out. A single gap is
    // enough to make allCached false.
    const missingOne = { ...all };
    delete missingOne.__quotes;
    expect((await run({ store: missingOne })).appState.allCached).toBe(false);
  });

  it('reads the developer switches, the device description and hands over to the platform-ready stage', async () => {
    const r = await run({ store: { debugMode: 'true' } });
    expect(r.varGlobal.debugMode).toBe(true);
    // Nothing is stored for this switch, so it is false and not undefined.
    expect(r.varGlobal.checkUpdates).toBe(false);
    expect(r.appState.deviceId).toBe('Android 14 VLM 4.5.9.2005151212 Google Pixel 8');
    expect(r.appState.platform).toBe('android');
    expect(r.ready()).toBe(1);
  });

  // The build flags stay the same in both cases and only the globals differ, so a block that read
  // the flag would fail one of them.
  it.each([true, false])('takes automatic speech %s as the start-up settled it, not the build flag', async (on) => {
    expect((await run({}, true, on)).appState.autoSpeech).toBe(on);
  });

  it('closes the search bar after every change of screen', async () => {
    const r = await run();
    r.appState.srchOn = true;
    // The bar is closed by a hook that runs after navigation, so the push has to be awaited before
    // looking.
    await r.router.push('/app/learn');
    expect(r.appState.srchOn).toBe(false);
  });

  it('gives goURL the address without its "#"', async () => {
    const r = await run();
    r.appState.goURL('#/app/learn');
    // goURL returns nothing to wait for, so a timer turn gives the navigation time to finish.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.router.currentRoute.value.fullPath).toBe('/app/learn');
  });
});

describe('interface language', () => {
  // The region is ignored except in the code used for Portuguese, which is "br". A language the
  // app does not offer becomes English.
  it.each([
    ['es-MX', 'es'],
    ['pt-BR', 'br'],
    ['fr-FR', 'en'],
    ['en-GB', 'en'],
  ])('a device speaking %s gets %s, stored under "locale"', async (language, loc) => {
    const r = await run({ language });
    // The block does not wait for the device to name its language. These two turns let the answer
    // arrive and be stored.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.appState.loc).toBe(loc);
    expect(r.platform.store.getItem('locale')).toBe(loc);
  });

  it('takes a stored choice without asking the device', async () => {
    // The device and the store disagree on purpose, so the result shows that the stored choice
    // wins.
    const r = await run({ language: 'es-ES', store: { locale: 'br' } });
    await Promise.resolve();
    expect(r.appState.loc).toBe('br');
  });

  it('falls back to English, stored, when the device cannot tell', async () => {
    // Here the facility exists but gives no language. The fallback is stored, unlike in the next
    // test, where the facility itself is missing.
    const r = await run({ language: null });
    await new Promise((res) => setTimeout(res, 0));
    expect(r.appState.loc).toBe('en');
    expect(r.platform.store.getItem('locale')).toBe('en');
  });

  it('without the facility and nothing stored stays English and stores nothing', async () => {
    const r = await run({ missing: ['globalization'] });
    expect(r.appState.loc).toBe('en');
    expect(r.platform.store.getItem('locale')).toBeNull();
  });
});
