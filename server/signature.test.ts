// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getSigningCandidates, sign, signaturesMatch, signedTextForGet, signedTextForPost, verifyAny } from './signature';
import { appSignature } from './testing';

// Shaped like the installation key: Base64 characters around a backslash-n pair.
const KEY = 'Ab3dEf9hIj0LmNoPqRsTuVwXyZab\\ncdEfGhIjKlMnOp';

describe('sign', () => {
  it('keys the HMAC with the backslash-n pair as two characters', () => {
    const text = '/v3/courses.json?timestamp=1700000000';
    // In this source "\\n" stands for a backslash and the letter n. Replacing the pair with a real
    // line break makes the key one character shorter and must give another signature, so the key
    // must not be unescaped on loading.
    expect(KEY).toContain('\\n');
    expect(sign(text, KEY)).toBe(appSignature(text, KEY));
    expect(sign(text, KEY)).not.toBe(appSignature(text, KEY.replace('\\n', '\n')));
  });

  it('gives 44 characters of standard Base64', () => {
    // 43 characters and one "=" are the Base64 form of 32 bytes.
    expect(sign('x', KEY)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });
});

describe('signed texts', () => {
  it('lower-cases a GET path with its whole query, token included', () => {
    // The lower-casing also reaches the percent escapes ("%C3%B1" becomes "%c3%b1") and the token,
    // unlike in a POST.
    expect(signedTextForGet('/v3/translate/ES/EN/Hola%C3%B1?timestamp=5&user_id=7&token=AbC')).toBe(
      '/v3/translate/es/en/hola%c3%b1?timestamp=5&user_id=7&token=abc',
    );
  });

  it('lower-cases only the path of a POST and keeps the user fields as they are', () => {
    // The token keeps its case and its "+" and "/" unescaped. Lower-casing or encoding it here
    // would change the signed text.
    expect(signedTextForPost('/v4/recordProgress', { timestamp: 1700000000, user_id: 42, token: 'TkN+x/Y' })).toBe(
      '/v4/recordprogress?timestamp=1700000000&user_id=42&token=TkN+x/Y',
    );
  });

  it('leaves the user part out of a POST without user_id', () => {
    expect(signedTextForPost('/v3/usr/login', { timestamp: 12 })).toBe('/v3/usr/login?timestamp=12');
  });
});

describe('signaturesMatch', () => {
  const good = sign('/v3/vocabs?timestamp=1', KEY);
  // The changed character is swapped for "B" if it is already "A", so the text really differs
  // whatever the signature is. In the last row, 43 characters plus "é" make 44 characters but 45
  // bytes in UTF-8, and timingSafeEqual throws on buffers of unequal length.
  it.each([
    ['the same text', good, true],
    ['one character changed', `${good.slice(0, 10)}${good[10] === 'A' ? 'B' : 'A'}${good.slice(11)}`, false],
    ['a shorter text', good.slice(0, 43), false],
    ['a longer text', `${good}=`, false],
    ['the empty text', '', false],
    // Same number of characters, more bytes: must not reach timingSafeEqual with unequal buffers.
    ['a text of equal length with a multi-byte character', `${good.slice(0, 43)}é`, false],
  ])('%s', (_name, given, expected) => {
    expect(signaturesMatch(given, good)).toBe(expected);
  });
});

describe('getSigningCandidates', () => {
  it('adds the decoded form when the client encoded what the app signed plain', () => {
    const sent = '/v4/conjugation/to%20Walk?timestamp=9';
    // The text as sent comes first, then the decoded one, both in lower case. A signature made
    // over either of them is accepted.
    expect(getSigningCandidates(sent)).toEqual(['/v4/conjugation/to%20walk?timestamp=9', '/v4/conjugation/to walk?timestamp=9']);
    expect(verifyAny(getSigningCandidates(sent), sign('/v4/conjugation/to walk?timestamp=9', KEY), KEY)).toBe(true);
  });

  it('keeps only the text as sent when its escapes are malformed', () => {
    // The final "%A" has one hex digit instead of two, so decoding fails. That must not throw out
    // of the function, and the undecoded text remains as the single candidate.
    expect(getSigningCandidates('/v3/translate/es/en/%E0%A4%A?timestamp=1')).toHaveLength(1);
  });
});
