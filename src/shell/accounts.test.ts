/*
 * Runs the shell's account flows against a rig with a faked server, platform and store, and checks
 * what each leaves behind. A test builds a shell, sets the answers of the endpoints it needs,
 * drives a member on the scope or the login and logout functions, then reads the state. The rig
 * logs the steps of a flow in one list, so an exact comparison of that list pins the order of
 * storage, user, chat, screen and navigation. Progress sending and the provider logouts are not
 * awaited by the code, which is why several tests settle the rig before they look.
 */
import { describe, expect, it } from 'vitest';
import { API, USER } from '../testing/servicesRig';
import { createShellRig, type ShellRig } from '../testing/shellRig';
import { LOGGING_IN } from '../core/i18n';
import { signedOutRecord, USER_STYLE } from './accounts';

/**
 * Passes isInstallable: 31 is a whole number of at least 0 and the token is not empty. It has both
 * a ready picture address and an avatar file name, so a test can tell which of the two the sign-in
 * used.
 */
const SERVER_USER = { ...USER, id: 31, token: 'tok-31', image: 'https://cdn.test/me.png', avatar_file_name: 'me.png' };
const CONNECTION = 'An error happened connecting to the server, please check your internet connection.';

/** A shell whose account flows are loaded, with the REST answers given. */
async function shell(
  o: Parameters<typeof createShellRig>[0] & { login?: Record<string, unknown>; social?: Record<string, unknown> } = {},
) {
  // The first screen has to run and settle before a test starts, because the account members are
  // reached through the scope and functions it sets up.
  const r = createShellRig(o);
  r.runFirstScreen();
  await r.settle();
  // The empty error text matters: answerHandler installs a user only when error is exactly '', so
  // a missing error member does not count as success.
  r.http.on('POST', `${API}/v3/usr/login`, { data: o.login ?? { error: '', user: SERVER_USER } });
  // The blank in the file name is deliberate: it shows whether the name is encoded when the
  // picture address is built.
  r.http.on('POST', `${API}/v3/usr/loginsocial`, {
    data: o.social ?? { error: '', user: { ...SERVER_USER, avatar_file_name: 'a b.png' } },
  });
  // Every installed sign-in made while online ends in recordProgress, so this endpoint needs an
  // answer even in tests that are not about progress.
  r.http.on('POST', `${API}/v4/recordProgress`, { data: { error: '' } });
  return r;
}

/**
 * Matches the complete address, so a request to /v3/usr/loginsocial is not counted as one to
 * /v3/usr/login.
 */
const posts = (r: ShellRig, path: string) => r.http.requests.filter((q) => q.method === 'POST' && q.url === `${API}${path}`);
/**
 * Takes the last matching request, and gives undefined when there was none, which makes a
 * toMatchObject on it fail.
 */
const bodyOf = (r: ShellRig, path: string) => posts(r, path).at(-1)?.body as Record<string, unknown> | undefined;

/** Wraps the modal's hide so the order of the close shows in the calls. */
function recordClose(r: ShellRig) {
  // The original is taken out first; calling r.scope.modal.hide inside the replacement would call
  // the replacement itself without end.
  const hide = r.scope.modal.hide;
  r.scope.modal.hide = () => {
    r.calls.push('closeLogin');
    hide();
  };
}

describe('login', () => {
  // Each row gives the argument, the expected isChat, the destination kept for after the sign-in,
  // and the navigation calls. Both chat values keep no destination, and 'chat2' also toggles the
  // right menu; an undefined argument is stored as null.
  it.each([
    ['chat', true, null, []],
    ['chat2', true, null, ['toggle right']],
    ['app.learn', false, 'app.learn', []],
    [undefined, false, null, []],
  ] as const)('opened for %s', async (where, isChat, after, calls) => {
    const r = await shell();
    r.scope.error = 'old';
    // login empties scope.error but leaves error_login alone, unlike registerPopup and
    // forgotPassPopup, which empty both.
    r.appState.error_login = 'kept';
    r.appState.srchOn = true;
    // The calls compared below count from here, so what the first screen did stays out of the
    // list.
    r.mark();
    r.fn('login')(where);
    expect([r.scope.isChat, r.scope.isOther, r.scope.loginData.where]).toEqual([isChat, !isChat, after]);
    expect([r.scope.error, r.appState.error_login, r.appState.srchOn, r.scope.modal.shown]).toEqual(['', 'kept', false, true]);
    expect(r.calls).toEqual(calls);
  });
});

describe('e-mail sign-in', () => {
  it('installs the user in order: stored, installed, chat restarted, screen reloaded, modal closed, destination opened', async () => {
    const r = await shell();
    r.fn('login')('app.learn');
    // Has to come before doLogin, since the sign-in itself closes the modal.
    recordClose(r);
    Object.assign(r.scope.loginData, { username: 'ana@example.test', password: 'secret-1' });
    r.mark();
    await r.scope.doLogin();
    // The order is a rule of installUser. The record is stored and installed before the chat
    // restarts, so Prepare gets user 31, and the modal closes before the destination opens. The
    // 'go' entry is nav.go with empty parameters, root true and animate false; progress goes out
    // last, when the user to send it for is in place.
    expect(r.calls).toEqual([
      'set userInfo',
      'setUserInfo 31',
      'Destroy',
      'Prepare 31',
      'Init',
      // The reload: the shell reads the user again, the screen runs its handlers.
      'getUserInfo',
      'reenter',
      'closeLogin',
      'go app.learn {} root still',
      'recordProgress',
    ]);
    expect(bodyOf(r, '/v3/usr/login')).toMatchObject({
      email: 'ana@example.test',
      pass: 'secret-1',
      locale: 'en',
      uuid: expect.any(String),
    });
    // Without a stored record this parses to null, so the comparison below fails instead of the
    // parse.
    const stored = JSON.parse(r.store.get('userInfo') ?? 'null') as Record<string, unknown>;
    // The e-mail sign-in keeps the server's picture.
    expect(stored).toMatchObject({ id: 31, token: 'tok-31', image: 'https://cdn.test/me.png', style: USER_STYLE });
    // chatImage is the record's picture followed by '?' and the current time of the platform's
    // timers, hence the digits at the end.
    expect(stored.chatImage).toMatch(/^https:\/\/cdn\.test\/me\.png\?\d+$/);
    expect(r.scope.userInfo?.id).toBe(31);
    expect(r.scope.modal.shown).toBe(false);
    expect(r.scope.loginData.password).toBe('');
    expect(r.platform.fake.dialogs.loading).toBe(false);
  });

  it('stays on the reloaded screen when the modal was opened for the chat', async () => {
    const r = await shell();
    // For the chat, login sets loginData.where to null, and installUser calls nav.go only for a
    // text that is not empty.
    r.fn('login')('chat');
    await r.scope.doLogin();
    expect(r.calls.filter((c) => c.startsWith('go '))).toEqual([]);
  });

  // The error text is empty in each row, so the answer reaches installUser and is turned away
  // there by isInstallable: no object, an empty token, or '31' where a number is required.
  it.each([
    ['no user', { error: '' }],
    ['a user without a token', { error: '', user: { id: 31, token: '' } }],
    ['a user whose id is text', { error: '', user: { id: '31', token: 'tok' } }],
  ])('treats an answer with %s as a failed sign-in with the connection text', async (_n, answer) => {
    const r = await shell({ login: answer });
    r.scope.loginData.password = 'pw';
    r.mark();
    await r.scope.doLogin();
    expect(r.appState.error_login).toBe(CONNECTION);
    expect(r.store.has('userInfo')).toBe(false);
    expect(r.calls).not.toContain('Init');
    // The password is emptied in the finally block of doLogin, so it goes whether or not a user
    // was installed.
    expect(r.scope.loginData.password).toBe('');
  });

  it('shows nothing for an answer without an error member and installs nothing', async () => {
    // With no error member the comparison with '' is false, so answerHandler takes its other
    // branch, where errorText turns undefined into ''.
    const r = await shell({ login: { user: SERVER_USER } });
    r.scope.error = 'before';
    await r.scope.doLogin();
    // The request layer passes such an answer on; nothing installs, and the line goes.
    expect(r.store.has('userInfo')).toBe(false);
    expect(r.scope.error).toBe('');
  });

  it('an error answer signs out first and then shows the server text; the password is gone', async () => {
    const r = await shell({ login: { error: 'The email or password is incorrect.' } });
    r.scope.loginData.password = 'wrong';
    r.mark();
    await r.scope.doLogin();
    // The id -1 is that of signedOutRecord, so this entry shows that logout ran. It is doPost that
    // brings the sign-out about; answerHandler itself only writes scope.error.
    expect(r.calls).toContain('setUserInfo -1');
    expect(r.appState.error_login).toBe('The email or password is incorrect.');
    expect(r.scope.loginData.password).toBe('');
  });

  it('a stopped server gives the connection text', async () => {
    const r = await shell();
    // An answer set later for the same address takes the place of the one that shell() gave.
    r.http.on('POST', `${API}/v3/usr/login`, { fail: 'network' });
    await r.scope.doLogin();
    expect(r.appState.error_login).toBe(CONNECTION);
  });

  it('sends the pending queue kept from the last session once signed in', async () => {
    // The number at the end of the key is the user's id, so this queue belongs to the user 31 that
    // the server is about to return. It is stored before the sign-in, as if left by an earlier
    // session.
    const r = await shell({ before: (x) => x.store.set('_pendProgress31', JSON.stringify({ lessons: [29] })) });
    await r.scope.doLogin();
    // installUser starts recordProgress without waiting for it, so the end of doLogin does not
    // mean that the queue has been answered.
    await r.settle();
    expect(bodyOf(r, '/v4/recordProgress')).toMatchObject({ lessons: [29], user_id: 31, token: 'tok-31' });
    expect(r.store.has('_pendProgress31')).toBe(false);
  });

  it('sends the developer sign-in only with the bench built in', async () => {
    // The debug state is on in both passes, so the build flag alone decides which endpoint doLogin
    // uses. Each pass needs its own shell, because the flag is given when the shell is built.
    for (const viewDBG of [false, true]) {
      const r = await shell({ viewDBG });
      r.appState.debug = true;
      Object.assign(r.scope.loginData, { typeUser: 3, social_id: 'g-1', username: 'a@b.test', password: 'pw' });
      await r.scope.doLogin();
      expect(posts(r, viewDBG ? '/v3/usr/loginsocial' : '/v3/usr/login')).toHaveLength(1);
      if (viewDBG)
        expect(Object.keys(bodyOf(r, '/v3/usr/loginsocial') ?? {})).toEqual([
          'typeUser',
          'social_id',
          'locale',
          'uuid',
          'timestamp',
        ]);
    }
  });
});

describe('provider sign-ins', () => {
  it('Google: the overlay, the provider, then the social request with the provider token', async () => {
    const r = await shell();
    await r.scope.googleSignIn();
    const d = r.platform.fake.dialogs.of('showLoading');
    // The first overlay carries the text and covers the wait for the provider; sendSocial then
    // shows a second one without options for the request.
    expect(d[0]?.opts).toEqual({ content: LOGGING_IN });
    // Array equality also fixes the order. The first eight members come from socialBody and the
    // timestamp is added by the request layer.
    expect(Object.keys(bodyOf(r, '/v3/usr/loginsocial') ?? {})).toEqual([
      'typeUser',
      'social_id',
      'name',
      'email',
      'image',
      'locale',
      'uuid',
      'provider_token',
      'timestamp',
    ]);
    expect(bodyOf(r, '/v3/usr/loginsocial')).toMatchObject({
      typeUser: 3,
      social_id: 'google-user-1',
      provider_token: 'google-token',
    });
    // The social sign-in builds the picture from the avatar file, whose name goes into the address encoded.
    expect(JSON.parse(r.store.get('userInfo') ?? '{}')).toMatchObject({
      image: 'https://storage.test/qx.audios.dev/avatars/31/original/a%20b.png',
    });
  });

  it('gives the default picture when there is no avatar file', async () => {
    // The user still has an image of its own here. A social sign-in overwrites it in any case, so
    // an empty file name leads to the default picture and not to that address.
    const r = await shell({ social: { error: '', user: { ...SERVER_USER, avatar_file_name: '' } } });
    await r.scope.facebookSignIn();
    expect(bodyOf(r, '/v3/usr/loginsocial')).toMatchObject({ typeUser: 1 });
    expect(JSON.parse(r.store.get('userInfo') ?? '{}')).toMatchObject({
      image: 'https://storage.test/qx.Velmarin/no-avatar.gif',
    });
  });

  describe('Facebook', () => {
    // The access token is put at the end, encoded. The tokens used here hold only letters and
    // hyphens, which encoding leaves as they are.
    const PROFILE = '/me?fields=email,name,birthday&access_token=';
    // Keeps shows and hides in one list so that their order can be checked; an overlay opened
    // without options reads as 'show {}'.
    const overlays = (r: ShellRig) =>
      r.platform.fake.dialogs.calls
        .filter((c) => c.kind === 'showLoading' || c.kind === 'hideLoading')
        .map((c) => (c.kind === 'showLoading' ? `show ${JSON.stringify(c.opts ?? {})}` : 'hide'));
    const alerts = (r: ShellRig) => r.platform.fake.dialogs.of('alert').map((c) => c.message);

    it('signs in with the permissions, asks for the profile and sends it with the large Graph picture', async () => {
      const r = await shell();
      const fb = r.platform.fake.facebook;
      fb.profile = { id: '4242', name: 'Fay Book', email: 'fay@facebook.example' };
      await r.scope.facebookSignIn();
      // The status is asked before anything else, because a connected session makes the login call
      // unnecessary.
      expect(fb.statusAsks).toBe(1);
      expect(fb.logins).toEqual([['email', 'public_profile', 'user_birthday']]);
      expect(fb.requests).toEqual([{ path: `${PROFILE}facebook-token`, permissions: [] }]);
      expect(bodyOf(r, '/v3/usr/loginsocial')).toMatchObject({
        typeUser: 1,
        social_id: '4242',
        name: 'Fay Book',
        email: 'fay@facebook.example',
        image: 'https://graph.test/4242/picture?type=large',
        provider_token: 'facebook-token',
      });
      // The birthday is in the permissions and in the requested fields, but facebookProfile
      // returns just id, name and e-mail, so it cannot reach the server.
      expect(bodyOf(r, '/v3/usr/loginsocial')).not.toHaveProperty('birthday');
      // Only the first two are compared: the sign-in's own overlay, then that of sendSocial, with
      // no hide between them while the profile is fetched.
      expect(overlays(r).slice(0, 2)).toEqual([`show ${JSON.stringify({ content: LOGGING_IN })}`, 'show {}']);
      expect(r.scope.userInfo?.id).toBe(31);
    });

    it('with a session kept from before asks for its profile at once, without signing in or the overlay', async () => {
      const r = await shell();
      const fb = r.platform.fake.facebook;
      // The token is what makes the session usable; one with an empty accessToken would lead to a
      // new sign-in. The social_id sent is the id in the profile answer, not the userID of the
      // session.
      fb.session = { accessToken: 'kept-token', userID: '1000001' };
      await r.scope.facebookSignIn();
      expect(fb.logins).toEqual([]);
      expect(fb.requests.map((q) => q.path)).toEqual([`${PROFILE}kept-token`]);
      expect(bodyOf(r, '/v3/usr/loginsocial')).toMatchObject({ social_id: '1000001', provider_token: 'kept-token' });
      expect(overlays(r)[0]).toBe('show {}');
    });

    // Both paths end the Facebook session, but only the new sign-in tells the user with an alert;
    // the kept session fails silently.
    it.each([
      ['a kept session', true, []],
      ['a new sign-in', false, ['* profile info fail (2) *']],
    ])(
      'after %s whose profile request fails: the overlay goes, Facebook signs out, nothing is sent',
      async (_what, kept, shown) => {
        const r = await shell();
        const fb = r.platform.fake.facebook;
        if (kept) fb.session = { accessToken: 'kept-token' };
        fb.profile = new Error('graph down');
        await r.scope.facebookSignIn();
        // signOutOf starts the logout and does not wait for it, so its result can arrive after
        // facebookSignIn has returned.
        await r.settle();
        expect(fb.logouts).toBe(1);
        expect(alerts(r)).toEqual(shown);
        expect(r.platform.fake.dialogs.loading).toBe(false);
        expect(posts(r, '/v3/usr/loginsocial')).toHaveLength(0);
      },
    );

    // A login that resolves without an authResponse is reported in an alert, while a rejected one
    // is only logged, since a user who cancels needs no message.
    it.each([
      ['an answer without the authorisation', null, ['* Cannot find the authResponse *']],
      ['a cancel', new Error('cancelled'), []],
    ])('%s takes the overlay down and sends nothing', async (_what, answer, shown) => {
      const r = await shell();
      r.platform.fake.facebook.loginAnswer = answer;
      await r.scope.facebookSignIn();
      expect(alerts(r)).toEqual(shown);
      expect(r.platform.fake.dialogs.loading).toBe(false);
      expect(r.platform.fake.facebook.requests).toEqual([]);
      expect(posts(r, '/v3/usr/loginsocial')).toHaveLength(0);
    });
  });

  it('a cancelled provider sign-in only takes the overlay down', async () => {
    const r = await shell();
    // providerLogin catches the rejection and returns null, so googleSignIn ends before the social
    // request and has just the overlay to take down.
    r.platform.fake.google.identity = new Error('cancelled');
    await r.scope.googleSignIn();
    expect(posts(r, '/v3/usr/loginsocial')).toHaveLength(0);
    expect(r.platform.fake.dialogs.loading).toBe(false);
  });

  it('Apple without a name asks for one and signs in all the same, trimmed', async () => {
    const r = await shell();
    r.appState.loc = 'es';
    // The name is two blanks, which trim to ''. That is enough for the popup, but signInWithApple
    // goes on to send the request with the empty name and the trimmed e-mail.
    r.platform.fake.apple.identity = { id: 'apl-1', name: '  ', email: ' me@icloud.test ', picture: '', token: 'apple-token' };
    await r.scope.signInWithApple();
    expect(r.popups()).toEqual([['Atención', 'Necesitamos un email y un nombre para crear tu cuenta.']]);
    expect(bodyOf(r, '/v3/usr/loginsocial')).toMatchObject({
      typeUser: 4,
      social_id: 'apl-1',
      name: '',
      email: 'me@icloud.test',
      image: '',
      provider_token: 'apple-token',
    });
  });

  it.each(['google', 'facebook', 'apple'] as const)('without the %s facility the button does nothing', async (p) => {
    const r = await shell({ missing: [p] });
    // Picks the one button whose facility is missing. Its handler returns before it opens an
    // overlay, so even the list of dialog calls stays empty.
    const run = { google: r.scope.googleSignIn, facebook: r.scope.facebookSignIn, apple: r.scope.signInWithApple }[p];
    await run();
    expect(r.platform.fake.dialogs.calls).toEqual([]);
    expect(r.http.requests.filter((q) => q.url.includes('/usr/'))).toEqual([]);
  });

  it('a social error answer with error_code 2 signs out and shows nothing', async () => {
    // The account code does not look at error_code; that this code brings no popup and no settings
    // card is decided in the request layer.
    const r = await shell({ social: { error: 'We need an email', error_code: '2' } });
    await r.scope.googleSignIn();
    expect(r.popups()).toEqual([]);
    expect(r.settingsOpened).toEqual([]);
    expect(r.store.has('userInfo')).toBe(false);
  });
});

describe('sign-out', () => {
  const signedIn = async (o: Parameters<typeof shell>[0] = {}) => {
    const r = await shell(o);
    await r.scope.doLogin();
    // Lets the progress send that follows the sign-in finish, so that it cannot appear among the
    // calls recorded after the mark.
    await r.settle();
    // Filled in after the sign-in, because doLogin empties the login password itself; what is
    // blank after logout was therefore cleared by logout.
    Object.assign(r.scope.registerData, { password: 'p', confirmation: 'p' });
    r.scope.loginData.password = 'typed';
    r.mark();
    return r;
  };

  it('runs in order: provider sign-outs, placeholder, reload, chat restart, scroll', async () => {
    const r = await signedIn();
    r.fn('logout')();
    // The user is read first, since the key of the pending queue needs the id before the record is
    // removed. The placeholder is in place before the reload and the chat restart, so neither can
    // pick up the old user. No recordProgress appears because nothing is queued. logout is
    // synchronous, so the list is complete at once.
    expect(r.calls).toEqual([
      'getUserInfo',
      'remove userInfo',
      'facebook logout',
      'google logout',
      'setUserInfo -1',
      'getUserInfo',
      'reenter',
      'Destroy',
      'Prepare none',
      'Init',
      'scrollTop',
    ]);
    expect(r.scope.userInfo).toBeNull();
    expect(r.appState.userInfo).toBeNull();
    // The scope and the app state hold null for a signed-out reader, while the chat has the
    // identity of the placeholder record.
    expect(r.chat.currentUser.id).toBe(-1);
    expect([r.scope.loginData.password, r.scope.registerData.password, r.scope.registerData.confirmation]).toEqual(['', '', '']);
  });

  it('sends the pending queue first when online and keeps what was not accepted', async () => {
    const r = await signedIn();
    // Stored after the sign-in on purpose: a queue that was there earlier would have been sent by
    // the sign-in itself.
    r.store.set('_pendProgress31', JSON.stringify({ lessons: [29, 30] }));
    r.http.on('POST', `${API}/v4/recordProgress`, { fail: 'network' });
    r.fn('logout')();
    await r.settle();
    expect(r.calls.slice(0, 2)).toEqual(['getUserInfo', 'recordProgress quiet']);
    // The request still carries user 31 and the token, although logout removes the stored record
    // and installs the placeholder without waiting for the answer.
    expect(bodyOf(r, '/v4/recordProgress')).toMatchObject({ lessons: [29, 30], user_id: 31, token: 'tok-31' });
    expect(r.store.get('_pendProgress31')).toBe(JSON.stringify({ lessons: [29, 30] }));
    expect(r.store.has('userInfo')).toBe(false);
  });

  it('removes the queue only once the server took it', async () => {
    const r = await signedIn();
    r.store.set('_pendProgress31', JSON.stringify({ lessons: [29] }));
    r.fn('logout')();
    await r.settle();
    expect(r.store.has('_pendProgress31')).toBe(false);
  });

  it('keeps the queue unsent while offline', async () => {
    const r = await signedIn();
    r.store.set('_pendProgress31', JSON.stringify({ lessons: [29] }));
    // Goes offline after the sign-in, so only logout is affected: it skips the send, and the queue
    // waits under the user's key for the next sign-in.
    r.appState.isOnLine = false;
    r.fn('logout')();
    await r.settle();
    expect(posts(r, '/v4/recordProgress')).toHaveLength(0);
    expect(r.store.get('_pendProgress31')).toBe(JSON.stringify({ lessons: [29] }));
  });

  it('a bad session while sending the queue neither signs out again nor shows anything, and keeps the queue', async () => {
    const r = await signedIn();
    r.store.set('_pendProgress31', JSON.stringify({ lessons: [29] }));
    r.http.on('POST', `${API}/v4/recordProgress`, { data: { error: 'Bad session' } });
    r.fn('logout')();
    await r.settle();
    expect(posts(r, '/v4/recordProgress')).toHaveLength(1);
    // The one 'reenter' is the reload of this logout; a second would mean that the error answer
    // had started another sign-out. The quiet option keeps that from happening.
    expect(r.calls.filter((c) => c === 'reenter' || c.startsWith('recordProgress'))).toEqual(['recordProgress quiet', 'reenter']);
    expect(r.settingsOpened).toEqual([]);
    expect(r.dialogs.of('popup')).toEqual([]);
    expect(r.store.get('_pendProgress31')).toBe(JSON.stringify({ lessons: [29] }));
  });

  it("one error answer to a lesson's post: one popup, one sign-out, and the lesson stays queued", async () => {
    const r = await signedIn();
    r.store.set('_pendProgress31', JSON.stringify({ lessons: [29] }));
    r.http.on('POST', `${API}/v4/recordProgress`, { data: { error: 'Bad session' } });
    await r.backendService.doPost('/v4/recordProgress', r.AuthService.getUserInfo(), { lessons: [29] }, () => {});
    await r.settle();
    // One post is the lesson's own. Its error signs the user out, and that logout finds the queue
    // and sends it quietly as the second post. This gets the same error, but being quiet it adds
    // no further sign-out or popup.
    expect(posts(r, '/v4/recordProgress')).toHaveLength(2);
    expect(r.calls.filter((c) => c === 'reenter')).toHaveLength(1);
    expect(r.settingsOpened).toHaveLength(1);
    expect(r.dialogs.of('popup').map((p) => p.opts.title)).toEqual(['Connection issue']);
    expect(r.store.get('_pendProgress31')).toBe(JSON.stringify({ lessons: [29] }));
  });

  it('while nobody is signed in still reloads and restarts the chat', async () => {
    const r = await shell();
    r.mark();
    // In logout the check for a user guards only the send of the queue; the steps after it run in
    // any case.
    r.fn('logout')();
    expect(r.calls).toContain('reenter');
    expect(r.calls.slice(-4)).toEqual(['Destroy', 'Prepare none', 'Init', 'scrollTop']);
  });

  it('completes without the provider facilities', async () => {
    // The e-mail sign-in needs no provider, so the user can be signed in here, and signOutOf
    // simply returns for a facility that is null.
    const r = await signedIn({ missing: ['google', 'facebook'] });
    r.fn('logout')();
    expect(r.calls).toContain('setUserInfo -1');
    expect(r.calls.at(-1)).toBe('scrollTop');
  });

  it('installs a placeholder that carries no token', () => {
    const p = signedOutRecord();
    expect(p.id).toBe(-1);
    // Tests for the key itself; comparing the value with undefined would also accept a token
    // member that is present but undefined.
    expect('token' in p).toBe(false);
    // The placeholder's ip has five parts, and the anchored pattern accepts exactly four, so it
    // cannot be read as a real address.
    expect(p.ip).not.toMatch(/^(\d{1,3}\.){3}\d{1,3}$/);
  });
});

describe('registration', () => {
  // The blanks around the name tell the two copies apart: the body that is sent holds 'Ana', while
  // the form keeps ' Ana '.
  const filled = { username: ' Ana ', email: 'ana@example.test', password: 'pw', confirmation: 'pw', acceptterms: true };

  it('posts the trimmed form with the language and thanks the user, who stays signed out', async () => {
    const r = await shell();
    // The answer holds a complete user, yet doRegister does not install it: the account first has
    // to be activated from the mail.
    r.http.on('POST', `${API}/v3/usr/create`, { data: { error: '', user: SERVER_USER } });
    r.appState.loc = 'es';
    r.scope.registerPopup();
    Object.assign(r.scope.registerData, filled);
    await r.scope.doRegister();
    expect(bodyOf(r, '/v3/usr/create')).toMatchObject({
      username: 'Ana',
      email: 'ana@example.test',
      password: 'pw',
      confirmation: 'pw',
      acceptterms: true,
      lang: 'es',
      locale: 'es',
    });
    expect(r.popups()).toEqual([['Atención', '¡Gracias! Por favor, revisa tu email para activar tu cuenta.']]);
    expect(r.scope.modal2.shown).toBe(false);
    expect(r.store.has('userInfo')).toBe(false);
    expect([r.scope.registerData.password, r.scope.registerData.confirmation, r.scope.registerData.username]).toEqual([
      '',
      '',
      ' Ana ',
    ]);
  });

  it('a local check failure shows its text and sends nothing', async () => {
    const r = await shell();
    // checkRegistration runs before the overlay and the request, so a refused form costs no
    // traffic and its text goes to regerror, not to error_login.
    Object.assign(r.scope.registerData, { ...filled, acceptterms: false });
    await r.scope.doRegister();
    expect(r.scope.regerror).toBe('You must accept the terms of use.');
    expect(posts(r, '/v3/usr/create')).toHaveLength(0);
  });

  it('a server refusal shows in error_login and the modal stays open', async () => {
    const r = await shell();
    r.http.on('POST', `${API}/v3/usr/create`, { data: { error: 'This email is already registered.' } });
    r.scope.registerPopup();
    Object.assign(r.scope.registerData, filled);
    await r.scope.doRegister();
    // The modal is hidden only in the branch for an empty error, so the user can correct the form
    // and send it again.
    expect([r.scope.regerror, r.appState.error_login, r.scope.modal2.shown]).toEqual([
      '',
      'This email is already registered.',
      true,
    ]);
  });

  it('with the server stopped shows the connection text, and the next answer takes its place', async () => {
    const r = await shell();
    r.http.on('POST', `${API}/v3/usr/create`, { fail: 'network' });
    r.scope.registerPopup();
    Object.assign(r.scope.registerData, filled);
    await r.scope.doRegister();
    expect([r.scope.regerror, r.appState.error_login, r.scope.modal2.shown]).toEqual(['', CONNECTION, true]);
    r.http.on('POST', `${API}/v3/usr/create`, { data: { error: 'This email is already registered.' } });
    // The form is not filled in again here. The passwords are cleared by a successful registration
    // or by a sign-out, and a connection failure brings neither.
    await r.scope.doRegister();
    expect(r.appState.error_login).toBe('This email is already registered.');
    r.http.on('POST', `${API}/v3/usr/create`, { data: { error: '', user: SERVER_USER } });
    // The sign-out that the refusal brought took the typed passwords.
    Object.assign(r.scope.registerData, filled);
    await r.scope.doRegister();
    expect([r.scope.regerror, r.appState.error_login, r.scope.modal2.shown]).toEqual(['', '', false]);

    // A gateway error with a plain text body has to end like an unreachable server: the connection
    // text appears and the reset modal stays open.
    r.http.on('POST', `${API}/v3/passreset`, { status: 502, data: 'Bad gateway' });
    r.scope.forgotPassPopup();
    r.scope.recoverData.email = 'ana@example.test';
    await r.scope.forgotPass();
    expect([r.scope.error, r.appState.error_login, r.scope.modalrec.shown]).toEqual(['', CONNECTION, true]);
  });

  it('opening and closing the modals empties error_login; opening also closes the left menu and the search bar', async () => {
    const r = await shell();
    r.appState.error_login = 'x';
    r.scope.error = 'y';
    r.appState.srchOn = true;
    r.mark();
    r.scope.forgotPassPopup();
    expect([r.appState.error_login, r.scope.error, r.appState.srchOn, r.scope.modalrec.shown]).toEqual(['', '', false, true]);
    expect(r.calls).toEqual(['close left']);
    r.appState.error_login = 'again';
    r.scope.closeRecover();
    expect([r.appState.error_login, r.scope.modalrec.shown]).toEqual(['', false]);
  });
});

describe('password reset and web pages', () => {
  it('asks for the address first, then posts it with the language and confirms', async () => {
    const r = await shell();
    r.http.on('POST', `${API}/v3/passreset`, { data: { error: '' } });
    r.appState.loc = 'br';
    // No address has been typed yet, so checkRecover returns its text in the current language and
    // forgotPass stops before the request.
    await r.scope.forgotPass();
    expect(r.scope.error).toBe('Você deve digitar seu endereço de email.');
    expect(posts(r, '/v3/passreset')).toHaveLength(0);
    r.scope.forgotPassPopup();
    r.scope.recoverData.email = 'ana@example.test';
    await r.scope.forgotPass();
    expect(bodyOf(r, '/v3/passreset')).toMatchObject({ email: 'ana@example.test', lang: 'br' });
    expect(r.popups()).toEqual([['Advertência', 'Enviamos um email para que você redefina a sua senha.']]);
    expect([r.scope.error, r.scope.modalrec.shown]).toEqual(['', false]);
  });

  // Only 'es' has pages of its own; 'br' gets the same addresses as 'en', because openPage gives
  // both of them the path named other.
  it.each([
    ['es', 'https://maker.test/var/datos-legales', 'https://maker.test/var/politica-de-privacidad'],
    ['en', 'https://maker.test/en/support/legal-data', 'https://maker.test/en/support/privacy-policy'],
    ['br', 'https://maker.test/en/support/legal-data', 'https://maker.test/en/support/privacy-policy'],
  ] as const)('opens the legal and privacy pages for %s in the system browser', async (loc, legal, privacy) => {
    const r = await shell();
    r.appState.loc = loc;
    r.scope.goWebLegal();
    r.scope.goWebPolicy();
    expect(r.platform.fake.links.openedWith).toEqual([
      { url: legal, target: '_system', options: 'location=no' },
      { url: privacy, target: '_system', options: 'location=no' },
    ]);
  });
});

describe('logs', () => {
  it('hold no password, token or signature of a sign-in', async () => {
    const r = await shell();
    Object.assign(r.scope.loginData, { username: 'ana@example.test', password: 'pw-secret-9' });
    // The three flows are run in turn so that the typed password, the server's token and the
    // provider's token each pass through code that writes log lines.
    await r.scope.doLogin();
    await r.scope.googleSignIn();
    r.fn('logout')();
    await r.settle();
    // Requests without a signature are dropped. An empty text must go too, because every line
    // contains it and the check below would then fail each time.
    const signatures = r.http.requests.map((q) => q.headers.Authorization).filter((s): s is string => Boolean(s));
    for (const secret of ['pw-secret-9', 'tok-31', 'google-token', ...signatures]) {
      for (const line of r.lines) expect(line).not.toContain(secret);
    }
  });
});
