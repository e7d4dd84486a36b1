// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addToken, insertUser } from '../db';
import { appSignature, nowSeconds, startTestServers, type TestServers } from '../testing';

/**
 * Exercises the REST server over real HTTP, with one set of test servers for the whole run. Most
 * requests go through s.get, which adds the timestamp and signature; tests that need a wrong
 * signature, a special encoding or an unsigned call build their own fetch. Users and tokens are
 * written straight into the database and content changes are recorded with markChanged; both stay
 * in place for the tests that follow. A refused signature or session is read from the body's error
 * field.
 */
let s: TestServers;
let rest: string;
const json = async (r: Response) => (await r.json()) as Record<string, unknown>;

beforeAll(async () => {
  s = await startTestServers();
  rest = `http://${s.settings.host}:${s.ports.rest}`;
});
afterAll(async () => {
  await s.close();
});

describe('signed GET', () => {
  it('answers a signed content request with the content and updated true', async () => {
    const r = await s.get('/v3/courses.json', { updated: 0 });
    expect(r.status).toBe(200);
    const body = await json(r);
    expect(body.error).toBeUndefined();
    expect(body.updated).toBe(true);
    // The order is checked too, and it differs from COURSE_IDS, where 10002 precedes 10000.
    expect((body.courses as { id: number }[]).map((c) => c.id)).toEqual([4, 5, 6, 10, 10000, 10002]);
  });

  it('checks the lower-cased text while the path is sent in its own case', async () => {
    const r = await s.get('/v3/translate/ES/EN/Buenos%20D%C3%ADas');
    expect(await json(r)).toEqual({ response: 'Good morning' });
  });

  it('refuses a signature made over the text in its original case', async () => {
    // ES and EN make this text differ from its lower-cased form; an all-lower-case path would pass
    // when signed as it stands.
    const path = `/v3/translate/ES/EN/hola?timestamp=${nowSeconds()}`;
    const r = await fetch(`${rest}${path}`, { headers: { Authorization: appSignature(path, s.settings.app.authKey) } });
    expect(r.status).toBe(200);
    expect((await json(r)).error).toBe('Invalid signature');
  });

  it.each([
    ['no Authorization header', {} as Record<string, string>, 'Missing signature'],
    ['only the testing header', { 'X-Testing': 'testing' }, 'Missing signature'],
    [
      'a signature made with another key',
      { Authorization: appSignature('/v3/vocabs?timestamp=1', 'other') },
      'Invalid signature',
    ],
  ])('answers the error form for %s', async (_n, headers, error) => {
    const r = await fetch(`${rest}/v3/vocabs?timestamp=${nowSeconds()}`, { headers });
    expect(r.status).toBe(200);
    expect(await json(r)).toEqual({ error });
  });

  // Deltas are in seconds: 25 hours is 90,000 and 23 hours is 82,800, so for old timestamps the
  // limit is pinned between the two.
  it.each([
    { when: '25 hours old', delta: -25 * 3600, ok: false },
    { when: '25 hours ahead', delta: 25 * 3600, ok: false },
    { when: '23 hours old', delta: -23 * 3600, ok: true },
  ])('a timestamp $when is accepted: $ok', async ({ delta, ok }) => {
    const body = await json(await s.get('/v3/proverbs', { timestamp: nowSeconds() + delta }));
    if (ok) expect(body.error).toBeUndefined();
    else expect(body.error).toBe('Invalid or expired timestamp');
  });

  it('accepts the percent-encoded form of a verb the app signed with a blank', async () => {
    const path = `/v4/conjugation/to walk?timestamp=${nowSeconds()}`;
    // The signature covers the blank while the URL carries %20, so the server has to decode the
    // path before checking it. replace changes the first blank only, which is enough for this
    // path.
    const r = await fetch(`${rest}${path.replace(' ', '%20')}`, {
      headers: { Authorization: appSignature(path, s.settings.app.authKey) },
    });
    const body = await json(r);
    expect(body.error).toBeUndefined();
    expect((body.cnj as { datos: unknown[] }).datos).toHaveLength(17);
  });
});

describe('the development prefix', () => {
  it('serves the same data under /dev, signed without the prefix', async () => {
    const pro = await json(await s.get('/v3/regverbs'));
    // The helper signs the path without its base, so /dev stays out of the signed text.
    const dev = await json(await s.get('/v3/regverbs', { base: `${rest}/dev` }));
    expect(dev.error).toBeUndefined();
    expect(dev).toEqual(pro);
  });

  it('refuses a signature that includes the prefix', async () => {
    // The path is all lower case, so the prefix is the only thing that can spoil the signature.
    const path = `/dev/v3/regverbs?timestamp=${nowSeconds()}`;
    const r = await fetch(`${rest}${path}`, { headers: { Authorization: appSignature(path, s.settings.app.authKey) } });
    expect((await json(r)).error).toBe('Invalid signature');
  });
});

describe('user sessions', () => {
  let alice: number;
  let bob: number;
  beforeAll(() => {
    alice = insertUser(s.db, { email: 'alice@example.test', name: 'Alice', passwordHash: null });
    bob = insertUser(s.db, { email: 'bob@example.test', name: 'Bob', passwordHash: null });
    addToken(s.db, alice, 'alice-Token+1');
    addToken(s.db, bob, 'bob-token-2');
  });

  // user is a function because the table is built while the tests are collected, before beforeAll
  // has set alice and bob. The last case guards the token's '+', which form-style query decoding
  // would turn into a blank.
  it.each([
    { what: 'an unknown token', user: () => ({ id: alice, token: 'nobody' }), ok: false },
    { what: "another user's token", user: () => ({ id: alice, token: 'bob-token-2' }), ok: false },
    { what: 'an unknown user', user: () => ({ id: 99999, token: 'alice-Token+1' }), ok: false },
    { what: "the user's own token, with a '+' sent unencoded", user: () => ({ id: alice, token: 'alice-Token+1' }), ok: true },
  ])('a GET with $what is accepted: $ok', async ({ user, ok }) => {
    const body = await json(await s.get('/v3/quotes', { user: user() }));
    if (ok) expect(body.error).toBeUndefined();
    else expect(body.error).toBe('Invalid session, please sign in again');
  });
});

describe('cached GET updates', () => {
  const since = () => nowSeconds();

  it('reports an entry unchanged after the given time and still sends it', async () => {
    // A time 60 seconds ahead is later than the file's, so nothing counts as new; the content
    // comes along regardless.
    const body = await json(await s.get('/v3/expressions', { updated: since() + 60 }));
    expect(body.updated).toBe(false);
    expect(body.expressions).toBeDefined();
  });

  it('reports an entry changed after the given time', async () => {
    // Read as seconds since 1970, this falls in January 1970, long before the content file's time.
    const body = await json(await s.get('/v3/expressions', { updated: 1_000_000 }));
    expect(body.updated).toBe(true);
  });

  it('reports a change recorded with markChanged', async () => {
    const t = since() + 5;
    expect((await json(await s.get('/v3/courses/5/lessons', { updated: t }))).updated).toBe(false);
    // updated is in seconds and markChanged takes milliseconds, hence the factor 1000. The change
    // lands 10 seconds after t, which turns the answer from false to true.
    s.markChanged('course5', (t + 10) * 1000);
    expect((await json(await s.get('/v3/courses/5/lessons', { updated: t }))).updated).toBe(true);
    // A unit follows the change time of its course.
    const unit = await json(await s.get('/v3/unit/23', { updated: t }));
    expect(unit.updated).toBe(true);
    expect((unit.lesson as { id: number }).id).toBe(23);
    // Unit 7 isn't in course 5, so the recorded change leaves it alone.
    expect((await json(await s.get('/v3/unit/7', { updated: t }))).updated).toBe(false);
  });

  it('marks a copy stored in the same second as the change as changed', async () => {
    const t = since() + 100;
    // The change lies 400 ms before t: for t = 1000 that is 999,600 ms. A plain comparison in
    // milliseconds would call the copy current, so this pins the tolerance for times kept in whole
    // seconds.
    s.markChanged('quotes', t * 1000 - 400);
    expect((await json(await s.get('/v3/quotes', { updated: t }))).updated).toBe(true);
  });
});

describe('content endpoints', () => {
  it('answers a quiz with its record at the top level', async () => {
    const body = await json(await s.get('/v3/practice_tests/71/practice_questions.json'));
    expect(body).toMatchObject({ updated: true, course_id: 4, lesson_id: 32, lesson_section_id: 81 });
    expect(body.header).toMatchObject({ name: 'Present Simple 1' });
  });

  it('translates a text longer than a short path segment', async () => {
    // 30 times 10 characters plus 29 times 3 gives 387, well over the 100 that Fastify allows a
    // path parameter by default.
    const text = Array.from({ length: 30 }, () => 'hola amigo').join(' y ');
    const body = await json(await s.get(`/v3/translate/ES/EN/${encodeURIComponent(text)}`));
    expect(body.response).toBe(Array.from({ length: 30 }, () => 'hello friend').join(' and '));
  });

  it('answers an unknown verb with the not-found conjugation, not an error', async () => {
    const body = await json(await s.get('/v4/conjugation/florp'));
    expect(body.error).toBeUndefined();
    expect(body.updated).toBe(false);
    // The error sits inside cnj, so code that looks for a top-level error doesn't take this for a
    // refused request.
    expect(body.cnj).toEqual({ error: 'Verb not found' });
  });

  it('filters songs by a name whose "/" the app sent as "*"', async () => {
    // encodeURIComponent leaves the * as it is, so the server receives it literally and has to
    // match it with the "/" in the artist's name.
    const body = await json(await s.get(`/v3/songs/${encodeURIComponent('Sun*Moon Collective')}`));
    const songs = body.songs as { songs: { artist: string }[]; artists: { name: string }[] };
    expect(songs.songs.map((x) => x.artist)).toEqual(['Sun/Moon Collective']);
    // Only the songs are filtered; the artist list still holds other names.
    expect(songs.artists.length).toBeGreaterThan(1);
  });

  it('names the storage server it actually runs on', async () => {
    const body = await json(await s.get('/v3/games'));
    const games = body.games as { embed: string }[];
    // The address is put in when the content is loaded, in place of {{storage}} in the file.
    expect(games[0]?.embed).toBe(`http://${s.settings.host}:${s.ports.storage}/qx.Velmarin/games/wordmatch.html`);
  });

  it('answers an unknown path with a failure status', async () => {
    const r = await s.get('/v3/nothing-here');
    expect(r.status).toBe(404);
  });
});

describe('CORS', () => {
  it('reflects a loopback origin in the preflight', async () => {
    // A preflight carries no signature, so it has to be answered without the signature check.
    const r = await fetch(`${rest}/v3/vocabs`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(r.headers.get('access-control-allow-headers')).toContain('X-Platform');
  });

  it('does not open the server to other sites', async () => {
    const r = await s.get('/v3/vocabs', { headers: { Origin: 'https://evil.example' } });
    // Without this header a browser withholds the answer from the calling page.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('IP echo', () => {
  it("answers the caller's address as plain text to any origin", async () => {
    const r = await fetch(`http://${s.settings.host}:${s.ports.ipecho}/`);
    expect(r.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // Expects the plain IPv4 form, not one mapped into IPv6.
    expect(await r.text()).toBe('127.0.0.1');
  });
});
