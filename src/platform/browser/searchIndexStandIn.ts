// The system search index of the "ios" profile. The browser has none, so the
// stand-in keeps the items for the page and lets the page's test hook list
// them and open one, as the system search would.
import type { SearchIndex, SearchIndexItem } from '../types';

export const SEARCH_INDEX_HOOK = '__velmarinSearchIndex';

export interface SearchIndexHook {
  items(): SearchIndexItem[];
  open(identifier: string): void;
}

export function createStandInSearchIndex(win: Window & { [SEARCH_INDEX_HOOK]?: SearchIndexHook } = window): SearchIndex {
  let items: SearchIndexItem[] = [];
  const opened: ((identifier: string) => void)[] = [];
  win[SEARCH_INDEX_HOOK] = {
    items: () => items.map((i) => ({ ...i })),
    open(identifier) {
      for (const cb of opened) cb(identifier);
    },
  };
  return {
    isAvailable: async () => true,
    async clearDomain(domain) {
      items = items.filter((i) => i.domain !== domain);
    },
    async setItems(list) {
      items = [...items, ...list.map((i) => ({ ...i }))];
    },
    onItemOpened: (cb) => void opened.push(cb),
  };
}
