// What the translator and the pronouncer do alike with their history and
// with the text of an address.
import type { KeyValueStore } from '../../platform/types';
import { writeHistory } from './history';

export interface HistoryOps {
  /** Removes one entry and stores the list. */
  deleteItemClick(index: number): void;
  /** Empties the history and stores "[]". */
  deleteClick(): void;
}

export function createHistoryOps<E>(get: () => E[], set: (list: E[]) => void, store: KeyValueStore, key: string): HistoryOps {
  const put = (list: E[]) => {
    set(list);
    writeHistory(store, key, list);
  };
  return {
    deleteItemClick(index: number) {
      const list = get();
      if (index < 0 || index >= list.length) return;
      put(list.filter((_, i) => i !== index));
    },
    deleteClick() {
      put([]);
    },
  };
}

/** The text parameter of an address, or null when the address has none. */
export function addressText(v: unknown): string | null {
  const t = Array.isArray(v) ? v[0] : v;
  return typeof t === 'string' && t !== '' ? t : null;
}
