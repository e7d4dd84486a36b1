// General services: the compressed store for content copies, the analytics
// screen event, the last-screen and new-content marks, the device readers,
// the developer alert, the rate dialog and a small LZW codec.
import { StoreFullError, type Platform } from '../platform/types';
import { K } from '../core/keys';
import type { AppState, VarGlobal } from '../core/state';

export interface TrackRecord {
  size: number;
  updated: number;
}

export interface GenServiceDeps {
  platform: Platform;
  varGlobal: VarGlobal;
  /** Read lazily: the root state is filled after the service is made. */
  appState: () => AppState;
  log?: (text: string) => void;
  /** The installation id; by default the one stored at start. */
  installationId?: () => string;
  /** The app's package in the Android store (a setting of the installation). */
  androidPackage?: string;
  /**
   * Asks the server again for an entry that a screen wants kept while the
   * temporary slot holds something else (wired to the request layer).
   */
  refetch?: (key: string) => void;
  /** Room for the in-memory copies of entries read or written in this run, in characters. */
  memoChars?: number;
}

export type ContentMap = 'lessons' | 'tests';

export interface GenService {
  deviceId(): string;
  getPlatform(): string;
  getVersion(): number;
  allCached(): boolean;
  dbgAlert(text: string): void;
  contentNewCheck(map: ContentMap | string, id: number | string, date: string): boolean;
  contentTrack(kind: string, id: number | string): void;
  viewTrack(position: string): void;
  rateApp(): Promise<void>;
  lzw_encode(text: string): string;
  lzw_decode(codes: string): string;
  getCache(): boolean;
  checkItem(key: string): boolean;
  /** false when the store refused the write (it is then logged and nothing is booked). */
  setItem(key: string, text: string): boolean;
  getItem(key: string): string;
  getTrk(key: string): TrackRecord;
  setTrk(key: string, size: number, updated: number): void;
  /** false when nothing was moved. */
  toTmp(key: string): boolean;
  /** true when the slot held this key's content and it is now stored under the key. */
  fromTmp(key: string): boolean;
  removeItem(key: string): void;
  /** Puts content that belongs to `key` into the temporary slot. */
  setTmp(key: string, text: string): boolean;
  /**
   * `setItem` of every entry, compressed off the script thread and stored
   * together once all are packed, with one write of the bookkeeping. `index`,
   * when given, is stored last and only when every entry was. A write, removal
   * or move of one of the keys made meanwhile wins over this one. Resolves
   * false when the store refused any part.
   */
  setItemsAsync(entries: ReadonlyArray<readonly [string, string]>, index?: readonly [string, string]): Promise<boolean>;
  /** `setTmp`, compressed off the script thread. */
  setTmpAsync(key: string, text: string): Promise<boolean>;
  /**
   * From now on the bookkeeping of stores is kept in memory (and read from
   * there) until `writeBookings`, which writes it in one go: a bulk refresh
   * stores dozens of entries, and a write of the whole table for each costs
   * more than the entries themselves.
   */
  holdBookings(): void;
  /** Writes the bookings held since `holdBookings`; false when the store refused (they are then dropped and logged). */
  writeBookings(): boolean;
  logEvent(name: string, ...ignored: unknown[]): void;
}

export const DEFAULT_ANDROID_PACKAGE = 'com.tarvolen.velmarin';

/** The copies of the whole content take a few hundred thousand characters; this leaves room for many times that. */
export const DEFAULT_MEMO_CHARS = 8 * 1024 * 1024;

function readObject(raw: string | null): Record<string, unknown> | null {
  if (!raw) return null;
  try {
    const t: unknown = JSON.parse(raw);
    return t && typeof t === 'object' && !Array.isArray(t) ? (t as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const readTrack = (raw: string | null) => (readObject(raw) ?? {}) as Record<string, TrackRecord>;

const own = <T>(o: Record<string, T>, k: string): T | undefined => (Object.hasOwn(o, k) ? o[k] : undefined);

const RATE_TEXTS = {
  es: {
    message: 'Por favor, danos tu opinión sobre Velmarin.',
    title: 'Valora Velmarin',
    rate: 'Si, ¡voy a valorar!',
    later: 'Recuérdamelo más tarde',
    feedback: 'Tengo comentarios',
  },
  br: {
    message: 'Por favor, dê a sua opinião sobre o Velmarin',
    title: 'Classifique o Velmarin',
    rate: 'Sim, vou classificá-lo!',
    later: 'Lembre-me mais tarde',
    feedback: 'Tenho comentários',
  },
  en: {
    message: 'Please give us your feedback about Velmarin.',
    title: 'Rate Velmarin',
    rate: 'Yes, go to rating!',
    later: 'Remind me later',
    feedback: 'I have feedback',
  },
} as const;

export function lzwEncode(text: string): string {
  if (text === '') return '';
  const dict = new Map<string, number>();
  let next = 256;
  let phrase = text.charAt(0);
  const codes: number[] = [];
  const codeOf = (p: string) => (p.length > 1 ? (dict.get(p) ?? 0) : p.charCodeAt(0));
  for (let i = 1; i < text.length; i++) {
    const c = text.charAt(i);
    if (dict.has(phrase + c)) {
      phrase += c;
    } else {
      codes.push(codeOf(phrase));
      dict.set(phrase + c, next++);
      phrase = c;
    }
  }
  codes.push(codeOf(phrase));
  return fromCodes(codes);
}

/** One 16-bit unit per code; a larger code keeps only its low 16 bits, as the format says. */
function fromCodes(codes: number[]): string {
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let i = 0; i < codes.length; i += CHUNK) {
    parts.push(String.fromCharCode(...codes.slice(i, i + CHUNK).map((c) => c & 0xffff)));
  }
  return parts.join('');
}

export function lzwDecode(codes: string): string {
  if (codes === '') return '';
  let current = codes.charAt(0);
  let previous = current;
  const out: string[] = [current];
  const dict = new Map<number, string>();
  let next = 256;
  for (let i = 1; i < codes.length; i++) {
    const v = codes.charCodeAt(i);
    const phrase = v < 256 ? String.fromCharCode(v) : (dict.get(v) ?? previous + current);
    out.push(phrase);
    current = phrase.charAt(0);
    dict.set(next++, previous + current);
    previous = phrase;
  }
  return out.join('');
}

export function createGenService(deps: GenServiceDeps): GenService {
  const { platform, varGlobal, appState } = deps;
  const { store, compressor, timers } = platform;
  const log = deps.log ?? (() => {});
  const installationId = deps.installationId ?? (() => store.getItem(K.uuid) ?? '');

  /** A write the store refused for lack of room is reported, not thrown: the caller decides what it means. */
  const put = (key: string, value: string): boolean => {
    try {
      store.setItem(key, value);
      return true;
    } catch (e) {
      if (!(e instanceof StoreFullError)) throw e;
      log(`Store full: "${key}" was not stored`);
      return false;
    }
  };

  /** The owner is dropped before the slot changes, so a half-done write never names the wrong key. */
  const claimTmp = (key: string, write: () => boolean): boolean => {
    store.removeItem(K.cacheTmpOwner);
    if (!write()) return false;
    return put(K.cacheTmpOwner, key);
  };

  // The decompressed text of entries read or written in this run, least
  // recently used first. Each copy keeps the stored form it stands for, and a
  // read uses it only while the store still holds that form, so a change made
  // past this service (another tab, a wipe) is never hidden by it.
  const memoChars = deps.memoChars ?? DEFAULT_MEMO_CHARS;
  const memo = new Map<string, { raw: string; text: string }>();
  let memoUsed = 0;
  const forget = (key: string) => {
    const m = memo.get(key);
    if (!m) return;
    memo.delete(key);
    memoUsed -= m.raw.length + m.text.length;
  };
  const remember = (key: string, raw: string, text: string) => {
    forget(key);
    const size = raw.length + text.length;
    if (size > memoChars) return;
    memo.set(key, { raw, text });
    memoUsed += size;
    for (const [k] of memo) {
      if (memoUsed <= memoChars) break;
      forget(k);
    }
  };
  /** The memory copy of `from` now stands for `to` too (a move of the stored form, unchanged). */
  const copyMemo = (from: string, to: string, raw: string) => {
    const m = memo.get(from);
    if (m && m.raw === raw) remember(to, raw, m.text);
    else forget(to);
  };

  // The parsed bookkeeping table and the text it was parsed from: a write
  // parses the stored table again only when its text has changed since.
  let track: { raw: string | null; table: Record<string, TrackRecord> } | null = null;
  // Bookings made while they are held, not yet written (see `holdBookings`).
  let held: Map<string, TrackRecord> | null = null;
  const readTable = (): Record<string, TrackRecord> => {
    const raw = store.getItem(K.cacheTrack);
    if (track && track.raw === raw) return track.table;
    const table = readTrack(raw);
    if (held) for (const [k, r] of held) table[k] = r;
    track = { raw, table };
    return table;
  };
  /** Books stores that have been made; false when the table could not be written. */
  const book = (items: ReadonlyArray<readonly [string, TrackRecord]>): boolean => {
    const table = readTable();
    for (const [k, r] of items) table[k] = r;
    if (held) {
      for (const [k, r] of items) held.set(k, r);
      return true;
    }
    const text = JSON.stringify(table);
    if (put(K.cacheTrack, text)) {
      track = { raw: text, table };
      return true;
    }
    track = null;
    return false;
  };

  // Writes whose compression is still running, by key. A write, removal or
  // move of the key made meanwhile is the newer one: it drops the key from
  // here, and the late write then leaves that key alone.
  interface Job {
    /** Packs here and stores at once, for an operation that needs the stored result now. */
    settle(): void;
  }
  const pending = new Map<string, Job>();
  const settle = (key: string) => pending.get(key)?.settle();

  /** Packs the texts off the script thread, then calls `land` with the packed forms and which keys are still this job's. */
  const later = (keys: readonly string[], texts: readonly string[], land: (packed: string[], owns: (key: string) => boolean) => boolean): Promise<boolean> => {
    let result: boolean | undefined;
    const finish = (packed: string[]): boolean => {
      if (result !== undefined) return result;
      const owned = new Set(keys.filter((k) => pending.get(k) === job));
      for (const k of owned) pending.delete(k);
      result = land(packed, (k) => owned.has(k));
      return result;
    };
    const job: Job = { settle: () => void finish(texts.map((t) => compressor.compress(t))) };
    for (const k of keys) pending.set(k, job);
    return Promise.all(texts.map((t) => compressor.compressAsync(t).catch(() => compressor.compress(t)))).then(finish);
  };

  interface Packed {
    key: string;
    raw: string;
    text: string;
  }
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
        remember(e.key, e.raw, e.text);
        booked.push([e.key, { size: e.raw.length, updated: now }]);
      } else {
        forget(e.key);
        ok = false;
      }
    };
    entries.forEach(one);
    if (index && ok) one(index);
    else if (index) ok = false;
    if (booked.length > 0 && !book(booked)) ok = false;
    return ok;
  };

  const userKey = (): string => {
    const u = appState().userInfo;
    const id = u && typeof u === 'object' ? u.id : undefined;
    return typeof id === 'number' || typeof id === 'string' ? String(id) : '-1';
  };

  const deviceParts = (first: string | null): string => {
    const d = platform.device;
    let out = '';
    if (first) out += `${first} `;
    if (d?.version) out += `${d.version} `;
    out += `VLM ${varGlobal.version} `;
    if (d?.manufacturer) out += `${d.manufacturer} `;
    if (d?.model) out += `${d.model} `;
    return out.trim();
  };

  const svc: GenService = {
    deviceId() {
      const d = platform.device;
      if (!d) return '* desconocido *';
      return deviceParts(d.platform || null);
    },

    getPlatform: () => (platform.device ? platform.id : '???'),

    getVersion() {
      const v = platform.device?.version;
      if (!v) return 0;
      const n = parseInt(v, 10);
      return Number.isFinite(n) ? n : 0;
    },

    allCached() {
      for (const key of Object.keys(appState().endpoints)) {
        if (!svc.checkItem(`__${key}`)) return false;
      }
      return true;
    },

    dbgAlert(text) {
      log(text);
      if (varGlobal.debugMode) void platform.dialogs.alert(text);
    },

    contentNewCheck(map, id, date) {
      const track = readObject(store.getItem(K.contentTrack));
      const byUser = track ? readObjectValue(track, map) : null;
      const times = byUser ? readObjectValue(byUser, userKey()) : null;
      const raw = times ? own(times, String(id)) : undefined;
      const ms = typeof raw === 'string' || typeof raw === 'number' ? Number(raw) : NaN;
      if (!Number.isFinite(ms)) return true;
      const seen = new Date(ms);
      if (Number.isNaN(seen.getTime())) return true;
      return !(seen.toISOString().slice(0, 19) > date);
    },

    contentTrack(kind, id) {
      const map: ContentMap = kind === 'lesson' ? 'lessons' : 'tests';
      const track = readObject(store.getItem(K.contentTrack)) ?? {};
      for (const m of ['lessons', 'tests'] as const) {
        if (!readObjectValue(track, m)) track[m] = {};
      }
      const byUser = track[map] as Record<string, unknown>;
      const u = userKey();
      if (!readObjectValue(byUser, u)) byUser[u] = {};
      (byUser[u] as Record<string, string>)[String(id)] = String(timers.now());
      put(K.contentTrack, JSON.stringify(track));
    },

    viewTrack(position) {
      put(K.lastPos, position);
      varGlobal.viewCount++;
    },

    async rateApp() {
      const st = appState();
      if (!st.isOnLine) return;
      const t = st.loc === 'es' ? RATE_TEXTS.es : st.loc === 'br' ? RATE_TEXTS.br : RATE_TEXTS.en;
      const labels = [t.rate, t.later, t.feedback];
      // The device's own dialog where there is one; elsewhere the app's popup with the same three buttons.
      const choice = platform.nativeDialogs
        ? await platform.nativeDialogs.confirm(t.message, t.title, labels)
        : (await platform.dialogs.popup({ title: t.title, message: t.message, buttons: labels.map((text) => ({ text })) })) + 1;
      if (choice === 1) {
        if (platform.id === 'ios') {
          platform.storeRating?.open();
        } else if (platform.id === 'android') {
          const pkg = deps.androidPackage || DEFAULT_ANDROID_PACKAGE;
          const english = st.loc !== 'es' && st.loc !== 'br';
          platform.browser.open(`market://details?id=${encodeURIComponent(pkg)}${english ? '&hl=en&lr=lang_en' : ''}`);
        } else {
          void platform.dialogs.alert('no tiene sentido, no hay tienda en browser.');
        }
        varGlobal.rateCount = -1;
        put(K.appRated, 'true');
      } else if (choice === 2) {
        varGlobal.viewCount = 0;
      } else if (choice === 3) {
        const to = st.i18n[st.loc === 'es' || st.loc === 'br' ? st.loc : 'en'].contact_mail;
        const subject = `${t.feedback} (${deviceParts(platform.id)})`;
        if (platform.mail) platform.mail.compose({ to, subject, body: '' });
        else platform.browser.open(`mailto:${to}?subject=${encodeURIComponent(subject)}`);
        varGlobal.rateCount = -1;
      }
    },

    lzw_encode: lzwEncode,
    lzw_decode: lzwDecode,

    getCache: () => varGlobal.cacheOn,

    checkItem: (key) => store.getItem(key) !== null,

    setItem(key, text) {
      pending.delete(key);
      return storePacked([{ key, raw: compressor.compress(text), text }]);
    },

    getItem(key) {
      const raw = store.getItem(key);
      if (raw === null || raw === '') return '';
      const m = memo.get(key);
      if (m && m.raw === raw) {
        memo.delete(key);
        memo.set(key, m);
        return m.text;
      }
      const text = compressor.decompress(raw);
      if (text === null) {
        forget(key);
        return '';
      }
      remember(key, raw, text);
      return text;
    },

    getTrk(key) {
      const m = own(readTable(), key);
      return { size: Number(m?.size) || 0, updated: Number(m?.updated) || 0 };
    },

    holdBookings() {
      held ??= new Map();
    },

    writeBookings() {
      const items = held ? [...held] : [];
      held = null;
      if (items.length === 0) return true;
      if (book(items)) return true;
      log(`The bookkeeping of ${items.length} stored entries was not written; the next check asks for them afresh`);
      return false;
    },

    setTrk(key, size, updated) {
      book([[key, { size, updated }]]);
    },

    toTmp(key) {
      // A release right after a fresh answer releases that answer.
      settle(key);
      const raw = store.getItem(key);
      if (raw === null) return false;
      pending.delete(K.cacheTmp);
      forget(K.cacheTmp);
      if (!claimTmp(key, () => put(K.cacheTmp, raw))) return false;
      copyMemo(key, K.cacheTmp, raw);
      const t = svc.getTrk(key);
      svc.setTrk(K.cacheTmp, t.size, t.updated);
      return true;
    },

    fromTmp(key) {
      // A keep right after the screen's answer arrived keeps that answer.
      settle(K.cacheTmp);
      const raw = store.getItem(K.cacheTmp);
      // The slot is shared by every screen: keeping someone else's content
      // would store the wrong copy under this key, so ask for it afresh.
      if (raw === null || store.getItem(K.cacheTmpOwner) !== key) {
        log(`fromTmp: the temporary slot does not hold ${key}`);
        deps.refetch?.(key);
        return false;
      }
      pending.delete(key);
      forget(key);
      if (!put(key, raw)) return false;
      copyMemo(K.cacheTmp, key, raw);
      const t = svc.getTrk(K.cacheTmp);
      svc.setTrk(key, t.size, t.updated);
      return true;
    },

    removeItem(key) {
      pending.delete(key);
      forget(key);
      store.removeItem(key);
    },

    setTmp: (key, text) => claimTmp(key, () => svc.setItem(K.cacheTmp, text)),

    setItemsAsync(entries, index) {
      const all = index ? [...entries, index] : [...entries];
      return later(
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
      return later([K.cacheTmp], [text], (packed, owns) => {
        if (!owns(K.cacheTmp)) return true;
        return claimTmp(key, () => storePacked([{ key: K.cacheTmp, raw: packed[0] ?? '', text }]));
      });
    },

    logEvent(name) {
      const fb = platform.analytics;
      if (!fb) return;
      fb.logEvent(name, { uuid: installationId() });
      fb.setScreenName(name);
    },
  };
  return svc;
}

function readObjectValue(o: Record<string, unknown>, k: string): Record<string, unknown> | null {
  const v = own(o, k);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}
