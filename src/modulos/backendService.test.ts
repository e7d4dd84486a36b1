import { describe, expect, it } from 'vitest';
import type { FakeReply } from '../platform/fake';
import { API, KEY, USER, createRig, pathOf, queryOf, sampleAnswer, serveContent, type Rig } from './rig';
import { INVALID_SESSION, textsFor, type Reply } from './backendService';
import { ENDPOINTS } from '../core/endpoints';

const CONNECTION_EN = 'An error happened connecting to the server, please check your internet connection.';

function recorder() {
  const got: Reply[] = [];
  return { got, cb: (r: Reply) => void got.push(r) };
}

describe('signed requests', () => {
  it('signs a GET lower-cased, token included, and sends it in its own case with both headers', async () => {
    const rig = createRig();
    rig.http.on('GET', /\/v3\/Progress/, { data: { rows: [] } });
    const { got, cb } = recorder();
    await rig.backendService.doGet('/v3/Progress?user2_id=7', USER, cb);
    const [req] = rig.restRequests();
    const sent = req?.url.slice(API.length) ?? '';
    expect(sent).toBe(`/v3/Progress?user2_id=7&timestamp=${rig.clock.now() / 1000}&user_id=12&token=TokA-9`);
    expect(req?.headers.Authorization).toBe(rig.platform.hmac.sign(KEY, sent.toLowerCase()));
    expect(req?.headers['X-Platform']).toBe(rig.appState.deviceId);
    expect(req?.timeoutMs).toBe(30_000);
    expect(got).toHaveLength(1);
  });

  it('signs a POST path lower-cased with the id and token as they are, and puts them in the body', async () => {
    const rig = createRig();
    rig.http.on('POST', `${API}/v3/usr/updateProfile`, { data: { error: '' } });
    const { got, cb } = recorder();
    await rig.backendService.doPost('/v3/usr/updateProfile', USER, { name: 'Ana', timestamp: 'old' }, cb);
    const [req] = rig.restRequests();
    const ts = rig.clock.now() / 1000;
    expect(req?.url).toBe(`${API}/v3/usr/updateProfile`);
    expect(req?.body).toEqual({ name: 'Ana', timestamp: ts, user_id: 12, token: 'TokA-9' });
    expect(req?.headers.Authorization).toBe(rig.platform.hmac.sign(KEY, `/v3/usr/updateprofile?timestamp=${ts}&user_id=12&token=TokA-9`));
    expect(got[0]?.ok).toBe(true);
  });

  it('sends "X-Testing" instead of the signature only in a development build with signing off', async () => {
    const rig = createRig();
    rig.http.on('GET', `${API}/v3/games`, { data: {} });
    rig.varGlobal.authOn = false;
    await rig.backendService.doGet('/v3/games', null, () => {});
    const [req] = rig.restRequests();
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

  it.each([
    [{ id: '12&admin=1', token: 'abc' }],
    [{ id: 12, token: 'a b&c' }],
  ])('does not send a GET whose user %j cannot go into an address, and reports it as failed', async (user) => {
    const rig = createRig();
    const { got, cb } = recorder();
    await rig.backendService.doGet('/v3/activity', user, cb);
    await rig.backendService.doGetCached('quotes', '/v3/quotes', user, cb);
    expect(rig.restRequests()).toEqual([]);
    expect(got).toEqual([]);
    expect(rig.appState.errorValue).toBe(CONNECTION_EN);
  });

  it('never logs the token, the signature or the key', async () => {
    const rig = createRig();
    serveContent(rig);
    rig.http.on('POST', `${API}/v3/usr/login`, { status: 500 });
    rig.http.on('GET', /getUpdates/, { data: { error: 'Invalid session' } });
    await rig.backendService.doGet('/v4/getUpdates/0', USER, () => {});
    await rig.backendService.doPost('/v3/usr/login', USER, { password: 'secreto' }, () => {});
    await rig.backendService.cacheAll(false);
    const sigs = rig.http.requests.map((r) => r.headers.Authorization ?? '');
    const all = rig.lines.join('\n');
    expect(all).toContain('/v4/getUpdates/0');
    for (const secret of [USER.token, KEY, 'secreto', ...sigs.filter(Boolean)]) expect(all).not.toContain(secret);
  });
});

describe('who gets a callback', () => {
  const OTHER = '/v3/markfriend';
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
    ['/v3/usr/create', { status: 503 }, null, '', 0, 0, 0],
  ] as [string, FakeReply, boolean | null, string, number, number, number][])(
    'POST %s answered %j',
    async (path, answer, ok, errorLogin, popups, settings, logouts) => {
      const rig = createRig();
      rig.appState.error_login = 'stale';
      rig.appState.errorValue2 = 'stale';
      rig.http.on('POST', `${API}${path}`, answer);
      const { got, cb } = recorder();
      await rig.backendService.doPost(path, USER, {}, cb);
      expect(got.map((r) => r.ok)).toEqual(ok === null ? [] : [ok]);
      expect(rig.appState.error_login).toBe(errorLogin);
      expect(rig.appState.errorValue2).toBe('');
      expect(rig.popups()).toEqual(popups ? [['Connection issue', "Sorry, something wasn't right."]] : []);
      expect([rig.settingsOpened.length, rig.logouts.length]).toEqual([settings, logouts]);
    },
  );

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
    expect(rig.popups()).toEqual(popups ? [['Authentification issue', 'The backend reported a problem, please log in again.']] : []);
    expect(rig.settingsOpened).toHaveLength(popups);
    expect(rig.logouts).toHaveLength(popups);
  });

  it.each([
    // answer, what the callback sees (ok, error), sign-outs
    [{ data: { error: 'User not found' } }, [false, 'User not found'], 0],
    [{ fail: 'network' }, [false, 'Network error'], 0],
    [{ data: { error: INVALID_SESSION } }, null, 1],
    [{ data: { error: '', rows: [] } }, [true, undefined], 0],
  ] as [FakeReply, [boolean, string | undefined] | null, number][])('a caller that takes its own errors: %j', async (answer, seen, logouts) => {
    const rig = createRig();
    rig.http.on('POST', /./, answer);
    rig.http.on('GET', /./, answer);
    const { got, cb } = recorder();
    await rig.backendService.doPost('/v3/markfriend', USER, {}, cb, { ownErrors: true });
    await rig.backendService.doGet('/v3/activity?user2_id=3', USER, (r) => cb({ ...r, ok: r.ok ?? true }), { ownErrors: true });
    expect(got.map((r) => [r.ok, r.error?.replace(/^Network.*/, 'Network error')])).toEqual(seen ? [seen, seen] : []);
    expect(rig.logouts).toHaveLength(2 * logouts);
    expect(rig.settingsOpened).toHaveLength(2 * logouts);
    expect(rig.popups()).toHaveLength(2 * logouts);
    // A failure is the caller's to show.
    expect(rig.appState.errorValue).toBe(logouts ? `Error: ${INVALID_SESSION}` : '');
  });

  it.each([
    ['es', 'Problema de conexión', 'Lo sentimos, pero algo no ha ido bien.', 'Problema de autentificación'],
    ['br', 'Problema de conexão', 'Sentimos muito, algo deu errado.', 'Problema de autenticação'],
    ['en', 'Connection issue', "Sorry, something wasn't right.", 'Authentification issue'],
    ['fr', 'Connection issue', "Sorry, something wasn't right.", 'Authentification issue'],
  ] as const)('speaks %s', async (loc, postTitle, postText, getTitle) => {
    const rig = createRig();
    rig.appState.loc = loc as 'en';
    rig.http.on('POST', /./, { data: { error: 'x' } });
    rig.http.on('GET', /./, { data: { error: 'x' } });
    await rig.backendService.doPost('/v3/markfriend', null, null, () => {});
    await rig.backendService.doGet('/v3/activity', null, () => {});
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
    rig.appState.loadingContent = true;
    await rig.backendService.doPost('/v3/markfriend', null, null, () => {});
    await rig.backendService.doGet('/v3/activity', null, () => {});
    await rig.backendService.doGetCached('quotes', '/v3/quotes', null, () => {});
    expect(rig.dialogs.of('hideLoading')).toHaveLength(0);
    rig.appState.loadingContent = false;
    await rig.backendService.doPost('/v3/markfriend', null, null, () => {});
    await rig.backendService.doGet('/v3/activity', null, () => {});
    await rig.backendService.doGetCached('quotes', '/v3/quotes', null, () => {});
    expect(rig.dialogs.of('hideLoading')).toHaveLength(3);
  });
});

describe('bad answers', () => {
  const BAD: [string, FakeReply][] = [
    ['an error answer', { data: { error: 'Broken' } }],
    ['HTTP 500', { status: 500, data: { error: 'boom' } }],
    ['a body that is not JSON', { text: '<html>oops</html>' }],
    ['a JSON body that is not an object', { data: [1, 2] }],
    ['an empty body', { text: '' }],
    ['no answer within the time limit', { fail: 'timeout' }],
  ];

  async function withPending(answer: FakeReply) {
    const rig = createRig({ timeoutMs: 5_000 });
    rig.signIn();
    const queue = JSON.stringify({ lessons: [101], tests: [401], results: [90] });
    rig.store.set('_pendProgress12', queue);
    rig.http.on('GET', /./, answer);
    rig.http.on('POST', /./, answer);
    return { rig, queue };
  }

  it.each(BAD)('%s to a GET', async (what, answer) => {
    const { rig, queue } = await withPending(answer);
    void rig.platform.dialogs.showLoading();
    const { got, cb } = recorder();
    const done = rig.backendService.doGet('/v3/activity', USER, cb);
    await rig.clock.advanceAsync(5_000);
    await done;
    expect(got).toEqual([]);
    expect(rig.dialogs.loading).toBe(false);
    expect(rig.store.get('_pendProgress12')).toBe(queue);
    if (what === 'an error answer') {
      expect(rig.appState.errorValue).toBe('Error: Broken');
      expect(rig.popups()).toEqual([['Authentification issue', 'The backend reported a problem, please log in again.']]);
    } else {
      expect(rig.appState.errorValue).toBe(CONNECTION_EN);
      expect(rig.popups()).toEqual([]);
    }
  });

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
    expect(rig.restRequests().map(pathOf)).toEqual(['/v4/recordProgress']);
    expect(rig.dialogs.loading).toBe(false);
    // An error answer signs out, and the sign-out is what deletes the queue.
    expect(rig.store.get('_pendProgress12')).toBe(queue);
    expect(rig.popups()).toEqual(what === 'an error answer' ? [['Connection issue', "Sorry, something wasn't right."]] : []);
    expect(rig.logouts).toHaveLength(what === 'an error answer' ? 1 : 0);
  });
});

describe('cached GET', () => {
  const COPY = { quotes: ['kept'], updated: true };
  type Row = [
    string,
    { copy: boolean; check: boolean; bulk?: boolean; answer: FakeReply | null },
    { data: unknown; ok: boolean | null; stored: 'own' | 'tmp' | 'none'; popup?: boolean; errorValue?: string },
  ];
  const fresh = { updated: true, quotes: ['new'] };
  const same = { updated: false, quotes: ['same'] };
  const ROWS: Row[] = [
    ['copy, no update check: no request', { copy: true, check: false, answer: null }, { data: COPY, ok: true, stored: 'none' }],
    ['copy, changed answer', { copy: true, check: true, answer: { data: fresh } }, { data: fresh, ok: true, stored: 'own' }],
    ['no copy, changed answer', { copy: false, check: false, answer: { data: fresh } }, { data: fresh, ok: true, stored: 'tmp' }],
    ['copy, unchanged answer', { copy: true, check: true, answer: { data: same } }, { data: { ...COPY, updated: false }, ok: true, stored: 'none' }],
    ['no copy, unchanged answer', { copy: false, check: true, answer: { data: same } }, { data: same, ok: true, stored: 'none' }],
    ['copy, error answer', { copy: true, check: true, answer: { data: { error: 'x' } } }, { data: { ...COPY, updated: false }, ok: true, stored: 'none' }],
    ['no copy, error answer, bulk form', { copy: false, check: true, bulk: true, answer: { data: { error: 'x' } } }, { data: {}, ok: false, stored: 'none' }],
    ['no copy, error answer, plain form', { copy: false, check: true, answer: { data: { error: 'x' } } }, { data: null, ok: null, stored: 'none', popup: true }],
    ['copy, failed request, bulk form', { copy: true, check: true, bulk: true, answer: { fail: 'network' } }, { data: {}, ok: false, stored: 'none' }],
    ['no copy, failed request, bulk form', { copy: false, check: true, bulk: true, answer: { status: 502 } }, { data: {}, ok: false, stored: 'none' }],
    ['copy, failed request, plain form', { copy: true, check: true, answer: { fail: 'network' } }, { data: { ...COPY, updated: false }, ok: true, stored: 'none' }],
    ['no copy, failed request, plain form', { copy: false, check: true, answer: { fail: 'network' } }, { data: null, ok: null, stored: 'none', errorValue: CONNECTION_EN }],
  ];

  it.each(ROWS)('%s', async (_name, given, want) => {
    const rig = createRig();
    rig.clock.set(Date.UTC(2025, 0, 1, 0, 0, 0, 600));
    if (given.copy) rig.genService.setItem('__quotes', JSON.stringify(COPY));
    const copyTime = rig.genService.getTrk('__quotes').updated;
    rig.clock.advance(60_000);
    if (given.answer) rig.http.on('GET', `${API}/v3/quotes`, given.answer);
    const { got, cb } = recorder();
    await rig.backendService.doGetCached(given.bulk ? '#quotes' : 'quotes', '/v3/quotes', null, cb, given.check);

    const reqs = rig.restRequests();
    expect(reqs).toHaveLength(given.answer ? 1 : 0);
    if (reqs[0]) expect(queryOf(reqs[0]).updated).toBe(given.copy ? String(Math.round(copyTime / 1000)) : '0');
    if (want.ok === null) expect(got).toEqual([]);
    else {
      expect(got).toHaveLength(1);
      expect(got[0]?.ok).toBe(want.ok);
      expect(got[0]?.cacheId).toBe('__quotes');
      expect(got[0]?.data).toEqual(want.data);
    }
    const own = rig.genService.getItem('__quotes');
    const tmp = rig.genService.getItem('__cacheTmp');
    if (want.stored === 'own') expect(JSON.parse(own)).toEqual(fresh);
    else if (given.copy) expect(JSON.parse(own)).toEqual(COPY);
    else expect(own).toBe('');
    expect(tmp === '' ? null : JSON.parse(tmp)).toEqual(want.stored === 'tmp' ? fresh : null);
    expect(rig.popups()).toEqual(want.popup ? [['Connection issue', CONNECTION_EN]] : []);
    expect(rig.appState.errorValue).toBe(want.errorValue ?? '');
  });

  it('takes forceCache at its start, so a changed answer goes under its own key', async () => {
    const rig = createRig();
    rig.http.on('GET', /conjugation\/be/, { data: { updated: true, cnj: { datos: ['be'] } } });
    rig.appState.forceCache = true;
    const done = rig.backendService.doGetCached('conjugation_be', '/v4/conjugation/be', null, () => {});
    expect(rig.appState.forceCache).toBe(false);
    await done;
    expect(JSON.parse(rig.genService.getItem('__conjugation_be'))).toEqual({ updated: true, cnj: { datos: ['be'] } });
    expect(rig.genService.checkItem('__cacheTmp')).toBe(false);
  });

  it('stores the conjugations and a course quiz list split, and the quiz catalogue whole', async () => {
    const rig = createRig();
    serveContent(rig);
    const { got, cb } = recorder();
    for (const key of ['conjugations', 'tests4', 'testslist']) {
      rig.appState.forceCache = true;
      await rig.backendService.doGetCached(`#${key}`, rig.appState.endpoints[key] ?? '', null, cb, true);
    }
    const read = (k: string) => JSON.parse(rig.genService.getItem(k)) as unknown;
    const verbTexts = ['go', 'eat', 'see'].map((v) => rig.genService.getItem(`__conjugation_${v}`));
    expect(read('__conjugation_eat')).toEqual({ cnj: { datos: ['eat', 'ate'] } });
    expect(read('__conjugations')).toEqual({ data: ['go', 'eat', 'see'], size: verbTexts.join('').length });
    expect(read('__test402')).toEqual({ header: { name: 'Q2' }, questions: [1] });
    expect(read('__tests4')).toEqual({
      data: [401, 402],
      size: rig.genService.getItem('__test401').length + rig.genService.getItem('__test402').length,
    });
    expect(read('__testslist')).toEqual({ updated: true, ...sampleAnswer('testslist') });
    // The callback receives the server's whole answer, also where it was stored split.
    expect(got[0]?.data).toEqual({ updated: true, ...sampleAnswer('conjugations') });
    const contentKeys = [...rig.store.keys()].filter((k) => k.startsWith('__')).sort();
    expect(contentKeys).toEqual(['__conjugation_eat', '__conjugation_go', '__conjugation_see', '__conjugations', '__test401', '__test402', '__tests4', '__testslist']);
  });
});

describe('bulk refresh', () => {
  it('fetches every missing copy at once, stores it compressed and ends with the overlay gone', async () => {
    const rig = createRig();
    serveContent(rig);
    const done = rig.backendService.cacheAll(false);
    expect(rig.appState.loadingContent).toBe(true);
    expect(Object.values(rig.appState.loadingItem).every((v) => v === 1)).toBe(true);
    // Every fetch is on its way before any answer (signing takes a turn of its own).
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(rig.restRequests()).toHaveLength(21);
    expect(Object.values(rig.appState.loadingItem).every((v) => v === 1)).toBe(true);
    await done;
    expect(rig.restRequests().map(pathOf)).toEqual(ENDPOINTS.map(([, p]) => p));
    expect(rig.restRequests().every((r) => queryOf(r).updated === '0')).toBe(true);
    expect(rig.appState.loadingContent).toBe(false);
    expect(rig.appState.allCached).toBe(true);
    expect(Object.values(rig.appState.loadingItem).every((v) => v === 0)).toBe(true);
    expect(rig.dialogs.loading).toBe(false);
    const raw = rig.store.get('__course4') ?? '';
    expect(raw).not.toContain('lessons');
    expect(rig.UnitsService.getUnits(4)).toEqual([{ id: 41, name: 'Unit of course4' }]);
    expect(rig.UnitsService.getUnits(10002)).toEqual([{ id: 100021, name: 'Unit of course10002' }]);
    expect(rig.genService.checkItem('__cacheTmp')).toBe(false);
    expect(rig.lines).toContain('cacheAll() end.');
  });

  it('keeps the overlay up until the last answer, whatever the order of the answers', async () => {
    const rig = createRig();
    serveContent(rig, { reply: (k) => (k === 'course4' ? { delayMs: 2_000, data: { updated: true, ...sampleAnswer(k) } } : undefined) });
    const done = rig.backendService.cacheAll(false);
    await rig.clock.advanceAsync(1_000);
    expect(rig.appState.loadingItem.__course4).toBe(1);
    expect(rig.appState.loadingContent).toBe(true);
    expect(rig.dialogs.loading).toBe(true);
    await rig.clock.advanceAsync(1_000);
    await done;
    expect(rig.appState.loadingContent).toBe(false);
    expect(rig.dialogs.loading).toBe(false);
  });

  it('with the update check and marks refreshes only the marked entries', async () => {
    const rig = createRig();
    serveContent(rig);
    await rig.backendService.cacheAll(false);
    rig.http.requests.length = 0;
    rig.clock.advance(10_000);
    serveContent(rig, { changed: (k) => k === 'quotes' });
    await rig.backendService.cacheAll(true, { quotes: 1, proverbs: 0, nothere: 1 });
    expect(rig.restRequests().map(pathOf)).toEqual(['/v3/quotes']);
    expect(rig.genService.getTrk('__quotes').updated).toBe(rig.clock.now());
    expect(rig.genService.getTrk('__proverbs').updated).toBe(rig.clock.now() - 10_000);
  });

  it('marks a failed fetch 2 and keeps its copy; an error answer without a copy ends the refresh without a sign-out', async () => {
    const rig = createRig();
    serveContent(rig);
    await rig.backendService.cacheAll(false);
    const before = rig.store.get('__quotes');
    rig.genService.removeItem('__proverbs');
    serveContent(rig, { reply: (k) => (k === 'quotes' ? { fail: 'network' } : k === 'proverbs' ? { data: { error: 'gone' } } : undefined) });
    await rig.backendService.cacheAll(true);
    expect(rig.appState.loadingItem.__quotes).toBe(2);
    expect(rig.appState.loadingItem.__proverbs).toBe(2);
    expect(rig.appState.loadingItem.__expressions).toBe(0);
    expect(rig.store.get('__quotes')).toBe(before);
    expect(rig.appState.allCached).toBe(false);
    expect([rig.logouts.length, rig.popups().length, rig.appState.loadingContent, rig.dialogs.loading]).toEqual([0, 0, false, false]);
  });

  it('counts an entry the store could not keep as failed and books nothing for it', async () => {
    const rig = createRig();
    serveContent(rig);
    await rig.backendService.cacheAll(false);
    const before = { raw: rig.store.get('__expressions'), trk: rig.genService.getTrk('__expressions') };
    rig.platform.fake.store.quota = rig.platform.fake.store.used() + 500;
    rig.clock.advance(5_000);
    const big = Array.from({ length: 3000 }, (_, i) => String.fromCharCode(0x3400 + ((i * 7919) % 6000)));
    serveContent(rig, { reply: (k) => (k === 'expressions' ? { data: { updated: true, expressions: big } } : undefined) });
    await rig.backendService.cacheAll(true, { expressions: 1, quotes: 1 });
    expect(rig.appState.loadingItem.__expressions).toBe(2);
    expect(rig.appState.loadingItem.__quotes).toBe(0);
    expect(rig.store.get('__expressions')).toBe(before.raw);
    expect(rig.genService.getTrk('__expressions')).toEqual(before.trk);
    expect(rig.lines.some((l) => l.includes('__expressions'))).toBe(true);
  });

  it('with nothing to fetch ends at once and hides its overlay', async () => {
    const rig = createRig();
    serveContent(rig);
    await rig.backendService.cacheAll(false);
    rig.http.requests.length = 0;
    await rig.backendService.cacheAll(true, {});
    expect(rig.restRequests()).toEqual([]);
    expect([rig.appState.loadingContent, rig.dialogs.loading]).toEqual([false, false]);
  });

  it('runs one refresh at a time: a second request waits, and loadingContent stays on until both have ended', async () => {
    const rig = createRig();
    serveContent(rig, { reply: (k) => (k === 'quotes' ? { delayMs: 3_000, data: { updated: true, ...sampleAnswer(k) } } : undefined) });
    const seen: boolean[] = [];
    const first = rig.backendService.cacheAll(false);
    const second = rig.backendService.cacheAll(true, { proverbs: 1 });
    const third = rig.backendService.cacheAll(true, { quotes: 1 });
    for (let t = 0; t < 6; t++) {
      await rig.clock.advanceAsync(1_000);
      seen.push(rig.appState.loadingContent);
    }
    await first;
    await second;
    await third;
    // The first ends at 3 s and the waiting one, which asks for the slow entry again, at 6 s.
    expect(seen).toEqual([true, true, true, true, true, false]);
    const paths = rig.restRequests().map(pathOf);
    // The first refresh fetched all 21; the two waiting ones ran as one, after it.
    expect(paths.slice(0, 21)).toHaveLength(21);
    expect(paths.slice(21).sort()).toEqual(['/v3/proverbs', '/v3/quotes']);
    expect(rig.appState.loadingContent).toBe(false);
  });

  it.each([
    ['android', ['vocab1001.png', 'vocab1002.png']],
    ['browser', []],
  ] as const)('on %s downloads the vocabulary pictures named by digit ids only', async (id, files) => {
    const rig = createRig({ id });
    serveContent(rig);
    rig.http.on('GET', /storage\.test/, { bytes: new Uint8Array([1, 2, 3]) });
    await rig.backendService.cacheAll(false);
    await rig.settle();
    const downloads = rig.http.requests.filter((r) => r.kind === 'download').map((r) => r.url);
    expect(downloads).toEqual(files.map((f) => `https://storage.test/qx.Velmarin/vocabimages/${f}`));
    expect(Object.keys(rig.platform.fake.fs.texts()).sort()).toEqual([...files]);
    if (id === 'android') expect([rig.appState.dwnCnt, rig.appState.dwnTot]).toEqual([2, 2]);
  });
});

describe('update step and progress sync', () => {
  async function stocked() {
    const rig = createRig();
    serveContent(rig);
    await rig.backendService.cacheAll(false);
    rig.http.requests.length = 0;
    rig.http.on('POST', `${API}/v4/recordProgress`, { data: {} });
    return rig;
  }

  it('does nothing at all while offline or while a refresh runs', async () => {
    const rig = await stocked();
    rig.signIn();
    rig.store.set('_pendProgress12', '{"lessons":[1]}');
    rig.appState.isOnLine = false;
    rig.backendService.tick({ quotes: 1 });
    rig.appState.isOnLine = true;
    rig.appState.loadingContent = true;
    rig.backendService.tick({ quotes: 1 });
    await rig.settle();
    expect(rig.restRequests()).toEqual([]);
  });

  it.each([
    ['an empty map', {}, []],
    ['marks of no endpoint', { other: 1 }, []],
    ['no items', undefined, ENDPOINTS.map(([, p]) => p)],
    ['a mark', { irregverbs: true }, ['/v3/irregverbs']],
  ])('with every copy stored and %s fetches the marked endpoints and sends the progress', async (_w, items, paths) => {
    const rig = await stocked();
    rig.signIn();
    rig.store.set('_pendProgress12', '{"lessons":[1]}');
    rig.backendService.tick(items);
    await rig.settle();
    expect(rig.restRequests().filter((r) => r.method === 'GET').map(pathOf)).toEqual(paths);
    expect(rig.restRequests().filter((r) => r.method === 'POST').map(pathOf)).toEqual(['/v4/recordProgress']);
    expect(rig.store.has('_pendProgress12')).toBe(false);
  });

  it('with a copy missing fetches the missing copies only, whatever the marks say', async () => {
    const rig = await stocked();
    rig.genService.removeItem('__regverbs');
    rig.appState.allCached = false;
    rig.backendService.tick({ quotes: 1 });
    await rig.settle();
    expect(rig.restRequests().map(pathOf)).toEqual(['/v3/regverbs']);
    expect(rig.appState.allCached).toBe(true);
  });

  it('sends nothing with nobody signed in or no queue, and leaves the overlay alone', async () => {
    const rig = await stocked();
    rig.dialogs.calls.length = 0;
    await rig.backendService.recordProgress();
    rig.signIn();
    await rig.backendService.recordProgress();
    expect(rig.restRequests()).toEqual([]);
    expect(rig.dialogs.calls.filter((c) => c.kind === 'showLoading' || c.kind === 'hideLoading')).toEqual([]);
  });

  it('removes after the answer only what it sent: entries added while the post was in flight stay queued', async () => {
    const rig = createRig();
    rig.signIn();
    rig.http.on('POST', `${API}/v4/recordProgress`, { delayMs: 1_000, data: {} });
    rig.store.set('_pendProgress12', JSON.stringify({ lessons: [101, 102], tests: [401], results: [60] }));
    const done = rig.backendService.recordProgress();
    await rig.clock.advanceAsync(500);
    // The lesson player and the quiz add to the queue meanwhile (a retake of 401 too).
    rig.store.set('_pendProgress12', JSON.stringify({ lessons: [101, 102, 103], tests: [401, 401], results: [60, 95] }));
    await rig.clock.advanceAsync(500);
    await done;
    expect(rig.restRequests()[0]?.body).toMatchObject({ lessons: [101, 102], tests: [401], results: [60], user_id: 12 });
    expect(JSON.parse(rig.store.get('_pendProgress12') ?? '')).toEqual({ lessons: [103], tests: [401], results: [95] });
    expect(rig.dialogs.loading).toBe(false);
  });
});

describe('vocabulary look-up', () => {
  it('finds a vocabulary by group and id, numbers and digit texts alike', () => {
    const rig = createRig();
    const groups = (sampleAnswer('vocabularies').vocabs ?? []) as never;
    rig.backendService.setVocabs(groups);
    expect(rig.backendService.getVocabulary('1', 11)).toMatchObject({ name: 'Kitchen', translation: 'La cocina' });
    expect(rig.backendService.getVocabulary(1, '11').words).toHaveLength(4);
    expect(rig.backendService.getVocabulary(2, 11)).toEqual({ words: [] });
  });
});

describe('keep with a taken slot', () => {
  it('asks the server again and keeps the fresh copy under the screen key', async () => {
    const rig: Rig = createRig();
    serveContent(rig);
    rig.http.on('GET', `${API}/v3/unit/7`, { data: { updated: true, lesson: { id: 7 } } });
    await rig.backendService.doGetCached('quotes', '/v3/quotes', null, () => {});
    // Another screen's content is in the slot now.
    expect(rig.genService.fromTmp('__unit7')).toBe(false);
    await rig.settle();
    expect(JSON.parse(rig.genService.getItem('__unit7'))).toEqual({ updated: true, lesson: { id: 7 } });
    expect(JSON.parse(rig.genService.getItem('__cacheTmp'))).toMatchObject({ quotes: ['quotes item'] });
  });
});

describe('stores made off the script thread', () => {
  it('a refresh ends only when every answer is stored, and counts each entry when its store is done', async () => {
    const rig = createRig();
    serveContent(rig);
    rig.platform.fake.compressor.hold();
    const done = rig.backendService.cacheAll(false);
    await rig.settle();
    // Every answer is in; their copies are still being packed.
    expect(rig.platform.fake.compressor.waiting()).toBeGreaterThanOrEqual(21);
    expect(rig.appState.loadingContent).toBe(true);
    expect(rig.dialogs.loading).toBe(true);
    expect(rig.appState.loadingItem.__quotes).toBe(1);
    expect(rig.genService.checkItem('__quotes')).toBe(false);
    await rig.platform.fake.compressor.release();
    await done;
    expect(rig.appState.loadingContent).toBe(false);
    expect(rig.appState.allCached).toBe(true);
    expect(Object.values(rig.appState.loadingItem).every((v) => v === 0)).toBe(true);
  });

  it('a refresh in which one store is refused marks that entry failed and leaves the bookkeeping true to the store', async () => {
    const rig = createRig();
    serveContent(rig);
    await rig.backendService.cacheAll(false);
    const before = { raw: rig.store.get('__expressions'), trk: rig.genService.getTrk('__expressions') };
    rig.clock.advance(5_000);
    rig.platform.fake.store.quota = rig.platform.fake.store.used() + 500;
    const big = Array.from({ length: 3000 }, (_, i) => String.fromCharCode(0x3400 + ((i * 7919) % 6000)));
    serveContent(rig, { changed: () => true, reply: (k) => (k === 'expressions' ? { data: { updated: true, expressions: big } } : undefined) });
    await rig.backendService.cacheAll(true);
    expect(rig.appState.loadingItem.__expressions).toBe(2);
    expect(rig.store.get('__expressions')).toBe(before.raw);
    expect(rig.genService.getTrk('__expressions')).toEqual(before.trk);
    // Every other member tells the size and time of what is stored now.
    const track = JSON.parse(rig.store.get('_cacheTrack') ?? '{}') as Record<string, { size: number; updated: number }>;
    for (const [key, m] of Object.entries(track)) {
      if (key === '__expressions') continue;
      expect(m.size, key).toBe(rig.store.get(key)?.length);
      expect(m.updated, key).toBe(rig.clock.now());
    }
    expect(Object.keys(track).every((k) => rig.store.has(k))).toBe(true);
  });

  it('a screen gets its answer at once; the copy is stored when it is packed', async () => {
    const rig = createRig();
    rig.http.on('GET', `${API}/v3/quotes`, { data: { updated: true, quotes: ['new'] } });
    rig.platform.fake.compressor.hold();
    const { got, cb } = recorder();
    rig.appState.forceCache = true;
    const done = rig.backendService.doGetCached('quotes', '/v3/quotes', null, cb);
    await rig.settle();
    expect(got.map((r) => r.data)).toEqual([{ updated: true, quotes: ['new'] }]);
    expect(rig.genService.checkItem('__quotes')).toBe(false);
    await rig.platform.fake.compressor.release();
    await done;
    expect(JSON.parse(rig.genService.getItem('__quotes'))).toEqual({ updated: true, quotes: ['new'] });
  });

  it('a refresh whose store fails in an unforeseen way still ends, with that entry failed', async () => {
    const rig = createRig();
    serveContent(rig);
    const map = rig.platform.fake.store.map;
    const set = map.set.bind(map);
    map.set = (k: string, v: string) => {
      if (k === '__quotes') throw new Error('disk gone');
      return set(k, v);
    };
    await rig.backendService.cacheAll(false);
    expect(rig.appState.loadingItem.__quotes).toBe(2);
    expect(rig.appState.loadingItem.__proverbs).toBe(0);
    expect(rig.appState.loadingContent).toBe(false);
    expect(rig.lines.some((l) => l.includes('quotes could not be stored (disk gone)'))).toBe(true);
  });
});
