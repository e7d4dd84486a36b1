// The offline content manager: lists every stored key with its size and
// store time, deletes content entries with what hangs on them, and runs the
// manual update check.
import { K, contentKey, isContentKey, pendProgressKey } from '../core/keys';
import type { AppState, VarGlobal } from '../core/state';
import type { GenService, TrackRecord } from '../modulos/genService';
import type { BackendService, RequestUser } from '../modulos/backend/types';
import type { Platform } from '../platform/types';
import { isRecord } from '../platform/common/guards';
import { humanTime, shownText } from './readouts';

/**
 * A row for one content entry. Its name is the store key without the two leading underscores, and
 * deleting or showing the entry builds the key again from that name.
 */
export interface CacheItem {
  name: string;
  size: number;
  /**
   * '???' marks a key that has no line in the cache track.
   */
  updated: number | '???';
  updated_human: string;
  /** A quiz list or the verb list: its members are separate entries. */
  list?: 'tests' | 'conjugations';
}
export interface OtherItem {
  name: string;
  size: number;
}

/**
 * loadCache builds a new object on each call, while the delete methods change the object they are
 * given in place, rows and total together.
 */
export interface CacheLists {
  cacheItems: CacheItem[];
  cacheItems2: OtherItem[];
  totSize: number;
  totSize2: number;
}

export interface ContentManagerDeps {
  platform: Pick<Platform, 'store' | 'dialogs' | 'fs' | 'id'>;
  appState: AppState;
  varGlobal: Pick<VarGlobal, 'currentCourse'>;
  genService: Pick<GenService, 'getItem' | 'removeItem' | 'checkItem'>;
  backendService: Pick<BackendService, 'doGet' | 'tick'>;
  getUserInfo: () => unknown;
  log?: (text: string) => void;
}

/**
 * Takes names without the underscores: "tests4" is a quiz list, but "testslist" is ordinary
 * content with no members to remove.
 */
const isQuizList = (name: string) => name.startsWith('tests') && !name.startsWith('testslist');

/**
 * An absent, damaged or non-object track reads as empty, so entries then show '???' and the update
 * check starts from 0. The lines themselves are not checked, hence the Number(...) conversions
 * where they are used.
 */
function readTrack(raw: string | null): Record<string, TrackRecord> {
  try {
    const t: unknown = raw ? JSON.parse(raw) : {};
    return isRecord(t) ? (t as Record<string, TrackRecord>) : {};
  } catch {
    return {};
  }
}

export function createContentManager(d: ContentManagerDeps) {
  const { store, dialogs } = d.platform;
  const log = d.log ?? (() => {});

  const readList = (key: string): { data: unknown[]; size: number } => {
    try {
      const v: unknown = JSON.parse(d.genService.getItem(key));
      // A size that is no number counts as 0 and fractions are cut, so "12.7" gives 12. Data that
      // is no array gives no members.
      if (isRecord(v)) return { data: Array.isArray(v.data) ? v.data : [], size: Math.trunc(Number(v.size)) || 0 };
    } catch {
      // a damaged list has no members to list or remove
    }
    return { data: [], size: 0 };
  };

  function loadCache(): CacheLists {
    const track = readTrack(store.getItem(K.cacheTrack));
    const out: CacheLists = { cacheItems: [], cacheItems2: [], totSize: 0, totSize2: 0 };
    for (const key of store.keys()) {
      const raw = store.getItem(key) ?? '';
      const line = track[key];
      // The track's size wins when the key has a line; without one, a stored text of 40 characters
      // counts as 40.
      const size = line ? Number(line.size) || 0 : raw.length;
      const updated = line ? Number(line.updated) : ('???' as const);
      const entry = { size, updated, updated_human: line ? humanTime(Number(line.updated)) : '???' };
      // Other keys are listed under their full name and measured by their raw text, whatever the
      // track says.
      if (!isContentKey(key)) {
        out.cacheItems2.push({ name: key, size: raw.length });
        out.totSize2 += raw.length;
        continue;
      }
      // "__tests4" becomes "tests4".
      const name = key.slice(2);
      if (key.startsWith('__test') && key !== '__testslist') {
        // A single quiz such as "__test7" gets no row of its own, since it goes with its list. The
        // size shown for a list is the one written inside it, not the length of its text.
        if (!key.startsWith('__tests')) continue;
        const l = readList(key).size;
        out.cacheItems.push({ ...entry, name, size: l, list: 'tests' });
        out.totSize += l;
      } else if (key.startsWith('__conjugation')) {
        // Single verbs are left out in the same way, and "__conjugations" stands for them all.
        if (!key.startsWith('__conjugations')) continue;
        const l = readList(key).size;
        out.cacheItems.push({ ...entry, name, size: l, list: 'conjugations' });
        out.totSize += l;
      } else {
        out.cacheItems.push({ ...entry, name });
        out.totSize += raw.length;
      }
    }
    return out;
  }

  /** Picture files of the stored vocabularies: only "vocab<digits>.png" is ever named. */
  function vocabPictures(): string[] {
    const files: string[] = [];
    try {
      const copy: unknown = JSON.parse(d.genService.getItem(contentKey('vocabularies')));
      const groups = isRecord(copy) && Array.isArray(copy.vocabs) ? copy.vocabs : [];
      for (const g of groups) {
        for (const v of isRecord(g) && Array.isArray(g.vocabularies) ? g.vocabularies : []) {
          for (const w of isRecord(v) && Array.isArray(v.words) ? v.words : []) {
            // Words without a picture name have no file to delete.
            if (!isRecord(w) || !w.image_file_name) continue;
            const id = String(w.id);
            // Id 31 gives "vocab31.png". A missing id turns into "undefined" and one like "../x"
            // holds other characters; both fail the digits test, so no stored text can steer the
            // deletion to another path.
            if (/^\d+$/.test(id)) files.push(`vocab${id}.png`);
          }
        }
      }
    } catch {
      // nothing to delete from a damaged copy
    }
    return files;
  }

  /** Removes an entry's key and its dependants. */
  function removeEntry(name: string): void {
    // Members are read from the list, so they must go before the list's own key is removed at the
    // end; afterwards nothing would tell which quizzes belonged to it.
    if (isQuizList(name)) for (const id of readList(contentKey(name)).data) d.genService.removeItem(`__test${String(id)}`);
    if (name === 'conjugations')
      for (const v of readList(contentKey(name)).data) d.genService.removeItem(`__conjugation_${String(v)}`);
    // The picture names also come from the stored copy, so they are gathered before its key goes.
    // The deletions are not awaited: a failing one is logged and the entry is removed all the
    // same.
    if (name === 'vocabularies' && d.platform.id !== 'browser' && d.platform.fs) {
      const fs = d.platform.fs;
      for (const f of vocabPictures()) fs.remove(f).catch((e: unknown) => log(`Picture ${f} was not deleted: ${String(e)}`));
    }
    d.genService.removeItem(contentKey(name));
  }

  function deleteCacheItem(lists: CacheLists, name: string): void {
    const m = /^course(\d+)$/.exec(name);
    // "course4" gives 4. When that is the open course, the current course falls back to id 0
    // instead of pointing at a copy that is gone.
    if (m && Number(m[1]) === d.varGlobal.currentCourse.id) d.varGlobal.currentCourse = { id: 0 };
    removeEntry(name);
    const i = lists.cacheItems.findIndex((c) => c.name === name);
    if (i >= 0) {
      lists.totSize -= lists.cacheItems[i]?.size ?? 0;
      lists.cacheItems.splice(i, 1);
    }
    // Only an endpoint's own copy matters to allCached; hasOwn keeps inherited property names from
    // matching.
    if (Object.hasOwn(d.appState.endpoints, name)) d.appState.allCached = false;
  }

  // Works from the rows in the given lists, not from the store, so an entry stored after they were
  // loaded stays. The array is emptied in place, and the other keys are not touched.
  function deleteAll(lists: CacheLists): void {
    d.varGlobal.currentCourse = { id: 0 };
    for (const c of lists.cacheItems) removeEntry(c.name);
    lists.cacheItems.splice(0);
    lists.totSize = 0;
    d.appState.allCached = false;
  }

  /** Deletes one other key; the user record goes through the sign-out, a progress queue only when confirmed. */
  async function deleteOther(lists: CacheLists, name: string): Promise<void> {
    // Without a logout handler the user record is removed like any other key.
    if (name === K.userInfo && d.appState.logout) {
      d.appState.logout();
    } else {
      // An empty id gives the prefix shared by the progress queues of all users. Cancelling leaves
      // both the key and its row.
      if (name.startsWith(pendProgressKey(''))) {
        const ok = await dialogs.confirm(
          `${name}: progress not yet sent to the server will be lost.`,
          'Debug View',
          'Eliminar',
          'Cancelar',
        );
        if (!ok) return;
      }
      store.removeItem(name);
    }
    // The store is read again because the sign-out may have left the key in place; the row goes
    // only when the key has.
    if (store.getItem(name) !== null) return;
    const i = lists.cacheItems2.findIndex((c) => c.name === name);
    if (i >= 0) {
      lists.totSize2 -= lists.cacheItems2[i]?.size ?? 0;
      lists.cacheItems2.splice(i, 1);
    }
  }

  function entryText(item: CacheItem): string {
    if (item.list) return `${item.name} is a list`;
    return d.genService.getItem(contentKey(item.name));
  }

  const otherText = (name: string): string => shownText(store.getItem(name) ?? '');

  /** The manual update check: asks for the changes since the newest stored endpoint copy. */
  async function cacheTest(): Promise<void> {
    const track = readTrack(store.getItem(K.cacheTrack));
    let newest = 0;
    for (const key of Object.keys(d.appState.endpoints)) {
      const k = contentKey(key);
      // Only copies still stored count, so a track line left by a deleted one cannot move the
      // start forward. A missing or unreadable time counts as 0.
      if (d.genService.checkItem(k)) newest = Math.max(newest, Number(track[k]?.updated) || 0);
    }
    // The request shows and hides the loading overlay itself.
    await d.backendService.doGet(`/v4/getUpdates/${Math.round(newest / 1000)}`, d.getUserInfo() as RequestUser, (reply) => {
      d.backendService.tick(reply.data.items);
    });
  }

  return { loadCache, deleteCacheItem, deleteAll, deleteOther, entryText, otherText, cacheTest };
}
export type ContentManager = ReturnType<typeof createContentManager>;
