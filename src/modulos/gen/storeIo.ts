// The service's small helpers over the key-value store: a write that reports
// a full store instead of throwing, and the reading of its JSON records.
import { StoreFullError, type KeyValueStore } from '../../platform/types';

/** Writes `value`; false when the store refused it for lack of room, which is logged. */
export type Put = (key: string, value: string) => boolean;

/** A write the store refused for lack of room is reported, not thrown: the caller decides what it means. */
export function createPut(store: KeyValueStore, log: (text: string) => void): Put {
  return (key, value) => {
    try {
      store.setItem(key, value);
      return true;
    } catch (e) {
      if (!(e instanceof StoreFullError)) throw e;
      log(`Store full: "${key}" was not stored`);
      return false;
    }
  };
}

export function readObject(raw: string | null): Record<string, unknown> | null {
  if (!raw) return null;
  try {
    const t: unknown = JSON.parse(raw);
    return t && typeof t === 'object' && !Array.isArray(t) ? (t as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export const own = <T>(o: Record<string, T>, k: string): T | undefined => (Object.hasOwn(o, k) ? o[k] : undefined);

export function readObjectValue(o: Record<string, unknown>, k: string): Record<string, unknown> | null {
  const v = own(o, k);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}
