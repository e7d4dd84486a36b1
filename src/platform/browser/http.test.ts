import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../types';
import { createFetchHttp } from './http';

type Call = { url: string; init: RequestInit | undefined };

function fetchAnswering(body: string, init: ResponseInit = {}) {
  const calls: Call[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, reqInit?: RequestInit) => {
    calls.push({ url: String(input), init: reqInit });
    // A response body can be read only once, so each call gets a new `Response`.
    return new Response(body, init);
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

/**
 * Resolves with the `HttpError` that `p` rejects with. Any other error is thrown on, and a `p`
 * that succeeds fails the test, so a missing rejection cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (err) {
    if (err instanceof HttpError) return err;
    throw err;
  }
  throw new Error('expected a rejection');
}

describe('fetch http', () => {
  it('gets JSON with the caller headers and reads the answer headers', async () => {
    const { fetch, calls } = fetchAnswering('{"ok":1}', {
      status: 200,
      headers: { 'X-Total': '3', 'Content-Type': 'application/json' },
    });
    const res = await createFetchHttp({ fetch }).getJSON('https://api/v4/courses', { headers: { Authorization: 'sig' } });
    // Header names come back in lower case, whatever case the server used.
    expect(res).toEqual({ status: 200, data: { ok: 1 }, headers: { 'x-total': '3', 'content-type': 'application/json' } });
    // The client adds its own `Accept` beside the caller's headers.
    expect(calls[0]?.init?.headers).toMatchObject({ Authorization: 'sig', Accept: 'application/json' });
  });

  it('posts the body as JSON', async () => {
    const { fetch, calls } = fetchAnswering('{}');
    await createFetchHttp({ fetch }).postJSON('https://api/v3/usr/login', { email: 'a@b.c' });
    expect(calls[0]?.init).toMatchObject({ method: 'POST', body: '{"email":"a@b.c"}' });
    expect(calls[0]?.init?.headers).toMatchObject({ 'Content-Type': 'application/json' });
  });

  it.each([
    ['a JSON error body', '{"error":"bad token"}', { error: 'bad token' }],
    ['a text error body', 'Bad Gateway', 'Bad Gateway'],
    ['an empty error body', '', null],
  ])('rejects a non-2xx answer with its status and %s', async (_label, body, data) => {
    const { fetch } = fetchAnswering(body, { status: 502 });
    const err = await failure(createFetchHttp({ fetch }).getJSON('https://api/x'));
    // `data` is the parsed value when the error body is JSON, the raw text when it is not, and
    // null when it is empty.
    expect(err).toMatchObject({ status: 502, data });
  });

  it('rejects a 2xx answer that is not JSON', async () => {
    const { fetch } = fetchAnswering('<html>', { status: 200 });
    // The status stays 200 although the call rejects, so callers cannot take a 2xx status on an
    // error as success.
    expect(await failure(createFetchHttp({ fetch }).getJSON('https://api/x'))).toMatchObject({
      status: 200,
      message: 'Invalid JSON answer',
    });
  });

  it('rejects a network failure with status 0', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const err = await failure(createFetchHttp({ fetch }).getText('https://ip/'));
    expect(err).toMatchObject({ status: 0, message: 'Network error' });
  });

  it('aborts after the time-out and rejects with status 0', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      // This request never answers; it settles only when the client aborts its signal, as a real
      // `fetch` would.
      const fetch = vi.fn(
        (_url: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            signal = init?.signal ?? undefined;
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      );
      // `failure` is attached before the clock moves, so the rejection already has a handler when
      // the time-out fires.
      const pending = failure(createFetchHttp({ fetch }).getJSON('https://api/slow', { timeoutMs: 5000 }));
      await vi.advanceTimersByTimeAsync(4999);
      // One millisecond short of the limit the request must still be running. A client that passed
      // no signal would fail here too, since `undefined` is not `false`.
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toMatchObject({ status: 0, message: 'Timeout' });
    } finally {
      // Fake timers left on would stall later tests that wait on real ones.
      vi.useRealTimers();
    }
  });

  describe('jsonp', () => {
    it('adds the callback parameter and reads the answer as data', async () => {
      const { fetch, calls } = fetchAnswering('vlmAuth({"auth":"key:sig","channel_data":"{}"});');
      const data = await createFetchHttp({ fetch }).jsonp('https://chat/chats/auth?socket_id=1.2', 'vlmAuth');
      expect(data).toEqual({ auth: 'key:sig', channel_data: '{}' });
      // The URL already has a query, so the callback is joined with `&`; the next test has none
      // and gets `?`.
      expect(calls[0]?.url).toBe('https://chat/chats/auth?socket_id=1.2&callback=vlmAuth');
    });

    it('uses the given callback parameter name', async () => {
      const { fetch, calls } = fetchAnswering('cb(1)');
      // The answer `cb(1)` also shows that the argument may be any JSON value, not just an object.
      await createFetchHttp({ fetch }).jsonp('https://chat/a', 'cb', { callbackParam: 'jsonp' });
      expect(calls[0]?.url).toBe('https://chat/a?jsonp=cb');
    });

    it.each([
      ['another callback name', 'otherCb({"auth":"x"})'],
      ['a script payload', 'vlmAuth({"auth":"x"});document.location="//evil"'],
      ['a bare JSON answer', '{"auth":"x"}'],
    ])('rejects %s without running it', async (_label, body) => {
      const { fetch } = fetchAnswering(body);
      // A client that loaded the answer through a script element left in the page would raise this
      // count.
      const before = document.scripts.length;
      const err = await failure(createFetchHttp({ fetch }).jsonp('https://chat/chats/auth', 'vlmAuth'));
      expect(err.status).toBe(200);
      // The error carries the body as raw text, even when it would parse as JSON.
      expect(err.data).toBe(body);
      expect(document.scripts.length).toBe(before);
    });

    it('rejects an error answer with its status', async () => {
      const { fetch } = fetchAnswering('Forbidden', { status: 403 });
      expect(await failure(createFetchHttp({ fetch }).jsonp('https://chat/chats/auth', 'cb'))).toMatchObject({
        status: 403,
        data: 'Forbidden',
      });
    });
  });

  describe('upload', () => {
    /** Just enough of XMLHttpRequest to drive an upload. */
    class ScriptedXhr {
      /**
       * The client creates the XHR itself, so the constructor leaves the instance here for the
       * test to reach.
       */
      static last: ScriptedXhr | null = null;
      status = 0;
      responseText = '';
      timeout = 0;
      headers: Record<string, string> = {};
      sent: FormData | null = null;
      upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = {
        onprogress: null,
      };
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onabort: (() => void) | null = null;
      ontimeout: (() => void) | null = null;
      constructor() {
        ScriptedXhr.last = this;
      }
      open() {}
      setRequestHeader(n: string, v: string) {
        this.headers[n] = v;
      }
      getAllResponseHeaders() {
        return 'content-type: application/json\r\n';
      }
      send(data: FormData) {
        this.sent = data;
      }
      /**
       * Plays the server's side: two progress events, at 5 and 10 of 10 bytes, then the status and
       * text, then `onload`. The fields are set before `onload` because the client may read them
       * inside that handler.
       */
      answer(status: number, text: string) {
        this.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true });
        this.upload.onprogress?.({ loaded: 10, total: 10, lengthComputable: true });
        this.status = status;
        this.responseText = text;
        this.onload?.();
      }
    }

    it('sends the fields as multipart and reports progress', async () => {
      const http = createFetchHttp({ XMLHttpRequest: ScriptedXhr as unknown as typeof XMLHttpRequest });
      const progress: number[] = [];
      const p = http.upload('https://api/v3/fileupload', { id: '7', file: new Blob(['gif']) }, (e) => progress.push(e.loaded), {
        headers: { Authorization: 'sig' },
      });
      // Read without awaiting anything, so `upload` has to create and send its XHR synchronously,
      // before its first `await`.
      const xhr = ScriptedXhr.last;
      expect(xhr?.sent?.get('id')).toBe('7');
      // `FormData` hands a `Blob` back as a `File`, which is still a `Blob`.
      expect(xhr?.sent?.get('file')).toBeInstanceOf(Blob);
      expect(xhr?.headers).toMatchObject({ Authorization: 'sig' });
      xhr?.answer(200, '{"url":"avatar.gif"}');
      expect(await p).toEqual({ status: 200, data: { url: 'avatar.gif' }, headers: { 'content-type': 'application/json' } });
      expect(progress).toEqual([5, 10]);
    });

    it('rejects a failed upload', async () => {
      const http = createFetchHttp({ XMLHttpRequest: ScriptedXhr as unknown as typeof XMLHttpRequest });
      const p = failure(http.upload('https://api/v3/fileupload', { id: '7' }));
      // `failure` is already waiting when the answer comes. `last` is static, so it must by now be
      // this upload's XHR and not the previous test's, or `p` would never settle.
      ScriptedXhr.last?.answer(413, '{"error":"too big"}');
      expect(await p).toMatchObject({ status: 413, data: { error: 'too big' } });
    });
  });
});
