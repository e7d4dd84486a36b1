import { mimeOf } from '../common/paths';

/**
 * One object URL per data-directory file, made on demand and revoked when the
 * file changes or goes, so repeated look-ups neither leak nor show stale bytes.
 */
export function createObjectUrlCache() {
  const urls = new Map<string, string>();
  return {
    urlFor(key: string, data: Uint8Array): string {
      const known = urls.get(key);
      if (known) return known;
      const url = URL.createObjectURL(new Blob([new Uint8Array(data)], { type: mimeOf(key) }));
      urls.set(key, url);
      return url;
    },
    /** Forgets the key and everything below it. */
    invalidate(key: string): void {
      for (const [k, url] of urls) {
        if (key === '' || k === key || k.startsWith(`${key}/`)) {
          URL.revokeObjectURL(url);
          urls.delete(k);
        }
      }
    },
  };
}

export type ObjectUrlCache = ReturnType<typeof createObjectUrlCache>;
