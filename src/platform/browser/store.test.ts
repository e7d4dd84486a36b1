/*
 * Checks the local store over two kinds of storage: a small in-memory one that throws a chosen
 * error when full, and the test window's own `localStorage`. The first shows which failures are
 * turned into `StoreFullError` and which pass through; the second covers listing, removing and
 * clearing.
 */
import { describe, expect, it } from 'vitest';
import { StoreFullError } from '../types';
import { createLocalStore } from './store';

/** A Storage with a tiny quota that fails the way browsers do. */
function tinyStorage(limit: number, failure: () => Error): Storage {
  const map = new Map<string, string>();
  // Counts the characters of keys and values together, so 'a' with '123' takes 4.
  const size = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem(k, v) {
      // Throws before writing, so a refused entry leaves the earlier ones intact. Replacing a key
      // counts its old and new value together.
      if (size() + k.length + v.length > limit) throw failure();
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('local store', () => {
  it.each([
    ['QuotaExceededError', () => new DOMException('full', 'QuotaExceededError')],
    ["Firefox's old quota error", () => new DOMException('full', 'NS_ERROR_DOM_QUOTA_REACHED')],
  ])('turns %s into StoreFullError naming the key', (_label, failure) => {
    const store = createLocalStore(tinyStorage(10, failure));
    store.setItem('a', '123');
    let caught: unknown;
    try {
      // 4 characters are in use and this entry needs 5 + 20, so 29 exceeds the limit of 10.
      store.setItem('__big', 'x'.repeat(20));
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(StoreFullError);
    expect((caught as StoreFullError).key).toBe('__big');
    expect(store.getItem('a')).toBe('123');
  });

  it('lets other storage failures through unchanged', () => {
    const denied = new DOMException('denied', 'SecurityError');
    // With a limit of 0 the first write already fails.
    const store = createLocalStore(tinyStorage(0, () => denied));
    expect(() => store.setItem('k', 'v')).toThrow(denied);
  });

  it('enumerates, removes and clears over window.localStorage', () => {
    localStorage.clear();
    const store = createLocalStore();
    store.setItem('uuid', 'BRW-1');
    store.setItem('_courses', '[]');
    // Sorted because Storage promises no particular key order.
    expect(store.keys().sort()).toEqual(['_courses', 'uuid']);
    store.removeItem('uuid');
    expect(store.getItem('uuid')).toBeNull();
    store.clear();
    expect(store.keys()).toEqual([]);
  });
});
