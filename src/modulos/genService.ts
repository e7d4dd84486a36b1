// General services: the compressed store for content copies and the device readers.
import type { Platform } from '../platform/types';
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
}

export interface GenService {
  checkItem(key: string): boolean;
  setItem(key: string, text: string): void;
  getItem(key: string): string;
  removeItem(key: string): void;
  getTrk(key: string): TrackRecord;
  setTrk(key: string, size: number, updated: number): void;
  toTmp(key: string): void;
  fromTmp(key: string): void;
  getCache(): boolean;
  allCached(): boolean;
  deviceId(): string;
  getPlatform(): string;
  getVersion(): number;
}

function readTrack(raw: string | null): Record<string, TrackRecord> {
  if (!raw) return {};
  try {
    const t: unknown = JSON.parse(raw);
    return t && typeof t === 'object' && !Array.isArray(t) ? (t as Record<string, TrackRecord>) : {};
  } catch {
    return {};
  }
}

export function createGenService({ platform, varGlobal, appState }: GenServiceDeps): GenService {
  const { store, compressor, timers } = platform;

  const svc: GenService = {
    checkItem: (key) => store.getItem(key) !== null,

    setItem(key, text) {
      const packed = compressor.compress(text);
      store.setItem(key, packed);
      svc.setTrk(key, packed.length, timers.now());
    },

    getItem(key) {
      const raw = store.getItem(key);
      if (raw === null || raw === '') return '';
      return compressor.decompress(raw) ?? '';
    },

    removeItem: (key) => store.removeItem(key),

    getTrk(key) {
      const t = readTrack(store.getItem(K.cacheTrack));
      const m = Object.hasOwn(t, key) ? t[key] : undefined;
      return { size: Number(m?.size) || 0, updated: Number(m?.updated) || 0 };
    },

    setTrk(key, size, updated) {
      const t = readTrack(store.getItem(K.cacheTrack));
      t[key] = { size, updated };
      store.setItem(K.cacheTrack, JSON.stringify(t));
    },

    toTmp(key) {
      const raw = store.getItem(key);
      if (raw === null) return;
      store.setItem(K.cacheTmp, raw);
      const t = svc.getTrk(key);
      svc.setTrk(K.cacheTmp, t.size, t.updated);
    },

    fromTmp(key) {
      const raw = store.getItem(K.cacheTmp);
      if (raw === null) return;
      store.setItem(key, raw);
      const t = svc.getTrk(K.cacheTmp);
      svc.setTrk(key, t.size, t.updated);
    },

    getCache: () => varGlobal.cacheOn,

    allCached() {
      for (const key of Object.keys(appState().endpoints)) {
        if (!svc.checkItem(`__${key}`)) return false;
      }
      return true;
    },

    deviceId() {
      const d = platform.device;
      if (!d) return '* desconocido *';
      let out = '';
      if (d.platform) out += `${d.platform} `;
      if (d.version) out += `${d.version} `;
      out += `VLM ${varGlobal.version} `;
      if (d.manufacturer) out += `${d.manufacturer} `;
      if (d.model) out += `${d.model} `;
      return out.trim();
    },

    getPlatform: () => (platform.device ? platform.id : '???'),

    getVersion() {
      const v = platform.device?.version;
      if (!v) return 0;
      const n = parseInt(v, 10);
      return Number.isFinite(n) ? n : 0;
    },
  };
  return svc;
}
