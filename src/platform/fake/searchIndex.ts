import type { SearchIndex, SearchIndexItem } from '../types';

export interface FakeSearchIndex {
  available: boolean;
  /** The indexed items, by domain. */
  items: Map<string, SearchIndexItem[]>;
  /** The user opens an item from the system search. */
  open(identifier: string): void;
}

export function createFakeSearchIndex(): { searchIndex: SearchIndex; fake: FakeSearchIndex } {
  const opened: ((id: string) => void)[] = [];
  const fake: FakeSearchIndex = {
    available: true,
    items: new Map(),
    open(identifier) {
      for (const cb of opened) cb(identifier);
    },
  };
  const searchIndex: SearchIndex = {
    isAvailable: async () => fake.available,
    async setItems(items) {
      for (const item of items) {
        const list = fake.items.get(item.domain) ?? [];
        fake.items.set(item.domain, [...list.filter((i) => i.identifier !== item.identifier), { ...item }]);
      }
    },
    async clearDomain(domain) {
      fake.items.delete(domain);
    },
    onItemOpened: (cb) => void opened.push(cb),
  };
  return { searchIndex, fake };
}
