/*
 * Downloads with `fetch` in two stages: the answer is first collected in memory, with progress
 * reported on the way, and only then handed to the file system in a single write. A failed request
 * and a body that breaks off both become `networkError`; a non-2xx answer becomes `statusError`
 * with its text.
 */
import type { Downloader, FileSystem, UploadProgress } from '../types';
import { networkError, statusError } from '../common/httpAnswer';

async function readAll(res: Response, onProgress?: (p: UploadProgress) => void): Promise<Uint8Array> {
  // A missing or unparsable length gives 0, so a `total` of 0 in progress reports means the size
  // is unknown.
  const total = Number(res.headers.get('content-length') ?? 0) || 0;
  if (!res.body) {
    const all = new Uint8Array(await res.arrayBuffer());
    onProgress?.({ loaded: all.length, total: total || all.length });
    return all;
  }
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    loaded += value.length;
    onProgress?.({ loaded, total });
  }
  const all = new Uint8Array(loaded);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

/** Fetches a file whole and writes it into the data directory; nothing is written when the fetch fails. */
export function createFetchDownloader(fs: FileSystem, doFetch: typeof fetch = (i, o) => globalThis.fetch(i, o)): Downloader {
  return {
    async download(url, toPath, onProgress) {
      let res: Response;
      try {
        res = await doFetch(url);
      } catch (err) {
        throw networkError(err);
      }
      if (!res.ok) throw statusError(res.status, await res.text().catch(() => ''));
      let data: Uint8Array;
      try {
        data = await readAll(res, onProgress);
      } catch (err) {
        throw networkError(err);
      }
      await fs.writeFile(toPath, data);
    },
  };
}
