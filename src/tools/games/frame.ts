/** The box's margin around the game frame, in pixels. */
export const FRAME_MARGIN = 20;

/**
 * The game frame's size in its box: the box's width less the margin, and a
 * height of 220/360 of that (not rounded). A box no wider than the margin (a
 * hidden screen measures 0) gives no size, so the last one stays.
 */
export function frameSize(boxWidth: number): { width: number; height: number } | null {
  if (!Number.isFinite(boxWidth) || boxWidth <= FRAME_MARGIN) return null;
  const width = boxWidth - FRAME_MARGIN;
  return { width, height: (width * 220) / 360 };
}
