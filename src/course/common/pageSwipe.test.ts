/*
 * Checks the swipe decision on bare points, without a page.
 */
import { describe, expect, it } from 'vitest';
import { swipeStep } from './pageSwipe';

describe('a swipe on the page', () => {
  // Row four: 100 across is under 1.5 × 200, so 0.
  it.each([
    [{ x: 300, y: 100 }, { x: 80, y: 110 }, 1],
    [{ x: 80, y: 100 }, { x: 300, y: 90 }, -1],
    [{ x: 300, y: 100 }, { x: 260, y: 100 }, 0],
    [{ x: 300, y: 100 }, { x: 200, y: 300 }, 0],
    [{ x: 300, y: 100 }, { x: 220, y: 140 }, 1],
  ])('from %j to %j moves %i', (from, to, step) => {
    expect(swipeStep(from, to)).toBe(step);
  });
});
