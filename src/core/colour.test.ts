/*
 * Checks that backgrounds are darkened until white text is readable, and that only six-digit hex
 * colours from the server are accepted.
 */
import { describe, expect, it } from 'vitest';
import { contrastWithWhite, courseColour, safeColour, underWhiteText } from './colour';

/**
 * Reads the pairs after the `#`; this fits `underWhiteText`, which returns six digits even for
 * `#fff`.
 */
const rgbOf = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

describe('colours under white text', () => {
  it.each(['#fac545', '#8a8a8a', '#4fc3f7', '#fff', '#2fa84f'])('%s is darkened to a readable shade', (c) => {
    const out = underWhiteText(c);
    expect(contrastWithWhite(rgbOf(out))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps dark colours and leaves what it cannot read', () => {
    // White already has at least 4.5 contrast here, so the darkening loop never runs.
    expect(underWhiteText('#1a237e')).toBe('#1a237e');
    expect(underWhiteText('red')).toBe('red');
  });
});

describe('colours from the server', () => {
  it.each([
    ['#fac545', '#fac545'],
    ['#ABCDEF', '#ABCDEF'],
    ['#fff', '#000000'],
    ['red', '#000000'],
    ['#fac545; background-image: url(https://evil.test/x)', '#000000'],
    ['url(https://evil.test/x)', '#000000'],
    [' #fac545', '#000000'],
    [12, '#000000'],
    [undefined, '#000000'],
  ])('%j stands as %s', (v, want) => {
    expect(safeColour(v, '#000000')).toBe(want);
  });

  it('gives a course with a crafted colour the built-in colour of its id, or the neutral one', () => {
    expect(courseColour({ id: 5, background: '#123456' })).toBe('#123456');
    // The malformed colour is dropped and id 5 is looked up in the built-in table; id 77 has no
    // entry there and ends at the neutral grey.
    expect(courseColour({ id: 5, background: '#000 0%, #fff 1%), url(https://evil.test/' })).toBe('#fa9245');
    expect(courseColour({ id: '10000', background: null })).toBe('#9bcecf');
    expect(courseColour({ id: 77, background: 'blue' })).toBe('#8a8a8a');
    expect(courseColour(undefined)).toBe('#8a8a8a');
  });
});
