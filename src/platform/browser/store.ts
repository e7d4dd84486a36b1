/*
 * Wraps a DOM Storage object as a key-value store, passing reads, removals and clearing straight
 * through. Writes alone translate failures: an error that looks like a full quota becomes a
 * StoreFullError carrying the key and the cause, and other errors go on unchanged.
 */
import { StoreFullError, type KeyValueStore } from '../types';

function isQuotaError(err: unknown): boolean {
  if (!(err instanceof DOMException) && !(err instanceof Error)) return false;
  const code = err instanceof DOMException ? err.code : undefined;
  // Chrome and Safari name it QuotaExceededError (code 22); old Firefox used its own name and code 1014.
  return err.name === 'QuotaExceededError' || err.name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

export function createLocalStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem(key, value) {
      try {
        storage.setItem(key, value);
      } catch (err) {
        if (isQuotaError(err)) throw new StoreFullError(key, err);
        throw err;
      }
    },
    removeItem: (key) => storage.removeItem(key),
    keys() {
      // Collected before returning, so a caller may remove entries while walking the result
      // without shifting the indexes.
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    clear: () => storage.clear(),
  };
}
