import { StoreFullError, type KeyValueStore } from '../types';

export interface FakeStore {
  /** The stored entries themselves; tests may read and change them. */
  map: Map<string, string>;
  /** Room in characters (keys and values counted, as browsers do); Infinity for no limit. */
  quota: number;
  /** Characters in use now. */
  used(): number;
}

export function createFakeStore(
  initial: Record<string, string> = {},
  quota = Number.POSITIVE_INFINITY,
): {
  store: KeyValueStore;
  fake: FakeStore;
} {
  const map = new Map(Object.entries(initial));
  const used = () => {
    let n = 0;
    for (const [k, v] of map) n += k.length + v.length;
    return n;
  };
  const fake: FakeStore = { map, quota, used };
  const store: KeyValueStore = {
    getItem: (key) => map.get(key) ?? null,
    setItem(key, value) {
      const old = map.get(key);
      const after = used() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
      if (after > fake.quota) throw new StoreFullError(key);
      map.set(key, value);
    },
    removeItem: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    clear: () => map.clear(),
  };
  return { store, fake };
}
