// The data directory is loaded on first use: start-up never touches it, so
// its code stays out of the first screen's bundle.
import type { ClearableFileSystem } from '../common/flatFs';

export function createLazyFileSystem(load: () => Promise<ClearableFileSystem>): ClearableFileSystem {
  let fs: Promise<ClearableFileSystem> | null = null;
  const get = () =>
    (fs ??= load().catch((err: unknown) => {
      fs = null;
      throw err;
    }));
  return {
    exists: async (p) => (await get()).exists(p),
    mkdir: async (p) => (await get()).mkdir(p),
    readFile: async (p) => (await get()).readFile(p),
    writeFile: async (p, d) => (await get()).writeFile(p, d),
    remove: async (p) => (await get()).remove(p),
    removeDir: async (p) => (await get()).removeDir(p),
    move: async (a, b) => (await get()).move(a, b),
    list: async (p) => (await get()).list(p),
    toURL: async (p) => (await get()).toURL(p),
    clear: async () => (await get()).clear(),
  };
}
