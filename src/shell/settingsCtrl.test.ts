/*
 * Runs the settings page controller over a shell rig whose HTTP, dialogs, store and clock are
 * fakes, and checks what the page scope shows. `makePage` builds the controller once and its
 * `enter` replays the shell's and the page's entry hooks, so one page can be shown for several
 * users in turn. Answers registered on `r.http` feed the statistics tabs and the favourite mark,
 * while the rig records requests, calls and sheets for the checks. Delayed answers arrive when the
 * test moves the clock, which is how late and overtaken answers are staged. Rigs are built inside
 * each test, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../platform/fake';
import { createShellRig, type ShellRig } from '../testing/shellRig';
import { API, USER } from '../testing/servicesRig';
import { createCoursesService } from '../core/holders';
import type { CourseRecord } from '../core/state';
import type { ChatChannel, ChatMember } from '../core/chatState';
import { INVALID_SESSION } from '../modulos/backendService';
import { settingsCtrl, type SettingsScope } from './settingsCtrl';

/**
 * The default counts make 8 + 2 = 10 parts, so a stored pair such as [3, 1] comes out as (3 + 1) /
 * 10 = 40 percent in the tests below.
 */
const course = (id: number, background = '#fac545', counts = { sectioncount: 8, testcount: 2 }): CourseRecord => ({
  id,
  name: `Curso ${id}`,
  name_en: `Course ${id}`,
  name_br: `Curso br ${id}`,
  background,
  imageURL: '',
  ...counts,
});

interface PageOptions {
  /**
   * Held by the route while the page is being built, when the controller already assigns a user
   * once; `enter` then replaces it.
   */
  id?: unknown;
  viewDBG?: boolean;
}

/** A settings page over the shell rig, with the route id that `route.id` holds on each entry. */
function makePage(r: ShellRig, o: PageOptions = {}) {
  // Kept as an object because the controller asks for the id anew on each assignment: changing
  // this field is enough to show another user on the same page.
  const route = { id: o.id };
  // 10000 is the last id the progress tab lists and 10002 lies beyond it, so the six courses here
  // give five rows. The ids 4 and 10 also tell a numeric sort from a text sort.
  r.varGlobal.courses = Object.fromEntries([4, 5, 6, 10, 10000, 10002].map((id) => [String(id), course(id)]));
  const s = settingsCtrl({
    appState: r.appState,
    varGlobal: r.varGlobal,
    chat: r.chat,
    flags: { viewDBG: o.viewDBG ?? false },
    platform: r.platform,
    log: (t) => void r.lines.push(t),
    genService: r.genService,
    backendService: r.backendService,
    AuthService: r.AuthService,
    CoursesService: createCoursesService(r.varGlobal, r.platform.store),
    shell: r.scope,
    stateName: 'app.settings',
    routeId: () => route.id,
  });
  return {
    s,
    route,
    /** An entry as the framework makes it: the shell's hooks, then the page's. */
    async enter(id?: unknown) {
      // Without an argument this clears the id, so the page falls back to the signed-in user, or
      // to the blank user -1 when nobody is signed in.
      route.id = id;
      r.hooks().beforeEnter();
      // The order matters: `beforeEnter` assigns the user and sets the title, then `afterEnter`
      // works out the percents, clears the old error and starts loading tab 0.
      s.viewEvents.fire('beforeEnter');
      s.viewEvents.fire('afterEnter');
      // Lets undelayed answers come in; an answer with `delayMs` is still pending after this and
      // needs the clock to be advanced.
      await r.settle();
    },
  };
}

/**
 * The user record goes into the store through the rig's `before` hook, so the session is already
 * there when the services start. `extra` overrides or adds fields, such as `course_progress` or
 * `friends`.
 */
function signedIn(extra: Record<string, unknown> = {}) {
  return createShellRig({
    before: (rig) => rig.platform.fake.store.map.set('userInfo', JSON.stringify({ ...USER, ...extra })),
  });
}

/** The public room's entry as the chat lists it. */
const publicRoom = (): ChatChannel => ({
  name: 'site-wide-chat-channel',
  type: 1,
  state: 1,
  badge: 0,
  muted: false,
  caption: 'Students',
  img: '',
  lastChat: '',
  lastUpdated: '',
  lastUser: '',
});

/**
 * Matches on a part of the URL, so the query string does not matter when requests are counted.
 */
const gets = (r: ShellRig, path: string) => r.restRequests().filter((q) => q.method === 'GET' && q.url.includes(path));
const rowPercents = (s: SettingsScope) => s.progressRows().map((row) => [row.course.id, row.percent]);

describe('the faces of the page', () => {
  // The own id in the route shows the own card but no sign-out entry, because `currentUser` is
  // true only when the route names nobody. Ids that are not purely digits count as naming nobody,
  // so '7abc' shows user 12 and not user 7.
  it.each<[string, boolean, unknown, number, boolean, string]>([
    // signed in, route id, shown id, sign-out entry, title
    ['signed out, no id', false, undefined, -1, false, 'Velmarin'],
    ['signed out, another user', false, '7', 7, false, 'Velmarin'],
    ['signed in, no id', true, undefined, 12, true, 'User Info'],
    ['signed in, an empty id', true, '', 12, true, 'User Info'],
    ['signed in, the own id', true, '12', 12, false, 'User Info'],
    ['signed in, another user', true, '7', 7, false, 'User Info'],
    ['signed in, an id that is not digits', true, '7abc', 12, true, 'User Info'],
    ['signed in, a path for an id', true, '../7', 12, true, 'User Info'],
  ])('%s', async (_what, signed, id, shown, exit, title) => {
    const r = signed ? signedIn() : createShellRig();
    const p = makePage(r);
    await p.enter(id);
    expect([p.s.user.id, p.s.currentUser, r.appState.viewTitle, p.s.preparado]).toEqual([shown, exit, title, true]);
    // The gear needs both a viewer and a user other than the viewer, so of these rows only the
    // signed-in one showing 7 has it.
    expect(p.s.showGear).toBe(signed && shown === 7);
  });

  it('on every entry makes a sign-in from its form end on the learn hub and copies the debug switch', async () => {
    const r = createShellRig();
    r.varGlobal.debugMode = true;
    const p = makePage(r);
    // Cleared after the page is built, since building it already assigns 'app.learn'; otherwise
    // the check would pass without the entry doing anything.
    r.scope.loginData.where = null;
    await p.enter();
    expect([r.scope.loginData.where, r.appState.debug]).toEqual(['app.learn', true]);
  });

  it('the footer opens the bench only while the build has it; Help opens the tour that asks nothing on leaving', async () => {
    const r = signedIn();
    const off = makePage(r);
    // Must leave no trace: the call list below holds a single 'app.myfriends', the one from the
    // page built with the switch on.
    off.s.dbg();
    const on = makePage(r, { viewDBG: true });
    on.s.dbg();
    on.s.goTour();
    expect(r.calls.filter((c) => c.startsWith('go '))).toEqual(['go app.myfriends {}', 'go app.tour {}']);
    expect(r.appState.noFirstTime).toBe(true);
  });
});

describe('the progress tab', () => {
  it("matches another user's percents by course id, whatever the order, and shows none without a match", async () => {
    const r = signedIn();
    // The `&` after the id keeps the pattern from also matching longer ids such as 70. The list is
    // out of order, has one entry without an id and one id given as text, so neither position nor
    // type can be relied on for the match.
    r.http.on('GET', /\/v3\/progress\?user2_id=7&/, {
      data: {
        error: '',
        progress: { courses: [{ id: 5, progress: 40 }, { progress: 99 }, { id: 4, progress: 10 }, { id: '10000', progress: 3 }] },
        userinfo: {
          name: 'Mia',
          image: 'https://storage.test/mia.png',
          current_course: 5,
          current_course_background: 'red; background: url(x)',
          current_course_progress: 40,
        },
      },
    });
    const p = makePage(r);
    await p.enter('7');
    // Courses 6 and 10 have no entry and give null rather than 0, so a missing number is not shown
    // as no progress. The 99 without an id reaches no row, and '10000' still matches the course
    // 10000.
    expect(rowPercents(p.s)).toEqual([
      [4, 10],
      [5, 40],
      [6, null],
      [10, null],
      [10000, 3],
    ]);
    expect([p.s.user.name, p.s.user.current_course_progress]).toEqual(['Mia', 40]);
    // A colour that is not "#rrggbb" gives way to the course table's.
    expect(p.s.cardColour()).toBe('#fac545');
  });

  it('before the answer shows no number, and on the own page asks nothing and shows the own percents', async () => {
    // Course 4 has 3 + 1 = 4 of 10 parts done, hence 40, and course 6 has 1 of 10, hence 10.
    // Courses without a pair count as 0 on the own page, unlike on another user's.
    const r = signedIn({ course_progress: { 4: [3, 1], 6: [1, 0] } });
    r.http.on('GET', /\/v3\/progress/, { delayMs: 1000, data: { error: '', progress: { courses: [{ id: 4, progress: 1 }] } } });
    const other = makePage(r);
    await other.enter('7');
    expect(rowPercents(other.s).map(([, pc]) => pc)).toEqual([null, null, null, null, null]);

    const own = makePage(r);
    await own.enter('12');
    expect(rowPercents(own.s)).toEqual([
      [4, 40],
      [5, 0],
      [6, 10],
      [10, 0],
      [10000, 0],
    ]);
    // The single request is the one made for user 7; the own page takes its percents from the
    // course table.
    expect(gets(r, '/v3/progress')).toHaveLength(1);
  });
});

describe('answers of a page no longer shown', () => {
  it('are dropped: after another user is shown, after leaving, and for an older load of the same tab', async () => {
    const r = signedIn();
    let n = 0;
    // The delay is worked out before `n` rises: the first request answers after 1000 ms with day
    // 01, the second after 500 ms with day 02. The older load thus answers last.
    r.http.on('GET', /\/v3\/activity\?user2_id=7&/, () => ({
      delayMs: 1000 - 500 * n++,
      data: { error: '', activity: [{ created_at: `2016-03-0${n}T10:00:00Z`, type_action: 'TEST_DONE_A', entity_id: 1 }] },
    }));
    r.http.on('GET', /\/v3\/progress\?user2_id=7&/, {
      delayMs: 1000,
      data: { error: '', progress: { courses: [{ id: 4, progress: 70 }] }, userinfo: { name: 'Mia' } },
    });
    // Slower than the answer for user 7, so that one arrives while 8 is on show but still has no
    // data of its own.
    r.http.on('GET', /\/v3\/progress\?user2_id=8&/, {
      delayMs: 2000,
      data: { error: '', progress: { courses: [] }, userinfo: { name: 'Leo' } },
    });
    const p = makePage(r);
    await p.enter('7');
    await p.enter('8');
    await r.clock.advanceAsync(3000);
    // Had the answer for 7 been taken, course 4 would stand at 70, since the list for 8 has
    // nothing to replace it with.
    expect([p.s.user.name, rowPercents(p.s)[0]]).toEqual(['Leo', [4, null]]);

    // Two loads of one tab: the later load is the one shown, whichever answer comes last.
    await p.enter('7');
    // Both loads belong to the same user and the same tab, so a check on the user alone could not
    // tell them apart.
    p.s.tabClick(1);
    p.s.tabClick(1);
    await r.clock.advanceAsync(3000);
    expect(p.s.grouped.map((g) => g.date)).toEqual(['2016-03-02']);

    p.s.tabClick(0);
    // Leaving moves the showing count on while the progress request is under way, so its 70 must
    // not reach the rows.
    p.s.viewEvents.fire('beforeLeave');
    await r.clock.advanceAsync(3000);
    expect(rowPercents(p.s)[0]).toEqual([4, null]);
    // Every overlay shown was hidden, dropped answers included.
    expect(r.dialogs.loading).toBe(false);
  });
});

describe('a failed or refused statistics request', () => {
  // The last column counts expected sign-outs, which are also the expected popups. A refusal with
  // another text, or a lost connection, must leave the stored session alone.
  it.each<[string, FakeReply, string, number]>([
    ['a deleted user', { data: { error: 'User not found' } }, 'Error: User not found', 0],
    [
      'no connection',
      { fail: 'network' },
      'An error happened connecting to the server, please check your internet connection.',
      0,
    ],
    ['a session the server no longer knows', { data: { error: INVALID_SESSION } }, `Error: ${INVALID_SESSION}`, 1],
  ])('%s shows the error block; only the invalid session signs out', async (_what, answer, errorValue, signOuts) => {
    const r = signedIn();
    // Covers the three statistics paths, so whichever tab is asked fails in the same way.
    r.http.on('GET', /\/v3\/(progress|activity|record)/, answer);
    const p = makePage(r);
    await p.enter('999');
    expect(r.appState.errorValue).toBe(errorValue);
    // The sign-out runs once the account flows have loaded.
    await vi.waitFor(() => expect(r.platform.fake.store.map.has('userInfo')).toBe(signOuts === 0));
    expect(r.popups()).toHaveLength(signOuts);
    // The next tab clears it and tries again.
    r.http.on('GET', /\/v3\/activity/, { data: { error: '', activity: [] } });
    p.s.tabClick(1);
    await r.settle();
    expect([r.appState.errorValue, p.s.activityLoaded]).toEqual(['', true]);
  });
});

describe('the record tab', () => {
  // Own percents: course 5 has 4 + 1 = 5 of 10 parts, hence 50; course 4 has no pair, hence 0; 77
  // is not in the course table, hence null.
  it("gives the own percents from the course table and another user's by course id", async () => {
    const record = [
      { id: 5, name: 'Intermedio', lessons: [{ name: 'U', tests: [{ id: 30, lesson_id: 3, result: 'B+', nResult: 90 }] }] },
      { id: 4, name: 'Básico', lessons: [] },
      { id: 77, name: 'Unknown', lessons: [] },
    ];
    const r = signedIn({ course_progress: { 5: [4, 1] } });
    r.http.on('GET', /\/v3\/record/, { data: { error: '', record } });
    // Lists the courses as 4, 5 while the record has 5, 4, so matching by position would swap 11
    // and 22.
    r.http.on('GET', /\/v3\/progress/, {
      data: {
        error: '',
        progress: {
          courses: [
            { id: 4, progress: 11 },
            { id: 5, progress: 22 },
          ],
        },
      },
    });
    const own = makePage(r);
    await own.enter();
    own.s.tabClick(2);
    await r.settle();
    expect(own.s.record.map((e) => own.s.recordPercent(e))).toEqual([50, 0, null]);
    expect(own.s.record[0]?.lessons[0]?.tests[0]).toMatchObject({ id: 30, lesson_id: 3, result: 'B+', nResult: 90 });

    const other = makePage(r);
    await other.enter('7');
    other.s.tabClick(2);
    await r.settle();
    expect(other.s.record.map((e) => other.s.recordPercent(e))).toEqual([22, 11, null]);
    // The first entry is open on every entry; a second tap closes it, another entry's opens that one.
    expect(other.s.openItem).toBe(0);
    // -1 means that no entry is open.
    other.s.plusClick(0);
    expect(other.s.openItem).toBe(-1);
    other.s.plusClick(2);
    other.s.plusClick(1);
    expect(other.s.openItem).toBe(1);
  });
});

describe('the favourite', () => {
  const mia = (r: ShellRig): ChatMember => {
    // Cast because just the fields the favourite works with are filled in.
    const m = { id: 7, name: 'Mia', friend: false } as ChatMember;
    r.appState.chatlist['site-wide-chat-channel'] = [m];
    r.appState.channels = [publicRoom()];
    // The returned object is the very one in the room's member list, so a test sees a mark made
    // through the chat state on it.
    return m;
  };
  const storedFriends = (r: ShellRig) =>
    (JSON.parse(r.platform.fake.store.map.get('userInfo') ?? '{}') as { friends?: unknown }).friends;

  it('a mark the server takes is stored, shows on the members and lists one private channel, made once', async () => {
    const r = signedIn();
    // The chat record keeps its own current user, so it is set here to the signed-in id 12.
    r.chat.currentUser.id = 12;
    const member = mia(r);
    r.http.on('POST', `${API}/v3/markfriend`, { data: { error: '' } });
    r.http.on('GET', /./, { data: { error: '', progress: { courses: [] }, userinfo: { name: 'Mia' } } });
    const p = makePage(r);
    await p.enter('7');
    // Queues the button to press before the sheet opens. With no chat actions installed the
    // favourite is the sheet's first button, index 0.
    r.dialogs.answer(0);
    await p.s.doclick();
    await r.settle();
    expect(r.dialogs.of('actionSheet')[0]).toMatchObject({
      title: 'Mia',
      buttons: [{ text: 'Mark as favorite' }],
      cancelText: 'Cancel',
    });
    // One mark has to reach three places: the shown user, the chat member and the stored user
    // record.
    expect([p.s.user.friend, member.friend, storedFriends(r)]).toEqual([true, true, { 7: true }]);
    expect(r.appState.channels.map((c) => c.name)).toEqual(['site-wide-chat-channel', 'private-12_7']);
    expect(r.platform.fake.store.map.get('chatlist-12-private-12_7')).toBe(JSON.stringify([member]));
    expect(r.restRequests().find((q) => q.method === 'POST')?.body).toMatchObject({ user_id: 12, friend_id: 7, onoff: '1' });

    // Unmarks and then marks again; the second mark must find the private channel already listed
    // instead of adding another.
    r.dialogs.answer(0, 0);
    await p.s.doclick();
    await p.s.doclick();
    await r.settle();
    expect(r.dialogs.of('actionSheet').map((c) => c.buttons[0]?.text)).toEqual([
      'Mark as favorite',
      'Unmark as favorite',
      'Mark as favorite',
    ]);
    expect(r.appState.channels.map((c) => c.name)).toEqual(['site-wide-chat-channel', 'private-12_7']);
  });

  it.each<[string, FakeReply]>([
    ['refused', { data: { error: 'User not found' } }],
    ['lost', { fail: 'network' }],
  ])('a mark the server %s is undone and the session kept', async (_what, answer) => {
    // A friend marked earlier shows that undoing the mark on 7 leaves the other marks as they
    // were.
    const r = signedIn({ friends: { 3: true } });
    r.chat.currentUser.id = 12;
    const member = mia(r);
    r.http.on('POST', `${API}/v3/markfriend`, answer);
    r.http.on('GET', /./, { data: { error: '', progress: { courses: [] }, userinfo: { name: 'Mia' } } });
    const p = makePage(r);
    await p.enter('7');
    await p.s.doclick();
    await r.settle();
    expect([p.s.user.friend, member.friend, r.AuthService.getUserInfo()?.friends]).toEqual([false, false, { 3: true }]);
    expect(r.appState.channels.map((c) => c.name)).toEqual(['site-wide-chat-channel']);
    // The member list saved for the private channel must not be left behind either, or the store
    // would keep a conversation that the channel list does not have.
    expect(r.platform.fake.store.map.has('chatlist-12-private-12_7')).toBe(false);
    expect([r.platform.fake.store.map.has('userInfo'), r.popups().length]).toEqual([true, 0]);
  });

  it('offers the private conversation and the block only once the chat has its actions', async () => {
    const r = signedIn();
    r.http.on('GET', /./, { data: { error: '', progress: { courses: [] }, userinfo: { name: 'Mia' } } });
    const p = makePage(r);
    await p.enter('7');
    const done: string[] = [];
    // Installing the two chat actions is what adds their buttons; the favourite then moves from
    // index 0 to index 1.
    r.appState.openPrivate = (id) => void done.push(`private ${id}`);
    r.appState.ignoreUser = (id) => void done.push(`block ${id}`);
    // Three sheets in a row: open the conversation, block the user, then dismiss with -1, which
    // adds nothing to `done`.
    r.dialogs.answer(0, 2, -1);
    await p.s.doclick();
    await p.s.doclick();
    await p.s.doclick();
    expect(r.dialogs.of('actionSheet')[0]?.buttons).toEqual([
      { text: 'Open private' },
      { text: 'Mark as favorite' },
      { text: 'Block user', role: 'destructive' },
    ]);
    expect(done).toEqual(['private 7', 'block 7']);
    // The `ignoreUser` given here just notes its call, so the flag is set on the page's side. It
    // also turns the third sheet's button into 'Unblock'.
    expect(p.s.user.ignored).toBe(true);
    expect(r.dialogs.of('actionSheet')[2]?.buttons[2]?.text).toBe('Unblock');
  });

  it('does nothing while nobody is signed in', async () => {
    const r = createShellRig();
    r.http.on('GET', /./, { data: { error: '', progress: { courses: [] }, userinfo: {} } });
    const p = makePage(r);
    await p.enter('7');
    // Another user's page can be shown while signed out, so the click itself has to stop before a
    // sheet opens.
    await p.s.doclick();
    expect(r.dialogs.of('actionSheet')).toHaveLength(0);
  });
});

describe('the language', () => {
  it('the select switches the language for this run only; the bench switch stores it and renames the public room', () => {
    const r = signedIn();
    // Set before the page is built, because the scope takes its first language names from `loc` at
    // that moment.
    r.appState.loc = 'br';
    const p = makePage(r);
    expect([p.s.data, p.s.datamodel]).toEqual([['Espanhol', 'Inglês', 'Português'], 'Português']);
    // The name is given in the language now shown; once it is switched, the list and the chosen
    // name are themselves rewritten in English.
    p.s.selectLang('Inglês');
    expect([r.appState.loc, p.s.data, p.s.datamodel]).toEqual(['en', ['Spanish', 'English', 'Portuguese'], 'English']);
    expect(r.platform.fake.store.map.has('locale')).toBe(false);

    r.appState.channels = [publicRoom()];
    // Index 0 is Spanish, the first name in the list. Unlike the select, this writes 'es' to the
    // store and changes the room's caption from 'Students' to 'Estudiantes'.
    p.s.langToggle(0);
    expect([r.appState.loc, r.platform.fake.store.map.get('locale'), r.appState.channels[0]?.caption, p.s.datos]).toEqual([
      'es',
      'es',
      'Estudiantes',
      { loces: true, locen: false, locbr: false },
    ]);
  });
});
