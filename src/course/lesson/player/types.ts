// The player's members on the lesson screen's scope, its operations, and
// what it is made with.
import type { Dialogs, Downloader, FileSystem, MediaPlayer, PlatformId, TimerHandle, Timers } from '../../../platform/types';
import type { AppState } from '../../../core/state';
import type { LessonGlobals } from '../../../core/globals';
import type { GenService } from '../../../modulos/genService';
import type { SpeechService } from '../../../modulos/speech';
import type { LessonPage } from './page';
import type { Accent, Gender, Voice } from './sources';
import type { DownResult } from '../../../modulos/mediaFiles';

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

export type { DownResult };

export interface PlayerDeps {
  appState: Pick<AppState, 'loadingStatus' | 'isOnLine' | 'userInfo' | 'autoSpeech' | 'loc'>;
  /** The page-wide flags: `autoSpeech` (read when tapping and opening the settings), `lesson_loc_es`. */
  globals: LessonGlobals;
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
