import { HttpError, type Http, type HttpRequestOptions, type HttpResponse, type Timers, type UploadProgress } from '../types';
import { DEFAULT_TIMEOUT_MS, jsonAnswer, networkError, statusError, timeoutError } from '../common/httpAnswer';
import { parseJsonp, withCallbackParam } from '../common/jsonp';

export type FakeMethod = 'GET' | 'POST';

export interface FakeRequest {
  method: FakeMethod;
  /** Which client call made it; a download is a GET from the downloader. */
  kind: 'json' | 'jsonp' | 'upload' | 'text' | 'download';
  /** The full address, with the JSONP callback parameter when there is one. */
  url: string;
  headers: Record<string, string>;
  /** The JSON body of a POST. */
  body?: unknown;
  /** The fields of an upload. */
  form?: Record<string, string | Blob>;
  timeoutMs: number;
}

export type FakeReply =
  | {
      status?: number;
      /** The answer's value: the JSON body, the JSONP payload, or (as text) a plain answer. */
      data?: unknown;
      /** The raw answer text, used as it stands (a malformed JSON or JSONP answer, say). */
      text?: string;
      /** The raw bytes, for downloads. */
      bytes?: Uint8Array;
      headers?: Record<string, string>;
      /** Answer only after this much fake time; past the request's time-out it times out. */
      delayMs?: number;
    }
  | { fail: 'network' }
  /** Rejects with the time-out error once the request's time-out has passed on the fake clock. */
  | { fail: 'timeout' };

export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

export interface FakeHttp {
  /**
   * Answers requests of `method` whose address is `url` (with or without a
   * query) or matches the pattern. The latest route wins; the returned
   * function removes it. Unmatched requests answer 404.
   */
  on(method: FakeMethod, url: string | RegExp, reply: FakeHandler | FakeReply): () => void;
  /** Every request made, in order. */
  requests: FakeRequest[];
}

interface Route {
  method: FakeMethod;
  url: string | RegExp;
  handler: FakeHandler;
}

const utf8 = new TextEncoder();

function matches(route: Route, req: FakeRequest): boolean {
  if (route.method !== req.method) return false;
  if (route.url instanceof RegExp) {
    route.url.lastIndex = 0;
    return route.url.test(req.url);
  }
  return req.url === route.url || req.url.split('?')[0] === route.url;
}

interface Answer {
  status: number;
  text: string;
  bytes: Uint8Array;
  data: unknown;
  hasData: boolean;
  headers: Record<string, string>;
}

export function createFakeHttp(timers: Timers): { http: Http; source: FakeDownloadSource; fake: FakeHttp } {
  const routes: Route[] = [];
  const requests: FakeRequest[] = [];

  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

  async function exchange(req: FakeRequest): Promise<Answer> {
    requests.push(req);
    const route = [...routes].reverse().find((r) => matches(r, req));
    const reply: FakeReply = route ? await route.handler(req) : { status: 404, data: null };
    if ('fail' in reply) {
      if (reply.fail === 'network') throw networkError();
      await wait(req.timeoutMs);
      throw timeoutError();
    }
    if (reply.delayMs !== undefined && reply.delayMs > 0) {
      if (reply.delayMs > req.timeoutMs) {
        await wait(req.timeoutMs);
        throw timeoutError();
      }
      await wait(reply.delayMs);
    }
    const hasData = reply.data !== undefined;
    const plain = typeof reply.data === 'string' && (req.kind === 'text' || req.kind === 'download');
    const text =
      reply.text ??
      (reply.bytes
        ? new TextDecoder().decode(reply.bytes)
        : !hasData
          ? ''
          : plain
            ? String(reply.data)
            : JSON.stringify(reply.data));
    return {
      status: reply.status ?? 200,
      text,
      bytes: reply.bytes ?? utf8.encode(text),
      data: reply.data,
      hasData: hasData && reply.text === undefined,
      headers: { ...reply.headers },
    };
  }

  const base = (kind: FakeRequest['kind'], method: FakeMethod, url: string, opts: HttpRequestOptions = {}): FakeRequest => ({
    method,
    kind,
    url,
    headers: { ...opts.headers },
    timeoutMs: opts.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  });

  const checked = (a: Answer) => {
    if (a.status < 200 || a.status > 299) throw statusError(a.status, a.text);
    return a;
  };

  const http: Http = {
    async getJSON<T>(url: string, opts?: HttpRequestOptions): Promise<HttpResponse<T>> {
      const a = await exchange(base('json', 'GET', url, opts));
      return jsonAnswer<T>(a.status, a.text, a.headers);
    },
    async postJSON<T>(url: string, body: unknown, opts?: HttpRequestOptions): Promise<HttpResponse<T>> {
      // The body is recorded as the server would read it, not as the live object.
      const sent: unknown = body === undefined ? undefined : JSON.parse(JSON.stringify(body));
      const a = await exchange({ ...base('json', 'POST', url, opts), body: sent });
      return jsonAnswer<T>(a.status, a.text, a.headers);
    },
    async jsonp<T>(url: string, callbackName: string, opts: HttpRequestOptions & { callbackParam?: string } = {}): Promise<T> {
      const { callbackParam = 'callback', ...rest } = opts;
      const a = checked(await exchange(base('jsonp', 'GET', withCallbackParam(url, callbackParam, callbackName), rest)));
      const text = a.hasData ? `${callbackName}(${a.text})` : a.text;
      try {
        return parseJsonp(text, callbackName) as T;
      } catch (err) {
        throw new HttpError(err instanceof Error ? err.message : 'Malformed JSONP answer', a.status, a.text);
      }
    },
    async upload<T>(
      url: string,
      form: Record<string, string | Blob>,
      onProgress?: (p: UploadProgress) => void,
      opts?: HttpRequestOptions,
    ) {
      const total = Object.values(form).reduce((n, v) => n + (typeof v === 'string' ? utf8.encode(v).length : v.size), 0);
      const a = await exchange({ ...base('upload', 'POST', url, opts), form: { ...form } });
      onProgress?.({ loaded: total, total });
      return jsonAnswer<T>(a.status, a.text, a.headers);
    },
    async getText(url: string, opts?: HttpRequestOptions): Promise<string> {
      return checked(await exchange(base('text', 'GET', url, opts))).text;
    },
  };

  const source: FakeDownloadSource = {
    fetchBytes: async (url) => checked(await exchange(base('download', 'GET', url))).bytes,
  };

  const fake: FakeHttp = {
    on(method, url, reply) {
      const route: Route = { method, url, handler: typeof reply === 'function' ? reply : () => reply };
      routes.push(route);
      return () => {
        const i = routes.indexOf(route);
        if (i >= 0) routes.splice(i, 1);
      };
    },
    requests,
  };
  return { http, source, fake };
}

/** What the fake downloader fetches through, so downloads share the route table and the log. */
export interface FakeDownloadSource {
  fetchBytes(url: string): Promise<Uint8Array>;
}
