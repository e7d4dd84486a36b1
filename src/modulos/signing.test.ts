/*
 * Pins the exact text that gets signed for GET and POST requests, and the small helpers around it.
 * Expected signatures are computed with the same HMAC object over a text written out by hand, so a
 * changed parameter order or letter case shows up as a different signature. The sent path or body
 * is checked separately, since it differs from the signed text.
 */
import { describe, expect, it } from 'vitest';
import { createHmac } from '../platform/browser/hmac';
import { isSafeUser, platformHeader, signGet, signPost, timestampOf } from './signing';

// A dummy key of the installation's form: Base64 characters with a literal backslash-n pair.
const KEY = 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVphYmNkZWZnaGlqa2xtbm9w\\ncXJzdHV2d3h5ejAxMjM0NTY3ODkrLw==';
const hmac = createHmac();

describe('request signature', () => {
  // Half a second rounds up: 1,700,000,000,500 ms gives 1,700,000,000.5 + 0.5, whose floor is
  // 1,700,000,001, while 499 ms stays below the next second.
  it.each([
    [1_700_000_000_499, 1_700_000_000],
    [1_700_000_000_500, 1_700_000_001],
    [1_700_000_000_999, 1_700_000_001],
  ])('%d ms is %d s', (ms, s) => expect(timestampOf(ms)).toBe(s));

  // Lower-casing covers the token too: "AbC-9" is sent but "abc-9" is signed. The path already
  // holds a query, so the timestamp joins with "&".
  it('signs a GET lower-cased and sends it as it stands', async () => {
    const g = await signGet(hmac, KEY, '/v3/Progress?user2_id=7', 1700000000, { id: 12, token: 'AbC-9' });
    expect(g.path).toBe('/v3/Progress?user2_id=7&timestamp=1700000000&user_id=12&token=AbC-9');
    expect(g.signature).toBe(hmac.sign(KEY, '/v3/progress?user2_id=7&timestamp=1700000000&user_id=12&token=abc-9'));
    expect(g.signature).toHaveLength(44);
  });

  it('signs a GET without a user and with the cached-copy time', async () => {
    const g = await signGet(hmac, KEY, '/v3/courses.json', 5, null, '&updated=3');
    expect(g.path).toBe('/v3/courses.json?timestamp=5&updated=3');
    expect(g.signature).toBe(hmac.sign(KEY, '/v3/courses.json?timestamp=5&updated=3'));
  });

  // Unlike a GET, only the path is lower-cased. The caller's 'old' timestamp loses to the 9 that
  // is signed, so body and signature agree.
  it('signs a POST path lower-cased with the token as it is, and puts the fields in the body', async () => {
    const p = await signPost(hmac, KEY, '/v4/recordProgress', 9, { id: 3, token: 'TOKEN' }, { lessons: [1], timestamp: 'old' });
    expect(p.body).toEqual({ lessons: [1], timestamp: 9, user_id: 3, token: 'TOKEN' });
    expect(p.signature).toBe(hmac.sign(KEY, '/v4/recordprogress?timestamp=9&user_id=3&token=TOKEN'));
    const anon = await signPost(hmac, KEY, '/v3/usr/login', 9);
    expect(anon.body).toEqual({ timestamp: 9 });
    expect(anon.signature).toBe(hmac.sign(KEY, '/v3/usr/login?timestamp=9'));
  });

  it('takes the key literally: the backslash-n pair is not a line break', () => {
    expect(hmac.sign(KEY, 'x')).not.toBe(hmac.sign(KEY.replace('\\n', '\n'), 'x'));
  });

  // An "&" would start another query parameter, and the empty token fails because at least one
  // character is required.
  it.each([
    [{ id: 12, token: 'abc_DEF-1.2~' }, true],
    [{ id: '12', token: 'abc' }, true],
    [{ id: '12&admin=1', token: 'abc' }, false],
    [{ id: 12, token: 'a&b' }, false],
    [{ id: 12, token: '' }, false],
  ])('user %j is safe for an address: %s', (u, ok) => expect(isSafeUser(u)).toBe(ok));

  it('keeps "X-Platform" to printable ASCII', () => {
    expect(platformHeader('Android 14 VLM 4.5 Señor\n')).toBe('Android 14 VLM 4.5 Se?or?');
  });
});
