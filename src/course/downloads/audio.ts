// The offline lesson-audio operations that hang on the root state, so that a
// download or a deletion goes on when the learner leaves the downloads
// screen. This part is made at start: it only mends the stored rows of
// chains that the end of the last run cut short; the steps themselves, with
// the file and zip handling, load on the first download or deletion.
import {
  StoreFullError,
  type Dialogs,
  type Downloader,
  type FileSystem,
  type KeyValueStore,
  type PlatformId,
  type Zip,
} from '../../platform/types';
import type { AppState, AudioPackageOps, AudioStatus } from '../../core/state';
import { loadingStatusKey } from '../../core/keys';
import { AUDIO_COURSES } from '../../core/endpoints';
import type { AudioSteps } from './audioSteps';
import { packageName } from './audioPackage';
import { lessonNumber } from '../common/audioFiles';

export interface AudioOps {
  downloadAudio: (courseId: number, position: number) => void;
  removeAudio: (courseId: number, count: number) => void;
  packages: AudioPackageOps;
}

export interface AudioOpsDeps {
  appState: AppState;
  store: KeyValueStore;
  dialogs: Pick<Dialogs, 'popup'>;
  /** The device's facilities; without them a phone cannot download and only the browser's path works. */
  platform?: { id: PlatformId; fs: FileSystem | null; downloader: Downloader | null; zip: Zip | null };
  /** The object storage's base address. */
  storageURL?: string;
  log?: (text: string) => void;
}

const DOWNLOADING = 1;
const DELETING = 4;
const FAILED = 3;

const whole = (n: unknown): number => (typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0);

/**
 * A row left at downloading or deleting by the end of a run: no chain is
 * running it any more. With packages possibly unpacked it becomes failed with
 * their count (a tap removes them), otherwise not downloaded (a tap offers the
 * download).
 */
export function mendRow(row: readonly number[]): AudioStatus | null {
  if (row[0] !== DOWNLOADING && row[0] !== DELETING) return null;
  const count = whole(row[1]);
  const total = whole(row[2]);
  return count > 0 ? [FAILED, count, total] : [0, 0, total];
}

/** Mends the stored rows of the audio courses; made before the start-up reads them. */
export function mendStoredRows(store: KeyValueStore, appState: AppState, log: (text: string) => void): void {
  for (const c of AUDIO_COURSES) {
    const text = store.getItem(loadingStatusKey(c));
    const mended = text === null ? null : mendRow(text.split(',').map((p) => parseInt(p, 10)));
    if (!mended) continue;
    log(`Audio of course ${c} was cut short at [${text}]; now [${mended.join(',')}]`);
    // Rows already read from the store follow too.
    appState.loadingStatus.audios[String(c)]?.splice(0, 3, ...mended);
    keep(store, c, mended);
  }
}

/** Stores a row; a full store leaves the row in memory only. */
function keep(store: KeyValueStore, courseId: number, row: readonly number[]): void {
  try {
    store.setItem(loadingStatusKey(courseId), row.join(','));
  } catch (e) {
    if (!(e instanceof StoreFullError)) throw e;
  }
}

export function createAudioOps(deps: AudioOpsDeps): AudioOps {
  const { appState, store } = deps;
  const log = deps.log ?? ((t: string) => console.log(t));
  mendStoredRows(store, appState, log);

  let loading: Promise<AudioSteps> | null = null;
  const steps = () =>
    (loading ??= import('./audioSteps')
      .then((m) =>
        m.createAudioSteps({
          appState,
          store,
          dialogs: deps.dialogs,
          // The root state knows the platform once the start-up has set it.
          platformId: deps.platform?.id ?? appState.platform,
          fs: deps.platform?.fs ?? null,
          downloader: deps.platform?.downloader ?? null,
          zip: deps.platform?.zip ?? null,
          storageURL: deps.storageURL ?? '',
          log,
        }),
      )
      .catch((e: unknown) => {
        loading = null;
        throw e;
      }));

  /** The step code could not be loaded: the row is left failed, never blocked. */
  const notLoaded = (courseId: number, counter: number) => (e: unknown) => {
    log(`Audio steps did not load: ${e instanceof Error ? e.message : String(e)}`);
    const row = appState.loadingStatus.audios[String(courseId)];
    if (!row) return;
    row.splice(0, 2, FAILED, counter);
    keep(store, courseId, row);
  };

  return {
    downloadAudio(courseId, position) {
      steps().then((s) => s.downloadAudio(courseId, position), notLoaded(courseId, whole(position)));
    },
    removeAudio(courseId, count) {
      steps().then((s) => s.removeAudio(courseId, count), notLoaded(courseId, whole(count)));
    },
    packages: {
      packageNames(ids) {
        const out: string[] = [];
        for (const id of ids) {
          const n = lessonNumber(id);
          if (n !== null) out.push(packageName(n));
        }
        return out;
      },
      exclusive: async (courseId, work) => (await steps()).packages.exclusive(courseId, work),
      fetchPackage: async (courseId, name, url) => (await steps()).packages.fetchPackage(courseId, name, url),
      removePackage: async (name) => (await steps()).packages.removePackage(name),
    },
  };
}
