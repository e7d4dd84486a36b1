/*
 * Checks the size of the game frame, the games list and the screen of a single game. The two
 * screens run on a shell rig with prepared replies, and the tests fire the view events themselves
 * in place of a real navigation. The list needs the rig to settle after an entry before its rows
 * are read, whereas the game screen takes its record straight from the params.
 */
import { describe, expect, it } from 'vitest';
import { createShellRig } from '../../testing/shellRig';
import { frameSize } from './frame';
import { gamesCtrl } from './gamesCtrl';
import { gameCtrl } from './gameCtrl';

const STORAGE = 'http://127.0.0.1:8104';
const settings = { gameHosts: ['https://games.test'], gamePictureHosts: ['https://pics.test'], storageURL: STORAGE };
const GAME = {
  title: 'Word Match',
  image: 'https://pics.test/w.png',
  text: 'Elige',
  text_en: 'Pick',
  embed: 'https://games.test/wordmatch.html',
};

// 360 less the margin of 20 is 340, and 340 * 220 / 360 is about 207.8. The heights are written as
// sums because frameSize does not round. 20 is the widest box that gives no size.
it.each([
  [360, { width: 340, height: (340 * 220) / 360 }],
  [390, { width: 370, height: (370 * 220) / 360 }],
  [21, { width: 1, height: 220 / 360 }],
  [20, null],
  [0, null],
  [Number.NaN, null],
])('a box %s pixels wide holds a frame of %j', (box, size) => {
  expect(frameSize(box)).toEqual(size);
});

describe('the games list', () => {
  it('shows the description by language, pictures from the picture hosts only, and opens a game with its record', async () => {
    const r = createShellRig();
    // Only the picture address and the title differ from the good game: the row must stay and lose
    // just its picture. The bare 3 in the reply gives no row.
    const bad = { ...GAME, title: 'Other', image: 'javascript:alert(1)' };
    r.http.on('GET', `${r.varGlobal.apiURL}/v3/games`, { data: { error: '', games: [GAME, bad, 3] } });
    const s = gamesCtrl({ ...r, settings, shell: r.scope, stateName: 'app.games' });
    s.viewEvents.fire('beforeEnter');
    await r.settle();
    expect(s.rows().map((g) => [g.title, g.text, g.image])).toEqual([
      ['Word Match', 'Pick', 'https://pics.test/w.png'],
      ['Other', 'Pick', ''],
    ]);
    // The rows follow the language without a new entry or request.
    r.appState.loc = 'es';
    expect(s.rows()[0]?.text).toBe('Elige');
    s.goGame(0);
    // The record is JSON text inside the params, hence the double encoding; the game screen parses
    // that text again.
    expect(r.calls.at(-1)).toBe(`go app.game ${JSON.stringify({ params: JSON.stringify(GAME) })}`);
  });

  it('asks again on the next entry after a failed first request', async () => {
    const r = createShellRig();
    const undo = r.http.on('GET', `${r.varGlobal.apiURL}/v3/games`, { fail: 'network' });
    const s = gamesCtrl({ ...r, settings, shell: r.scope, stateName: 'app.games' });
    s.viewEvents.fire('beforeEnter');
    await r.settle();
    expect(s.errorShown()).toBe(true);
    undo();
    r.http.on('GET', `${r.varGlobal.apiURL}/v3/games`, { data: { error: '', games: [GAME] } });
    s.viewEvents.fire('beforeLeave');
    s.viewEvents.fire('beforeEnter');
    await r.settle();
    expect([s.errorShown(), s.rows().length]).toEqual([false, 1]);
  });
});

/**
 * Plays one whole entry. The events must come in this order, since the game screen turns to the
 * list only in afterEnter. `lists` gets one item per call, so [1] means exactly once.
 */
function game(params: unknown) {
  const r = createShellRig();
  const lists: number[] = [];
  const s = gameCtrl({ ...r, settings, stateName: 'app.game', queryParams: () => params, showList: () => void lists.push(1) });
  s.viewEvents.fire('beforeEnter');
  s.viewEvents.fire('afterEnter');
  return { r, s, lists };
}

describe('the game screen', () => {
  it('frames a trusted game page, sized to its box, and records itself as the position', () => {
    const text = JSON.stringify(GAME);
    const { r, s, lists } = game(text);
    s.resize(360);
    // A hidden screen measures 0, and the size from 360 must survive it.
    s.resize(0);
    expect([s.embed, s.frameWidth, s.frameHeight, r.appState.viewTitle, lists]).toEqual([
      GAME.embed,
      340,
      (340 * 220) / 360,
      'Word Match',
      [],
    ]);
    expect(JSON.parse(r.platform.store.getItem('_lastPos') ?? '')).toEqual({ name: 'app.game', params: { params: text } });
    // The params are read on creation and again on entry, yet the unchanged value is skipped, so
    // one event is logged.
    expect(r.platform.fake.analytics.events.map((e) => e.name)).toEqual(['Game Word Match']);
    expect(game(JSON.stringify({ ...GAME, embed: `${STORAGE}/qx.Velmarin/games/pastrace.html` })).s.embed).not.toBeNull();
  });

  // JSON.stringify drops an undefined value, so the last row's record has no embed key at all.
  it.each([
    ['plain http', 'http://games.test/wordmatch.html'],
    ['another host', 'https://evil.test/wordmatch.html'],
    ['a script address', 'javascript:alert(1)'],
    ['a page in the address', 'data:text/html,<script>alert(1)</script>'],
    ['no address', undefined],
  ])('shows the games list for %s', (_what, embed) => {
    const { s, lists } = game(JSON.stringify({ ...GAME, embed }));
    expect([s.embed, lists]).toEqual([null, [1]]);
  });

  // Text that breaks off, an array in place of a record, and no params at all.
  it.each([['{"title":'], ['[1]'], [undefined]])('shows the games list for the params %j', (params) => {
    expect(game(params).lists).toEqual([1]);
  });
});
