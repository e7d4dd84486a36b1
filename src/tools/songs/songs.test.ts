/*
 * Checks the songs list and the two video screens from outside: a test builds a controller on a
 * fresh shell rig, fires its view events as entering and leaving a screen would, then reads the
 * scope, the recorded requests and calls, or the store. The list tests need their HTTP answers
 * registered before an entry, and a settle before reading what an answer fills in. The video
 * screens get their record as a query parameter and are read right after the entry event, with no
 * settle between.
 */
import { describe, expect, it } from 'vitest';
import { createShellRig } from '../../testing/shellRig';
import { filterPath, songsCtrl } from './songsCtrl';
import { songCtrl, videolessonCtrl } from './songCtrl';

const STORAGE = 'http://127.0.0.1:8104';
const settings = { videoPlayerBase: 'https://player.test', songPictureHosts: ['https://pics.test'], storageURL: STORAGE };

/**
 * Three items give two rows: the bare string is dropped because it is no record. The second row
 * has markup in its title, which must come through unchanged, and a thumbnail from a host outside
 * songPictureHosts, which must become ''.
 */
const SONGS = {
  songs: [
    {
      title: 'Rain',
      artist: 'Sun/Moon',
      lesson_section: 'Present Continuous',
      thumbnail: 'https://pics.test/1.png',
      video_id: 'v1',
    },
    { title: '<b>Bold</b>', artist: 'A', lesson_section: 'Past', thumbnail: 'http://evil.test/x.png', video_id: 'v2' },
    'not a song',
  ],
  artists: [{ name: 'A' }, { name: 'Sun/Moon' }],
  lessons: [{ name: 'Past' }, { name: 'Present Continuous' }],
};

/**
 * The featured path answers with the whole catalogue, another path with one song and empty
 * choosers. If a filter's answer were used for the artists and lessons, they would come out empty
 * in the test below.
 */
function list() {
  const r = createShellRig();
  const api = r.varGlobal.apiURL;
  r.http.on('GET', new RegExp(`^${api}/v3/songs/`), (req) =>
    req.url.includes('/v3/songs/featured')
      ? { data: { error: '', songs: SONGS } }
      : { data: { error: '', songs: { songs: [SONGS.songs[0]], artists: [], lessons: [] } } },
  );
  const s = songsCtrl({ ...r, settings, shell: r.scope, stateName: 'app.songs' });
  const asked = () =>
    r.http.requests.filter((q) => q.url.includes('/v3/songs/')).map((q) => q.url.slice(api.length).split('?')[0]);
  return { r, s, asked };
}

it.each([
  ['Sun/Moon', '/v3/songs/Sun*Moon'],
  ['Present Continuous', '/v3/songs/Present%20Continuous'],
  ['Canción ñ?', '/v3/songs/Canci%C3%B3n%20%C3%B1%3F'],
])('the filter %j is asked at %s', (name, path) => {
  // In 'Sun/Moon' the slash turns into '*' first; encodeURIComponent leaves '*' alone, so it
  // reaches the path unescaped.
  expect(filterPath(name)).toBe(path);
});

describe('the songs list', () => {
  it('lists the featured songs, takes thumbnails from the picture hosts only, and filters keeping the first choosers', async () => {
    const { r, s, asked } = list();
    s.viewEvents.fire('beforeEnter');
    await r.settle();
    expect([s.filter_human, s.songs.map((x) => x.title), s.songs.map((x) => x.thumbnail)]).toEqual([
      'Destacadas',
      ['Rain', '<b>Bold</b>'],
      ['https://pics.test/1.png', ''],
    ]);
    // An empty name returns before anything is changed or asked, so two paths are expected below,
    // not three.
    s.selectFilter('');
    s.selectFilter('Sun/Moon');
    // Read before settling on purpose: the label changes at the click, not with the answer.
    expect(s.filter_human).toBe('Sun/Moon');
    await r.settle();
    expect([asked(), s.songs.length, s.artists, s.lessons]).toEqual([
      ['/v3/songs/featured', '/v3/songs/Sun*Moon'],
      1,
      ['A', 'Sun/Moon'],
      ['Past', 'Present Continuous'],
    ]);
    s.videoClick(0);
    // The record is JSON text inside the params object, hence the doubled stringify.
    expect(r.calls.at(-1)).toBe(`go app.song ${JSON.stringify({ params: JSON.stringify(SONGS.songs[0]) })}`);
  });

  it('asks again on the next entry after a failed first request, and clears the error on leaving', async () => {
    const { r, s, asked } = list();
    const undo = r.http.on('GET', /\/v3\/songs\//, { fail: 'network' });
    s.viewEvents.fire('beforeEnter');
    await r.settle();
    expect(s.errorShown()).toBe(true);
    undo();
    s.viewEvents.fire('beforeLeave');
    expect(s.errorShown()).toBe(false);
    s.viewEvents.fire('beforeEnter');
    await r.settle();
    // No settle is needed here: an answered list sends nothing more, so the count stays at one
    // failed and one answered request.
    s.viewEvents.fire('beforeEnter');
    expect([asked().length, s.songs.length]).toEqual([2, 2]);
  });
});

function video(params: unknown, kind: 'song' | 'videolesson' = 'song') {
  const r = createShellRig();
  // Kept in a variable behind queryParams, so that set() can change the address of a screen that
  // is already built.
  let q = params;
  const deps = { ...r, settings, stateName: `app.${kind}`, queryParams: () => q };
  const s = kind === 'song' ? songCtrl(deps) : videolessonCtrl(deps);
  s.viewEvents.fire('beforeEnter');
  return { r, s, set: (v: unknown) => (q = v) };
}

describe('the song and video-lesson screens', () => {
  const song = { artist: 'The Band', title: 'Pronouns', lesson_section: 'Personal Pronouns', video_id: 'abc_1-Z' };

  it('play the video of the record in the player, and the song screen is where a restart goes', () => {
    const text = JSON.stringify(song);
    const { r, s } = video(text);
    expect([s.playerAddress, r.appState.viewTitle, s.field('artist')]).toEqual([
      'https://player.test/embed/abc_1-Z?feature=player_embedded',
      'Pronouns',
      'The Band',
    ]);
    expect(JSON.parse(r.platform.store.getItem('_lastPos') ?? '')).toEqual({ name: 'app.song', params: { params: text } });
    expect(r.platform.fake.analytics.events.map((e) => [e.name, e.params.uuid])).toEqual([['Song abc_1-Z', r.globals.uuid]]);
    const lesson = video(
      JSON.stringify({ title: 'Ever and never', lesson_section: 'Present perfect', video_id: 'v2' }),
      'videolesson',
    );
    expect([lesson.s.playerAddress, lesson.r.appState.viewTitle, lesson.r.platform.store.getItem('_lastPos')]).toEqual([
      'https://player.test/embed/v2?feature=player_embedded',
      'Ever and never',
      null,
    ]);
  });

  // The first three cases give no usable record. The others have a video id that would change the
  // player address: '../../x' would climb out of /embed/, and 'abc?autoplay=1' would bring its own
  // query.
  it.each([
    ['a damaged record', '{"video_id":"abc"'],
    ['a list', '["abc"]'],
    ['no record', undefined],
    ['a video id with a query', JSON.stringify({ ...song, video_id: 'abc?autoplay=1' })],
    ['a video id that leaves the path', JSON.stringify({ ...song, video_id: '../../x' })],
    ['a video id that is not text', JSON.stringify({ ...song, video_id: ['abc'] })],
  ])('show no player for %s, store no position and send nothing', (_what, params) => {
    const { r, s } = video(params);
    expect([s.playerAddress, r.platform.store.getItem('_lastPos'), r.platform.fake.analytics.events]).toEqual([null, null, []]);
  });

  it('show the song of a new address when a kept screen is entered again', () => {
    const { s, set } = video(JSON.stringify(song));
    set(JSON.stringify({ ...song, video_id: 'other' }));
    s.viewEvents.fire('beforeEnter');
    expect(s.playerAddress).toBe('https://player.test/embed/other?feature=player_embedded');
  });
});
