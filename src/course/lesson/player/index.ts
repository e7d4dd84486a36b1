// The lesson player: the English sentences of the shown lesson and tab, one
// on request (a tap on the text) or all in order with a pause between them.
// An item sounds from its recorded file in one of four voices (the course's
// downloaded audio, else object storage) or from the device's speech engine,
// and is highlighted and scrolled into view while it sounds.
//
// Its parts: where an item sounds from (sources), the sound of the item being
// played (sound), the player bar (transport), the highlight and scroll
// (marks), tap-to-play (tap), the voice panel and speech settings (settings).
import type { ItemPos } from '../lesson';
import { listOf, type PlayerContext } from './context';
import { markOps } from './marks';
import { noLessonPage } from './page';
import { settingsOps } from './settings';
import { createSound, soundOps } from './sound';
import { tapOps } from './tap';
import { transportOps } from './transport';
import type { PlayerDeps, PlayerHost, PlayerOps } from './types';

export { PANEL, TMP_DIR, TMP_FILE, isDownloaded, sourceOf, storageAddress, voiceOf } from './sources';
export type { Accent, Gender, Source, Voice } from './sources';
export type { DownResult, PlayerDeps, PlayerHost, PlayerMembers, PlayerOps, SettFields } from './types';
export { DEFAULT_PAUSE_MS, playerDefaults } from './settings';
export { errorText } from './transport';
export { PLAYED, SOUNDING, TEXT_ORIGIN } from './marks';
export { pointOf } from './tap';

export function createPlayer(deps: PlayerDeps, host: () => PlayerHost): PlayerOps {
  const { appState, globals, platform } = deps;
  const shared: Omit<PlayerContext, 'sound'> = {
    deps,
    host,
    ops: () => ops,
    page: deps.page ?? noLessonPage,
    log: deps.log ?? (() => {}),
    later: (cb, ms) => platform.timers.setTimeout(cb, ms),
    autoSpeechNow: () => (typeof globals.autoSpeech === 'boolean' ? globals.autoSpeech : appState.autoSpeech),
    items: () => listOf<ItemPos>(host().lesson?.items),
  };
  const c: PlayerContext = { ...shared, sound: createSound(shared) };
  const ops: PlayerOps = { ...transportOps(c), ...soundOps(c), ...markOps(c), ...settingsOps(c), ...tapOps(c) };
  return ops;
}
