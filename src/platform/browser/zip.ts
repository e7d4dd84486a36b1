import type { Zip, ZipEntry } from '../types';
import { crc32, readZipDirectory, ZipFormatError } from '../common/zipDirectory';

/**
 * Lists a zip's entries with their bytes, each checked against the CRC-32 of
 * the directory. A zip that names two entries alike is refused: one of them
 * would be silently dropped, and not the one its checks had judged. Entry
 * paths are as stored; the caller refuses any that would leave its target
 * folder (the file system refuses ".." too).
 */
export function createFflateZip(): Zip {
  return {
    async entries(data) {
      const listed = readZipDirectory(data);
      const byName = new Map<string, (typeof listed)[number]>();
      for (const e of listed) {
        if (byName.has(e.name)) throw new ZipFormatError(`two entries named "${e.name}"`);
        byName.set(e.name, e);
      }
      // Loaded on first use: only the downloads need it.
      const { unzipSync } = await import('fflate');
      const files = unzipSync(data);
      return Object.entries(files).map(([path, bytes]): ZipEntry => {
        const e = byName.get(path);
        if (!e) throw new ZipFormatError(`"${path}" is not in the directory`);
        if (crc32(bytes) !== e.crc) throw new ZipFormatError(`"${path}" is damaged (CRC)`);
        return { path, data: bytes, isDirectory: path.endsWith('/'), isSymlink: e.isLink };
      });
    },
  };
}
