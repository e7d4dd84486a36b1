/*
 * Pins down how plain POSTs and GETs, content requests and the progress sync end on good answers,
 * error answers and failed requests. Each case builds a new rig, registers a fake reply, sends the
 * request and reads the effects: callbacks, error fields in the state, popups, opened settings and
 * sign-outs. The main divide is between an answer that carries an error text, which usually signs
 * the user out, and a request that brought no usable answer, which does not.
 */
import { describe, expect, it } from 'vitest';
import type { FakeReply } from '../../platform/fake';
import { API, USER, createRig, pathOf, recorder } from '../../testing/servicesRig';
import { INVALID_SESSION, textsFor } from '../backendService';

const CONNECTION_EN = 'An error happened connecting to the server, please check your internet connection.';

describe('who gets a callback', () => {
  const OTHER = '/v3/markfriend';
  // An `ok` of null means that the callback never runs. An empty `error` counts as success. Error
  // answers to the account forms sign out without a popup and, except for the social login, leave
  // their text in `error_login`; on the other paths they bring a popup, the settings and a
  // sign-out. A failed request never signs out: three of the forms show the connection line, the
  // social login shows nothing, and only the progress path tells its callback.
  it.each([
    // path, answer, callback ok, error_login, popups, settings opened, sign-outs
    [OTHER, { data: { error: '' } }, true, '', 0, 0, 0],
    ['/v3/usr/login', { data: { error: 'Wrong password' } }, null, 'Wrong password', 0, 0, 1],
    ['/v3/passreset', { data: { error: 'No such mail' } }, null, 'No such mail', 0, 0, 1],
    ['/v3/usr/create', { data: { error: 'Taken' } }, null, 'Taken', 0, 0, 1],
    ['/v3/usr/loginsocial', { data: { error: 'No mail', error_code: '2' } }, null, '', 0, 0, 1],
    ['/v4/recordProgress', { data: { error: 'Invalid session' } }, null, '', 1, 1, 1],
    [OTHER, { data: { error: 'x' } }, null, '', 1, 1, 1],
    ['/v4/recordProgress', { fail: 'network' }, false, '', 0, 0, 0],
    ['/v3/usr/login', { fail: 'network' }, null, CONNECTION_EN, 0, 0, 0],
    ['/v3/usr/create', { status: 503 }, null, CONNECTION_EN, 0, 0, 0],
    ['/v3/passreset', { fail: 'network' }, null, CONNECTION_EN, 0, 0, 0],
    ['/v3/usr/loginsocial', { fail: 'network' }, null, '', 0, 0, 0],
    [OTHER, { fail: 'network' }, null, '', 0, 0, 0],
  ] as [string, FakeReply, boolean | null, string, number, number, number][])(
    'POST %s answered %j',
    async (path, answer, ok, errorLogin, popups, settings, logouts) => {
      const rig = createRig();
      // Both lines start out filled, so the rows that expect an empty one prove that it was
      // cleared and not merely left alone.
      rig.appState.error_login = 'stale';
      rig.appState.errorValue2 = 'stale';
      rig.http.on('POST', `${API}${path}`, answer);
      const { got, cb } = recorder();
      await rig.backendService.doPost(path, USER, {}, cb);
      // The whole list is compared, so a callback that ran twice would fail as well.
      expect(got.map((r) => r.ok)).toEqual(ok === null ? [] : [ok]);
      expect(rig.appState.error_login).toBe(errorLogin);
      expect(rig.appState.errorValue2).toBe('');
      expect(rig.popups()).toEqual(popups ? [['Connection issue', "Sorry, something wasn't right."]] : []);
      expect([rig.settingsOpened.length, rig.logouts.length]).toEqual([settings, logouts]);
    },
  );

  it.each(['/v3/usr/create', '/v3/passreset', '/v3/usr/login'])(
    'a good answer to %s takes away the line an earlier answer left',
    async (path) => {
      const rig = createRig();
      // The delay keeps the request open, so that the test can change the state halfway through.
      rig.http.on('POST', `${API}${path}`, { data: { error: '' }, delayMs: 1_000 });
      // Awaiting here would hang: the answer comes only when the clock below is moved.
      const done = rig.backendService.doPost(path, null, {}, () => {});
      await rig.clock.advanceAsync(500);
      // An earlier request of the same form failed meanwhile.
      rig.appState.error_login = CONNECTION_EN;
      // Completes the delay: 500 + 500 = 1000 ms, the moment at which the answer arrives.
      await rig.clock.advanceAsync(500);
      await done;
      // Clearing the line only when the request is sent would not pass, as the line was set after
      // that.
      expect(rig.appState.error_login).toBe('');
    },
  );

  // With `ownErrors` ordinary errors and failed requests reach the callback as `ok: false`. An
  // invalid session is the exception: it still signs out and the callback is not called, which
  // null stands for.
  it.each([
    // answer, what the callback sees (ok, error), sign-outs
    [{ data: { error: 'User not found' } }, [false, 'User not found'], 0],
    [{ fail: 'network' }, [false, 'Network error'], 0],
    [{ data: { error: INVALID_SESSION } }, null, 1],
    [{ data: { error: '', rows: [] } }, [true, undefined], 0],
  ] as [FakeReply, [boolean, string | undefined] | null, number][])(
    'a caller that takes its own errors: %j',
    async (answer, seen, logouts) => {
      const rig = createRig();
      // The pattern matches any address, so the POST and the GET below get the same reply.
      rig.http.on('POST', /./, answer);
      rig.http.on('GET', /./, answer);
      const { got, cb } = recorder();
      await rig.backendService.doPost('/v3/markfriend', USER, {}, cb, { ownErrors: true });
      // A reply that leaves `ok` unset is counted as good, while a false is kept, so both kinds of
      // call can be compared with one expected pair.
      await rig.backendService.doGet('/v3/activity?user2_id=3', USER, (r) => cb({ ...r, ok: r.ok ?? true }), { ownErrors: true });
      // The wording after "Network" is cut off, so the test does not depend on its details. `seen`
      // appears twice, once for each call.
      expect(got.map((r) => [r.ok, r.error?.replace(/^Network.*/, 'Network error')])).toEqual(seen ? [seen, seen] : []);
      // Two requests are made, so one sign-out for each gives 2 * 1 = 2 in the session row.
      expect(rig.logouts).toHaveLength(2 * logouts);
      expect(rig.settingsOpened).toHaveLength(2 * logouts);
      expect(rig.popups()).toHaveLength(2 * logouts);
      // A failure is the caller's to show.
      expect(rig.appState.errorValue).toBe(logouts ? `Error: ${INVALID_SESSION}` : '');
    },
  );

  // The columns after the answer are the number of callbacks, the error line and the number of
  // popups. An answer with no `error` field is as good as one with an empty one; an error text is
  // shown behind "Error: ", and a failed request sets the connection line without a popup.
  it.each([
    [{ data: { rows: [1] } }, 1, '', 0],
    [{ data: { error: '' } }, 1, '', 0],
    [{ data: { error: 'Invalid session' } }, 0, 'Error: Invalid session', 1],
    [{ fail: 'network' }, 0, CONNECTION_EN, 0],
  ] as [FakeReply, number, string, number][])('GET answered %j', async (answer, calls, errorValue, popups) => {
    const rig = createRig();
    rig.appState.errorValue = 'stale';
    rig.http.on('GET', /\/v3\/activity/, answer);
    const { got, cb } = recorder();
    await rig.backendService.doGet('/v3/activity', USER, cb);
    expect(got).toHaveLength(calls);
    expect(rig.appState.errorValue).toBe(errorValue);
    expect(rig.popups()).toEqual(
      popups ? [['Authentification issue', 'The backend reported a problem, please log in again.']] : [],
    );
    // An error answer opens the settings and signs out exactly once each, so the popup count
    // serves for both.
    expect(rig.settingsOpened).toHaveLength(popups);
    expect(rig.logouts).toHaveLength(popups);
  });

  // The last row has no texts of its own and must fall back to the English ones.
  it.each([
    ['es', 'Problema de conexión', 'Lo sentimos, pero algo no ha ido bien.', 'Problema de autentificación'],
    ['br', 'Problema de conexão', 'Sentimos muito, algo deu errado.', 'Problema de autenticação'],
    ['en', 'Connection issue', "Sorry, something wasn't right.", 'Authentification issue'],
    ['fr', 'Connection issue', "Sorry, something wasn't right.", 'Authentification issue'],
  ] as const)('speaks %s', async (loc, postTitle, postText, getTitle) => {
    const rig = createRig();
    // The cast only satisfies the type; the state really receives the row's language.
    rig.appState.loc = loc as 'en';
    rig.http.on('POST', /./, { data: { error: 'x' } });
    rig.http.on('GET', /./, { data: { error: 'x' } });
    await rig.backendService.doPost('/v3/markfriend', null, null, () => {});
    await rig.backendService.doGet('/v3/activity', null, () => {});
    // One popup from the POST and one from the GET, in the order sent; the two differ in title and
    // text.
    expect(rig.popups()).toEqual([
      [postTitle, postText],
      [getTitle, textsFor(loc).getText],
    ]);
    expect(rig.dialogs.of('popup').every((p) => p.opts.buttons.length === 1 && p.opts.buttons[0]?.text === 'Ok')).toBe(true);
  });

  it('hides no overlay while a bulk refresh runs, and hides it otherwise', async () => {
    const rig = createRig();
    rig.http.on('POST', /./, { data: {} });
    rig.http.on('GET', /./, { fail: 'network' });
    // While this flag is on, the overlay belongs to the bulk refresh, and a single request ending
    // in between must not take it away.
    rig.appState.loadingContent = true;
    await rig.backendService.doPost('/v3/markfriend', null, null, () => {});
    await rig.backendService.doGet('/v3/activity', null, () => {});
    // No copy is held, so this really asks the server and fails, taking the third path that could
    // hide the overlay.
    await rig.backendService.doGetCached('quotes', '/v3/quotes', null, () => {});
    expect(rig.dialogs.of('hideLoading')).toHaveLength(0);
    rig.appState.loadingContent = false;
    await rig.backendService.doPost('/v3/markfriend', null, null, () => {});
    await rig.backendService.doGet('/v3/activity', null, () => {});
    await rig.backendService.doGetCached('quotes', '/v3/quotes', null, () => {});
    // One hide for each of the three requests, whether it succeeded or failed.
    expect(rig.dialogs.of('hideLoading')).toHaveLength(3);
  });
});

describe('bad answers', () => {
  // Only the first entry is an answer with an error text. The rest count as failed requests,
  // including the HTTP 500 whose body has an `error` field and the array, which is valid JSON but
  // not an object.
  const BAD: [string, FakeReply][] = [
    ['an error answer', { data: { error: 'Broken' } }],
    ['HTTP 500', { status: 500, data: { error: 'boom' } }],
    ['a body that is not JSON', { text: '<html>oops</html>' }],
    ['a JSON body that is not an object', { data: [1, 2] }],
    ['an empty body', { text: '' }],
    ['no answer within the time limit', { fail: 'timeout' }],
  ];

  async function withPending(answer: FakeReply) {
    // The limit equals the 5,000 ms by which the tests move the clock, so the timeout entry ends
    // within that step.
    const rig = createRig({ timeoutMs: 5_000 });
    rig.signIn();
    const queue = JSON.stringify({ lessons: [101], tests: [401], results: [90] });
    // The exact text is returned to the tests, so they can check that the queue was not even
    // rewritten.
    rig.store.set('_pendProgress12', queue);
    rig.http.on('GET', /./, answer);
    rig.http.on('POST', /./, answer);
    return { rig, queue };
  }

  it.each(BAD)('%s to a GET', async (what, answer) => {
    const { rig, queue } = await withPending(answer);
    // Puts the overlay up first; otherwise the later check that it is gone would prove nothing.
    void rig.platform.dialogs.showLoading();
    const { got, cb } = recorder();
    // Kept as a promise because the timeout entry cannot end until the clock has moved.
    const done = rig.backendService.doGet('/v3/activity', USER, cb);
    await rig.clock.advanceAsync(5_000);
    await done;
    expect(got).toEqual([]);
    expect(rig.dialogs.loading).toBe(false);
    expect(rig.store.get('_pendProgress12')).toBe(queue);
    // The entry's label picks the branch here and in the next two tests, so renaming it in the
    // table means changing these comparisons too.
    if (what === 'an error answer') {
      expect(rig.appState.errorValue).toBe('Error: Broken');
      expect(rig.popups()).toEqual([['Authentification issue', 'The backend reported a problem, please log in again.']]);
    } else {
      expect(rig.appState.errorValue).toBe(CONNECTION_EN);
      expect(rig.popups()).toEqual([]);
    }
  });

  // The store holds no copy of this unit, so there is nothing to fall back on and the callback
  // must stay silent.
  it.each(BAD)('%s to a content request without a copy', async (what, answer) => {
    const { rig } = await withPending(answer);
    void rig.platform.dialogs.showLoading();
    const { got, cb } = recorder();
    const done = rig.backendService.doGetCached('unit7', '/v3/unit/7', USER, cb);
    await rig.clock.advanceAsync(5_000);
    await done;
    expect(got).toEqual([]);
    expect(rig.dialogs.loading).toBe(false);
    if (what === 'an error answer') {
      // A content request uses the connection text in its popup for an error answer too, unlike a
      // plain GET.
      expect(rig.popups()).toEqual([['Connection issue', CONNECTION_EN]]);
      expect([rig.logouts.length, rig.settingsOpened.length]).toEqual([1, 1]);
    } else {
      expect(rig.appState.errorValue).toBe(CONNECTION_EN);
      expect(rig.popups()).toEqual([]);
    }
  });

  it.each(BAD)('%s to the progress sync keeps the queue', async (what, answer) => {
    const { rig, queue } = await withPending(answer);
    const done = rig.backendService.recordProgress();
    await rig.clock.advanceAsync(5_000);
    await done;
    // The sync is the only request: a bad answer is neither tried again nor followed by another
    // call.
    expect(rig.restRequests().map(pathOf)).toEqual(['/v4/recordProgress']);
    expect(rig.dialogs.loading).toBe(false);
    // An error answer signs out, and the sign-out is what deletes the queue.
    expect(rig.store.get('_pendProgress12')).toBe(queue);
    expect(rig.popups()).toEqual(what === 'an error answer' ? [['Connection issue', "Sorry, something wasn't right."]] : []);
    // The rig only records the sign-out, which is why the queue is still there in the error row as
    // well.
    expect(rig.logouts).toHaveLength(what === 'an error answer' ? 1 : 0);
  });
});
