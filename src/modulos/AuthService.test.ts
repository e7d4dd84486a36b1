/*
 * Checks how the signed-in user's record is installed, stored and turned into a chat identity, and
 * how the progress ring, the ban state and the avatar file are derived from it. The ring and ban
 * tests call plain functions. The others each build their own rig with a fake store, clock, HTTP
 * and platform, so no state passes between them. They act through the service, then look at the
 * record held in memory, the stored JSON, the chat user and the fake files.
 */
import { describe, expect, it } from 'vitest';
import { createRig, USER } from '../testing/servicesRig';
import { isBanned, progressRing, type UserRecord } from './AuthService';

/**
 * Builds a new object on each call, because setUserInfo changes the record it is given in place.
 * `more` is spread last, so a test's own fields win over these defaults.
 */
const record = (more: Partial<UserRecord> = {}): UserRecord => ({
  ...USER,
  image: 'https://storage.test/qx.audios.dev/avatars/12/original/me.gif',
  chatImage: 'https://storage.test/qx.audios.dev/avatars/12/original/me.gif?5',
  current_course: 4,
  current_course_image: 'https://storage.test/qx.Velmarin/00004.png',
  current_course_background: '#fac545',
  current_course_progress: 37,
  course_progress: {},
  lesson_progress: {},
  test_progress: { 9: 1 },
  ...more,
});

describe('progress ring', () => {
  // Reduces a ring style to one [angle, first colour] pair per gradient, in drawing order, so the
  // rows below need not repeat the whole style text.
  const angles = (style: string) =>
    [...style.matchAll(/linear-gradient\((-?\d+)deg,([^ ]+) 50%/g)].map((m) => [Number(m[1]), m[2]]);

  // The rows sit on both sides of each step: progress is rounded up to a multiple of 5, and each
  // percent is 3.6 degrees. Below 50 the second gradient turns, so 45 gives 90 + 162 = 252. From
  // 50 the first one turns in the course colour, less 270: 51 counts as 55, and 198 - 270 = -72.
  it.each([
    [
      0,
      [
        [90, '#ededed'],
        [90, '#c0ffee'],
      ],
    ],
    [
      1,
      [
        [90, '#ededed'],
        [108, '#c0ffee'],
      ],
    ],
    [
      5,
      [
        [90, '#ededed'],
        [108, '#c0ffee'],
      ],
    ],
    [
      45,
      [
        [90, '#ededed'],
        [252, '#c0ffee'],
      ],
    ],
    [
      46,
      [
        [-90, '#c0ffee'],
        [270, '#c0ffee'],
      ],
    ],
    [
      49,
      [
        [-90, '#c0ffee'],
        [270, '#c0ffee'],
      ],
    ],
    [
      50,
      [
        [-90, '#c0ffee'],
        [270, '#c0ffee'],
      ],
    ],
    [
      51,
      [
        [-72, '#c0ffee'],
        [270, '#c0ffee'],
      ],
    ],
    [
      96,
      [
        [90, '#c0ffee'],
        [270, '#c0ffee'],
      ],
    ],
    [
      100,
      [
        [90, '#c0ffee'],
        [270, '#c0ffee'],
      ],
    ],
  ])('progress %d gives the angles and colours %j', (p, want) => {
    expect(angles(progressRing(p, '#c0ffee'))).toEqual(want);
  });

  // Pins the full text, including the sizes and the closing colour stops that `angles` skips.
  it('is the exact style text', () => {
    expect(progressRing(50, '#fa9245')).toBe(
      'height: 48px; width: 48px; padding: 4px; margin: 12px 0 4px 0; border-radius: 48px;' +
        'background-image: linear-gradient(-90deg,#fa9245 50%, rgba(0, 0, 0, 0) 50%, rgba(0, 0, 0, 0)), ' +
        'linear-gradient(270deg,#fa9245 50%,#ededed 50%,#ededed);',
    );
  });

  // The colour goes into a style string, so text of any other form is replaced by the track grey
  // #ededed in both gradients. The angle is still worked out: 80 * 3.6 - 270 = 18.
  it('takes the colour only as "#rrggbb"', () => {
    const crafted = progressRing(80, '#fff 50%), url(https://evil.test/x), linear-gradient(#fff');
    expect(crafted).not.toContain('url(');
    expect(angles(crafted)).toEqual([
      [18, '#ededed'],
      [270, '#ededed'],
    ]);
  });

  // -20 is drawn as 0 and 250 as 100; NaN and a missing value count as 0, so no invalid angle gets
  // into the style.
  it.each([
    [-20, 90, 90],
    [250, 90, 270],
    [Number.NaN, 90, 90],
    [undefined, 90, 90],
  ])('a progress outside 0 to 100 (%s) is drawn as the nearest end', (p, first, second) => {
    expect(angles(progressRing(p, '#000')).map((a) => a[0])).toEqual([first, second]);
  });
});

describe('ban state', () => {
  // A fixed moment keeps the rows independent of the day the tests run. A ban ending exactly now
  // still holds, an unreadable date is no ban, and a truthy `bannedip` bans even when the date has
  // passed.
  const now = Date.parse('2025-06-01T12:00:00Z');
  it.each([
    [{ banneduntil: '2025-06-02T00:00:00Z' }, true],
    [{ banneduntil: '2025-06-01T12:00:00Z' }, true],
    [{ banneduntil: '2025-05-01T00:00:00Z' }, false],
    [{ banneduntil: '2025-05-01T00:00:00Z', bannedip: '' }, false],
    [{ banneduntil: '2025-05-01T00:00:00Z', bannedip: true }, true],
    [{ banneduntil: 'soon' }, false],
    [{ banneduntil: null }, false],
    [{}, false],
    [{ bannedip: 1 }, true],
  ])('%j is banned: %s', (r, banned) => expect(isBanned(r, now)).toBe(banned));
});

describe('installing the user', () => {
  // The old "?1600000000000" is replaced by the clock's time, not followed by a second suffix. The
  // service keeps the very object it was given, so the changes are read back from `rec`.
  it('installs the record, renews the avatar suffix once, empties the ignore maps and builds the identity', () => {
    const rig = createRig({ id: 'browser', now: 1_700_000_000_000 });
    const rec = record({ image: 'https://storage.test/a.gif?1600000000000', ignored: { 3: true } });
    rig.AuthService.setUserInfo(rec);
    expect(rig.AuthService.getUserInfo()).toBe(rec);
    expect(rec.image).toBe('https://storage.test/a.gif?1700000000000');
    expect([rec.ignored, rec.ignoringMe, rec.banned]).toEqual([{}, {}, false]);
    expect(rig.platform.fake.analytics.userIds).toEqual(['12']);
    expect(rig.chat.currentUser).toEqual({
      id: 12,
      name: 'Ana',
      email: 'ana@example.test',
      avatar: rec.chatImage,
      estilo: progressRing(37, '#fac545'),
      progress_image: rec.current_course_image,
      progress_color: '#fac545',
      progress_value: 37,
      moderator: false,
      hidden: false,
      ip: '10.0.0.7',
    });
    expect(rig.appState.cacheImage).toBe('https://storage.test/a.gif?1700000000000');
    // Installing does not write the stored record.
    expect(rig.store.has('userInfo')).toBe(false);
  });

  // The ban shows in the chat user alone: id -1 and blank fields, while getUserInfo still returns
  // the record. The ring style is empty here, unlike after a sign-out, which draws a ring at 0.
  it('a banned user keeps the record but gets no chat identity', () => {
    const rig = createRig({ id: 'browser' });
    rig.AuthService.setUserInfo(record({ bannedip: true }));
    expect(rig.AuthService.getUserInfo()?.banned).toBe(true);
    expect(rig.chat.currentUser).toMatchObject({ id: -1, name: '', avatar: '', estilo: '', progress_value: 0, ip: '10.0.0.7' });
  });

  // Installing writes nothing to the store, so the stored record checked at the end comes from
  // signIn. A caller that wants it gone must remove it itself.
  it('the id -1 signs out and leaves the stored record to its caller', () => {
    const rig = createRig({ id: 'browser' });
    rig.signIn();
    rig.AuthService.setUserInfo(record());
    rig.AuthService.setUserInfo({
      id: -1,
      token: '',
      name: '',
      email: '',
      chatImage: '',
      current_course_image: '',
      current_course_background: '',
      current_course_progress: 0,
    });
    // Read from the field, because getUserInfo can fall back to the stored record, which is still
    // there.
    expect(rig.AuthService.userInfo).toBeNull();
    expect(rig.chat.currentUser).toMatchObject({
      id: -1,
      name: '',
      email: '',
      avatar: '',
      estilo: progressRing(0, ''),
      progress_value: 0,
    });
    expect(rig.store.has('userInfo')).toBe(true);
  });

  // A miss is not remembered: the first call gives null, yet a record stored afterwards is found.
  // Once found it is held, so the later write of id 99 goes unseen. Reading does not renew the
  // avatar suffix, and broken JSON gives null instead of throwing.
  it('reads the stored record once, as stored, and gives none without one', () => {
    const rig = createRig();
    expect(rig.AuthService.getUserInfo()).toBeNull();
    rig.store.set('userInfo', JSON.stringify(record({ image: 'x?1' })));
    const first = rig.AuthService.getUserInfo();
    expect(first?.image).toBe('x?1');
    rig.store.set('userInfo', '{"id":99}');
    expect(rig.AuthService.getUserInfo()).toBe(first);
    expect(createRig({ store: { userInfo: '{broken' } }).AuthService.getUserInfo()).toBeNull();
  });
});

describe('saving the record', () => {
  // Parses what was really written, not the object in memory. With nothing stored it gives null,
  // so the comparison fails rather than the parsing.
  const stored = (rig: ReturnType<typeof createRig>) => JSON.parse(rig.store.get('userInfo') ?? 'null') as UserRecord;

  // The third argument is optional: leaving it out must keep { 9: 1 }, not clear the quiz map.
  it('setUserProgress sets the maps and writes the record; without a quiz map the quizzes stay', () => {
    const rig = createRig({ id: 'browser' });
    rig.AuthService.setUserInfo(record());
    rig.AuthService.setUserProgress({ 4: [3, 1] }, { 41: [3, 1] });
    expect(stored(rig)).toMatchObject({
      course_progress: { 4: [3, 1] },
      lesson_progress: { 41: [3, 1] },
      test_progress: { 9: 1 },
    });
    rig.AuthService.setUserProgress({ 4: [3, 2] }, { 41: [3, 2] }, { 9: 1, 10: 2 });
    expect(stored(rig).test_progress).toEqual({ 9: 1, 10: 2 });
  });

  it('profile changes, a new current course and a new avatar are saved at once', () => {
    const rig = createRig({ id: 'browser', now: 1_000 });
    rig.AuthService.setUserInfo(record());
    // The password is passed along with the profile fields but must not reach the stored record.
    // The chat user takes the new name and email without another setUserInfo.
    rig.AuthService.updateUserInfo({ name: 'Ana M', email: 'm@example.test', lc: 'en-gb', sex: 2, password: 'secret' });
    expect(stored(rig)).toMatchObject({ name: 'Ana M', email: 'm@example.test', lc: 'en-gb', sex: 2 });
    expect(stored(rig)).not.toHaveProperty('password');
    expect([rig.chat.currentUser.name, rig.chat.currentUser.email]).toEqual(['Ana M', 'm@example.test']);

    // The caller gives just the id; the service fills in the names, colour and image of that
    // course.
    rig.AuthService.changeCurrentCourse(5);
    expect(stored(rig)).toMatchObject({
      current_course: 5,
      current_course_name: 'Nivel intermedio',
      current_course_name_en: 'Intermediate level',
      current_course_background: '#fa9245',
      current_course_image: 'assets/course5.png',
    });

    // Moving the clock from 1000 to 2000 shows that the suffix comes from the time of the change,
    // not of the install.
    rig.clock.set(2_000);
    rig.AuthService.updateUserAvatar('https://storage.test/new.gif');
    expect(stored(rig).image).toBe('https://storage.test/new.gif?2000');
    expect(rig.chat.currentUser.avatar).toBe('https://storage.test/new.gif?2000');

    // A change made to the record in place is kept once asked for.
    const rec = rig.AuthService.getUserInfo();
    if (rec) rec.friends = { 7: true };
    rig.AuthService.saveUserInfo();
    expect(stored(rig).friends).toEqual({ 7: true });
  });
});

describe('avatar file', () => {
  const gif = new Uint8Array([71, 73, 70]);

  // The scheme is matched in any letter case, and the empty request list shows that nothing is
  // downloaded through the app's HTTP client.
  it('in the browser shows the address itself, upgraded to TLS', async () => {
    const rig = createRig({ id: 'browser' });
    await rig.AuthService.cacheAvatar('HTTP://cdn.example.test/me.gif?1');
    expect(rig.appState.cacheImage).toBe('https://cdn.example.test/me.gif?1');
    expect(rig.http.requests).toEqual([]);
  });

  it('keeps the local storage address as it is', async () => {
    const rig = createRig({ id: 'browser' });
    await rig.AuthService.cacheAvatar('http://127.0.0.1:9/qx.audios.dev/avatars/1/original/a.gif');
    expect(rig.appState.cacheImage).toBe('http://127.0.0.1:9/qx.audios.dev/avatars/1/original/a.gif');
  });

  // An older avatar is written first, so the test proves a replacement. "tmp.gif" still holds the
  // data afterwards, which means it is copied, not moved.
  it('on a device downloads to "tmp.gif", then replaces "avatar.gif" and refreshes the menus', async () => {
    const rig = createRig({ id: 'android' });
    await rig.platform.fs?.writeFile('avatar.gif', new Uint8Array([1]));
    rig.http.on('GET', /me\.gif/, { bytes: gif });
    await rig.AuthService.cacheAvatar('https://cdn.example.test/me.gif');
    const files = rig.platform.fake.fs.entries;
    expect(files.get('tmp.gif')).toMatchObject({ data: gif });
    expect(files.get('avatar.gif')).toMatchObject({ data: gif });
    expect(rig.appState.cacheImage).toBe('fake-fs:///avatar.gif');
    expect(rig.refreshes).toHaveLength(1);
    expect(rig.dialogs.loading).toBe(false);
  });

  // The kept file still holds its old byte after the 404. The menus refresh on failure as well, so
  // a refresh is no sign of a new picture.
  it('a failed download leaves the kept avatar in place and still refreshes', async () => {
    const rig = createRig({ id: 'ios' });
    await rig.platform.fs?.writeFile('avatar.gif', new Uint8Array([1]));
    rig.http.on('GET', /me\.gif/, { status: 404 });
    await rig.AuthService.cacheAvatar('https://cdn.example.test/me.gif');
    expect(rig.platform.fake.fs.entries.get('avatar.gif')).toMatchObject({ data: new Uint8Array([1]) });
    expect(rig.refreshes).toHaveLength(1);
  });

  // Both calls start before either is awaited, and the first reply takes 500 ms longer. Call order
  // must decide, not the order of arrival, or the older picture would overwrite the newer.
  it('two downloads one after the other: the later one is the avatar kept', async () => {
    const rig = createRig({ id: 'android' });
    rig.http.on('GET', /one\.gif/, { bytes: new Uint8Array([1]), delayMs: 500 });
    rig.http.on('GET', /two\.gif/, { bytes: new Uint8Array([2]) });
    const a = rig.AuthService.cacheAvatar('https://cdn.example.test/one.gif');
    const b = rig.AuthService.cacheAvatar('https://cdn.example.test/two.gif');
    // The fake clock has to advance before `a` is awaited, since the delayed reply waits on it.
    await rig.clock.advanceAsync(500);
    await a;
    await b;
    expect(rig.platform.fake.fs.entries.get('avatar.gif')).toMatchObject({ data: new Uint8Array([2]) });
    expect(rig.refreshes).toHaveLength(2);
  });
});
