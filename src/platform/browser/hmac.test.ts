import { createHmac as nodeHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createHmac } from './hmac';

const hexToBase64 = (hex: string) => btoa(String.fromCharCode(...(hex.match(/../g) ?? []).map((h) => parseInt(h, 16))));

describe('hmac', () => {
  it('matches RFC 4231 test case 2', () => {
    expect(createHmac().sign('Jefe', 'what do ya want for nothing?')).toBe(
      hexToBase64('5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'),
    );
  });

  it('takes the key literally: a backslash-n is two characters, not a line break', () => {
    const h = createHmac();
    expect(h.sign('a\\nb', 'x')).not.toBe(h.sign('a\nb', 'x'));
  });

  it.each([['non-ASCII text', 'clave', 'Lección ñ ção'], ['a non-ASCII key', 'llavé', 'x'], ['empty text', 'k', '']])(
    'agrees with Node for %s',
    (_label, key, text) => {
      expect(createHmac().sign(key, text)).toBe(nodeHmac('sha256', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('base64'));
    },
  );
});
