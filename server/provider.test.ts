// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings';
import { startupLine } from './main';
import { issueProviderToken, providerTokenVouchesFor, TOKEN_LIFETIME_S, verifyProviderToken } from './provider';
import { startTestServers, testSettings, type TestServers } from './testing';

const secret = 'provider-secret';
/**
 * A fixed clock handed in as nowMs, so results don't depend on when the tests run. Months count
 * from 0 in Date.UTC, so this is 1 January, and it falls on a whole second, which the token times
 * are cut to.
 */
const T0 = Date.UTC(2026, 0, 1);

describe('provider tokens', () => {
  it('vouch for the provider, the user id and the address they were issued for', () => {
    const t = issueProviderToken('apple', 'A.001', 'ana@example.test', { secret, nowMs: T0 });
    // Version, payload and signature. The base64url alphabet has no dot, so splitting at dots
    // gives exactly three parts.
    expect(t).toMatch(/^v1\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    expect(verifyProviderToken(t, { secret, nowMs: T0 })).toMatchObject({
      provider: 'apple',
      socialId: 'A.001',
      email: 'ana@example.test',
    });
    expect(providerTokenVouchesFor(t, 'apple', 'A.001', { secret, nowMs: T0 })).toBeDefined();
    // This and the next check change one argument each, so neither the user id nor the provider
    // can go unchecked unnoticed.
    expect(providerTokenVouchesFor(t, 'apple', 'A.002', { secret, nowMs: T0 })).toBeUndefined();
    expect(providerTokenVouchesFor(t, 'google', 'A.001', { secret, nowMs: T0 })).toBeUndefined();
  });

  // The times sit on known sides of the limits. A token issued at second i expires at i + 3600,
  // and at exactly that second it already counts as expired. With the clock at i - 120 the issue
  // time is 120 seconds ahead, beyond the 60 seconds of slack.
  it.each([
    ['another secret', { secret: 'other', nowMs: T0 }],
    ['an expired token', { secret, nowMs: T0 + TOKEN_LIFETIME_S * 1000 }],
    ['a token from the future', { secret, nowMs: T0 - 120_000 }],
    ['an empty secret', { secret: '', nowMs: T0 }],
  ])('are refused with %s', (_what, opts) => {
    const t = issueProviderToken('google', 'g', 'g@example.test', { secret, nowMs: T0 });
    expect(verifyProviderToken(t, opts)).toBeUndefined();
  });

  // Each value fails a different way: undefined and 42 are no strings, the empty text has one
  // part, "v1.." has three parts but a signature of no bytes, "v2" is the wrong version, and the
  // last is 5005 characters long, over the limit of 4096.
  it.each([undefined, '', 'v1..', 'v2.e30.AAAA', 42, 'v1.' + 'a'.repeat(5000) + '.b'])('refuse %j', (t) => {
    expect(verifyProviderToken(t, { secret, nowMs: T0 })).toBeUndefined();
  });

  it("are signed with the settings file's secret unless told otherwise", () => {
    const own = loadSettings().server.providerSecret;
    const t = issueProviderToken('google', 'g', 'g@example.test');
    expect(verifyProviderToken(t, { secret: own })).toBeDefined();
  });

  it('cannot be issued without a secret', () => {
    // The empty secret is not replaced by the settings' one, because `??` steps in only for null
    // and undefined.
    expect(() => issueProviderToken('google', 'g', '', { secret: '' })).toThrow(/providerSecret/);
  });
});

describe('the stand-in sign-in address', () => {
  // One set of servers serves the whole block, so accounts made by one test remain for the next;
  // the tests use different addresses for that reason.
  let s: TestServers;
  beforeAll(async () => {
    s = await startTestServers();
  });
  afterAll(async () => {
    await s.close();
  });

  it('answers the identity a sign-in facility gives, with a token the REST server accepts', async () => {
    const r = await fetch(
      `${s.appSettings.apiPRO}/stand-in/provider/facebook/token?social_id=fb-9&email=quim%40example.test&name=Quim`,
    );
    const identity = (await r.json()) as { id: string; name: string; email: string; picture: string; token: string };
    expect(identity).toMatchObject({ id: 'fb-9', name: 'Quim', email: 'quim@example.test', picture: '' });
    // typeUser 1 stands for facebook in PROVIDER_OF_TYPE, and social_id repeats the id in the
    // token; both have to match what the token vouches for.
    const login = (await (
      await s.post('/v3/usr/loginsocial', {
        typeUser: 1,
        social_id: identity.id,
        name: identity.name,
        email: identity.email,
        image: '',
        provider_token: identity.token,
      })
    ).json()) as Record<string, unknown>;
    expect(login.error).toBe('');
  });

  it("gives no token for a password account's address until the account is linked to that provider", async () => {
    const victim = await s.signUp({ email: 'pia@example.test', password: 'pias-pass' });
    // The address is asked for in other letter case than it was signed up with, so the refusal
    // must not depend on case.
    const ask = (provider: string) =>
      fetch(`${s.appSettings.apiPRO}/stand-in/provider/${provider}/token?social_id=x-pia&email=PIA%40example.test`);
    const refused = await ask('google');
    expect(refused.status).toBe(403);
    expect(JSON.stringify(await refused.json())).not.toContain('v1.');
    // The owner links the provider with the password (a real provider's token stands in here).
    const link = await s.post('/v3/usr/loginsocial', {
      typeUser: 3,
      social_id: 'g-pia',
      provider_token: issueProviderToken('google', 'g-pia', 'pia@example.test', { secret: s.settings.server.providerSecret }),
      pass: 'pias-pass',
    });
    // The same id shows that the sign-in was joined to the existing account and made no second
    // one.
    expect(((await link.json()) as { user: { id: number } }).user.id).toBe(victim.id);
    expect((await ask('google')).status).toBe(200);
    // A link counts for its own provider only: google now gets a token, facebook still none.
    expect((await ask('facebook')).status).toBe(403);
  });

  // The provider is checked before the query, hence 404 for an unknown one. A missing social_id is
  // read as empty text, so it ends in the same 400 as an empty one.
  it.each([
    ['/stand-in/provider/myspace/token?social_id=x', 404],
    ['/stand-in/provider/google/token', 400],
    ['/stand-in/provider/google/token?social_id=', 400],
  ])('%s answers %i', async (path, status) => {
    expect((await fetch(`${s.appSettings.apiPRO}${path}`)).status).toBe(status);
  });
});

describe('the stand-in provider turned off', () => {
  it('answers no token and says nothing of itself at start', async () => {
    const settings = testSettings();
    // Must be changed before the start, because the route is registered, or left out, while the
    // servers are being started.
    settings.server.standInProvider = false;
    const off = await startTestServers({ settings });
    try {
      expect(
        (await fetch(`${off.appSettings.apiPRO}/stand-in/provider/google/token?social_id=g&email=g%40example.test`)).status,
      ).toBe(404);
      expect(startupLine(off)).not.toMatch(/stand-in/);
    } finally {
      // In a finally block so a failed expectation does not leave this extra set of servers
      // listening.
      await off.close();
    }
  });

  it('is named in the start-up line while it is on', () => {
    // startupLine needs just these two fields, so no server has to run here.
    expect(startupLine({ appURL: 'http://127.0.0.1:8100/', standInProvider: true })).toMatch(/stand-in .*sign-in is on/);
  });

  it('is off in the defaults file', () => {
    expect(loadSettings().server.standInProvider).toBe(false);
  });
});
