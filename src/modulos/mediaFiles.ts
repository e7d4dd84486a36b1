// The media player's temporary file: an object-storage item downloaded into
// the app's data directory before it is played from there.
import type { Downloader, FileSystem } from '../platform/types';

export const TMP_DIR = 'audio/tmp';
export const TMP_FILE = `${TMP_DIR}/tmp.mp3`;

/** 0 downloaded, 1 the download failed, 3 the folders could not be made. */
export interface DownResult {
  codigo: 0 | 1 | 3;
  txt: string;
}

const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Downloads `url` into TMP_FILE, making the folders "audio" and "audio/tmp" first. */
export async function downMP3(
  platform: { fs: FileSystem | null; downloader: Downloader | null },
  url: string,
  log: (text: string) => void,
): Promise<DownResult> {
  const { fs, downloader } = platform;
  if (!fs || !downloader) return { codigo: 3, txt: '* error creando directorio *' };
  try {
    await fs.mkdir('audio');
    await fs.mkdir(TMP_DIR);
  } catch (e) {
    log(`Audio folder: ${reason(e)}`);
    return { codigo: 3, txt: '* error creando directorio *' };
  }
  try {
    await downloader.download(url, TMP_FILE);
  } catch (e) {
    log(`Audio download: ${reason(e)}`);
    return { codigo: 1, txt: '* error descargando archivo *' };
  }
  return { codigo: 0, txt: '* archivo descargado *' };
}
