// The player bar: play and pause, stop, the steps back and forth, and what
// follows an item's end or error (the pause, then the next item).
import type { TimerHandle } from '../../../platform/types';
import { courseMessagesFor } from '../../../core/i18n';
import type { PlayerContext } from './context';
import { SETTLE_MS } from './sound';
import type { PlayerOps } from './types';

/** The media error of a source the player cannot take: the reset is enough, no popup. */
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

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

type TransportOps = Pick<
  PlayerOps,
  'playPauseClick' | 'ResetClick' | 'deltaClick' | 'audioOK' | 'audioKO' | 'playCallback' | 'tick' | 'cancelTick'
>;

export function transportOps(c: PlayerContext): TransportOps {
  const { platform, genService } = c.deps;
  const { timers } = platform;
  const { host: s, ops, sound, page, later } = c;
  /** The pause after a recorded item, before the next one starts. */
  let pauseTimer: TimerHandle | null = null;

  /** Stops the item and puts the cursor back before the first one, its highlight gone. */
  const rewind = () => {
    const h = s();
    h.startedPlaying = false;
    h.playing = false;
    ops().cancelTick();
    sound.silence();
    sound.settle();
    if (h.currentStep !== 0) ops().marca(h.currentStep, 0);
    h.currentStep = 0;
  };

  return {
    playPauseClick() {
      const h = s();
      h.startedPlaying = true;
      h.playing = !h.playing;
      if (h.playing) {
        genService.logEvent(`PlaySection ${h.lessonId}`);
        ops().deltaClick(1);
        return;
      }
      ops().cancelTick();
      ops().marca(h.currentStep, 1);
      sound.silence();
      sound.settle();
    },

    ResetClick() {
      rewind();
      page.scrollTop(true);
    },

    deltaClick(step) {
      const h = s();
      if (h.playing) ops().cancelTick();
      if (h.live) {
        ops().marca(h.currentStep, 1);
        sound.silence();
      } else {
        // An item that has not reported yet (its file still on the way) must not start after this.
        sound.dropMedia();
      }
      if (step === -999) {
        h.startedPlaying = false;
        return;
      }
      if (h.currentStep !== 0) ops().marca(h.currentStep, 0);
      const next = h.currentStep + step;
      if (next <= 0 || next > h.steps) {
        h.currentStep = 0;
        h.playing = false;
        page.scrollTop(true);
        return;
      }
      h.currentStep = next;
      ops().marca(next, 2);
      ops().coloca(next);
      ops().reproduce();
    },

    audioOK() {
      const h = s();
      sound.quiet();
      if (!h.playing) return;
      ops().marca(h.currentStep, 1);
      if (pauseTimer !== null) timers.clearTimeout(pauseTimer);
      pauseTimer = later(() => {
        pauseTimer = null;
        if (h.playing) ops().deltaClick(1);
      }, h.pauseLen);
    },

    audioKO(err) {
      rewind();
      later(() => page.scrollTop(true), SETTLE_MS);
      const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
      if (code === MEDIA_ERR_SRC_NOT_SUPPORTED) return;
      const text = courseMessagesFor(c.deps.appState.loc).audioError;
      const message = err === undefined || err === null ? text : `${text}\n(${errorText(err)})`;
      void platform.dialogs.popup({ message, buttons: [{ text: 'Ok' }] });
    },

    playCallback() {
      const h = s();
      ops().marca(h.currentStep, 1);
      sound.quiet();
      if (h.playing) {
        ops().cancelTick();
        h.stepTick = later(() => ops().tick(), h.pauseLen);
      }
    },

    tick() {
      ops().cancelTick();
      ops().deltaClick(1);
    },

    cancelTick() {
      const h = s();
      if (h.stepTick !== null) timers.clearTimeout(h.stepTick);
      h.stepTick = null;
      // The pause after a recorded item ends the same way: the next item must not start after a stop.
      if (pauseTimer !== null) timers.clearTimeout(pauseTimer);
      pauseTimer = null;
    },
  };
}
