import { FileSystemError } from '../types';
import type { ClearableFileSystem } from '../common/flatFs';
import { baseName, normalizePath, parentOf } from '../common/paths';
import type { ObjectUrlCache } from './objectUrls';

// Directory iteration is typed only in the DOM.AsyncIterable library, which this project does not load.
type IterableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

function errName(err: unknown): string {
  return err instanceof DOMException || err instanceof Error ? err.name : '';
}

/** The data directory as a folder of the origin private file system. */
export function createOpfsFileSystem(root: () => Promise<FileSystemDirectoryHandle>, urls: ObjectUrlCache): ClearableFileSystem {
  async function dirAt(key: string, path: string, create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await root();
    if (key === '') return dir;
    for (const seg of key.split('/')) {
      try {
        dir = await dir.getDirectoryHandle(seg, { create });
      } catch (err) {
        const name = errName(err);
        if (name === 'TypeMismatchError') throw new FileSystemError('NOT_A_DIRECTORY', path, err);
        if (name === 'NotFoundError') throw new FileSystemError('NOT_FOUND', path, err);
        throw err;
      }
    }
    return dir;
  }

  async function kindOf(key: string): Promise<'file' | 'dir' | null> {
    if (key === '') return 'dir';
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await dirAt(parentOf(key), key);
    } catch (err) {
      if (err instanceof FileSystemError) return null;
      throw err;
    }
    const name = baseName(key);
    try {
      await parent.getFileHandle(name);
      return 'file';
    } catch (err) {
      if (errName(err) === 'TypeMismatchError') return 'dir';
      if (errName(err) === 'NotFoundError') return null;
      throw err;
    }
  }

  async function fileAt(key: string, path: string): Promise<FileSystemFileHandle> {
    const kind = await kindOf(key);
    if (kind === null) throw new FileSystemError('NOT_FOUND', path);
    if (kind === 'dir') throw new FileSystemError('IS_A_DIRECTORY', path);
    return (await dirAt(parentOf(key), path)).getFileHandle(baseName(key));
  }

  async function read(key: string, path: string): Promise<Uint8Array> {
    const file = await (await fileAt(key, path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async function write(key: string, path: string, data: Uint8Array): Promise<void> {
    if ((await kindOf(key)) === 'dir') throw new FileSystemError('IS_A_DIRECTORY', path);
    const parent = await dirAt(parentOf(key), path, true);
    const handle = await parent.getFileHandle(baseName(key), { create: true });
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
    if (key === '') {
      const dir = await root();
      for (const name of await names(dir)) await dir.removeEntry(name, { recursive: true });
    } else {
      await (await dirAt(parentOf(key), key)).removeEntry(baseName(key), { recursive: true });
    }
    urls.invalidate(key);
  }

  async function copyTree(src: string, dst: string, path: string): Promise<void> {
    if ((await kindOf(src)) === 'file') return write(dst, path, await read(src, path));
    await dirAt(dst, path, true);
    for (const name of await names(await dirAt(src, path))) await copyTree(`${src}/${name}`, `${dst}/${name}`, path);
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
      await (await dirAt(parentOf(key), path)).removeEntry(baseName(key));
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
      const src = normalizePath(from);
      const dst = normalizePath(to);
      if (src === '' || dst === '' || dst === src || dst.startsWith(`${src}/`)) {
        throw new FileSystemError('INVALID_PATH', `${from} -> ${to}`);
      }
      const kind = await kindOf(src);
      if (kind === null) throw new FileSystemError('NOT_FOUND', from);
      const target = await kindOf(dst);
      if (target === 'dir' || (target === 'file' && kind === 'dir')) throw new FileSystemError('EXISTS', to);
      // Copy then delete: handle.move() is not in every engine and not for folders.
      await copyTree(src, dst, to);
      await removeTree(src);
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
