// Ids from addresses and names from the server go into request paths, cache
// keys and asset addresses; only plain digits and plain names are let through.

/** The id as digits, or null: a route parameter (text, possibly a list) or a number from a record. */
export function idParam(v: unknown): string | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : null;
  if (typeof v === 'string') return /^\d{1,9}$/.test(v) ? v : null;
  return null;
}

/** A picture name that can stand in an asset address: letters, digits, "_" and "-". */
export { isPlainName as isPictureName } from '../../platform/common/names';
