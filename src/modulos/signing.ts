// The request signature shared by the REST client and the chat API client.
import type { Hmac } from '../platform/types';

export interface SigningUser {
  id: number | string;
  token: string;
}

/** Whole seconds since the epoch, rounded to the nearest, halves up. */
export const timestampOf = (ms: number): number => Math.floor(ms / 1000 + 0.5);

/** The user's id and token may go into an address only as digits and URL-safe text. */
export function isSafeUser(u: SigningUser): boolean {
  return /^\d+$/.test(String(u.id)) && /^[A-Za-z0-9._~-]+$/.test(u.token);
}

export interface SignedGet {
  /** The path with its query, sent as it stands. */
  path: string;
  signature: string;
}

/**
 * A GET appends "timestamp" (with "&" when the path already holds a query),
 * then the user's id and token; the whole text is signed lower-cased.
 */
export async function signGet(
  hmac: Hmac,
  key: string,
  path: string,
  seconds: number,
  user?: SigningUser | null,
  extra = '',
): Promise<SignedGet> {
  let full = `${path}${path.includes('?') ? '&' : '?'}timestamp=${seconds}`;
  if (user) full += `&user_id=${user.id}&token=${user.token}`;
  full += extra;
  return { path: full, signature: await hmac.signAsync(key, full.toLowerCase()) };
}

export interface SignedPost<B> {
  body: B & { timestamp: number; user_id?: number | string; token?: string };
  signature: string;
}

/**
 * A POST signs its path lower-cased plus the query it would have, the id and
 * the token as they are; the same members travel in the body.
 */
export async function signPost<B extends Record<string, unknown>>(
  hmac: Hmac,
  key: string,
  path: string,
  seconds: number,
  user?: SigningUser | null,
  body?: B | null,
): Promise<SignedPost<B>> {
  const b = { ...(body ?? {}), timestamp: seconds } as SignedPost<B>['body'];
  let text = `${path.toLowerCase()}?timestamp=${seconds}`;
  if (user) {
    b.user_id = user.id;
    b.token = user.token;
    text += `&user_id=${user.id}&token=${user.token}`;
  }
  return { body: b, signature: await hmac.signAsync(key, text) };
}

/** The "X-Platform" header value: printable ASCII only. */
export const platformHeader = (deviceId: string): string => deviceId.replace(/[^\x20-\x7e]/g, '?');
