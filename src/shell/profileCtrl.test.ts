/*
 * The profile editor is run inside a shell rig with scripted server replies, and the tests look at
 * what was sent, what was stored and what the form shows. `signedIn` seeds a user, `makeEditor`
 * builds the controller on the rig's services, and `enter` must run before the form is used
 * because it fills it. Replies are registered before the action that triggers the request. The
 * groups cover saving the form, switching between users and uploading an avatar.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../platform/fake';
import { createShellRig, type ShellRig } from '../testing/shellRig';
import { API, KEY, USER } from '../testing/servicesRig';
import { INVALID_SESSION } from '../modulos/backendService';
import { profileCtrl } from './profileCtrl';

/**
 * With `sex` 2 and `lc` "en-gb" the form opens with `woman` and `britain` on, so switching both
 * off gives a visible change to 1 and "en-us".
 */
const RECORD = { ...USER, first_name: 'Ana', last_name: 'Paz', birthdate: '1990-05-17', sex: 2, lc: 'en-gb' };

function signedIn(extra: Record<string, unknown> = {}) {
  return createShellRig({
    // The record is put in the store through the rig's `before` callback; `extra` overrides single
    // fields, such as a known old image.
    before: (rig) => rig.platform.fake.store.map.set('userInfo', JSON.stringify({ ...RECORD, ...extra })),
  });
}

function makeEditor(r: ShellRig) {
  const opened: string[] = [];
  const s = profileCtrl({
    appState: r.appState,
    varGlobal: r.varGlobal,
    platform: r.platform,
    settings: {},
    genService: r.genService,
    backendService: r.backendService,
    AuthService: r.AuthService,
    stateName: 'app.profile',
    // Calls are collected rather than navigated, so a test can check that the editor handed over
    // to the settings page.
    openSettings: () => void opened.push('app.setting'),
  });
  const enter = async () => {
    // The shell's own hook runs first, then the view's two events in the order a page entry gives
    // them; settling lets the work they start finish before the test reads the form.
    r.hooks().beforeEnter();
    s.viewEvents.fire('beforeEnter');
    s.viewEvents.fire('afterEnter');
    await r.settle();
  };
  return { s, opened, enter };
}

/**
 * A missing key is read as the text "null" and parses to null, so a signed-out store can be
 * compared directly with null.
 */
const stored = (r: ShellRig) => JSON.parse(r.platform.fake.store.map.get('userInfo') ?? 'null') as Record<string, unknown> | null;
/**
 * Uploads are also POSTs, so the kind is checked to count only JSON saves.
 */
const posts = (r: ShellRig) => r.restRequests().filter((q) => q.method === 'POST' && q.kind === 'json');

describe('saving the profile', () => {
  it('sends the form, and a save the server takes reaches the record, the menu and the chat name', async () => {
    const r = signedIn();
    r.http.on('POST', `${API}/v3/usr/updateprofile`, { data: { error: '' } });
    const e = makeEditor(r);
    await e.enter();
    expect(e.s.datos).toMatchObject({
      first_name: 'Ana',
      birthdate: '1990-05-17',
      woman: true,
      britain: true,
      email: 'ana@example.test',
    });
    // The stray spaces are deliberate: the two name fields are posted as typed, while the combined
    // `name` must come out as "Eva Luna" with a single space.
    Object.assign(e.s.datos, {
      first_name: 'Eva ',
      last_name: ' Luna',
      birthdate: '1991-01-02',
      password: 'new-pass',
      confirmation: 'new-pass',
    });
    e.s.toggle1(0);
    e.s.toggle2(0);
    await e.s.updateProfile();
    expect(posts(r)[0]?.body).toMatchObject({
      first_name: 'Eva ',
      last_name: ' Luna',
      name: 'Eva Luna',
      birthdate: '1991-01-02',
      email: 'ana@example.test',
      password: 'new-pass',
      sex: 1,
      lc: 'en-us',
      user_id: 12,
    });
    expect(stored(r)).toMatchObject({ name: 'Eva Luna', birthdate: '1991-01-02', sex: 1, lc: 'en-us' });
    // The new password goes to the server but must not stay in the stored record, and the form's
    // password field is emptied after the save.
    expect(stored(r)).not.toHaveProperty('password');
    expect([r.scope.userInfo?.name, r.chat.currentUser.name, e.s.error, e.s.datos.password]).toEqual([
      'Eva Luna',
      'Eva Luna',
      '',
      '',
    ]);
  });

  it.each<[string, FakeReply, string]>([
    ['refused', { data: { error: 'Please check the profile information.' } }, 'Please check the profile information.'],
    ['lost', { fail: 'network' }, 'Your data could not be saved.'],
  ])('a save the server %s shows the error line, changes nothing and keeps the session', async (_what, answer, line) => {
    const r = signedIn();
    r.http.on('POST', `${API}/v3/usr/updateprofile`, answer);
    const e = makeEditor(r);
    await e.enter();
    e.s.datos.first_name = 'Eva';
    await e.s.updateProfile();
    expect(e.s.error).toBe(line);
    // The stored name is still "Ana" although the form says "Eva", and the unchanged token shows
    // that a failed save does not sign the user out.
    expect(stored(r)).toMatchObject({ first_name: 'Ana', token: USER.token });
    expect([r.popups().length, r.settingsOpened.length]).toEqual([0, 0]);
  });

  it('a form that fails its checks sends nothing', async () => {
    const r = signedIn();
    const e = makeEditor(r);
    await e.enter();
    // Two bad forms are tried in turn, a short password and then a day that does not exist. The
    // password is cleared in between so that the date is the only fault left when the message is
    // read.
    e.s.datos.password = 'abcd';
    e.s.datos.confirmation = 'abcd';
    await e.s.updateProfile();
    e.s.datos.password = '';
    e.s.datos.confirmation = '';
    e.s.datos.birthdate = '2001-02-30';
    await e.s.updateProfile();
    expect(e.s.error).toBe('The date of birth is not a valid date.');
    // This covers both attempts, since the requests are counted over the whole test.
    expect(posts(r)).toHaveLength(0);
  });

  it('cannot save while offline', async () => {
    const r = signedIn();
    const e = makeEditor(r);
    r.appState.isOnLine = false;
    expect(e.s.canSave).toBe(false);
  });
});

describe('who the editor is for', () => {
  it('while signed out shows the own settings page', async () => {
    const r = createShellRig();
    const e = makeEditor(r);
    // No user is in the store, so entering has to call `openSettings` and leave `userInfo` null.
    await e.enter();
    expect([e.opened, e.s.userInfo]).toEqual([['app.setting'], null]);
  });

  it('a kept editor is filled anew for the next sign-in and never shows the last user', async () => {
    const r = signedIn();
    const e = makeEditor(r);
    await e.enter();
    // Typed text and an error line are left in place to show what survives a re-entry and what
    // does not.
    e.s.datos.first_name = 'typed';
    e.s.error = 'old line';
    // The same sign-in keeps what was typed.
    await e.enter();
    expect(e.s.datos.first_name).toBe('typed');

    // Both the id and the token differ from the first user's, so the next entry must replace the
    // typed name, the address and the old error line.
    r.AuthService.setUserInfo({ id: 30, token: 'other', first_name: 'Leo', email: 'leo@example.test' });
    await e.enter();
    expect([e.s.datos.first_name, e.s.datos.email, e.s.error]).toEqual(['Leo', 'leo@example.test', '']);
  });
});

describe('the avatar', () => {
  const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  it('goes up signed as a POST of its path, and its new address becomes the avatar', async () => {
    const r = signedIn();
    r.http.on('POST', `${API}/v3/fileupload`, { data: { error: '', image_url: 'https://storage.test/a/12/original/x.png' } });
    const e = makeEditor(r);
    await e.enter();
    // The call returns before the upload is over, so the rig has to settle before anything is
    // checked.
    e.s.onFileSelect(png(), []);
    await r.settle();
    const [req] = r.restRequests().filter((q) => q.kind === 'upload');
    // The rig's clock counts milliseconds and the timestamp is in seconds; the same text must
    // appear in the form and in the signed string.
    const ts = String(r.clock.now() / 1000);
    expect(Object.keys(req?.form ?? {}).sort()).toEqual(['file', 'timestamp', 'token', 'user_id']);
    expect(req?.form).toMatchObject({ user_id: '12', token: USER.token, timestamp: ts });
    // The signature covers the path with the three text fields written as a query, even though
    // they travel in the form. The file is not part of it, and `Authorization` is the only header
    // expected.
    expect(req?.headers).toEqual({
      Authorization: r.platform.hmac.sign(KEY, `/v3/fileupload?timestamp=${ts}&user_id=12&token=${USER.token}`),
    });
    // The stored address is the server's with a query of digits added, and `cacheImage` must hold
    // that same full text, not the bare address.
    expect(String(stored(r)?.image)).toMatch(/^https:\/\/storage\.test\/a\/12\/original\/x\.png\?\d+$/);
    expect(r.appState.cacheImage).toBe(stored(r)?.image);
    // The overlay showed the progress and is gone.
    expect(r.dialogs.of('showLoading').map((c) => c.opts.content)).toEqual([
      'Uploading the picture… 0%',
      'Uploading the picture… 100%',
    ]);
    expect([r.dialogs.loading, e.s.uploadProgress]).toEqual([false, null]);
  });

  it.each<[string, FakeReply, boolean]>([
    ['an error answer', { data: { error: 'Invalid file type' } }, false],
    ['an invalid session', { data: { error: INVALID_SESSION } }, true],
    ['no answer', { fail: 'network' }, false],
    ['an answer that is not JSON', { text: '<html>' }, false],
  ])('%s shows the error line and keeps the avatar', async (_what, answer, signsOut) => {
    const r = signedIn({ image: 'https://storage.test/old.png' });
    r.http.on('POST', `${API}/v3/fileupload`, answer);
    const e = makeEditor(r);
    await e.enter();
    // The avatar's address is noted after entering, so the later comparison concerns the upload
    // alone.
    const before = r.appState.cacheImage;
    e.s.onFileSelect(png(), []);
    await r.settle();
    // All four failures give the same line; only the invalid session also ends with an empty
    // store.
    expect([e.s.error, r.appState.cacheImage]).toEqual(['The picture could not be uploaded.', before]);
    // The sign-out runs once the account flows have loaded.
    await vi.waitFor(() => expect(stored(r) === null).toBe(signsOut));
  });

  it('a success without an address leaves the avatar; a refused or missing choice sends nothing', async () => {
    const r = signedIn({ image: 'https://storage.test/old.png' });
    r.http.on('POST', `${API}/v3/fileupload`, { data: { error: '' } });
    const e = makeEditor(r);
    await e.enter();
    const before = r.appState.cacheImage;
    e.s.onFileSelect(png(), []);
    await r.settle();
    // An empty error with no `image_url` counts as a success, so no line is shown and the old
    // picture stays.
    expect([e.s.error, r.appState.cacheImage]).toEqual(['', before]);
    // The first call has neither a file nor a rejected one; the second has only a rejected file of
    // another type.
    e.s.onFileSelect(null, []);
    e.s.onFileSelect(null, [new Blob(['x'], { type: 'image/svg+xml' })]);
    await r.settle();
    // The single upload is the earlier accepted picture, and the two later calls together raise
    // just one popup.
    expect(r.restRequests().filter((q) => q.kind === 'upload')).toHaveLength(1);
    expect(r.popups()).toEqual([['Atención', 'Error cargando imágen.']]);
  });
});
