/*
 * Checks the signer against a published test vector and against Node's own HMAC, which serves as
 * an independent reference for non-ASCII and empty input. The last test holds the Web Crypto path
 * and the script path to the same signature.
 */
import { createHmac as nodeHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createHmac } from './hmac';

/**
 * The vector is given in hex while `sign` answers in base64.
 */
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

  it.each([
    ['non-ASCII text', 'clave', 'Lección ñ ção'],
    ['a non-ASCII key', 'llavé', 'x'],
    ['empty text', 'k', ''],
  ])('agrees with Node for %s', (_label, key, text) => {
    expect(createHmac().sign(key, text)).toBe(nodeHmac('sha256', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('base64'));
  });

  it('signs the same with Web Crypto, and in script where Web Crypto refuses', async () => {
    const subtle = globalThis.crypto.subtle;
    // Only the key import fails here, which must lead to signing in script and not to a rejection.
    const refusing = { importKey: () => Promise.reject(new Error('no')), sign: subtle.sign.bind(subtle) };
    const want = nodeHmac('sha256', Buffer.from('llavé\\n', 'utf8')).update('Lección', 'utf8').digest('base64');
    for (const h of [createHmac({ subtle }), createHmac({ subtle: null }), createHmac({ subtle: refusing })]) {
      await expect(h.signAsync('llavé\\n', 'Lección')).resolves.toBe(want);
    }
  });
});
