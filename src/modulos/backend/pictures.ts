// The vocabulary pictures of a fresh vocabulary copy, downloaded into the
// data directory on a phone, counted in the root state as they arrive.
import type { Platform } from '../../platform/types';
import type { AppState } from '../../core/state';
import { isRecord } from '../../platform/common/guards';

/** The ids of the words that have a picture: digits only, as they name a file. */
function pictureIds(data: Record<string, unknown>, log: (text: string) => void): string[] {
  const ids: string[] = [];
  for (const g of Array.isArray(data.vocabs) ? data.vocabs : []) {
    if (!isRecord(g) || !Array.isArray(g.vocabularies)) continue;
    for (const v of g.vocabularies) {
      if (!isRecord(v) || !Array.isArray(v.words)) continue;
      for (const w of v.words) {
        if (!isRecord(w) || typeof w.image_file_name !== 'string' || w.image_file_name === '') continue;
        const id = String(w.id);
        // The id names a file in the data directory: digits only.
        if (/^\d+$/.test(id)) ids.push(id);
        else log('Vocabulary picture skipped: the word id is not a number');
      }
    }
  }
  return ids;
}

export function downloadPictures(
  platform: Platform,
  appState: AppState,
  storageURL: string,
  data: Record<string, unknown>,
  log: (text: string) => void,
): void {
  const { downloader } = platform;
  const ids = pictureIds(data, log);
  appState.dwnCnt = 0;
  appState.dwnTot = ids.length;
  if (!downloader) {
    log('No downloader: vocabulary pictures are not kept');
    return;
  }
  for (const id of ids) {
    const file = `vocab${id}.png`;
    downloader.download(`${storageURL}/qx.Velmarin/vocabimages/${file}`, file).then(
      () => {
        appState.dwnCnt = Number(appState.dwnCnt) + 1;
      },
      (e: unknown) => {
        appState.dwnCnt = Number(appState.dwnCnt) + 1;
        log(`Picture ${file} failed: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
  }
}
