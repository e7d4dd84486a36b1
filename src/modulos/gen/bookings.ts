// The bookkeeping table: the size and time of every stored content entry,
// kept under one key. The parsed table is kept with the text it was parsed
// from, so a write parses the stored table again only when its text has
// changed since; while bookings are held (a bulk refresh) they go to memory
// and are written in one go.
import { K } from '../../core/keys';
import type { KeyValueStore } from '../../platform/types';
import { readObject, type Put } from './storeIo';
import type { TrackRecord } from './types';

export interface Bookings {
  /** The table as stored, with the held bookings over it. */
  table(): Record<string, TrackRecord>;
  /** Books stores that have been made; false when the table could not be written. */
  book(items: ReadonlyArray<readonly [string, TrackRecord]>): boolean;
  hold(): void;
  /** Writes the held bookings; false when the store refused (they are then dropped and logged). */
  writeHeld(): boolean;
}

const readTrack = (raw: string | null) => (readObject(raw) ?? {}) as Record<string, TrackRecord>;

export function createBookings(store: KeyValueStore, put: Put, log: (text: string) => void): Bookings {
  let track: { raw: string | null; table: Record<string, TrackRecord> } | null = null;
  // Bookings made while they are held, not yet written.
  let held: Map<string, TrackRecord> | null = null;

  const table = (): Record<string, TrackRecord> => {
    const raw = store.getItem(K.cacheTrack);
    if (track && track.raw === raw) return track.table;
    const t = readTrack(raw);
    if (held) for (const [k, r] of held) t[k] = r;
    track = { raw, table: t };
    return t;
  };

  const book: Bookings['book'] = (items) => {
    const t = table();
    for (const [k, r] of items) t[k] = r;
    if (held) {
      for (const [k, r] of items) held.set(k, r);
      return true;
    }
    const text = JSON.stringify(t);
    if (put(K.cacheTrack, text)) {
      track = { raw: text, table: t };
      return true;
    }
    track = null;
    return false;
  };

  return {
    table,
    book,
    hold() {
      held ??= new Map();
    },
    writeHeld() {
      const items = held ? [...held] : [];
      held = null;
      if (items.length === 0) return true;
      if (book(items)) return true;
      log(`The bookkeeping of ${items.length} stored entries was not written; the next check asks for them afresh`);
      return false;
    },
  };
}
