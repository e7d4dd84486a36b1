/*
 * Pins how `ringStyle` turns progress into a gradient: held within 0 to 100, numeric strings
 * accepted, undefined drawn empty.
 */
import { describe, expect, it } from 'vitest';
import { ringStyle } from './ring';

describe('progress rings', () => {
  it.each([
    [40, '40%'],
    [140, '100%'],
    [-3, '0%'],
    [undefined, '0%'],
    ['57', '57%'],
  ])('%j fills %s', (p, share) => {
    expect(ringStyle(p, '#fac545').background).toBe(`conic-gradient(#fac545 ${share}, rgba(0, 0, 0, 0.12) ${share} 100%)`);
  });
});
