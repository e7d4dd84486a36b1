// What the song, video-lesson and game screens take from an in-app address
// and from the server is outside input: the record in `params`, the video id
// that goes into the player's address, and the picture and page addresses
// they show. Each is checked here before it reaches the page.
import { isRecord } from '../../platform/common/guards';
import { isPlainName } from '../../platform/common/names';

/** The record carried as JSON text in an address's `params`; null unless it is the JSON of an object. */
export function parseRecord(params: unknown): Record<string, unknown> | null {
  const text = Array.isArray(params) ? params[0] : params;
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

/** The embedded player's address for a video id, or null for an id that is not a plain name. */
export function playerURL(base: string, videoId: unknown): string | null {
  if (!isPlainName(videoId)) return null;
  return `${base.replace(/\/+$/, '')}/embed/${encodeURIComponent(videoId)}?feature=player_embedded`;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Whether an address may be loaded: an absolute https address on one of the
 * trusted origins, or any address of the installation's own storage server
 * (which is plain http on the local servers).
 */
export function isTrustedAddress(address: unknown, trusted: readonly string[], storageURL: string): address is string {
  if (typeof address !== 'string' || address === '') return false;
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  const storage = originOf(storageURL);
  if (storage !== null && (u.protocol === 'https:' || u.protocol === 'http:') && u.origin === storage) return true;
  if (u.protocol !== 'https:') return false;
  return trusted.some((t) => originOf(t) === u.origin);
}

/** A record's text field as text ('' when it is not text). */
export const textOf = (r: Record<string, unknown> | null | undefined, field: string): string => {
  const v = r?.[field];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
};
