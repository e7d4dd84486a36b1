import { createFlatFileSystem, createMapBackend, type ClearableFileSystem, type FlatBackend } from '../common/flatFs';
import { createIdbBackend } from './fsIdb';
import { createObjectUrlCache } from './objectUrls';
import { createOpfsFileSystem } from './fsOpfs';

const DATA_DIR = 'appdata';

function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    // Safari's main thread can read OPFS but not write it.
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

/**
 * The app's data directory: an OPFS folder where the browser can write one,
 * else an IndexedDB database, else (no persistent store at all) memory.
 */
export function createBrowserFileSystem(): ClearableFileSystem {
  const urls = createObjectUrlCache();
  if (hasOpfs()) {
    let dir: Promise<FileSystemDirectoryHandle> | null = null;
    const root = () =>
      (dir ??= navigator.storage
        .getDirectory()
        .then((r) => r.getDirectoryHandle(DATA_DIR, { create: true }))
        .catch((err: unknown) => {
          dir = null;
          throw err;
        }));
    return createOpfsFileSystem(root, urls);
  }
  let backend: FlatBackend;
  if (typeof indexedDB !== 'undefined') {
    backend = createIdbBackend(`velmarin-${DATA_DIR}`);
  } else {
    console.warn('No OPFS or IndexedDB: the data directory lives in memory for this run');
    backend = createMapBackend();
  }
  return createFlatFileSystem(backend, {
    toURL: async (key, data) => urls.urlFor(key, data),
    changed: (key) => urls.invalidate(key),
  });
}
