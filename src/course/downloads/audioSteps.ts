// The chains that download and delete a course's lesson audio, one package
// per step, each step started when the one before has finished. They work on
// the course's row of `loadingStatus` ([state, counter, total]) and its
// package list in `loadingFiles`, and keep the row stored so that a restart
// finds where a chain got to.
import {
  FileSystemError,
  StoreFullError,
  type Dialogs,
  type Downloader,
  type FileSystem,
  type KeyValueStore,
  type Zip,
} from '../../platform/types';
import type { AppState, AudioPackageOps, AudioStatus } from '../../core/state';
import { loadingStatusKey } from '../../core/keys';
import { courseMessagesFor } from '../../core/i18n';
import { SECTIONS_DIR, lessonDir, lessonFolder } from '../common/audioFiles';
import { courseWorkDir, courseZipPath, lessonOfPackage, packageURL, planPackage } from './audioPackage';

export const NOT_DOWNLOADED = 0;
export const DOWNLOADING = 1;
export const DOWNLOADED = 2;
export const FAILED = 3;
export const DELETING = 4;

export interface AudioStepsDeps {
  appState: AppState;
  store: KeyValueStore;
  dialogs: Pick<Dialogs, 'popup'>;
  /** "browser": nothing is fetched, written or removed. */
  platformId: string;
  fs: FileSystem | null;
  downloader: Downloader | null;
  zip: Zip | null;
  storageURL: string;
  log: (text: string) => void;
}

export interface AudioSteps {
  /** Runs a course's download from the package at `position` (from 0) to the end. */
  downloadAudio(courseId: number, position: number): Promise<void>;
  /** Removes the lesson folders of the course's first `count` packages, the last first. */
  removeAudio(courseId: number, count: number): Promise<void>;
  /** The same package work for other callers, under the same one-run-per-course rule. */
  packages: Omit<AudioPackageOps, 'packageNames'>;
}

/** Files written at the same time while a package is unpacked. */
const WRITERS = 16;

const whole = (n: unknown): number => (typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0);
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function createAudioSteps(deps: AudioStepsDeps): AudioSteps {
  const { appState, store, dialogs, log } = deps;
  // Courses whose chain is running; a second start for one of them would share its files.
  const running = new Set<number>();

  const rowOf = (courseId: number): AudioStatus | undefined => {
    const audios = appState.loadingStatus.audios;
    return Object.hasOwn(audios, String(courseId)) ? audios[String(courseId)] : undefined;
  };
  const save = (courseId: number, row: AudioStatus) => {
    try {
      store.setItem(loadingStatusKey(courseId), row.join(','));
    } catch (e) {
      if (!(e instanceof StoreFullError)) throw e;
      log(`Store full: the audio state of course ${courseId} was not kept`);
    }
  };
  const say = (text: string) => void dialogs.popup({ subTitle: text, buttons: [{ text: 'Ok' }] });
  /** The messages in the interface language at the moment they are shown. */
  const texts = () => courseMessagesFor(appState.loc);
  const filesOf = (courseId: number): string[] => {
    const f = appState.loadingFiles[String(courseId)];
    return Array.isArray(f) ? f : [];
  };

  /** Removes a folder; one that is not there is gone already. */
  const clear = async (fs: FileSystem, path: string): Promise<void> => {
    try {
      await fs.removeDir(path);
    } catch (e) {
      if (!(e instanceof FileSystemError && e.code === 'NOT_FOUND')) throw e;
    }
  };

  /** Fetches one package and puts its audio in the lesson's folder, replacing what was there. */
  async function fetchAndUnpack(courseId: number, name: string, url?: string): Promise<void> {
    const { fs, downloader, zip } = deps;
    if (!fs || !downloader || !zip) throw new Error('this device has no file system, downloader or zip reader');
    const lesson = lessonOfPackage(name);
    if (lesson === null) throw new Error(`"${name}" is not a package name`);
    await fs.mkdir('audio');
    await fs.mkdir(SECTIONS_DIR);
    const tmpZip = courseZipPath(courseId);
    await downloader.download(url ?? packageURL(deps.storageURL, lesson), tmpZip);
    const data = await fs.readFile(tmpZip);
    const plan = planPackage(data, lesson);
    const entries = await zip.entries(data);
    if (entries.some((e) => e.isSymlink)) throw new Error(`package ${name} holds a link`);
    // Unpacked aside first: the lesson's folder changes only once the whole package is out.
    const work = courseWorkDir(courseId);
    await clear(fs, work);
    const taken = entries.filter((e) => plan.files.has(e.path) && !e.isDirectory);
    // The zip reader must give exactly what its directory promised, each entry once.
    if (taken.length !== plan.files.size) throw new Error(`package ${name} does not unpack as its directory says`);
    // A few files at a time: each write waits on the device, and a lesson has hundreds of them.
    let next = 0;
    const writer = async () => {
      for (let e = taken[next++]; e !== undefined; e = taken[next++])
        await fs.writeFile(`${work}/${plan.files.get(e.path) ?? ''}`, e.data);
    };
    await Promise.all(Array.from({ length: Math.min(WRITERS, taken.length) }, writer));
    const target = lessonDir(lesson);
    await clear(fs, target);
    await fs.move(`${work}/${lessonFolder(lesson)}`, target);
    await clear(fs, work);
  }

  /** The package file and the unpacking folder of a course's run go when the run ends, however it ends. */
  const tidy = async (courseId: number): Promise<void> => {
    const fs = deps.fs;
    if (!fs) return;
    await clear(fs, courseWorkDir(courseId)).catch((e: unknown) => log(`Audio of course ${courseId}: ${message(e)}`));
    const zipFile = courseZipPath(courseId);
    if (await fs.exists(zipFile).catch(() => false))
      await fs.remove(zipFile).catch((e: unknown) => log(`Audio of course ${courseId}: ${message(e)}`));
  };

  /** A download that stops counts as failed, with the packages unpacked before, and says so. */
  const fail = (courseId: number, row: AudioStatus, done: number) => {
    row[0] = FAILED;
    row[1] = done;
    save(courseId, row);
    say(texts().downloadFailed(done, whole(row[2])));
  };

  async function download(courseId: number, from: number): Promise<void> {
    if (deps.platformId === 'browser') {
      // The browser plays the lesson audio from object storage and keeps no files: there is nothing to download.
      const row = rowOf(courseId);
      if (!row) return;
      row.splice(0, 2, NOT_DOWNLOADED, 0);
      save(courseId, row);
      say(texts().noDownloadNeeded);
      return;
    }
    try {
      await downloadFrom(courseId, from);
    } finally {
      await tidy(courseId);
    }
  }

  async function downloadFrom(courseId: number, from: number): Promise<void> {
    for (let k = from; ; k++) {
      const row = rowOf(courseId);
      if (!row) return;
      if (k >= whole(row[2])) {
        row[0] = DOWNLOADED;
        save(courseId, row);
        say(texts().downloaded(row[1]));
        return;
      }
      row[1] = k + 1;
      const name = filesOf(courseId)[k];
      try {
        await fetchAndUnpack(courseId, String(name));
      } catch (e) {
        log(`Audio of course ${courseId}: package ${k + 1} (${String(name)}) failed: ${message(e)}`);
        fail(courseId, rowOf(courseId) ?? row, k);
        return;
      }
      const now = rowOf(courseId);
      if (!now) return;
      now[0] = DOWNLOADING;
      now[1] = k + 1;
      save(courseId, now);
    }
  }

  async function remove(courseId: number, count: number): Promise<void> {
    let failed = 0;
    let highest = 0;
    const start = rowOf(courseId);
    if (!start) return;
    // Kept while it runs, so that a deletion cut short is not taken for downloaded audio at the next start.
    save(courseId, start);
    for (let n = count; n >= 1; n--) {
      const row = rowOf(courseId);
      if (!row) return;
      row[1] = n;
      if (deps.platformId === 'browser') continue;
      save(courseId, row);
      const name = filesOf(courseId)[n - 1];
      const lesson = lessonOfPackage(name);
      if (lesson === null) {
        // Nothing names a folder at this position (the course has fewer lessons now): nothing to remove.
        log(`Audio of course ${courseId}: no package at position ${n}`);
        continue;
      }
      try {
        if (!deps.fs) throw new Error('this device has no file system');
        await clear(deps.fs, lessonDir(lesson));
      } catch (e) {
        failed++;
        highest = Math.max(highest, n);
        log(`Audio of course ${courseId}: package ${n} (${String(name)}) was not removed: ${message(e)}`);
      }
    }
    const row = rowOf(courseId);
    if (!row) return;
    if (failed === 0) {
      row[0] = NOT_DOWNLOADED;
      save(courseId, row);
      say(texts().allDeleted);
      return;
    }
    // What is left can be removed with the next tap: failed with the count of packages that may remain.
    row[0] = FAILED;
    row[1] = highest;
    save(courseId, row);
    say(texts().notDeleted(failed, count));
  }

  /** One chain per course at a time; the course must have a row. */
  const chain = (what: string, courseId: number, n: number, run: () => Promise<void>): Promise<void> => {
    if (!rowOf(courseId) || !Number.isInteger(n)) {
      log(`${what}: course ${String(courseId)} has no audio state (or ${String(n)} is no position)`);
      return Promise.resolve();
    }
    if (running.has(courseId)) {
      log(`${what}: course ${courseId} is busy with its audio already`);
      return Promise.resolve();
    }
    running.add(courseId);
    return run()
      .catch((e: unknown) => {
        // A step that threw outside its own handling: the row must not stay blocked.
        log(`${what}: course ${courseId} stopped: ${message(e)}`);
        const row = rowOf(courseId);
        // The package in progress may be out already; a tap then removes one folder too many, which is harmless.
        if (row?.[0] === DOWNLOADING) fail(courseId, row, whole(row[1]));
        else if (row?.[0] === DELETING) {
          row[0] = FAILED;
          save(courseId, row);
        }
      })
      .finally(() => running.delete(courseId));
  };

  return {
    packages: {
      async exclusive(courseId, work) {
        if (running.has(courseId)) return false;
        running.add(courseId);
        try {
          await work();
        } finally {
          // As for a download: the course's package file and unpacking folder go with the run.
          await tidy(courseId);
          running.delete(courseId);
        }
        return true;
      },
      fetchPackage: (courseId, name, url) => fetchAndUnpack(courseId, name, url),
      async removePackage(name) {
        const lesson = lessonOfPackage(name);
        if (lesson === null) throw new Error(`"${name}" is not a package name`);
        if (!deps.fs) throw new Error('this device has no file system');
        await clear(deps.fs, lessonDir(lesson));
      },
    },
    downloadAudio: (courseId, position) =>
      chain('downloadAudio', courseId, position, () => download(courseId, Math.max(0, position))),
    removeAudio: (courseId, count) => chain('removeAudio', courseId, count, () => remove(courseId, count)),
  };
}
