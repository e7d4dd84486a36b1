// The course and score tables: the stored ones win; the built-in ones are stored on the first run.
import { StoreFullError, type KeyValueStore } from '../platform/types';

/** A stored table of the given shape, or the default one stored for next time. */
export function loadTable<T>(
  store: KeyValueStore,
  log: (t: string) => void,
  key: string,
  fallback: T,
  fits: (v: unknown) => v is T,
): T {
  const raw = store.getItem(key);
  if (raw !== null) {
    try {
      const v: unknown = JSON.parse(raw);
      if (fits(v)) return v;
    } catch {
      // replaced below
    }
    log(`The stored ${key} cannot be read; the built-in table replaces it`);
  }
  try {
    store.setItem(key, JSON.stringify(fallback));
  } catch (e) {
    if (!(e instanceof StoreFullError)) throw e;
    log(`Store full: ${key} was not stored`);
  }
  return fallback;
}
