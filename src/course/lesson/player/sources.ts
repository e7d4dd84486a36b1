// Where an item of the lesson sounds from: device speech in the panel's
// accent and gender, or the item's recorded file in one of the four voices,
// from the course's downloaded audio or from object storage.
import type { PlatformId } from '../../../platform/types';
import { itemPath, lessonFolder, type Voice } from '../../common/audioFiles';

export type Accent = 'U' | 'B';
export type Gender = 'F' | 'M';
export type { Voice };

export const voiceOf = (accent: Accent, gender: Gender): Voice =>
  accent === 'B' ? (gender === 'M' ? 'GB-B' : 'GB-A') : gender === 'M' ? 'US-D' : 'US-E';

/** The voice panel's entries, in the order shown. */
export const PANEL: readonly [Accent, Gender][] = [
  ['U', 'F'],
  ['U', 'M'],
  ['B', 'F'],
  ['B', 'M'],
];

/** iOS plays an object-storage item from this file, downloaded first. */
export { TMP_DIR, TMP_FILE } from '../../../modulos/mediaFiles';

/** An item's file in object storage: bucket "qx.audios", key "speech.<voice>/<lesson>/<voice>/<file>". */
export function storageAddress(storageURL: string, voice: Voice, lesson: number, file: string): string {
  return `${storageURL.replace(/\/+$/, '')}/qx.audios/speech.${voice}/${lessonFolder(lesson)}/${voice}/${file}`;
}

/** Where an item sounds from. */
export type Source =
  | { kind: 'speech'; locale: 'en-US' | 'en-GB'; gender: 'Male' | 'Female' }
  /** The course's downloaded file, in the data directory. */
  | { kind: 'local'; path: string }
  | { kind: 'stream'; url: string }
  /** Fetched into the temporary file first, then played from there. */
  | { kind: 'download'; url: string }
  /** Not downloaded, and no network. */
  | { kind: 'none' };

export function sourceOf(o: {
  ttsSource: number;
  accent: Accent;
  gender: Gender;
  /** The checked lesson number, and the name of the item built from it. */
  lesson: number;
  file: string;
  downloaded: boolean;
  platformId: PlatformId;
  online: boolean;
  storageURL: string;
}): Source {
  if (o.ttsSource === 0)
    return { kind: 'speech', locale: o.accent === 'B' ? 'en-GB' : 'en-US', gender: o.gender === 'M' ? 'Male' : 'Female' };
  const voice = voiceOf(o.accent, o.gender);
  const url = storageAddress(o.storageURL, voice, o.lesson, o.file);
  // The desktop browser keeps no lesson files: the storage address stands in for them.
  if (o.downloaded)
    return o.platformId === 'browser' ? { kind: 'stream', url } : { kind: 'local', path: itemPath(o.lesson, voice, o.file) };
  if (!o.online) return { kind: 'none' };
  return o.platformId === 'ios' ? { kind: 'download', url } : { kind: 'stream', url };
}

/** The course's lesson audio is on the device: the first number of its row is 2. */
export function isDownloaded(audios: Record<string, readonly number[]>, courseId: number): boolean {
  const key = String(courseId);
  return Object.hasOwn(audios, key) && audios[key]?.[0] === 2;
}
