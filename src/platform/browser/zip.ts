import type { Zip, ZipEntry } from '../types';

/**
 * Lists a zip's entries with their bytes. fflate gives no access to the
 * entries' external attributes, so a symbolic link cannot be told from a
 * file: isSymlink is always false and a link arrives as a small file holding
 * its target's path. Entry paths are as stored; the caller refuses any that
 * would leave its target folder (the file system refuses ".." too).
 */
export function createFflateZip(): Zip {
  return {
    async entries(data) {
      // Loaded on first use: only the downloads need it.
      const { unzipSync } = await import('fflate');
      const files = unzipSync(data);
      return Object.entries(files).map(
        ([path, bytes]): ZipEntry => ({ path, data: bytes, isDirectory: path.endsWith('/'), isSymlink: false }),
      );
    },
  };
}
