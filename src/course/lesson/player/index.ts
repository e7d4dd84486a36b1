// The lesson player: the English sentences of the shown lesson and tab, one
// on request (a tap on the text) or all in order with a pause between them.
// An item sounds from its recorded file in one of four voices (the course's
// downloaded audio, else object storage) or from the device's speech engine,
// and is highlighted and scrolled into view while it sounds.
//
// The media player's and the speech engine's reports arrive whenever they
// do; each item played gets its own run number, and a report of any run but
// the current one is dropped, so a late end or error of an item already
// stopped never moves or resets the player.
import type { Dialogs, DeviceData, Downloader, FileSystem, MediaHandle, MediaPlayer, PlatformId, TimerHandle, Timers } from '../../../platform/types';
import type { AppState } from '../../../core/state';
import type { GenService } from '../../../modulos/genService';
import type { SpeechService } from '../../../modulos/speech';
import type { ItemPos } from '../lesson';
import { noLessonPage, type LessonPage } from './page';

export type Accent = 'U' | 'B';
export type Gender = 'F' | 'M';
export type Voice = 'US-E' | 'US-D' | 'GB-A' | 'GB-B';

export const voiceOf = (accent: Accent, gender: Gender): Voice =>
  accent === 'B' ? (gender === 'M' ? 'GB-B' : 'GB-A') : gender === 'M' ? 'US-D' : 'US-E';

/** The voice panel's entries, in the order shown. */
export const PANEL: readonly [Accent, Gender][] = [
  ['U', 'F'],
  ['U', 'M'],
  ['B', 'F'],
  ['B', 'M'],
];

export const DEFAULT_PAUSE_MS = 1000;
/** The media and speech reports come outside the screen's own steps; the flags follow a moment later. */
const SETTLE_MS = 2;
/** Scrolling waits until the page has drawn the highlight. */
const SCROLL_AFTER_MS = 100;
const SCROLL_MARGIN = 100;
/** The media error of a source the player cannot take: the reset is enough, no popup. */
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

export const AUDIO_ERROR_TEXT = "If you want to enjoy the high quality audio while offline, go to 'downloads' in the settings page.";
export const SOUNDING = 'marcado2';
export const PLAYED = 'marcado';
/** Where the English lesson text starts: the scroll origin of the items. */
export const TEXT_ORIGIN = 's000';

/** The folder of the recorded audio unpacked from the lesson packages. */
export const SECTIONS_DIR = 'audio/sections';
/** iOS plays an object-storage item from this file, downloaded first. */
export const TMP_DIR = 'audio/tmp';
export const TMP_FILE = `${TMP_DIR}/tmp.mp3`;

/** The settings modal's fields, as text where the modal edits text. */
export interface SettFields {
  pauseLen: number;
  ttsSource: string;
  ttsSpeed: number;
  ttsLoc: string;
}

export interface PlayerMembers {
  ctrlAccent: Accent;
  ctrlGender: Gender;
  readonly voice: Voice;
  showCtrlPanel: boolean;
  steps: number;
  currentStep: number;
  playing: boolean;
  live: boolean;
  startedPlaying: boolean;
  stepTick: TimerHandle | null;
  pauseLen: number;
  ttsSource: number;
  ttsLoc: string;
  ttsSpeed: number;
  /** The build flag as it was when the screen was made: the bar follows this copy. */
  autoSpeech: boolean;
  /** The speech-settings modal is open; `sett` holds its fields. */
  settOpen: boolean;
  sett: SettFields;
}

export interface PlayerOps {
  playPauseClick(): void;
  ResetClick(): void;
  deltaClick(step: number): void;
  reproduce(): void;
  audioOK(): void;
  audioKO(err?: unknown): void;
  playCallback(n: number): void;
  tick(): void;
  cancelTick(): void;
  downMP3(url: string, cb: (r: DownResult) => void): void;
  trgt(i: number): string;
  marca(n: number, kind: 0 | 1 | 2): void;
  coloca(n: number): void;
  toggleCtrlPanel(): void;
  ctrlPanelClick(k: number): void;
  showSett(): void;
  okSett(): void;
  closeSett(): void;
  /** Tap-to-play on the English lesson text. */
  contentClick(event?: unknown): void;
  getPos(i: number, x: number, y: number): boolean;
}

/** What the player reads of the lesson screen. */
export interface PlayerHost extends PlayerMembers {
  /** The shown lesson, with the lists of the shown tab in `items`, `frases` and `mp3`. */
  readonly lesson: Record<string, unknown> | undefined;
  course: { id: number };
  lessonId: string;
}

export interface DownResult {
  codigo: 0 | 1 | 3;
  txt: string;
}

export interface PlayerDeps {
  appState: Pick<AppState, 'loadingStatus' | 'isOnLine' | 'userInfo' | 'autoSpeech'>;
  /** The page-wide flags: `autoSpeech` (read when tapping and opening the settings), `lesson_loc_es`. */
  globals: Record<string, unknown>;
  platform: {
    id: PlatformId;
    timers: Timers;
    dialogs: Pick<Dialogs, 'popup'>;
    media: MediaPlayer | null;
    fs: FileSystem | null;
    downloader: Downloader | null;
  };
  genService: Pick<GenService, 'logEvent'>;
  /** Device speech; `Stop` may be missing where nothing can be interrupted. */
  backendService: { Play: SpeechService['Play']; Stop?: SpeechService['Stop'] };
  /** The object storage's base address. */
  storageURL: string;
  page?: LessonPage;
  log?: (text: string) => void;
}

/** The starting values of the player's members. */
export function playerDefaults(o: {
  loc: string;
  userInfo: unknown;
  platformId: PlatformId;
  device: Pick<DeviceData, 'version'> | null;
  autoSpeech: boolean;
}): Omit<PlayerMembers, 'voice' | 'steps'> {
  const lc = typeof o.userInfo === 'object' && o.userInfo !== null ? (o.userInfo as { lc?: unknown }).lc : undefined;
  const ttsLoc = o.loc === 'es' ? 'es-ES' : lc === undefined || lc === null || lc === 'en-us' ? 'en-US' : 'en-GB';
  const major = parseInt(o.device?.version ?? '', 10);
  const ttsSpeed = o.platformId === 'ios' && major >= 9 ? 1.5 : 0.75;
  return {
    ctrlAccent: 'U',
    ctrlGender: 'F',
    showCtrlPanel: false,
    currentStep: 0,
    playing: false,
    live: false,
    startedPlaying: false,
    stepTick: null,
    pauseLen: DEFAULT_PAUSE_MS,
    ttsSource: 1,
    ttsLoc,
    ttsSpeed,
    autoSpeech: o.autoSpeech,
    settOpen: false,
    sett: { pauseLen: DEFAULT_PAUSE_MS, ttsSource: '1', ttsSpeed, ttsLoc },
  };
}

/** An item's file in object storage: bucket "qx.audios", key "speech.<voice>/<lesson>/<voice>/<file>". */
export function storageAddress(storageURL: string, voice: Voice, file: string): string {
  return `${storageURL.replace(/\/+$/, '')}/qx.audios/speech.${voice}/${file.slice(0, 5)}/${voice}/${file}`;
}

/** An item's file in the course's downloaded audio, relative to the app's data directory. */
export const localPath = (voice: Voice, file: string): string => `${SECTIONS_DIR}/${file.slice(0, 5)}/${voice}/${file}`;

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
  file: string;
  downloaded: boolean;
  platformId: PlatformId;
  online: boolean;
  storageURL: string;
}): Source {
  if (o.ttsSource === 0) return { kind: 'speech', locale: o.accent === 'B' ? 'en-GB' : 'en-US', gender: o.gender === 'M' ? 'Male' : 'Female' };
  const voice = voiceOf(o.accent, o.gender);
  const url = storageAddress(o.storageURL, voice, o.file);
  // The desktop browser keeps no lesson files: the storage address stands in for them.
  if (o.downloaded) return o.platformId === 'browser' ? { kind: 'stream', url } : { kind: 'local', path: localPath(voice, o.file) };
  if (!o.online) return { kind: 'none' };
  return o.platformId === 'ios' ? { kind: 'download', url } : { kind: 'stream', url };
}

/** The course's lesson audio is on the device: the first number of its row is 2. */
export function isDownloaded(audios: Record<string, readonly number[]>, courseId: number): boolean {
  const key = String(courseId);
  return Object.hasOwn(audios, key) && audios[key]?.[0] === 2;
}

/** The screen point of a tap: the gesture's centre, else the pointer's position. */
export function pointOf(event: unknown): { x: number; y: number } | null {
  if (typeof event !== 'object' || event === null) return null;
  const e = event as { center?: { x?: unknown; y?: unknown }; clientX?: unknown; clientY?: unknown };
  if (e.center && typeof e.center.x === 'number' && typeof e.center.y === 'number') return { x: e.center.x, y: e.center.y };
  if (typeof e.clientX === 'number' && typeof e.clientY === 'number') return { x: e.clientX, y: e.clientY };
  return null;
}

/** A media error as text: its own fields, with the `code` and `message` that media errors keep out of JSON. */
export function errorText(err: unknown): string {
  if (typeof err !== 'object' || err === null) return JSON.stringify(err) ?? String(err);
  const e = err as { code?: unknown; message?: unknown; name?: unknown };
  const out: Record<string, unknown> = { ...(err as Record<string, unknown>) };
  if (e.code !== undefined) out.code = e.code;
  if (typeof e.message === 'string' && e.message !== '') out.message = e.message;
  if (Object.keys(out).length === 0 && typeof e.name === 'string') out.name = e.name;
  try {
    return JSON.stringify(out);
  } catch {
    return String(err);
  }
}

/** A number field's value: a finite number, or null for an empty or unreadable field. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export function createPlayer(deps: PlayerDeps, host: () => PlayerHost): PlayerOps {
  const { appState, globals, platform, genService, backendService } = deps;
  const { timers } = platform;
  const page = deps.page ?? noLessonPage;
  const log = deps.log ?? (() => {});

  let media: MediaHandle | null = null;
  /** The item being played; a report of any other run is stale. */
  let run = 0;
  /** The pause after a recorded item, before the next one starts. */
  let pauseTimer: TimerHandle | null = null;

  const s = () => host();
  const autoSpeechNow = () => (typeof globals.autoSpeech === 'boolean' ? globals.autoSpeech : appState.autoSpeech);
  const items = () => listOf<ItemPos>(s().lesson?.items);
  const later = (cb: () => void, ms: number) => timers.setTimeout(cb, ms);
  /** The flags follow a stop a moment later, unless an item has started since. */
  const settle = () => {
    const mine = run;
    later(() => {
      if (mine !== run) return;
      s().playing = false;
      s().live = false;
    }, SETTLE_MS);
  };
  /** The item has gone quiet; a later item turns the flag on again by itself. */
  const quiet = () => {
    const mine = run;
    later(() => {
      if (mine === run) s().live = false;
    }, SETTLE_MS);
  };

  /** Lets go of the media player, and of every report still to come from the item it played. */
  function dropMedia(): void {
    run++;
    const m = media;
    media = null;
    m?.release();
  }

  /** Interrupts the item: the speech engine first, then the media player. */
  function silence(): void {
    backendService.Stop?.();
    media?.stop();
    dropMedia();
  }

  function startMedia(src: string, mine: number): void {
    if (mine !== run) return;
    if (!platform.media) {
      ops.audioKO();
      return;
    }
    const h = platform.media.create(
      src,
      () => {
        if (mine === run) ops.audioOK();
      },
      (err) => {
        if (mine === run) ops.audioKO(err);
      },
    );
    media = h;
    h.play();
  }

  function fromFile(path: string, mine: number): void {
    const fs = platform.fs;
    if (!fs) {
      ops.audioKO();
      return;
    }
    fs.toURL(path).then(
      (url) => startMedia(url, mine),
      (err: unknown) => {
        if (mine === run) ops.audioKO(err);
      },
    );
  }

  const ops: PlayerOps = {
    playPauseClick() {
      const h = s();
      h.startedPlaying = true;
      h.playing = !h.playing;
      if (h.playing) {
        genService.logEvent(`PlaySection ${h.lessonId}`);
        ops.deltaClick(1);
        return;
      }
      ops.cancelTick();
      ops.marca(h.currentStep, 1);
      silence();
      settle();
    },

    ResetClick() {
      const h = s();
      h.startedPlaying = false;
      h.playing = false;
      ops.cancelTick();
      silence();
      settle();
      if (h.currentStep !== 0) ops.marca(h.currentStep, 0);
      h.currentStep = 0;
      page.scrollTop(true);
    },

    deltaClick(step) {
      const h = s();
      if (h.playing) ops.cancelTick();
      if (h.live) {
        ops.marca(h.currentStep, 1);
        silence();
      } else {
        // An item that has not reported yet (its file still on the way) must not start after this.
        dropMedia();
      }
      if (step === -999) {
        h.startedPlaying = false;
        return;
      }
      if (h.currentStep !== 0) ops.marca(h.currentStep, 0);
      const next = h.currentStep + step;
      if (next <= 0 || next > h.steps) {
        h.currentStep = 0;
        h.playing = false;
        page.scrollTop(true);
        return;
      }
      h.currentStep = next;
      ops.marca(next, 2);
      ops.coloca(next);
      ops.reproduce();
    },

    reproduce() {
      const h = s();
      dropMedia();
      const mine = run;
      const i = h.currentStep - 1;
      later(() => {
        if (mine === run) h.live = true;
      }, SETTLE_MS);
      const source = sourceOf({
        ttsSource: h.ttsSource,
        accent: h.ctrlAccent,
        gender: h.ctrlGender,
        file: String(listOf<unknown>(h.lesson?.mp3)[i] ?? ''),
        downloaded: isDownloaded(appState.loadingStatus.audios, Number(h.course.id)),
        platformId: platform.id,
        online: appState.isOnLine,
        storageURL: deps.storageURL,
      });
      switch (source.kind) {
        case 'speech': {
          const text = String(listOf<unknown>(h.lesson?.frases)[i] ?? '');
          backendService.Play(text, appState.userInfo, true, () => {
            if (mine === run) ops.playCallback(1);
          }, source.locale, source.gender);
          return;
        }
        case 'local':
          fromFile(source.path, mine);
          return;
        case 'stream':
          startMedia(source.url, mine);
          return;
        case 'download':
          ops.downMP3(source.url, (r) => {
            if (mine !== run) return;
            if (r.codigo === 0) fromFile(TMP_FILE, mine);
            else log(`Lesson audio ${source.url}: ${r.txt}`);
          });
          return;
        case 'none':
          ops.audioKO();
      }
    },

    audioOK() {
      const h = s();
      quiet();
      if (!h.playing) return;
      ops.marca(h.currentStep, 1);
      if (pauseTimer !== null) timers.clearTimeout(pauseTimer);
      pauseTimer = later(() => {
        pauseTimer = null;
        if (h.playing) ops.deltaClick(1);
      }, h.pauseLen);
    },

    audioKO(err) {
      const h = s();
      h.startedPlaying = false;
      h.playing = false;
      ops.cancelTick();
      silence();
      settle();
      if (h.currentStep !== 0) ops.marca(h.currentStep, 0);
      h.currentStep = 0;
      later(() => page.scrollTop(true), SETTLE_MS);
      const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
      if (code === MEDIA_ERR_SRC_NOT_SUPPORTED) return;
      const message = err === undefined || err === null ? AUDIO_ERROR_TEXT : `${AUDIO_ERROR_TEXT}\n(${errorText(err)})`;
      void platform.dialogs.popup({ message, buttons: [{ text: 'Ok' }] });
    },

    playCallback() {
      // Only the Android engine reports the end of each text when it has really been said.
      if (platform.id !== 'android') return;
      const h = s();
      ops.marca(h.currentStep, 1);
      quiet();
      if (h.playing) {
        ops.cancelTick();
        h.stepTick = later(() => ops.tick(), h.pauseLen);
      }
    },

    tick() {
      ops.cancelTick();
      ops.deltaClick(1);
    },

    cancelTick() {
      const h = s();
      if (h.stepTick !== null) timers.clearTimeout(h.stepTick);
      h.stepTick = null;
      // The pause after a recorded item ends the same way: the next item must not start after a stop.
      if (pauseTimer !== null) timers.clearTimeout(pauseTimer);
      pauseTimer = null;
    },

    downMP3(url, cb) {
      const { fs, downloader } = platform;
      void (async () => {
        if (!fs || !downloader) {
          cb({ codigo: 3, txt: '* error creando directorio *' });
          return;
        }
        try {
          await fs.mkdir('audio');
          await fs.mkdir(TMP_DIR);
        } catch (e) {
          log(`Lesson audio folder: ${e instanceof Error ? e.message : String(e)}`);
          cb({ codigo: 3, txt: '* error creando directorio *' });
          return;
        }
        try {
          await downloader.download(url, TMP_FILE);
        } catch (e) {
          log(`Lesson audio download: ${e instanceof Error ? e.message : String(e)}`);
          cb({ codigo: 1, txt: '* error descargando archivo *' });
          return;
        }
        cb({ codigo: 0, txt: '* archivo descargado *' });
      })();
    },

    trgt(i) {
      const p = items()[i];
      if (!p) return '';
      const cell = `cell${p.block}_${p.row}_${p.col}`;
      return page.exists(cell) ? cell : `blk${p.block}`;
    },

    marca(n, kind) {
      const id = ops.trgt(n - 1);
      if (id === '' || !page.exists(id)) return;
      if (kind === 2) page.addClass(id, SOUNDING);
      else if (kind === 1) {
        page.removeClass(id, SOUNDING);
        page.addClass(id, PLAYED);
      } else {
        page.removeClass(id, SOUNDING);
        page.removeClass(id, PLAYED);
      }
    },

    coloca(n) {
      later(() => {
        const origin = page.pageTop(TEXT_ORIGIN);
        const id = ops.trgt(n - 1);
        const at = id === '' ? null : page.pageTop(id);
        if (origin === null || at === null) return;
        page.scrollTo(at - origin + SCROLL_MARGIN, true);
      }, SCROLL_AFTER_MS);
    },

    toggleCtrlPanel() {
      const h = s();
      h.showCtrlPanel = !h.showCtrlPanel;
    },

    ctrlPanelClick(k) {
      const h = s();
      const choice = PANEL[k];
      if (choice) [h.ctrlAccent, h.ctrlGender] = choice;
      h.showCtrlPanel = false;
    },

    showSett() {
      if (!autoSpeechNow()) return;
      const h = s();
      h.sett = { pauseLen: h.pauseLen, ttsSource: String(h.ttsSource), ttsSpeed: h.ttsSpeed, ttsLoc: h.ttsLoc };
      h.settOpen = true;
    },

    okSett() {
      const h = s();
      h.settOpen = false;
      const f = h.sett;
      // A number field left empty gives no number: the value stays as it was.
      const pause = numberOf(f.pauseLen);
      if (pause !== null && pause >= 0) h.pauseLen = pause;
      const source = numberOf(f.ttsSource);
      if (source !== null && Number.isInteger(source)) h.ttsSource = source;
      const speed = numberOf(f.ttsSpeed);
      if (speed !== null && speed > 0) h.ttsSpeed = speed;
      if (typeof f.ttsLoc === 'string' && f.ttsLoc !== '') h.ttsLoc = f.ttsLoc;
    },

    closeSett() {
      s().settOpen = false;
    },

    contentClick(event) {
      const h = s();
      if (globals.lesson_loc_es === true || !autoSpeechNow() || h.playing) return;
      const p = pointOf(event);
      if (!p) return;
      let hit = -1;
      for (let i = 0; i < h.steps; i++) {
        if (ops.getPos(i, p.x, p.y)) {
          hit = i;
          break;
        }
      }
      if (hit < 0) {
        if (h.currentStep !== 0) {
          ops.marca(h.currentStep, 1);
          silence();
          quiet();
        }
        return;
      }
      if (h.live) silence();
      if (h.currentStep !== 0) ops.marca(h.currentStep, 0);
      h.currentStep = hit + 1;
      ops.marca(h.currentStep, 2);
      ops.coloca(h.currentStep);
      h.startedPlaying = true;
      ops.reproduce();
    },

    getPos(i, x, y) {
      const id = ops.trgt(i);
      const b = id === '' ? null : page.box(id);
      if (!b) return false;
      return x >= b.left && y >= b.top && x <= b.left + b.width - 1 && y <= b.top + b.height - 1;
    },
  };
  return ops;
}
