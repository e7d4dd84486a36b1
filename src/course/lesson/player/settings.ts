// The player's starting values, the voice panel and the speech settings.
import type { DeviceData, PlatformId } from '../../../platform/types';
import { courseMessagesFor } from '../../../core/i18n';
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
  // The stored user record is untyped, so anything but a non-null object counts as having no lc.
  const lc = typeof o.userInfo === 'object' && o.userInfo !== null ? (o.userInfo as { lc?: unknown }).lc : undefined;
  // In a language other than Spanish, any lc besides 'en-us' gives en-GB, not just 'en-gb'.
  const ttsLoc = o.loc === 'es' ? 'es-ES' : lc === undefined || lc === null || lc === 'en-us' ? 'en-US' : 'en-GB';
  // Without a device the empty string parses to NaN, and NaN >= 9 is false, so the rate falls to
  // 0.75. '9.3' parses to 9.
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

/** The bounds of the pause between items (ms) and of the speech rate. */
export const PAUSE_MS = { min: 0, max: 10_000 } as const;
export const SPEED = { min: 0.1, max: 3 } as const;

/**
 * NaN would come through unchanged, so callers pass only numbers that numberOf has accepted.
 */
const clamp = (v: number, b: { min: number; max: number }) => Math.min(b.max, Math.max(b.min, v));

/** A number field's value: a finite number, or null for an empty or unreadable field. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // Number('') and Number('  ') are both 0, so without this check a blank pause field would set
  // the pause to 0 ms.
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export function settingsOps(
  c: PlayerContext,
): Pick<PlayerOps, 'toggleCtrlPanel' | 'ctrlPanelClick' | 'showSett' | 'okSett' | 'closeSett'> {
  const { host: s } = c;
  return {
    toggleCtrlPanel() {
      const h = s();
      h.showCtrlPanel = !h.showCtrlPanel;
    },

    ctrlPanelClick(k) {
      const h = s();
      // A k with no entry in PANEL leaves the voice as it was and just closes the panel.
      const choice = PANEL[k];
      if (choice) [h.ctrlAccent, h.ctrlGender] = choice;
      h.showCtrlPanel = false;
    },

    showSett() {
      if (!c.autoSpeechNow()) return;
      const h = s();
      // The form edits this copy and okSett alone writes it back, which is why closeSett needs
      // only to hide the box.
      h.sett = { pauseLen: h.pauseLen, ttsSource: String(h.ttsSource), ttsSpeed: h.ttsSpeed, ttsLoc: h.ttsLoc };
      h.settOpen = true;
    },

    okSett() {
      const h = s();
      h.settOpen = false;
      const f = h.sett;
      const texts = courseMessagesFor(c.deps.appState.loc);
      const notes: string[] = [];
      // A number field left empty gives no number: the value stays as it was.
      const pause = numberOf(f.pauseLen);
      if (pause !== null) {
        h.pauseLen = clamp(pause, PAUSE_MS);
        // Clamping changes a number only when it is out of bounds, so a difference means a message
        // is due: 20000 becomes 10000 and is reported, 250 stays silent.
        if (h.pauseLen !== pause) notes.push(texts.pauseBounded(h.pauseLen));
      }
      const source = numberOf(f.ttsSource);
      // '0' becomes the number 0 and is taken; a fraction such as 1.5 is dropped without a
      // message. No range is checked here.
      if (source !== null && Number.isInteger(source)) h.ttsSource = source;
      const speed = numberOf(f.ttsSpeed);
      if (speed !== null) {
        h.ttsSpeed = clamp(speed, SPEED);
        if (h.ttsSpeed !== speed) notes.push(texts.speedBounded(h.ttsSpeed));
      }
      // An empty locale keeps the current one; other text is taken without a check against a list.
      if (typeof f.ttsLoc === 'string' && f.ttsLoc !== '') h.ttsLoc = f.ttsLoc;
      if (notes.length > 0) void c.deps.platform.dialogs.popup({ message: notes.join('\n'), buttons: [{ text: 'Ok' }] });
    },

    closeSett() {
      s().settOpen = false;
    },
  };
}
