// Tap-to-play: a tap on the English lesson text plays the sentence under it.
import type { PlayerContext } from './context';
import type { PlayerOps } from './types';

/** The screen point of a tap: the gesture's centre, else the pointer's position. */
export function pointOf(event: unknown): { x: number; y: number } | null {
  if (typeof event !== 'object' || event === null) return null;
  const e = event as { center?: { x?: unknown; y?: unknown }; clientX?: unknown; clientY?: unknown };
  // Both coordinates must be numbers; a half-filled centre falls through to the pointer's
  // position.
  if (e.center && typeof e.center.x === 'number' && typeof e.center.y === 'number') return { x: e.center.x, y: e.center.y };
  if (typeof e.clientX === 'number' && typeof e.clientY === 'number') return { x: e.clientX, y: e.clientY };
  return null;
}

export function tapOps(c: PlayerContext): Pick<PlayerOps, 'contentClick' | 'getPos'> {
  const { host: s, ops, page, sound } = c;
  return {
    contentClick(event) {
      const h = s();
      if (c.deps.globals.lesson_loc_es === true || !c.autoSpeechNow() || h.playing) return;
      const p = pointOf(event);
      if (!p) return;
      let hit = -1;
      for (let i = 0; i < h.steps; i++) {
        if (ops().getPos(i, p.x, p.y)) {
          hit = i;
          break;
        }
      }
      // A tap outside all the sentences stops the current one but keeps currentStep, so the bar
      // can go on from there.
      if (hit < 0) {
        if (h.currentStep !== 0) {
          ops().marca(h.currentStep, 1);
          sound.silence();
          // This must follow silence, which changes the run number: taken earlier, the number
          // would be stale and live would stay on.
          sound.quiet();
        }
        return;
      }
      if (h.live) sound.silence();
      if (h.currentStep !== 0) ops().marca(h.currentStep, 0);
      h.currentStep = hit + 1;
      ops().marca(h.currentStep, 2);
      ops().coloca(h.currentStep);
      // playing stays false, so the end of this sentence does not lead on to the next.
      h.startedPlaying = true;
      ops().reproduce();
    },

    getPos(i, x, y) {
      const id = ops().trgt(i);
      const b = id === '' ? null : page.box(id);
      if (!b) return false;
      // The last pixel belongs to the box: left 10 with width 20 takes x from 10 to 29.
      return x >= b.left && y >= b.top && x <= b.left + b.width - 1 && y <= b.top + b.height - 1;
    },
  };
}
