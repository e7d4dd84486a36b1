/*
 * Checks that the built-in grade bands follow each other in whole marks without gap or overlap,
 * and that their recommendations are filled in.
 */
import { describe, expect, it } from 'vitest';
import { builtInScores } from './state';

describe('the built-in grade table', () => {
  it('covers 0 to 100 once, with a recommendation in Spanish and in English for every band', () => {
    const bands = builtInScores();
    expect(bands.map((b) => [b.minimum_mark, b.maximum_mark])).toEqual([
      [0, 59],
      [60, 69],
      [70, 79],
      [80, 89],
      [90, 99],
      [100, 100],
    ]);
    for (const b of bands) {
      expect(b.quiz_recommendation).not.toBe('');
      // Accented letters, digits or an inner exclamation mark fail this match.
      expect(b.quiz_recommendation_en).toMatch(/^[A-Z][A-Za-z ,.]+!$/);
      expect(b.quiz_recommendation_en).not.toMatch(/traducir/);
    }
  });
});
