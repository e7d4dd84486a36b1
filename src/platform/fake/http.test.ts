/*
 * Drives the in-memory HTTP client through a whole fake platform: each test scripts routes with
 * `p.fake.http.on`, calls `p.http` or `p.downloader`, then compares answers, errors or the request
 * log. Every test builds its own platform, so routes, log and clock start fresh. A route has to be
 * registered before the call, because a request looks up its route as soon as it is made. Expected
 * rejections pass through `failure`, which turns the HttpError into a value to match.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../types';
import { createFakePlatform } from './index';

async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (err) {
    if (err instanceof HttpError) return err;
    // Anything but an HttpError goes on up, so a plain bug such as a TypeError is not taken for an
    // HTTP failure.
    throw err;
  }
  // Stands after the try, so this error is not swallowed by the catch when `p` resolves.
  throw new Error('expected a rejection');
}

describe('fake http', () => {
  it('answers from the route table and logs every request', async () => {
    const p = createFakePlatform();
    p.fake.http.on('GET', 'https://api/v4/courses', { data: [{ id: 1 }] });
    // A pattern is tested against the full address, query included, so the `$` admits only
    // addresses ending in "login".
    p.fake.http.on('POST', /\/v3\/usr\/login$/, (req) => ({ data: { echoed: req.body } }));
    // The route was registered without a query and still matches, since the part before "?" is
    // compared as well.
    expect((await p.http.getJSON('https://api/v4/courses?updated=5', { headers: { A: '1' } })).data).toEqual([{ id: 1 }]);
    const login = { email: 'a@b.c' };
    expect((await p.http.postJSON('https://api/v3/usr/login', login)).data).toEqual({ echoed: { email: 'a@b.c' } });
    expect(p.fake.http.requests.map((r) => [r.method, r.url, r.kind])).toEqual([
      ['GET', 'https://api/v4/courses?updated=5', 'json'],
      ['POST', 'https://api/v3/usr/login', 'json'],
    ]);
    expect(p.fake.http.requests[0]?.headers).toEqual({ A: '1' });
  });

  it('the latest route wins until removed; unknown addresses answer 404', async () => {
    const p = createFakePlatform();
    p.fake.http.on('GET', 'https://api/x', { data: 'first' });
    const off = p.fake.http.on('GET', 'https://api/x', { data: 'second' });
    expect((await p.http.getJSON('https://api/x')).data).toBe('second');
    // Removes just the second route; the first stayed in the table underneath and answers again.
    off();
    expect((await p.http.getJSON('https://api/x')).data).toBe('first');
    expect(await failure(p.http.getJSON('https://api/none'))).toMatchObject({ status: 404 });
  });

  it.each([
    ['an error status with its body', { status: 401, data: { error: 'token' } }, { status: 401, data: { error: 'token' } }],
    ['a network failure', { fail: 'network' as const }, { status: 0, message: 'Network error' }],
    ['a broken JSON answer', { text: '{oops' }, { status: 200, message: 'Invalid JSON answer' }],
  ])('rejects %s as the browser client does', async (_label, reply, expected) => {
    const p = createFakePlatform();
    p.fake.http.on('GET', 'https://api/x', reply);
    expect(await failure(p.http.getJSON('https://api/x'))).toMatchObject(expected);
  });

  it('delays answers on the fake clock and times out past the time-out', async () => {
    const p = createFakePlatform();
    p.fake.http.on('GET', 'https://api/slow', { data: 1, delayMs: 40_000 });
    p.fake.http.on('GET', 'https://api/ok', { data: 2, delayMs: 1000 });
    let slow: HttpError | null = null;
    let ok: unknown = null;
    // Neither call is awaited here: both settle only when the clock moves, so awaiting would hang
    // the test.
    void failure(p.http.getJSON('https://api/slow')).then((e) => (slow = e));
    void p.http.getJSON('https://api/ok').then((r) => (ok = r.data));
    await p.fake.clock.advanceAsync(1000);
    expect(ok).toBe(2);
    expect(slow).toBeNull();
    // 1000 + 29 000 makes 30 000 ms, still short of the 40 000 ms delay, so the rejection can only
    // come from the time-out.
    await p.fake.clock.advanceAsync(29_000);
    expect(slow).toMatchObject({ status: 0, message: 'Timeout' });
  });

  it('jsonp: wraps data in the callback, parses scripted text, refuses a foreign callback', async () => {
    const p = createFakePlatform();
    p.fake.http.on('GET', 'https://chat/chats/auth', { data: { auth: 'k:s' } });
    // `data` is wrapped before parsing, here as cb({"auth":"k:s"}), whereas `text` below is parsed
    // as it stands.
    expect(await p.http.jsonp('https://chat/chats/auth?socket_id=1', 'cb')).toEqual({ auth: 'k:s' });
    expect(p.fake.http.requests[0]?.url).toBe('https://chat/chats/auth?socket_id=1&callback=cb');
    p.fake.http.on('GET', 'https://chat/chats/auth', { text: 'evil({"auth":"x"})' });
    // The status check passes first and the parsing fails afterwards, so the error carries 200.
    expect(await failure(p.http.jsonp('https://chat/chats/auth', 'cb'))).toMatchObject({ status: 200 });
  });

  it('upload reports progress and records the form; getText answers plain text', async () => {
    const p = createFakePlatform();
    p.fake.http.on('POST', 'https://api/v3/fileupload', { data: { ok: true } });
    p.fake.http.on('GET', 'https://ip/', { data: '203.0.113.9' });
    const progress: { loaded: number; total: number }[] = [];
    await p.http.upload('https://api/v3/fileupload', { id: '7', file: new Blob(['abc']) }, (e) => progress.push(e));
    // One report, made after the answer: "7" is 1 byte and the blob 3, so 4 in total; field names
    // are not counted.
    expect(progress).toEqual([{ loaded: 4, total: 4 }]);
    expect(p.fake.http.requests[0]?.form?.id).toBe('7');
    expect(await p.http.getText('https://ip/')).toBe('203.0.113.9');
  });

  it('the downloader fetches through the routes into the fake file system', async () => {
    const p = createFakePlatform();
    p.fake.http.on('GET', 'https://storage/vocab/12.png', { bytes: new Uint8Array([137, 80]) });
    await p.downloader?.download('https://storage/vocab/12.png', 'vocab12.png');
    expect(await p.fs?.readFile('vocab12.png')).toEqual(new Uint8Array([137, 80]));
    await expect(p.downloader?.download('https://storage/none.png', 'none.png')).rejects.toMatchObject({ status: 404 });
    // The fetch rejects with 404, and the failed download must leave no file behind.
    expect(await p.fs?.exists('none.png')).toBe(false);
  });
});
