import { FileSystemError, type FileSystem } from '../types';
import { checkMove } from './moves';
import { baseName, normalizePath, parentOf } from './paths';

export type FlatEntry = { kind: 'dir' } | { kind: 'file'; data: Uint8Array };

/**
 * A store of entries keyed by canonical path ("a/b/c"); the root "" is
 * implicit. IndexedDB and plain maps both fit this shape.
 */
export interface FlatBackend {
  get(key: string): Promise<FlatEntry | undefined>;
  put(key: string, entry: FlatEntry): Promise<void>;
  delete(keys: readonly string[]): Promise<void>;
  /** Every key strictly below `key` (all keys for the root). */
  keysBelow(key: string): Promise<string[]>;
  /**
   * Gives `from` and every key below it `to` in place of `from`, in one step
   * (one transaction), so that a folder moves whole or not at all. Without
   * it a move goes entry by entry.
   */
  moveKeys?(from: string, to: string): Promise<void>;
}

export interface FlatFileSystemHooks {
  /** Makes a web-view address for a file's bytes. */
  toURL(key: string, data: Uint8Array): Promise<string>;
  /** Told about every path whose content changed or went away (with everything below it). */
  changed?(key: string): void;
}

export type ClearableFileSystem = FileSystem & {
  /** Empties the whole data directory. */
  clear(): Promise<void>;
};

export function createFlatFileSystem(backend: FlatBackend, hooks: FlatFileSystemHooks): ClearableFileSystem {
  const changed = (key: string) => hooks.changed?.(key);

  async function kindOf(key: string): Promise<'file' | 'dir' | null> {
    if (key === '') return 'dir';
    const e = await backend.get(key);
    return e ? e.kind : null;
  }

  async function ensureDir(key: string, path: string): Promise<void> {
    if (key === '') return;
    const kind = await kindOf(key);
    if (kind === 'dir') return;
    if (kind === 'file') throw new FileSystemError('NOT_A_DIRECTORY', path);
    await ensureDir(parentOf(key), path);
    await backend.put(key, { kind: 'dir' });
  }

  async function readKey(key: string, path: string): Promise<Uint8Array> {
    const e = key === '' ? ({ kind: 'dir' } as const) : await backend.get(key);
    if (!e) throw new FileSystemError('NOT_FOUND', path);
    if (e.kind === 'dir') throw new FileSystemError('IS_A_DIRECTORY', path);
    return e.data;
  }

  async function removeTree(key: string): Promise<void> {
    const below = await backend.keysBelow(key);
    await backend.delete(key === '' ? below : [...below, key]);
    changed(key);
  }

  return {
    async exists(path) {
      return (await kindOf(normalizePath(path))) !== null;
    },

    async mkdir(path) {
      const key = normalizePath(path);
      await ensureDir(key, path);
    },

    async readFile(path) {
      return (await readKey(normalizePath(path), path)).slice();
    },

    async writeFile(path, data) {
      const key = normalizePath(path);
      if ((await kindOf(key)) === 'dir') throw new FileSystemError('IS_A_DIRECTORY', path);
      await ensureDir(parentOf(key), path);
      await backend.put(key, { kind: 'file', data: data.slice() });
      changed(key);
    },

    async remove(path) {
      const key = normalizePath(path);
      const kind = await kindOf(key);
      if (kind === null) throw new FileSystemError('NOT_FOUND', path);
      if (kind === 'dir') throw new FileSystemError('IS_A_DIRECTORY', path);
      await backend.delete([key]);
      changed(key);
    },

    async removeDir(path) {
      const key = normalizePath(path);
      const kind = await kindOf(key);
      if (kind === null) throw new FileSystemError('NOT_FOUND', path);
      if (kind === 'file') throw new FileSystemError('NOT_A_DIRECTORY', path);
      await removeTree(key);
    },

    async move(from, to) {
      const { src, dst, kind } = await checkMove(from, to, kindOf);
      await ensureDir(parentOf(dst), to);
      if (backend.moveKeys) {
        await backend.moveKeys(src, dst);
        changed(src);
        changed(dst);
        return;
      }
      const keys = kind === 'dir' ? [src, ...(await backend.keysBelow(src))] : [src];
      for (const key of keys) {
        const entry = await backend.get(key);
        if (entry) await backend.put(dst + key.slice(src.length), entry);
      }
      await backend.delete(keys);
      changed(src);
      changed(dst);
    },

    async list(path) {
      const key = normalizePath(path);
      const kind = await kindOf(key);
      if (kind === null) throw new FileSystemError('NOT_FOUND', path);
      if (kind === 'file') throw new FileSystemError('NOT_A_DIRECTORY', path);
      const depth = key === '' ? 0 : key.split('/').length;
      return (await backend.keysBelow(key))
        .filter((k) => k.split('/').length === depth + 1)
        .map(baseName)
        .sort();
    },

    async toURL(path) {
      const key = normalizePath(path);
      return hooks.toURL(key, await readKey(key, path));
    },

    clear: () => removeTree(''),
  };
}

/** A FlatBackend over a Map, for tests and for browsers without any persistent store. */
export function createMapBackend(map: Map<string, FlatEntry> = new Map()): FlatBackend {
  return {
    get: async (key) => map.get(key),
    put: async (key, entry) => {
      map.set(key, entry);
    },
    delete: async (keys) => {
      for (const k of keys) map.delete(k);
    },
    keysBelow: async (key) => [...map.keys()].filter((k) => key === '' || k.startsWith(`${key}/`)),
    moveKeys: async (from, to) => {
      for (const [k, e] of [...map]) {
        if (k !== from && !k.startsWith(`${from}/`)) continue;
        map.delete(k);
        map.set(to + k.slice(from.length), e);
      }
    },
  };
}
