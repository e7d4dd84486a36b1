// The sound of the item being played: device speech, or the media player on
// a file or an address.
//
// The media player's and the speech engine's reports arrive whenever they
// do; each item played gets its own run number, and a report of any run but
// the current one is dropped, so a late end or error of an item already
// stopped never moves or resets the player.
import type { MediaHandle } from '../../../platform/types';
import { downMP3 } from '../../../modulos/mediaFiles';
import { isItemOf, lessonNumber } from '../../common/audioFiles';
import { listOf, type PlayerContext } from './context';
import { isDownloaded, sourceOf, TMP_FILE } from './sources';
import type { PlayerOps } from './types';

/** The media and speech reports come outside the screen's own steps; the flags follow a moment later. */
export const SETTLE_MS = 2;

export interface Sound {
  /** The item being played; a report of any other run is stale. */
  readonly run: number;
  /** Lets go of the media player, and of every report still to come from the item it played. */
  dropMedia(): void;
  /** Interrupts the item: the speech engine first, then the media player. */
  silence(): void;
  /** The flags follow a stop a moment later, unless an item has started since. */
  settle(): void;
  /** The item has gone quiet; a later item turns the flag on again by itself. */
  quiet(): void;
  startMedia(src: string, mine: number): void;
  fromFile(path: string, mine: number): void;
}

export function createSound(c: Omit<PlayerContext, 'sound'>): Sound {
  const { platform, backendService } = c.deps;
  const { host: s, ops, later } = c;
  let media: MediaHandle | null = null;
  let run = 0;

  const sound: Sound = {
    get run() {
      return run;
    },
    dropMedia() {
      run++;
      const m = media;
      media = null;
      m?.release();
    },
    silence() {
      backendService.Stop?.();
      media?.stop();
      sound.dropMedia();
    },
    settle() {
      const mine = run;
      later(() => {
        if (mine !== run) return;
        s().playing = false;
        s().live = false;
      }, SETTLE_MS);
    },
    quiet() {
      const mine = run;
      later(() => {
        if (mine === run) s().live = false;
      }, SETTLE_MS);
    },
    startMedia(src, mine) {
      if (mine !== run) return;
      if (!platform.media) {
        ops().audioKO();
        return;
      }
      const h = platform.media.create(
        src,
        () => {
          if (mine === run) ops().audioOK();
        },
        (err) => {
          if (mine === run) ops().audioKO(err);
        },
      );
      media = h;
      h.play();
    },
    fromFile(path, mine) {
      const fs = platform.fs;
      if (!fs) {
        ops().audioKO();
        return;
      }
      fs.toURL(path).then(
        (url) => sound.startMedia(url, mine),
        (err: unknown) => {
          if (mine === run) ops().audioKO(err);
        },
      );
    },
  };
  return sound;
}

/** Starting the current item from its source, and the iOS download of an object-storage item. */
export function soundOps(c: PlayerContext): Pick<PlayerOps, 'reproduce' | 'downMP3'> {
  const { appState, platform, backendService } = c.deps;
  const { host: s, ops, sound, later, log } = c;
  return {
    reproduce() {
      const h = s();
      sound.dropMedia();
      const mine = sound.run;
      const i = h.currentStep - 1;
      later(() => {
        if (mine === sound.run) h.live = true;
      }, SETTLE_MS);
      const lesson = lessonNumber(h.lesson?.id);
      const file = listOf<unknown>(h.lesson?.mp3)[i];
      // Only the lesson's own items, named from its checked number, are looked for.
      if (h.ttsSource !== 0 && (lesson === null || typeof file !== 'string' || !isItemOf(file, lesson))) {
        ops().audioKO();
        return;
      }
      const source = sourceOf({
        ttsSource: h.ttsSource,
        accent: h.ctrlAccent,
        gender: h.ctrlGender,
        lesson: lesson ?? 0,
        file: typeof file === 'string' ? file : '',
        downloaded: isDownloaded(appState.loadingStatus.audios, Number(h.course.id)),
        platformId: platform.id,
        online: appState.isOnLine,
        storageURL: c.deps.storageURL,
      });
      switch (source.kind) {
        case 'speech': {
          const text = String(listOf<unknown>(h.lesson?.frases)[i] ?? '');
          backendService.Play(
            text,
            appState.userInfo,
            true,
            () => {
              if (mine === sound.run) ops().playCallback(1);
            },
            source.locale,
            source.gender,
          );
          return;
        }
        case 'local':
          sound.fromFile(source.path, mine);
          return;
        case 'stream':
          sound.startMedia(source.url, mine);
          return;
        case 'download':
          ops().downMP3(source.url, (r) => {
            if (mine !== sound.run) return;
            if (r.codigo === 0) {
              sound.fromFile(TMP_FILE, mine);
              return;
            }
            log(`Lesson audio ${source.url}: ${r.txt}`);
            ops().audioKO(r);
          });
          return;
        case 'none':
          ops().audioKO();
      }
    },

    downMP3(url, cb) {
      void downMP3(platform, url, log).then(cb);
    },
  };
}
