// Values that code outside the screen framework reads and writes for the whole run.
import type { BuildFlags } from './flags';

/** [expected version, installed version, status] */
export type PluginStatus = true | false | '-----' | 'error' | undefined;
export type PluginRow = [string, string, PluginStatus];

/** Values that code outside the screen framework reads and writes for the whole run. */
export interface Globals {
  uuid: string;
  okPlugin: Record<string, PluginRow>;
  bannerAds: boolean;
  autoSpeech: boolean;
  IP: string;
  paused: boolean;
  /**
   * The lesson tap hook the shell installs: speaks a speaker link's English
   * text through the lesson screen that holds the link (else the one shown).
   */
  chipi?: (example: string, screen?: { playExample(text: string): void }) => void;
  /** Tap-to-play is off while a lesson screen is shown, except on its Spanish text. */
  chipiDisabled?: boolean;
  lesson_loc_es?: boolean;
  /** The shown lesson's player of examples, while a lesson screen is shown. */
  playExample?: (text: string) => void;
  /** Scrolls the conversation to its end while it is shown. */
  scrollBottom?: () => void;
  /** The shell's avatar refresh, once the shell has installed it. */
  refreshAvatar?: () => void;
  /** Whether the ad network can be used on this run. */
  AdMob?: boolean;
  admob?: boolean;
  fbAsyncInit?: () => void;
}

export function createGlobals(flags: BuildFlags): Globals {
  return { uuid: '???', okPlugin: {}, bannerAds: true, autoSpeech: flags.autoSpeech, IP: '9.9.9.9', paused: false };
}

/** The members a lesson screen and its player share with the lesson tap hook. */
export type LessonGlobals = Pick<Globals, 'autoSpeech' | 'chipi' | 'chipiDisabled' | 'lesson_loc_es' | 'playExample'>;
