import type { Downloader, FileSystem } from '../types';
import { createFlatFileSystem, createMapBackend, type ClearableFileSystem, type FlatEntry } from '../common/flatFs';
import type { FakeDownloadSource } from './http';

export interface FakeFs {
  /** The entries by canonical path ("dir/file.png"); directories have kind "dir". */
  entries: Map<string, FlatEntry>;
  /** The files with their text, for quick assertions. */
  texts(): Record<string, string>;
}

/** The data directory in memory, with the same rules as the browser's IndexedDB store. */
export function createFakeFileSystem(): { fs: ClearableFileSystem; fake: FakeFs } {
  const entries = new Map<string, FlatEntry>();
  const fs = createFlatFileSystem(createMapBackend(entries), {
    toURL: async (key) => `fake-fs:///${key}`,
  });
  const fake: FakeFs = {
    entries,
    texts() {
      const out: Record<string, string> = {};
      for (const [k, e] of entries) if (e.kind === 'file') out[k] = new TextDecoder().decode(e.data);
      return out;
    },
  };
  return { fs, fake };
}

/** Downloads through the fake HTTP route table into the fake file system. */
export function createFakeDownloader(source: FakeDownloadSource, fs: FileSystem): Downloader {
  return {
    async download(url, toPath, onProgress) {
      const data = await source.fetchBytes(url);
      onProgress?.({ loaded: data.length, total: data.length });
      await fs.writeFile(toPath, data);
    },
  };
}
