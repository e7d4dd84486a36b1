// The progress ring drawn around a picture: a share of the circle in a colour.
import { NO_COLOUR, safeColour } from '../../core/colour';

/** The ring's style for a percent from 0 to 100 (clamped), in the given colour. */
export function ringStyle(percent: unknown, colour: unknown): Record<string, string> {
  const n = Number(percent);
  const p = Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
  return { background: `conic-gradient(${safeColour(colour, NO_COLOUR)} ${p}%, rgba(0, 0, 0, 0.12) ${p}% 100%)` };
}
