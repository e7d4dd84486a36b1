/*
 * Checks the screen map and the routing built on it: which state an address opens, where the
 * fallback leads, which embedded resources are accepted, and how routes are registered in stages.
 * Navigation tests build a new fake platform and an in-memory router each time, push an address
 * and look at where the router ends up and what the store then holds. The other tests hand the
 * gathered states and a store straight to the functions. The list of states is shared by all tests
 * and must not be changed by them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';

import { createFakePlatform } from '../platform/fake';
import {
  STATE_ORDER,
  buildRoutes,
  isTrustedResource,
  matchState,
  otherwise,
  pathFor,
  peekFallback,
  stagedRoutes,
} from '../core/rutas';
import { gatherStates } from './routes';

/**
 * Gathered while the file loads, so a map that does not match the list of states throws here and
 * stops every test, not just the first one.
 */
const states = gatherStates();

// Routing is tested without loading the screens themselves.
const stubbed = states.map((s) => ({ ...s, rebuild: false, component: async () => ({ render: () => null }) }));

/**
 * Hands back the map behind the fake store as well, so a test can see what routing itself has
 * written. The bench is closed unless a test passes true.
 */
function router(store: Record<string, string>, viewDBG = false) {
  const platform = createFakePlatform({ store });
  const r = createRouter({
    history: createMemoryHistory(),
    routes: buildRoutes({ states: stubbed, store: platform.store, viewDBG }),
  });
  return { r, store: platform.fake.store.map };
}

/**
 * The push resolves only after redirects have been followed, so the name and parameters returned
 * are those of the final screen, not of the address asked for.
 */
async function land(store: Record<string, string>, address: string, viewDBG = false) {
  const { r, store: map } = router(store, viewDBG);
  await r.push(address);
  return { name: r.currentRoute.value.name, params: r.currentRoute.value.params, path: r.currentRoute.value.fullPath, map };
}

describe('screen map', () => {
  it('declares every state once, in order', () => {
    expect(states.map((s) => s.name)).toEqual([...STATE_ORDER]);
  });

  // Several rows are near twins that show which state wins: "/app/conjugate/" opens the verb state
  // with an empty verb, while "/app/conjugate" opens another state. Parameters arrive decoded and
  // as text, so "to%20walk" becomes "to walk" and 33 becomes "33".
  it.each([
    ['/app/course/4', 'app.single', { courseId: '4' }],
    ['/app/course/4/12', 'app.singlewithTitle', { courseId: '4', title: '12' }],
    ['/app/settings', 'app.setting', {}],
    ['/app/settings/33', 'app.settings', { id: '33' }],
    ['/app/section/12/345', 'app.section', { unitId: '12', lessonId: '345' }],
    [
      '/app/section/4/12/345/content',
      'app.section_fullURL_goToContent',
      { courseId: '4', unitId: '12', lessonId: '345', goTo: 'content' },
    ],
    ['/app/conjugate/', 'app.conjugateverb', { verb: '' }],
    ['/app/conjugate/to%20walk', 'app.conjugateverb', { verb: 'to walk' }],
    ['/app/conjugate', 'app.conjugate', {}],
    ['/app/translate/es-en/hola%20amigo', 'app.translateText', { dir: 'es-en', text: 'hola amigo' }],
    ['/app/chats/site-wide-chat-channel', 'app.chats', { channel: 'site-wide-chat-channel' }],
  ])('%s opens %s', async (address, name, params) => {
    const at = await land({ firstTime: 'NO' }, address);
    expect(at.name).toBe(name);
    expect(at.params).toEqual(params);
  });

  it('carries the record of a song in the query', async () => {
    const { r } = router({ firstTime: 'NO' });
    // The query is percent-encoded JSON. The router only decodes it, so the screen receives the
    // text {"id":3} and not an object.
    await r.push('/app/song?params=%7B%22id%22%3A3%7D');
    expect(r.currentRoute.value.name).toBe('app.song');
    expect(r.currentRoute.value.query.params).toBe('{"id":3}');
  });

  it('builds addresses with empty segments for missing parameters', () => {
    // The closing slash is kept when the value is missing, so the address still has the empty
    // segment the state expects.
    expect(pathFor(states, 'app.tour', {})).toBe('/app/tour/');
    // The slash inside "a/b" must become %2F, otherwise the value would spread over two segments
    // and the address would no longer fit the state.
    expect(pathFor(states, 'app.section_fullURL', { courseId: 4, unitId: 'a/b', lessonId: 9 })).toBe('/app/section/4/a%2Fb/9');
    expect(pathFor(states, 'app.game', { params: { id: 1 } })).toBe('/app/game?params=%7B%22id%22%3A1%7D');
    // An unknown name gives null and not an address, so callers need a substitute, as the
    // guarded-state test below has with its empty text.
    expect(pathFor(states, 'app.nowhere', {})).toBeNull();
  });
});

describe('fallback rule', () => {
  it('on the very first start stores "SI" and opens the tour without a page', async () => {
    const at = await land({}, '/');
    expect(at.name).toBe('app.tour');
    expect(at.params).toEqual({ page: '' });
    // Landing on the tour also writes the key, so the next start is no longer treated as the
    // first.
    expect(at.map.get('firstTime')).toBe('SI');
  });

  it('reopens the last recorded screen with its parameters', async () => {
    // The course is recorded as the number 5 but comes back as "5", because route parameters are
    // text.
    const lastPos = JSON.stringify({ name: 'app.single', params: { courseId: 5 } });
    const at = await land({ firstTime: 'SI', _lastPos: lastPos }, '/');
    expect(at.name).toBe('app.single');
    expect(at.params).toEqual({ courseId: '5' });
  });

  // Undefined leaves the key out altogether. The text "app.learn" and the list [1] are valid JSON,
  // so they get past parsing and must be turned down by their shape.
  it.each([
    ['nothing recorded', undefined],
    ['not JSON', '{oops'],
    ['not a record', '"app.learn"'],
    ['a list', '[1]'],
    ['an unknown state', JSON.stringify({ name: 'app.nowhere', params: {} })],
    ['a name that is not text', JSON.stringify({ name: 5 })],
  ])('with %s opens the tour at page 3', (_what, lastPos) => {
    const platform = createFakePlatform({
      store: lastPos === undefined ? { firstTime: 'NO' } : { firstTime: 'NO', _lastPos: lastPos },
    });
    // Called directly, the rule gives page as the number 3. After a real navigation the same page
    // reads "3".
    expect(otherwise(platform.store, states)).toEqual({ name: 'app.tour', params: { page: 3 } });
  });

  it('takes an address that names no screen during a run, storing nothing', async () => {
    const lastPos = JSON.stringify({ name: 'app.learn', params: {} });
    const at = await land({ firstTime: 'NO', _lastPos: lastPos }, '/app/nowhere/at/all');
    expect(at.name).toBe('app.learn');
    expect(at.map.get('firstTime')).toBe('NO');
    // The bare "/app" names no screen either and follows the same rule.
    expect((await land({ firstTime: 'NO', _lastPos: lastPos }, '/app')).name).toBe('app.learn');
  });

  // Each name is wrapped in a list of its own because it.each spreads a list over the arguments of
  // the test.
  const guarded = states.filter((s) => s.bench).map((s) => [s.name] as const);

  // An empty list would generate no cases below and the suite would still pass, so this makes the
  // loss of the guarded states visible.
  it('has guarded states to test', () => {
    expect(guarded.length).toBeGreaterThan(0);
  });

  it.each(guarded)('a stored position on the closed %s is dropped, and the rule ends', async (name) => {
    const lastPos = JSON.stringify({ name, params: {} });
    const later = await land({ firstTime: 'NO', _lastPos: lastPos }, '/');
    // The record itself must go from the store. If it stayed, the fallback would lead to the
    // closed screen, which leads back to the fallback.
    expect([later.name, later.params, later.map.has('_lastPos')]).toEqual(['app.tour', { page: '3' }, false]);
    // Opened by its own address, it also ends on the tour rather than going round.
    const direct = await land({ firstTime: 'NO', _lastPos: lastPos }, pathFor(states, name) ?? '');
    expect(direct.name).toBe('app.tour');
    // Without "firstTime" the first-start rule applies before the recorded position is considered,
    // so "SI" is stored here too.
    const first = await land({ _lastPos: lastPos }, '/');
    expect([first.name, first.map.get('firstTime')]).toEqual(['app.tour', 'SI']);
    // The look-ahead has to give the same answer as the navigation, or the screen prepared first
    // would not be the one opened.
    expect(peekFallback(createFakePlatform({ store: { firstTime: 'NO', _lastPos: lastPos } }).store, states).name).toBe(
      'app.tour',
    );
    // With the bench enabled the position opens as any other.
    expect((await land({ firstTime: 'NO', _lastPos: lastPos }, '/', true)).name).toBe(name);
  });

  it('keeps the developer bench closed unless the build enables it', async () => {
    const lastPos = JSON.stringify({ name: 'app.learn', params: {} });
    // With the bench closed, its address behaves like an unknown one and opens the last recorded
    // screen.
    expect((await land({ firstTime: 'NO', _lastPos: lastPos }, '/app/myfriends')).name).toBe('app.learn');
    expect((await land({ firstTime: 'NO', _lastPos: lastPos }, '/app/myfriends2', true)).name).toBe('app.myfriends2');
  });
});

describe('trusted resources', () => {
  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['https://youtube.com/embed/abc', true],
    ['https://youtube.com/', false],
    ['http://www.youtube.com/embed/abc', false],
    ['https://www.youtube.com.evil.test/embed/abc', false],
    ['https://evil.test/?u=https://www.youtube.com/embed', false],
    ['https://m.youtube.com/embed/abc', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s -> %s', (url, ok) => {
    expect(isTrustedResource(url, 'youtube.com')).toBe(ok);
  });

  it('trusts the app’s own files', () => {
    // A relative address has no host of its own, so the third argument supplies the address it is
    // resolved against.
    expect(isTrustedResource('/assets/game/index.html', 'youtube.com', 'http://127.0.0.1:8100/')).toBe(true);
  });
});

describe('first screen look-ahead', () => {
  // The query plays no part in matching. "/apps/learn" begins with the same letters as "/app" but
  // is a different first segment, so it matches nothing.
  it.each([
    ['/app/course/4/12', 'app.singlewithTitle'],
    ['/app/conjugate/', 'app.conjugateverb'],
    ['/app/conjugate', 'app.conjugate'],
    ['/app/song?params=%7B%7D', 'app.song'],
    ['/app/nowhere', undefined],
    ['/apps/learn', undefined],
    ['', undefined],
  ])('%s matches %s', (address, name) => {
    expect(matchState(states, address)?.name).toBe(name);
  });

  it('peeks at the fallback without recording the first start', () => {
    const platform = createFakePlatform();
    expect(peekFallback(platform.store, states).name).toBe('app.tour');
    // Peeking must leave the key unset, or the navigation that follows would no longer count as
    // the first start.
    expect(platform.store.getItem('firstTime')).toBeNull();
  });
});

describe('routes in two steps', () => {
  // Only the tour is registered at the beginning. The callback must be attached before the first
  // push, since the remaining routes reach the router through it.
  function staged(store: Record<string, string>) {
    const platform = createFakePlatform({ store });
    const s = stagedRoutes(buildRoutes({ states: stubbed, store: platform.store, viewDBG: false }), ['app.tour'], stubbed);
    const r = createRouter({ history: createMemoryHistory(), routes: s.initial });
    s.attach((route) => void r.addRoute(route));
    return { r, s };
  }

  it('starts with the first screen and the catch-all only', async () => {
    const { r } = staged({});
    expect(
      r
        .getRoutes()
        .map((x) => x.name)
        .filter(Boolean),
    ).toEqual(['app.tour']);
    await r.push('/');
    expect(r.currentRoute.value.name).toBe('app.tour');
    // The two are the tour and the unnamed catch-all, which the filter above dropped. Opening a
    // screen that is already registered does not bring in the rest.
    expect(r.getRoutes().length).toBe(2);
  });

  it('registers the rest at once for the address of a screen not yet registered', async () => {
    const { r } = staged({ firstTime: 'SI' });
    await r.push('/app/course/4/12');
    expect(r.currentRoute.value.name).toBe('app.singlewithTitle');
    expect(r.currentRoute.value.params).toEqual({ courseId: '4', title: '12' });
    // The extra one is the catch-all.
    expect(r.getRoutes().length).toBe(states.length + 1);
  });

  it('adds the rest a few at a time, and at once for an address not yet registered', async () => {
    const { r, s } = staged({ firstTime: 'SI' });
    const steps = s.restInSteps(5);
    // One state is registered from the start, so the others are shared out five to a step, with a
    // shorter last step if needed: 11 others would make 3 steps.
    expect(steps.length).toBe(Math.ceil((states.length - 1) / 5));
    steps[0]?.();
    expect(r.getRoutes().length).toBe(2 + 5);
    // This comes between two steps, so the remaining routes have to be registered at once for the
    // address to open.
    await r.push('/app/settings/33');
    expect(r.currentRoute.value.name).toBe('app.settings');
    expect(r.getRoutes().length).toBe(states.length + 1);
    // The steps left find nothing more to add.
    for (const step of steps) step();
    expect(r.getRoutes().length).toBe(states.length + 1);
  });

  it('still sends an address that names no screen to the fallback, and adds the rest once', async () => {
    const { r, s } = staged({ firstTime: 'SI' });
    await r.push('/nowhere');
    expect(r.currentRoute.value.name).toBe('app.tour');
    // The second call has to find nothing left, and the count below stays at one route per state
    // plus the catch-all.
    s.addRest();
    s.addRest();
    expect(r.getRoutes().length).toBe(states.length + 1);
    await r.push('/app/settings/33');
    expect(r.currentRoute.value.name).toBe('app.settings');
  });
});
