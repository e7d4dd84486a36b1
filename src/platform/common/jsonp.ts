/**
 * JSONP answers are read as data: the callback wrapper is checked and peeled
 * off by hand and the inside goes through JSON.parse. Running the answer as a
 * script would hand the server (or anyone on the path) the page.
 */

/** Adds `param=name` to the query of `url`, before any fragment, leaving the rest of the address untouched. */
export function withCallbackParam(url: string, param: string, name: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${sep}${encodeURIComponent(param)}=${encodeURIComponent(name)}${fragment}`;
}

/** Returns the JSON value inside `name(...)` or `name(...);`; throws on anything else. */
export function parseJsonp(text: string, name: string): unknown {
  if (name === '') throw new Error('JSONP callback name is empty');
  const body = text.trim();
  const open = `${name}(`;
  if (!body.startsWith(open)) throw new Error('JSONP answer does not call the expected callback');
  const close = body.endsWith(');') ? 2 : body.endsWith(')') ? 1 : 0;
  if (close === 0) throw new Error('JSONP answer is not closed');
  const inside = body.slice(open.length, body.length - close);
  try {
    return JSON.parse(inside) as unknown;
  } catch (err) {
    throw new Error('JSONP answer does not hold JSON', { cause: err });
  }
}
