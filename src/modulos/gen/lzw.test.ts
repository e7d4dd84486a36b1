/*
 * Checks the codec's exact codes on two short texts, then round trips including empty and accented
 * text.
 */
import { describe, expect, it } from 'vitest';
import { createGenRig as gen } from '../../testing/servicesRig';

describe('LZW codec', () => {
  it('encodes abababa to 97, 98, 256, 258 and a run of four to the character, 256 and the character', () => {
    const codes = (s: string) => [...s].map((c) => c.charCodeAt(0));
    const { g } = gen();
    // New codes start at 256: ab is 256, ba 257 and aba 258, which is used right after it is made.
    expect(codes(g.lzw_encode('abababa'))).toEqual([97, 98, 256, 258]);
    expect(codes(g.lzw_encode('aaaa'))).toEqual([97, 256, 97]);
  });

  it.each(['', 'x', 'aaaa', 'abababa', 'TOBEORNOTTOBEORTOBEORNOT', JSON.stringify({ lessons: [{ id: 1, name: 'Unidad ñ' }] })])(
    'gives %j back',
    (text) => {
      const { g } = gen();
      expect(g.lzw_decode(g.lzw_encode(text))).toBe(text);
    },
  );
});
