// The compressed store for content copies: each entry kept compressed under
// its key and booked with its size and time, a memory of the texts read or
// written in this run, writes packed off the script thread, and the one
// temporary slot that holds the content of a screen whose own key is not kept.
import { K } from '../../core/keys';
import type { Platform } from '../../platform/types';
import { createBookings } from './bookings';
import { createMemo } from './memo';
import { createPacking } from './packing';
import { own, type Put } from './storeIo';
import type { GenService, TrackRecord } from './types';

export type ContentStore = Pick<
  GenService,
  | 'checkItem'
  | 'setItem'
  | 'getItem'
  | 'getTrk'
  | 'setTrk'
  | 'toTmp'
  | 'fromTmp'
  | 'removeItem'
  | 'setTmp'
  | 'setItemsAsync'
  | 'setTmpAsync'
  | 'holdBookings'
  | 'writeBookings'
>;

export interface ContentStoreDeps {
  platform: Platform;
  put: Put;
  log: (text: string) => void;
  memoChars: number;
  refetch?: (key: string) => void;
}

interface Packed {
  key: string;
  raw: string;
  text: string;
}

export function createContentStore(d: ContentStoreDeps): ContentStore {
  const { store, compressor, timers } = d.platform;
  const { put, log } = d;
  const memo = createMemo(d.memoChars);
  const bookings = createBookings(store, put, log);
  const packing = createPacking(compressor);

  /** The owner is dropped before the slot changes, so a half-done write never names the wrong key. */
  const claimTmp = (key: string, write: () => boolean): boolean => {
    store.removeItem(K.cacheTmpOwner);
    if (!write()) return false;
    return put(K.cacheTmpOwner, key);
  };

  /**
   * Stores packed entries, each under its key, then books them in one write
   * (values first: a stop in between leaves an older booking, never one for a
   * value that was not stored). `index` is stored last, and only when every
   * entry was.
   */
  const storePacked = (entries: readonly Packed[], index?: Packed): boolean => {
    const now = timers.now();
    const booked: [string, TrackRecord][] = [];
    let ok = true;
    const one = (e: Packed) => {
      if (put(e.key, e.raw)) {
        memo.remember(e.key, e.raw, e.text);
        booked.push([e.key, { size: e.raw.length, updated: now }]);
      } else {
        memo.forget(e.key);
        ok = false;
      }
    };
    entries.forEach(one);
    if (index && ok) one(index);
    else if (index) ok = false;
    if (booked.length > 0 && !bookings.book(booked)) ok = false;
    return ok;
  };

  const self: ContentStore = {
    checkItem: (key) => store.getItem(key) !== null,

    setItem(key, text) {
      packing.drop(key);
      return storePacked([{ key, raw: compressor.compress(text), text }]);
    },

    getItem(key) {
      const raw = store.getItem(key);
      if (raw === null || raw === '') return '';
      const known = memo.read(key, raw);
      if (known !== undefined) return known;
      const text = compressor.decompress(raw);
      if (text === null) {
        memo.forget(key);
        return '';
      }
      memo.remember(key, raw, text);
      return text;
    },

    getTrk(key) {
      const m = own(bookings.table(), key);
      return { size: Number(m?.size) || 0, updated: Number(m?.updated) || 0 };
    },

    holdBookings: () => bookings.hold(),
    writeBookings: () => bookings.writeHeld(),

    setTrk(key, size, updated) {
      bookings.book([[key, { size, updated }]]);
    },

    toTmp(key) {
      // A release right after a fresh answer releases that answer.
      packing.settle(key);
      const raw = store.getItem(key);
      if (raw === null) return false;
      packing.drop(K.cacheTmp);
      memo.forget(K.cacheTmp);
      if (!claimTmp(key, () => put(K.cacheTmp, raw))) return false;
      memo.copy(key, K.cacheTmp, raw);
      const t = self.getTrk(key);
      self.setTrk(K.cacheTmp, t.size, t.updated);
      return true;
    },

    fromTmp(key) {
      // A keep right after the screen's answer arrived keeps that answer.
      packing.settle(K.cacheTmp);
      const raw = store.getItem(K.cacheTmp);
      // The slot is shared by every screen: keeping someone else's content
      // would store the wrong copy under this key, so ask for it afresh.
      if (raw === null || store.getItem(K.cacheTmpOwner) !== key) {
        log(`fromTmp: the temporary slot does not hold ${key}`);
        d.refetch?.(key);
        return false;
      }
      packing.drop(key);
      memo.forget(key);
      if (!put(key, raw)) return false;
      memo.copy(K.cacheTmp, key, raw);
      const t = self.getTrk(K.cacheTmp);
      self.setTrk(key, t.size, t.updated);
      return true;
    },

    removeItem(key) {
      packing.drop(key);
      memo.forget(key);
      store.removeItem(key);
    },

    setTmp: (key, text) => claimTmp(key, () => self.setItem(K.cacheTmp, text)),

    setItemsAsync(entries, index) {
      const all = index ? [...entries, index] : [...entries];
      return packing.later(
        all.map(([k]) => k),
        all.map(([, t]) => t),
        (packed, owns) => {
          const parts = entries.map(([key, text], i) => ({ key, text, raw: packed[i] ?? '' })).filter((e) => owns(e.key));
          // A list naming an entry that is not stored would pass for a complete copy.
          const list = index && owns(index[0]) ? { key: index[0], text: index[1], raw: packed[all.length - 1] ?? '' } : undefined;
          return storePacked(parts, list);
        },
      );
    },

    setTmpAsync(key, text) {
      return packing.later([K.cacheTmp], [text], (packed, owns) => {
        if (!owns(K.cacheTmp)) return true;
        return claimTmp(key, () => storePacked([{ key: K.cacheTmp, raw: packed[0] ?? '', text }]));
      });
    },
  };
  return self;
}
