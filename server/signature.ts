// Request signatures of the REST server: HMAC-SHA256 in standard Base64 over
// a text built from the request, keyed with the installation's signing key.
// The key is used as the literal characters of the setting: its backslash-n
// pair stays two characters and the key is never Base64-decoded.
import { createHmac, timingSafeEqual } from 'node:crypto';

export function sign(text: string, key: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('base64');
}

/**
 * Compares a received signature with the expected one without leaking where
 * they differ. Buffers of unequal length cannot go to timingSafeEqual, so the
 * expected value is compared with itself to spend the same time and the
 * length decides.
 */
export function signaturesMatch(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  if (a.length !== b.length) {
    timingSafeEqual(b, b);
    return false;
  }
  return timingSafeEqual(a, b);
}

/** A GET signs its path with the whole query, lower-cased, as it was sent. */
export function signedTextForGet(pathWithQuery: string): string {
  return pathWithQuery.toLowerCase();
}

export interface PostSigningFields {
  timestamp: unknown;
  user_id?: unknown;
  token?: unknown;
}

/**
 * A POST signs its path (lower-cased) followed by a query built from the
 * body's request fields; the user id and token stand in their own case.
 */
export function signedTextForPost(path: string, body: PostSigningFields): string {
  let text = `${path.toLowerCase()}?timestamp=${fieldText(body.timestamp)}`;
  if (body.user_id !== undefined && body.user_id !== null) {
    text += `&user_id=${fieldText(body.user_id)}&token=${fieldText(body.token)}`;
  }
  return text;
}

function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/**
 * The texts a GET may have been signed over. Clients sign the path as they
 * built it; when the HTTP client percent-encodes characters the app left
 * plain (a blank in a verb), the text on the wire differs from the signed
 * one, so the decoded form is accepted as well.
 */
export function getSigningCandidates(rawPathWithQuery: string): string[] {
  const out = [signedTextForGet(rawPathWithQuery)];
  if (rawPathWithQuery.includes('%')) {
    try {
      const decoded = signedTextForGet(decodeURI(rawPathWithQuery));
      if (decoded !== out[0]) out.push(decoded);
    } catch {
      // Malformed escapes: only the text as sent can match.
    }
  }
  return out;
}

export function verifyAny(texts: readonly string[], given: string, key: string): boolean {
  let ok = false;
  // Every candidate is checked so the time spent does not tell which matched.
  for (const t of texts) ok = signaturesMatch(given, sign(t, key)) || ok;
  return ok;
}
