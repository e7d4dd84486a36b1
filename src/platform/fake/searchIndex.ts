import type { SearchIndex, SearchIndexItem } from '../types';

export interface FakeSearchIndex {
  /** What the availability check answers. */
  available: boolean;
  /** The next clearing or writing fails with this, when set. */
  failNext: { clear?: Error; set?: Error };
  /** How many items each write handed over. */
  writes: number[];
  /** The indexed items, by domain. */
  items: Map<string, SearchIndexItem[]>;
  /** The user opens an item from the system search. */
  open(identifier: string): void;
}

export function createFakeSearchIndex(): { searchIndex: SearchIndex; fake: FakeSearchIndex } {
  const opened: ((id: string) => void)[] = [];
  const fake: FakeSearchIndex = {
    available: true,
    failNext: {},
    writes: [],
    items: new Map(),
    open(identifier) {
      for (const cb of opened) cb(identifier);
    },
  };
  const searchIndex: SearchIndex = {
    isAvailable: async () => fake.available,
    async setItems(items) {
      const e = fake.failNext.set;
      fake.failNext.set = undefined;
      if (e) throw e;
      fake.writes.push(items.length);
      // Every item is kept, repeats included: the system decides what one identifier means.
      for (const item of items) fake.items.set(item.domain, [...(fake.items.get(item.domain) ?? []), { ...item }]);
    },
    async clearDomain(domain) {
      const e = fake.failNext.clear;
      fake.failNext.clear = undefined;
      if (e) throw e;
      fake.items.delete(domain);
    },
    onItemOpened: (cb) => void opened.push(cb),
  };
  return { searchIndex, fake };
}
