import { FileSystemError } from '../types';
import type { ClearableFileSystem } from '../common/flatFs';
import { checkMove } from '../common/moves';
import { baseName, normalizePath, parentOf } from '../common/paths';
import type { ObjectUrlCache } from './objectUrls';

// Directory iteration is typed only in the DOM.AsyncIterable library, which this project does not load.
type IterableDirectory = FileSystemDirectoryHandle & {
  keys(): AsyncIterable<string>;
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

function errName(err: unknown): string {
  return err instanceof DOMException || err instanceof Error ? err.name : '';
}

/** What of the handles' own moves the engine has: folders and files, files only, or neither. */
export interface OpfsMoves {
  folders: boolean;
  files: boolean;
}

type Movable = FileSystemHandle & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

function moveHandle(handle: FileSystemHandle, into: FileSystemDirectoryHandle, name: string): Promise<void> {
  const move = (handle as Movable).move;
  if (typeof move !== 'function') throw new FileSystemError('INVALID_PATH', `${handle.name}: this engine cannot move it`);
  return move.call(handle, into, name);
}

function enginesMoves(): OpfsMoves {
  const has = (c: { prototype: object } | undefined) => typeof (c?.prototype as Movable | undefined)?.move === 'function';
  const g = globalThis as { FileSystemDirectoryHandle?: { prototype: object }; FileSystemFileHandle?: { prototype: object } };
  return { folders: has(g.FileSystemDirectoryHandle), files: has(g.FileSystemFileHandle) };
}

/**
 * The data directory as a folder of the origin private file system. Folder
 * handles are kept once found (every file of a lesson's audio sits in a few
 * folders, and each lookup from the root is a round trip to the browser);
 * a folder moves by the handle's own move where the engine has it, else its
 * files move one by one into the new place, and only an engine with no move
 * at all copies them.
 */
export function createOpfsFileSystem(
  root: () => Promise<FileSystemDirectoryHandle>,
  urls: ObjectUrlCache,
  moves: OpfsMoves = enginesMoves(),
): ClearableFileSystem {
  const known = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const forget = (key: string) => {
    for (const k of [...known.keys()]) if (key === '' || k === key || k.startsWith(`${key}/`)) known.delete(k);
  };

  function dirAt(key: string, path: string, create = false): Promise<FileSystemDirectoryHandle> {
    if (key === '') return root();
    const kept = known.get(key);
    if (kept) return kept;
    const found = (async () => {
      const parent = await dirAt(parentOf(key), path, create);
      try {
        return await parent.getDirectoryHandle(baseName(key), { create });
      } catch (err) {
        const name = errName(err);
        if (name === 'TypeMismatchError') throw new FileSystemError('NOT_A_DIRECTORY', path, err);
        if (name === 'NotFoundError') throw new FileSystemError('NOT_FOUND', path, err);
        throw err;
      }
    })();
    known.set(key, found);
    found.catch(() => {
      if (known.get(key) === found) known.delete(key);
    });
    return found;
  }

  /**
   * Runs `work` on the folder of `key`; a kept handle whose folder went away
   * behind this page's back (another tab) is looked up afresh once.
   */
  async function inDir<T>(
    key: string,
    path: string,
    create: boolean,
    work: (dir: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    try {
      return await work(await dirAt(key, path, create));
    } catch (err) {
      if (errName(err) !== 'NotFoundError' || key === '') throw err;
      // The folders above it may have gone too: every kept handle is looked up afresh.
      known.clear();
      return work(await dirAt(key, path, create));
    }
  }

  async function kindOf(key: string): Promise<'file' | 'dir' | null> {
    if (key === '') return 'dir';
    const name = baseName(key);
    try {
      return await inDir(parentOf(key), key, false, async (parent) => {
        try {
          await parent.getFileHandle(name);
          return 'file' as const;
        } catch (err) {
          if (errName(err) === 'TypeMismatchError') return 'dir' as const;
          throw err;
        }
      });
    } catch (err) {
      if (err instanceof FileSystemError || errName(err) === 'NotFoundError') return null;
      throw err;
    }
  }

  async function fileAt(key: string, path: string): Promise<FileSystemFileHandle> {
    const kind = await kindOf(key);
    if (kind === null) throw new FileSystemError('NOT_FOUND', path);
    if (kind === 'dir') throw new FileSystemError('IS_A_DIRECTORY', path);
    return inDir(parentOf(key), path, false, (d) => d.getFileHandle(baseName(key)));
  }

  async function read(key: string, path: string): Promise<Uint8Array> {
    const file = await (await fileAt(key, path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async function write(key: string, path: string, data: Uint8Array): Promise<void> {
    if (key === '') throw new FileSystemError('IS_A_DIRECTORY', path);
    const handle = await inDir(parentOf(key), path, true, async (parent) => {
      try {
        return await parent.getFileHandle(baseName(key), { create: true });
      } catch (err) {
        if (errName(err) === 'TypeMismatchError') throw new FileSystemError('IS_A_DIRECTORY', path, err);
        throw err;
      }
    });
    const out = await handle.createWritable();
    try {
      await out.write(new Uint8Array(data));
      await out.close();
    } catch (err) {
      await out.abort().catch(() => {});
      throw err;
    }
    urls.invalidate(key);
  }

  async function names(dir: FileSystemDirectoryHandle): Promise<string[]> {
    const out: string[] = [];
    for await (const name of (dir as IterableDirectory).keys()) out.push(name);
    return out.sort();
  }

  async function removeTree(key: string): Promise<void> {
    forget(key);
    if (key === '') {
      const dir = await root();
      for (const name of await names(dir)) await dir.removeEntry(name, { recursive: true });
    } else {
      await inDir(parentOf(key), key, false, (d) => d.removeEntry(baseName(key), { recursive: true }));
    }
    urls.invalidate(key);
  }

  async function copyTree(src: string, dst: string, path: string): Promise<void> {
    if ((await kindOf(src)) === 'file') return write(dst, path, await read(src, path));
    await dirAt(dst, path, true);
    for (const name of await names(await dirAt(src, path))) await copyTree(`${src}/${name}`, `${dst}/${name}`, path);
  }

  /** Moves the files of a folder into a new folder, each by its own move (a rename, not a copy), then drops the emptied folders. */
  async function moveFiles(src: string, dst: string, path: string): Promise<void> {
    const from = await dirAt(src, path);
    const to = await dirAt(dst, path, true);
    const inside: [string, FileSystemHandle][] = [];
    for await (const entry of (from as IterableDirectory).entries()) inside.push(entry);
    await Promise.all(
      inside.map(([name, handle]) =>
        handle.kind === 'file' ? moveHandle(handle, to, name) : moveFiles(`${src}/${name}`, `${dst}/${name}`, path),
      ),
    );
  }

  async function moveTree(src: string, dst: string, kind: 'file' | 'dir', path: string, replacing: boolean): Promise<void> {
    if (kind === 'dir' ? moves.folders : moves.files) {
      const handle = kind === 'dir' ? await dirAt(src, path) : await fileAt(src, path);
      const into = await dirAt(parentOf(dst), path, true);
      if (replacing) await into.removeEntry(baseName(dst));
      forget(src);
      await moveHandle(handle, into, baseName(dst));
      return;
    }
    if (kind === 'dir' && moves.files) await moveFiles(src, dst, path);
    else await copyTree(src, dst, path);
    await removeTree(src);
  }

  return {
    exists: async (path) => (await kindOf(normalizePath(path))) !== null,

    async mkdir(path) {
      await dirAt(normalizePath(path), path, true);
    },

    readFile: (path) => read(normalizePath(path), path),

    writeFile: (path, data) => write(normalizePath(path), path, data),

    async remove(path) {
      const key = normalizePath(path);
      await fileAt(key, path);
      await inDir(parentOf(key), path, false, (d) => d.removeEntry(baseName(key)));
      urls.invalidate(key);
    },

    async removeDir(path) {
      const key = normalizePath(path);
      const kind = await kindOf(key);
      if (kind === null) throw new FileSystemError('NOT_FOUND', path);
      if (kind === 'file') throw new FileSystemError('NOT_A_DIRECTORY', path);
      await removeTree(key);
    },

    async move(from, to) {
      const { src, dst, kind, replacing } = await checkMove(from, to, kindOf);
      await moveTree(src, dst, kind, to, replacing);
      forget(src);
      forget(dst);
      urls.invalidate(src);
      urls.invalidate(dst);
    },

    async list(path) {
      const key = normalizePath(path);
      const kind = await kindOf(key);
      if (kind === null) throw new FileSystemError('NOT_FOUND', path);
      if (kind === 'file') throw new FileSystemError('NOT_A_DIRECTORY', path);
      return names(await dirAt(key, path));
    },

    async toURL(path) {
      const key = normalizePath(path);
      return urls.urlFor(key, await read(key, path));
    },

    clear: () => removeTree(''),
  };
}
