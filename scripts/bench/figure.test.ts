/*
 * Checks how a figure's verdict is reached from value and budget, and how a list of figures
 * becomes the one-line JSON summary and a single pass or fail.
 */
import { describe, expect, it } from 'vitest';
import { allHold, figure, summaryLine } from './figure';

describe('bench figures', () => {
  it('hold when at most their budget, or when they have none', () => {
    // The budget is inclusive: 1.3 against 1.3 holds and 1.31 does not, while 1e9 holds because
    // its budget defaults to null.
    expect([figure('a', 1.3, 'ratio', 1.3), figure('b', 1.31, 'ratio', 1.3), figure('c', 1e9, 'ms')].map((f) => f.holds)).toEqual(
      [true, false, true],
    );
  });

  it('make one JSON object keyed by name, and the run fails on any figure that does not hold', () => {
    const figures = [figure('firstScreenRatio', 1.1, 'ratio', 1.3), figure('heapBytes', 6e7, 'bytes', 5e7)];
    expect(JSON.parse(summaryLine(figures))).toEqual({
      firstScreenRatio: { value: 1.1, unit: 'ratio', budget: 1.3, holds: true },
      heapBytes: { value: 6e7, unit: 'bytes', budget: 5e7, holds: false },
    });
    expect(summaryLine(figures)).not.toContain('\n');
    expect(allHold(figures)).toBe(false);
    // The slice keeps only the 1.1 ratio, within 1.3, so the heap figure alone caused the failure
    // above.
    expect(allHold(figures.slice(0, 1))).toBe(true);
  });

  it('refuses two figures of one name', () => {
    // Names become object keys, so a repeat would otherwise overwrite the first value; the pattern
    // checks that the error names the duplicate.
    expect(() => summaryLine([figure('x', 1, 'ms'), figure('x', 2, 'ms')])).toThrow(/x/);
  });
});
