// What the parts of the player share: the screen it plays on, the page, the
// timers, and the sound of the item being played.
import type { TimerHandle } from '../../../platform/types';
import type { ItemPos } from '../lesson';
import type { LessonPage } from './page';
import type { Sound } from './sound';
import type { PlayerDeps, PlayerHost, PlayerOps } from './types';

export interface PlayerContext {
  deps: PlayerDeps;
  /** The lesson screen's scope, which holds the player's members. */
  host: () => PlayerHost;
  /** The player's operations, for the calls one part makes of another. */
  ops: () => PlayerOps;
  page: LessonPage;
  log: (text: string) => void;
  later(cb: () => void, ms: number): TimerHandle;
  /** The page-wide speech flag, else the root state's. */
  autoSpeechNow(): boolean;
  /** The item positions of the shown lesson and tab. */
  items(): ItemPos[];
  sound: Sound;
}

export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
