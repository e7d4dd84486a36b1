/*
 * Pins the gradient string built by ringStyle: numeric strings count as percents, values outside 0
 * to 100 are clamped, and a missing percent leaves the ring empty.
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

describe('ring colours', () => {
  // Even '#fff' gives way to the grey, so a valid short hex colour is not enough.
  it.each(['#fac545 0%, #fff 1%), url(https://evil.test/x', 'red', '#fff', 7])('%j is not taken into the ring', (colour) => {
    expect(ringStyle(50, colour).background).toBe('conic-gradient(#8a8a8a 50%, rgba(0, 0, 0, 0.12) 50% 100%)');
  });
});
