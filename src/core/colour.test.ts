import { describe, expect, it } from 'vitest';
import { contrastWithWhite, underWhiteText } from './colour';

const rgbOf = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

describe('colours under white text', () => {
  it.each(['#fac545', '#8a8a8a', '#4fc3f7', '#fff', '#2fa84f'])('%s is darkened to a readable shade', (c) => {
    const out = underWhiteText(c);
    expect(contrastWithWhite(rgbOf(out))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps dark colours and leaves what it cannot read', () => {
    expect(underWhiteText('#1a237e')).toBe('#1a237e');
    expect(underWhiteText('red')).toBe('red');
  });
});
