/*
 * Sends requests through fetch, and form uploads through XMLHttpRequest. The JSON, JSONP and text
 * calls share one inner request, which reads the whole body as text and turns a failure on the way
 * into a time-out or network error, but does not judge the status code. The calling method does
 * that next, through jsonAnswer or its own 200 to 299 check. Uploads bypass that request but end
 * in the same jsonAnswer and error makers.
 */
import { HttpError, type Http, type HttpRequestOptions, type HttpResponse } from '../types';
import { DEFAULT_TIMEOUT_MS, jsonAnswer, networkError, statusError, timeoutError } from '../common/httpAnswer';
import { parseJsonp, withCallbackParam } from '../common/jsonp';

export interface FetchHttpDeps {
  fetch?: typeof fetch;
  XMLHttpRequest?: typeof XMLHttpRequest;
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function parseRawHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    // Only the first colon splits, so "X-Time: 10:30" gives "x-time" and "10:30". The test i > 0
    // drops the blank end of the block and lines without a name; a repeated name keeps its last
    // value.
    const i = line.indexOf(':');
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

interface RawAnswer {
  status: number;
  text: string;
  headers: Record<string, string>;
}

export function createFetchHttp(deps: FetchHttpDeps = {}): Http {
  // The wrapper looks up globalThis.fetch at each call, so a fetch replaced later is used; the
  // XMLHttpRequest class is read once, here.
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const Xhr = deps.XMLHttpRequest ?? globalThis.XMLHttpRequest;

  /** One request, body included, under a single time-out; every failure becomes an HttpError. */
  async function request(
    url: string,
    init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
    opts: HttpRequestOptions = {},
  ): Promise<RawAnswer> {
    const ctrl = new AbortController();
    // An abort rejects the fetch as other failures do, so this flag is what lets the catch block
    // tell a time-out from a network error.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, opts.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    try {
      const res = await doFetch(url, { ...init, headers: { ...init.headers, ...opts.headers }, signal: ctrl.signal });
      // Reading the body inside the try keeps it under the timer: headers that arrive in time do
      // not save a body that stalls.
      const text = await res.text();
      return { status: res.status, text, headers: headersOf(res.headers) };
    } catch (err) {
      throw timedOut ? timeoutError() : networkError(err);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async getJSON<T>(url: string, opts?: HttpRequestOptions): Promise<HttpResponse<T>> {
      const a = await request(url, { method: 'GET', headers: { Accept: 'application/json' } }, opts);
      return jsonAnswer<T>(a.status, a.text, a.headers);
    },

    async postJSON<T>(url: string, body: unknown, opts?: HttpRequestOptions): Promise<HttpResponse<T>> {
      const a = await request(
        url,
        {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        },
        opts,
      );
      return jsonAnswer<T>(a.status, a.text, a.headers);
    },

    async jsonp<T>(url: string, callbackName: string, opts: HttpRequestOptions & { callbackParam?: string } = {}): Promise<T> {
      const { callbackParam = 'callback', ...rest } = opts;
      const a = await request(withCallbackParam(url, callbackParam, callbackName), { method: 'GET' }, rest);
      if (a.status < 200 || a.status > 299) throw statusError(a.status, a.text);
      try {
        return parseJsonp(a.text, callbackName) as T;
      } catch (err) {
        throw new HttpError(err instanceof Error ? err.message : 'Malformed JSONP answer', a.status, a.text);
      }
    },

    async getText(url: string, opts?: HttpRequestOptions): Promise<string> {
      const a = await request(url, { method: 'GET' }, opts);
      if (a.status < 200 || a.status > 299) throw statusError(a.status, a.text);
      return a.text;
    },

    upload<T>(
      url: string,
      form: Record<string, string | Blob>,
      onProgress?: (p: { loaded: number; total: number }) => void,
      opts: HttpRequestOptions = {},
    ) {
      // fetch reports no upload progress, so this one goes through XMLHttpRequest.
      return new Promise<HttpResponse<T>>((resolve, reject) => {
        const xhr = new Xhr();
        const data = new FormData();
        for (const [name, value] of Object.entries(form)) {
          if (typeof value === 'string') data.append(name, value);
          else data.append(name, value, value instanceof File ? value.name : name);
        }
        xhr.open('POST', url);
        xhr.timeout = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
        // No Content-Type is set here, because the browser has to write it with the multipart
        // boundary. A header set twice is joined, not replaced, so an Accept in opts.headers adds
        // to this one.
        xhr.setRequestHeader('Accept', 'application/json');
        for (const [name, value] of Object.entries(opts.headers ?? {})) xhr.setRequestHeader(name, value);
        if (onProgress) {
          // A total of 0 means the length is unknown, so onProgress must check it before dividing.
          xhr.upload.onprogress = (e) => onProgress({ loaded: e.loaded, total: e.lengthComputable ? e.total : 0 });
        }
        xhr.onload = () => {
          // A throw inside an event handler would not reach the promise and would leave it
          // pending, so it is caught and passed to reject.
          try {
            resolve(jsonAnswer<T>(xhr.status, xhr.responseText, parseRawHeaders(xhr.getAllResponseHeaders())));
          } catch (err) {
            reject(err);
          }
        };
        xhr.onerror = () => reject(networkError());
        xhr.onabort = () => reject(networkError());
        xhr.ontimeout = () => reject(timeoutError());
        xhr.send(data);
      });
    },
  };
}
