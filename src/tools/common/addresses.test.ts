/*
 * Checks, table by table, how text from an address or the server becomes a record, a player
 * address or a yes/no on loading. The functions are pure, so each row stands alone: an input and
 * the exact result, with null or false for whatever is refused.
 */
import { describe, expect, it } from 'vitest';
import { isTrustedAddress, parseRecord, playerURL } from './addresses';

const BASE = 'https://player.test';
const STORAGE = 'http://127.0.0.1:8104';

describe('the record of an address', () => {
  // Of an array only the first element is parsed. Broken JSON gives null instead of throwing, and
  // so does valid JSON that is not an object.
  it.each([
    ['{"video_id":"abc","title":"T"}', { video_id: 'abc', title: 'T' }],
    [['{"a":1}', '{"b":2}'], { a: 1 }],
    ['[{"video_id":"abc"}]', null],
    ['"abc"', null],
    ['null', null],
    ['42', null],
    ['{"video_id":', null],
    ['', null],
    [undefined, null],
    [{ video_id: 'abc' }, null],
  ])('%j reads as %j', (params, record) => {
    expect(parseRecord(params)).toEqual(record);
  });
});

describe('the player address', () => {
  it.each([
    ['vlmSong0001', `${BASE}/embed/vlmSong0001?feature=player_embedded`],
    ['a_B-9', `${BASE}/embed/a_B-9?feature=player_embedded`],
    ['../../evil', null],
    ['abc?autoplay=1&x=', null],
    ['abc#frag', null],
    ['"><script>alert(1)</script>', null],
    ['javascript:alert(1)', null],
    ['a b', null],
    ['vídeo', null],
    ['', null],
    [42, null],
    [null, null],
    ['x'.repeat(101), null],
  ])('for the video id %j is %j', (id, address) => {
    expect(playerURL(BASE, id)).toBe(address);
    // A trailing slash on the base must not produce a double slash before 'embed'.
    expect(playerURL(`${BASE}/`, id)).toBe(address);
  });
});

describe('a picture or page address', () => {
  // Whole origins are compared, so a longer host name or another port fails. Plain http passes
  // only for the storage server's own origin, port included.
  const trusted = ['https://i.ytimg.com', 'https://games.test'];
  it.each([
    ['https://i.ytimg.com/vi/x/0.jpg', true],
    ['https://games.test/play/1.html', true],
    [`${STORAGE}/qx.Velmarin/games/wordmatch.html`, true],
    ['http://i.ytimg.com/vi/x/0.jpg', false],
    ['https://i.ytimg.com.evil.test/x.jpg', false],
    ['https://evil.test/x.jpg', false],
    ['https://games.test:8443/x.html', false],
    ['http://127.0.0.1:9999/x.html', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//games.test/x.html', false],
    ['/assets/x.png', false],
    ['', false],
    [7, false],
  ])('%j may be loaded: %s', (address, ok) => {
    expect(isTrustedAddress(address, trusted, STORAGE)).toBe(ok);
  });
});
