/*
 * Runs doPOST against the rig's fake platform and reads back what was recorded: the request sent,
 * the answers called back and the dialogs shown. Each test sets its fake answer before the call,
 * since doPOST sends at once. The rig's clock gives the fixed timestamp that the expected bodies
 * and signature rest on.
 */
import { describe, expect, it } from 'vitest';
import { createHmac } from '../../platform/browser/hmac';
import { createChatRig as setup, CHAT, SSL, KEY } from '../../testing/chatRig';

describe('doPOST', () => {
  // doPOST takes the plain chat address for the ids browser and android and the SSL one for any
  // other id, here ios.
  it.each([
    ['browser', CHAT],
    ['android', CHAT],
    ['ios', SSL],
  ] as const)('from %s goes to %s, signed over the lower-cased path and the token as it is', async (id, base) => {
    const s = setup({ id });
    s.platform.fake.http.on('POST', /v4\/SendMessage/i, { data: { ok: 1 } });
    const got: unknown[] = [];
    await s.svc.doPOST('/v4/SendMessage', { user_id: 99, token: 'forged', text: 'hi' }, { id: 10, token: 'AbC' }, (a) =>
      got.push(a.data),
    );
    const req = s.platform.fake.http.requests[0];
    expect(req?.url).toBe(`${base}/v4/SendMessage`);
    // The body brings its own user_id 99 and token 'forged'; the record's 10 and 'AbC' must
    // replace them.
    expect(req?.body).toEqual({ user_id: 10, token: 'AbC', text: 'hi', timestamp: 1735689600 });
    // Only the timestamp, user_id and token are signed, in this order; the message text is not
    // part of it.
    const sig = createHmac().sign(KEY, '/v4/sendmessage?timestamp=1735689600&user_id=10&token=AbC');
    expect(req?.headers).toMatchObject({ Authorization: sig, 'X-Platform': 'Test device' });
    expect(got).toEqual([{ ok: 1 }]);
  });

  it('hands an answer with an error to the callback like any other', async () => {
    const s = setup();
    s.platform.fake.http.on('POST', /getLastChats/, { data: { error: 'whatever' } });
    const got: unknown[] = [];
    await s.svc.doPOST('/v4/getLastChats', null, null, (a) => got.push(a.data));
    expect(got).toEqual([{ error: 'whatever' }]);
    // With neither record nor body, the timestamp is all that is sent: no user_id or token keys.
    expect(s.platform.fake.http.requests[0]?.body).toEqual({ timestamp: 1735689600 });
  });

  it.each([
    ['es', 'Problema de conexión', 'Lo sentimos, algo no fue bien. Comprueba tu conexión con Internet.'],
    ['br', 'Problema de conexão', 'Sentimos muito, algo deu errado. Verifique sua conexão de internet.'],
    ['en', 'Connection issue', "Sorry, something wasn't right. Please check your internet connection."],
  ] as const)('a failure asked to tell shows the %s popup and calls nothing back', async (loc, title, message) => {
    const s = setup();
    s.svc.stores.loc = loc;
    s.platform.fake.http.on('POST', /sendMessage/, { fail: 'network' });
    let called = false;
    await s.svc.doPOST('/v4/sendMessage', {}, null, () => (called = true), true);
    expect(called).toBe(false);
    expect(s.platform.fake.dialogs.of('popup')).toEqual([{ kind: 'popup', opts: { title, message, buttons: [{ text: 'Ok' }] } }]);
    // No bulk refresh is running in this test, so the failure also takes the overlay away, once.
    expect(s.platform.fake.dialogs.of('hideLoading')).toHaveLength(1);
  });

  it('fails silently without the flag and leaves the overlay to a running bulk refresh', async () => {
    const s = setup();
    s.svc.stores.loadingContent = true;
    s.platform.fake.http.on('POST', /pingUser/, { status: 500, data: {} });
    await s.svc.doPOST('/v4/pingUser', {}, null, () => {});
    // With loadingContent true and the popup flag left out, no dialog call is made, not even
    // hideLoading.
    expect(s.platform.fake.dialogs.calls).toEqual([]);
  });
});
