/*
 * Builds the shell controller through a rig with a map-backed store and fake platform parts, then
 * checks the ordered call log, the root state and the returned scope. The controller does its
 * start-up work while the rig is being created, so anything it reads then, such as a stored user,
 * has to be planted by the `before` callback. Later changes to the store or the globals reach only
 * the helpers a test calls afterwards. Tests that compare the log exactly call `mark()` first, to
 * leave the start-up entries out.
 */
import { describe, expect, it } from 'vitest';
import { builtInCourses } from '../core/state';
import type { ChatMember } from '../core/chatState';
import { USER } from '../testing/servicesRig';
import { createShellRig } from '../testing/shellRig';

/**
 * Writes the user as JSON text under the key that is read at start-up. It has the shape of a
 * `before` callback, so it can be passed directly as one.
 */
const storedUser = (r: { store: Map<string, string> }) => r.store.set('userInfo', JSON.stringify(USER));

describe('AppCtrl creation', () => {
  it('runs its steps in order: hooks, platform facts, tables, stored user, banner rule, user, chat', () => {
    const r = createShellRig({ before: storedUser });
    // Entries for writes to underscore keys, such as the built-in tables being stored, are dropped
    // so that only the steps themselves are compared.
    const order = r.calls.filter((c) => !c.startsWith('set _'));
    // Exact equality also proves absence: a banner call or a second read of the user would fail
    // here. The user is installed before Prepare, and Init comes last.
    expect(order).toEqual([
      'step 019 AppCtrl',
      'view hooks',
      'getPlatform',
      'get _courses',
      'get _scores',
      'getUserInfo',
      // A signed-in user gets no banner and leaves firstTime alone.
      'setUserInfo 12',
      'Prepare 12',
      'Init',
    ]);
    expect(r.store.get('firstTime')).toBeUndefined();
  });

  it('without a stored user prepares the chat for nobody', () => {
    const r = createShellRig();
    // The keyboard timer has not fired yet, so Init is still the last entry. Prepare is handed
    // null rather than undefined.
    expect(r.calls.slice(-2)).toEqual(['Prepare none', 'Init']);
    expect(r.calls).not.toContain('setUserInfo 12');
    expect(r.scope.userInfo).toBeNull();
  });

  it('fills the root state and the shell scope with their starting values', () => {
    // Version 13.1 is read as 13, the lowest value that makes `iosrecent` true; an Android device
    // would get false whatever its version.
    const r = createShellRig({ id: 'ios', device: { platform: 'iOS', version: '13.1', model: 'x', manufacturer: 'Apple' } });
    const s = r.appState;
    expect([s.pltfrm, s.vrsn, s.iosrecent]).toEqual(['ios', 13, true]);
    expect([s.viewTitle, s.srchOn, s.srchTxt, s.srchResult, s.forceCache, s.cacheImage, s.debug]).toEqual([
      'Velmarin',
      false,
      '',
      [],
      false,
      '',
      false,
    ]);
    expect([s.messages, s.chatlist, s.channels, s.currentChannel, s.inChat, s.chatState, s.mainBadge]).toEqual([
      {},
      {},
      [],
      '',
      false,
      '???',
      0,
    ]);
    expect(s.version).toBe(r.varGlobal.version);
    expect(r.globals.chipiDisabled).toBe(false);
    expect([r.scope.loginData, r.scope.registerData, r.scope.recoverData]).toEqual([{}, {}, {}]);
    for (const name of [
      'login',
      'logout',
      'sendMail',
      'findUserById',
      'refreshAvatar',
      'showInfo',
      'goChat',
      'closeShowError',
      'closeRGPDModal',
      'tglPersonal',
      'isOnline',
      'UTCconv',
    ] as const) {
      // The second argument puts the helper's name in the failure message, as the loop would
      // otherwise not tell which one is absent.
      expect(typeof s[name], name).toBe('function');
    }
  });

  it('the lesson tap hook speaks through the screen holding the link, in the browser too, unless held off', () => {
    const r = createShellRig({ id: 'browser' });
    const heard: string[] = [];
    const holder = { playExample: (t: string) => void heard.push(`holder ${t}`) };
    r.globals.playExample = (t) => void heard.push(`shown ${t}`);
    const chipi = r.globals.chipi;
    // The hook is optional in the type of the globals; throwing narrows it for the calls below.
    if (!chipi) throw new Error('no tap hook');
    chipi('One.', holder);
    // With no screen passed, the hook falls back to the global `playExample`.
    chipi('Two.');
    r.globals.chipiDisabled = true;
    // `chipiDisabled` is true and `lesson_loc_es` is not yet, so this text is dropped. Once
    // `lesson_loc_es` is true the hold no longer applies, and the next text is heard.
    chipi('Held.', holder);
    r.globals.lesson_loc_es = true;
    chipi('Spanish text.', holder);
    expect(heard).toEqual(['holder One.', 'shown Two.', 'holder Spanish text.']);
    expect(r.platform.fake.dialogs.calls.filter((c) => c.kind === 'alert')).toEqual([]);
  });

  it('closes the keyboard on the next turn when the device has one', async () => {
    const r = createShellRig();
    expect(r.calls).not.toContain('closeKeyboard');
    // Advancing by zero runs the zero-delay timer. The check for a keyboard sits inside that
    // timer's callback, so the rig without one runs it too and simply closes nothing.
    await r.clock.advanceAsync(0);
    expect(r.calls).toContain('closeKeyboard');
    const none = createShellRig({ missing: ['keyboard'] });
    await none.clock.advanceAsync(0);
    expect(none.calls).not.toContain('closeKeyboard');
  });
});

describe('the start-up banner', () => {
  // Columns: name, stored `firstTime`, signed in, `firstTime` afterwards, banner shown. Only an
  // exact 'NO' without a user shows the banner. 'SI' or an absent key is turned into 'NO', so the
  // next signed-out start shows it. A signed-in start skips both branches, which is why 'SI'
  // survives in the last row.
  it.each([
    ['the very first start (the router stored SI)', 'SI', false, 'NO', false],
    ['a start without the key', null, false, 'NO', false],
    ['a later start, signed out', 'NO', false, 'NO', true],
    ['a start signed in', 'NO', true, 'NO', false],
    ['the first start signed in', 'SI', true, 'SI', false],
  ] as const)('%s', (_name, firstTime, signedIn, after, banner) => {
    const r = createShellRig({
      before: (x) => {
        // Null leaves the key out altogether, which is a different case from storing some text.
        if (firstTime !== null) x.store.set('firstTime', firstTime);
        if (signedIn) storedUser(x);
      },
    });
    expect(r.store.get('firstTime')).toBe(after);
    expect(r.calls.includes('banner')).toBe(banner);
    // Nobody has answered the consent yet: non-personalised.
    if (banner)
      expect(r.platform.fake.ads.calls[0]).toEqual({
        call: 'configureBanner',
        opts: { adId: '', isTesting: false, autoShow: true, npa: true, size: 'SMART_BANNER', position: 'bottom' },
      });
  });

  it('sets the banner up again as the consent was answered when the modal closes', () => {
    const r = createShellRig({ before: (x) => x.store.set('firstTime', 'NO') });
    // Collects the `npa` value of each banner configuration so far, the start-up one included.
    const configured = () => r.platform.fake.ads.calls.filter((c) => c.call === 'configureBanner').map((c) => c.opts?.npa);
    r.fn('tglPersonal')(true);
    expect(r.store.get('_personalAds')).toBe('on');
    r.fn('closeRGPDModal')();
    r.fn('tglPersonal')(false);
    expect(r.store.get('_personalAds')).toBe('off');
    r.fn('closeRGPDModal')();
    // The first true comes from start-up, before any answer. Consent 'on' then gives false and
    // 'off' gives true. Three entries for one start and two closings show that the toggle alone
    // configures nothing.
    expect(configured()).toEqual([true, false, true]);
    expect(r.appState.RGPDModal?.shown).toBe(false);
  });

  it('without an ad network sets both global handles off, sets nothing up and leaves firstTime', () => {
    const r = createShellRig({ missing: ['ads'] });
    expect([r.globals.AdMob, r.globals.admob]).toEqual([false, false]);
    // The missing-network branch comes first in the chain, so the branch that writes `firstTime`
    // is not reached.
    expect(r.store.has('firstTime')).toBe(false);
    r.fn('closeRGPDModal')();
    expect(r.calls).not.toContain('banner');
  });

  it('prepares no banner where the banner flag is off (iOS)', () => {
    const r = createShellRig({ before: (x) => x.store.set('firstTime', 'NO') });
    // Start-up has already shown a banner here, as the flag was still on; marking keeps that entry
    // out of the check below.
    r.mark();
    r.globals.bannerAds = false;
    r.fn('closeRGPDModal')();
    expect(r.calls).not.toContain('banner');
    // Configured all the same, as the consent stands.
    expect(r.platform.fake.ads.calls.at(-1)?.call).toBe('configureBanner');
  });
});

describe('course and score tables', () => {
  it('stores the built-in tables when none are stored', () => {
    const r = createShellRig();
    // An absent key is parsed as null, so the comparison fails with a readable difference instead
    // of a parse error.
    expect(JSON.parse(r.store.get('_courses') ?? 'null')).toEqual(builtInCourses());
    expect(JSON.parse(r.store.get('_scores') ?? 'null')).toEqual(r.varGlobal.scores);
  });

  it('takes the stored tables over the built-in ones', () => {
    const courses = { 4: { id: 4, name: 'Mine', name_en: 'Mine', background: '#000', imageURL: 'x' } };
    // An empty array still passes the score check, so it is kept and not replaced by the built-in
    // bands.
    const r = createShellRig({ before: (x) => (x.store.set('_courses', JSON.stringify(courses)), x.store.set('_scores', '[]')) });
    expect(r.varGlobal.courses).toEqual(courses);
    expect(r.varGlobal.scores).toEqual([]);
  });

  // Three ways to be unusable: text that does not parse, an array, and a plain string. The last
  // two are valid JSON and fail only the record check.
  it.each([['{broken'], ['[1,2]'], ['"text"']])(
    'replaces a stored course table that is not a table (%s) with the built-in one',
    (raw) => {
      const r = createShellRig({ before: (x) => x.store.set('_courses', raw) });
      expect(r.varGlobal.courses).toEqual(builtInCourses());
      // The replacement is written back as well, so the bad text does not stay in the store.
      expect(JSON.parse(r.store.get('_courses') ?? 'null')).toEqual(builtInCourses());
    },
  );
});

describe('navigation helpers', () => {
  // 10002 and 10000 are in the controller's tile set, so the named screen gives way to
  // `app.single`. Id 4 is not in it: the named screen opens and the 4 is not passed on.
  it.each([
    ['app.resources', 10002, 'go app.single {"courseId":10002}'],
    ['app.resources', 10000, 'go app.single {"courseId":10000}'],
    ['app.quotes', undefined, 'go app.quotes {}'],
    ['app.quotes', 4, 'go app.quotes {}'],
  ])('go(%s, %s)', (where, aux, call) => {
    const r = createShellRig();
    r.mark();
    r.scope.go(where, aux);
    expect(r.calls).toEqual([call]);
  });

  it('goRoute passes the parameters; goLearn opens the learn hub as a new root without a transition', () => {
    const r = createShellRig();
    r.mark();
    r.scope.goRoute('app.section', { courseId: 4, unitId: 7, lessonId: 29 });
    r.scope.goLearn();
    expect(r.calls).toEqual(['go app.section {"courseId":4,"unitId":7,"lessonId":29}', 'go app.learn {} root still']);
  });

  it('opens the side menus and allows their swipe for the screens', () => {
    const r = createShellRig();
    r.mark();
    r.scope.toggleMenu('right');
    r.scope.allowMenuDrag(false);
    r.scope.allowMenuDrag(true);
    expect(r.calls).toEqual(['toggle right', 'swipe off', 'swipe on']);
  });

  it('showInfo closes the chat panel and opens the user page; goChat leaves the panel alone on the chat list', () => {
    const r = createShellRig();
    r.mark();
    r.fn('showInfo')(77);
    r.fn('goChat')({ name: 'private-9_3' });
    // On the chat list `goChat` skips the toggle, which would otherwise flip the panel, and keeps
    // the transition, so the last entry has no 'still'.
    r.appState.inListChat = true;
    r.fn('goChat')({ name: 'site-wide-chat-channel' });
    expect(r.calls).toEqual([
      'toggle right',
      'go app.settings {"id":77} still',
      'toggle right',
      'go app.chats {"channel":"private-9_3"} still',
      'go app.chats {"channel":"site-wide-chat-channel"}',
    ]);
  });

  it('findUserById finds the last entry of the public room by id, number or decimal text', () => {
    const r = createShellRig();
    const find = r.fn<[unknown]>('findUserById');
    expect(find(5)).toBe(-1);
    r.appState.chatlist = { 'site-wide-chat-channel': [{ id: '5' }, { id: 8 }, { id: 5 }] as ChatMember[] };
    // Ids '5' and 5 both match, and the later index 2 wins over 0. Text '8' matches the number 8
    // at index 1. With no list, or no match, the result is -1.
    expect(find(5)).toBe(2);
    expect(find('8')).toBe(1);
    expect(find(9)).toBe(-1);
  });

  it('scrollBottom scrolls only while the conversation is shown', () => {
    const r = createShellRig();
    const scroll = r.globals.scrollBottom as () => void;
    scroll();
    r.appState.inChat = true;
    scroll();
    expect(r.calls.filter((c) => c === 'scrollBottom')).toHaveLength(1);
  });
});

describe('view hooks', () => {
  it('reads the user again before every entry and clears errorValue before every leave', () => {
    const r = createShellRig();
    expect(r.scope.userInfo).toBeNull();
    // Signing in after start-up does not by itself put the user in the scope; `beforeEnter` does,
    // by reading it again.
    r.signIn();
    r.appState.errorValue = 'Error: x';
    r.hooks().beforeLeave();
    r.hooks().beforeEnter();
    expect(r.appState.errorValue).toBe('');
    expect(r.scope.userInfo?.id).toBe(12);
  });
});

describe('first-run hints', () => {
  type Flags = [boolean, boolean, boolean];
  // Sets the three flags over their starting values, makes one tap, and returns the flags left
  // with the numbers of the hints stored as seen.
  const run = (flags: Flags, cual: 1 | 2 | 3) => {
    const r = createShellRig();
    [r.appState.flash01, r.appState.flash02, r.appState.flash03] = flags;
    r.scope.flashClick(cual);
    return {
      flags: [r.appState.flash01, r.appState.flash02, r.appState.flash03],
      stored: [1, 2, 3].filter((n) => r.store.get(`_flash0${n}`) === 'true'),
    };
  };
  // Columns: name, flags before, button tapped, flags after, hints stored. While hint 1 stands the
  // handler returns early, so the tap that raises hint 2 cannot also lower it. Without hint 1, tap
  // 3 lowers both 2 and 3, storing each.
  it.each<[string, Flags, 1 | 2 | 3, Flags, number[]]>([
    ['hint 1 yields to the overlay and raises hint 2', [true, false, false], 3, [false, true, false], [1]],
    ['hint 1 yields to the main-menu button', [true, false, false], 1, [false, true, false], [1]],
    ['hint 1 stays for the chat-rooms button', [true, false, false], 2, [true, false, false], []],
    ['hint 2 stays for the main-menu button', [false, true, false], 1, [false, true, false], []],
    ['hint 2 yields to the chat-rooms button', [false, true, false], 2, [false, false, false], [2]],
    ['one tap takes hints 2 and 3', [false, true, true], 3, [false, false, false], [2, 3]],
  ])('%s', (_n, flags, cual, after, stored) => {
    expect(run(flags, cual)).toEqual({ flags: after, stored });
  });
});

describe('feedback mail and avatar', () => {
  it('opens a mailto address with the subject percent-encoded', () => {
    // The model holds a space, '&' and '#'. Unencoded, '&' would start another mail field and '#'
    // would cut the subject short.
    const r = createShellRig({ device: { platform: 'Android', version: '14', model: 'Tab & Go #2', manufacturer: 'Acme' } });
    r.appState.loc = 'br';
    r.fn('sendMail')();
    const subject = `Tenho comentários (${r.genService.deviceId()})`;
    expect(r.platform.fake.links.opened).toEqual([`mailto:hola@example.test?subject=${encodeURIComponent(subject)}`]);
    expect(r.platform.fake.links.opened[0]).not.toMatch(/[ &#]/);
  });

  it('refreshAvatar points both pictures at the data directory with a fresh time', async () => {
    const r = createShellRig();
    await r.platform.fs?.writeFile('avatar.gif', new Uint8Array([1]));
    r.fn('refreshAvatar')();
    // `refreshAvatar` returns nothing and sets the picture in a promise it does not hand back, so
    // the rig has to settle first.
    await r.settle();
    expect(String(r.appState.cacheImage)).toMatch(/avatar\.gif\?\d+$/);
  });
});
