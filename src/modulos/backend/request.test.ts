/*
 * Sends requests through the backend service against a fake server and inspects what went over the
 * wire: address, body, headers and signature. Expected signatures are computed with the rig's own
 * `hmac` and the test key, so the tests fix the exact text that is signed. The last ones cover
 * users that cannot be sent and what the log may contain.
 */
import { describe, expect, it } from 'vitest';
import { API, KEY, USER, createRig, serveContent, recorder } from '../../testing/servicesRig';

const CONNECTION_EN = 'An error happened connecting to the server, please check your internet connection.';

describe('signed requests', () => {
  it('signs a GET lower-cased, token included, and sends it in its own case with both headers', async () => {
    const rig = createRig();
    rig.http.on('GET', /\/v3\/Progress/, { data: { rows: [] } });
    const { got, cb } = recorder();
    await rig.backendService.doGet('/v3/Progress?user2_id=7', USER, cb);
    const [req] = rig.restRequests();
    const sent = req?.url.slice(API.length) ?? '';
    expect(sent).toBe(`/v3/Progress?user2_id=7&timestamp=${rig.clock.now() / 1000}&user_id=12&token=TokA-9`);
    // The signature covers the lower-cased path and query, so `TokA-9` is signed as `toka-9`
    // although it is sent unchanged.
    expect(req?.headers.Authorization).toBe(rig.platform.hmac.sign(KEY, sent.toLowerCase()));
    expect(req?.headers['X-Platform']).toBe(rig.appState.deviceId);
    expect(req?.timeoutMs).toBe(30_000);
    expect(got).toHaveLength(1);
  });

  it('signs a POST path lower-cased with the id and token as they are, and puts them in the body', async () => {
    const rig = createRig();
    rig.http.on('POST', `${API}/v3/usr/updateProfile`, { data: { error: '' } });
    const { got, cb } = recorder();
    // The caller's own `timestamp` must give way to the signed one, or body and signature would
    // disagree.
    await rig.backendService.doPost('/v3/usr/updateProfile', USER, { name: 'Ana', timestamp: 'old' }, cb);
    const [req] = rig.restRequests();
    const ts = rig.clock.now() / 1000;
    expect(req?.url).toBe(`${API}/v3/usr/updateProfile`);
    expect(req?.body).toEqual({ name: 'Ana', timestamp: ts, user_id: 12, token: 'TokA-9' });
    expect(req?.headers.Authorization).toBe(
      rig.platform.hmac.sign(KEY, `/v3/usr/updateprofile?timestamp=${ts}&user_id=12&token=TokA-9`),
    );
    expect(got[0]?.ok).toBe(true);
  });

  it('sends "X-Testing" instead of the signature only in a development build with signing off', async () => {
    const rig = createRig();
    rig.http.on('GET', `${API}/v3/games`, { data: {} });
    rig.varGlobal.authOn = false;
    await rig.backendService.doGet('/v3/games', null, () => {});
    const [req] = rig.restRequests();
    // States the precondition: outside a development build the request would be signed even with
    // `authOn` false.
    expect(import.meta.env.DEV).toBe(true);
    expect(req?.headers['X-Testing']).toBe('testing');
    expect(req?.headers).not.toHaveProperty('Authorization');
  });

  it('keeps "X-Platform" to printable ASCII', async () => {
    const rig = createRig();
    rig.appState.deviceId = 'iOS 17 VLM 4.5 Apple iPhone «Ana»';
    rig.http.on('GET', `${API}/v3/games`, { data: {} });
    await rig.backendService.doGet('/v3/games', null, () => {});
    expect(rig.restRequests()[0]?.headers['X-Platform']).toBe('iOS 17 VLM 4.5 Apple iPhone ?Ana?');
  });

  // Joined into a query, the `&` in these values would begin a parameter of its own, so the
  // request is refused before signing.
  it.each([[{ id: '12&admin=1', token: 'abc' }], [{ id: 12, token: 'a b&c' }]])(
    'does not send a GET whose user %j cannot go into an address, and reports it as failed',
    async (user) => {
      const rig = createRig();
      const { got, cb } = recorder();
      await rig.backendService.doGet('/v3/activity', user, cb);
      await rig.backendService.doGetCached('quotes', '/v3/quotes', user, cb);
      expect(rig.restRequests()).toEqual([]);
      // The callback is not told; the failure shows only in `errorValue`.
      expect(got).toEqual([]);
      expect(rig.appState.errorValue).toBe(CONNECTION_EN);
    },
  );

  it('never logs the token, the signature or the key', async () => {
    const rig = createRig();
    serveContent(rig);
    // A server error and a refused session are included so that the failure paths write their log
    // lines too.
    rig.http.on('POST', `${API}/v3/usr/login`, { status: 500 });
    rig.http.on('GET', /getUpdates/, { data: { error: 'Invalid session' } });
    await rig.backendService.doGet('/v4/getUpdates/0', USER, () => {});
    await rig.backendService.doPost('/v3/usr/login', USER, { password: 'secreto' }, () => {});
    await rig.backendService.cacheAll(false);
    const sigs = rig.http.requests.map((r) => r.headers.Authorization ?? '');
    const all = rig.lines.join('\n');
    // Proves that something was logged, since an empty log would pass the checks below.
    expect(all).toContain('/v4/getUpdates/0');
    // Empty signatures are dropped because every string contains the empty one, which would fail
    // the check.
    for (const secret of [USER.token, KEY, 'secreto', ...sigs.filter(Boolean)]) expect(all).not.toContain(secret);
  });
});
