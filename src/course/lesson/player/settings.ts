// The player's starting values, the voice panel and the speech settings.
import type { DeviceData, PlatformId } from '../../../platform/types';
import type { PlayerContext } from './context';
import { PANEL } from './sources';
import type { PlayerMembers, PlayerOps } from './types';

export const DEFAULT_PAUSE_MS = 1000;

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

/** A number field's value: a finite number, or null for an empty or unreadable field. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export function settingsOps(c: PlayerContext): Pick<PlayerOps, 'toggleCtrlPanel' | 'ctrlPanelClick' | 'showSett' | 'okSett' | 'closeSett'> {
  const { host: s } = c;
  return {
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
      if (!c.autoSpeechNow()) return;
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
  };
}
