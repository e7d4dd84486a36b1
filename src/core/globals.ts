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
  [k: string]: unknown;
}

export function createGlobals(flags: BuildFlags): Globals {
  return { uuid: '???', okPlugin: {}, bannerAds: true, autoSpeech: flags.autoSpeech, IP: '9.9.9.9', paused: false };
}

