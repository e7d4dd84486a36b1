// The translator's and the pronouncer's histories: plain JSON lists in the
// key-value store (not compressed), newest first, one entry per text, at
// most HISTORY_MAX entries.
import { StoreFullError, type KeyValueStore } from '../../platform/types';
import { isRecord } from '../../platform/common/guards';

export const HISTORY_MAX = 100;

export interface TransEntry {
  /** 0: Spanish to English; 1: English to Spanish. */
  dir: 0 | 1;
  text: string;
  translation: string;
}

export interface PronEntry {
  text: string;
}

/** A direction as stored or given in an address: 1 and "1" are English to Spanish, anything else Spanish to English. */
export const dirOf = (v: unknown): 0 | 1 => (v === 1 || v === '1' ? 1 : 0);

/**
 * The stored list, its entries read by `entry` (which drops what is not an
 * entry). An absent key is stored as "[]" first; a value that is not a JSON
 * array reads as empty.
 */
export function readHistory<E>(store: KeyValueStore, key: string, entry: (v: Record<string, unknown>) => E | null): E[] {
  const raw = store.getItem(key);
  if (raw === null) {
    writeHistory(store, key, []);
    return [];
  }
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: E[] = [];
  for (const x of v) {
    const e = isRecord(x) ? entry(x) : null;
    if (e !== null) out.push(e);
    if (out.length === HISTORY_MAX) break;
  }
  return out;
}

/** Stores the whole list; a full store keeps the list in memory only. Returns whether it was stored. */
export function writeHistory(store: KeyValueStore, key: string, list: readonly unknown[]): boolean {
  try {
    store.setItem(key, JSON.stringify(list.slice(0, HISTORY_MAX)));
    return true;
  } catch (e) {
    if (e instanceof StoreFullError) return false;
    throw e;
  }
}

/**
 * The list with `e` in front, the oldest dropped past the limit; the same
 * list when an entry has the same text (compared exactly, with case).
 */
export function withEntry<E extends { text: string }>(list: E[], e: E): E[] {
  if (list.some((x) => x.text === e.text)) return list;
  return [e, ...list].slice(0, HISTORY_MAX);
}

export const transEntry = (v: Record<string, unknown>): TransEntry | null =>
  typeof v.text === 'string'
    ? { dir: dirOf(v.dir), text: v.text, translation: typeof v.translation === 'string' ? v.translation : '' }
    : null;

export const pronEntry = (v: Record<string, unknown>): PronEntry | null => (typeof v.text === 'string' ? { text: v.text } : null);
