/**
 * A plain name: letters, digits, "_" and "-" only (at most 100). Such a name
 * can stand as it is in an asset path or an address segment; the picture
 * names of the quizzes and the video ids of songs and video lessons pass
 * this one check.
 */
export function isPlainName(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9_-]{1,100}$/.test(v);
}

/** A whole-number id (a number, or its digits as text) as digits, or null. */
export function wholeNumberId(v: unknown): string | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : null;
  return typeof v === 'string' && /^\d{1,15}$/.test(v) ? v : null;
}
