// @vitest-environment node
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RateLimits } from '../../config/settings';
import { outboxDirOf } from '../main';
import { startTestServers, testSettings, type TestServers } from '../testing';

/**
 * Runs the rate limits over HTTP against test servers whose settings change only the rules under
 * test. The first group shares one server, and its tests must run in order: the accounts they
 * create use up the registration limit that the last one checks. The second group starts its own
 * server, so its counts begin at zero. Refusals are recognised by their error text, since they
 * arrive with status 200.
 */
const TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';
const json = async (r: Promise<Response>) => (await (await r).json()) as Record<string, unknown>;

async function serversWith(limits: Partial<RateLimits>): Promise<TestServers> {
  const settings = testSettings();
  // Rules not named in limits keep their values from testSettings.
  settings.server.rateLimits = { ...settings.server.rateLimits, ...limits };
  return startTestServers({ settings });
}

describe('per account and per address', () => {
  let s: TestServers;
  beforeAll(async () => {
    s = await serversWith({
      signInPerAccount: { max: 3, windowS: 600 },
      resetPerAddress: { max: 2, windowS: 600 },
      registerPerAddress: { max: 3, windowS: 600 },
    });
  });
  afterAll(async () => {
    await s.close();
  });

  const login = (email: string, pass: string, dev = false) =>
    json(s.post('/v3/usr/login', { email, pass, locale: 'en' }, dev ? { base: `${s.appSettings.apiPRO}/dev` } : {}));

  it('stops guessing one account: after the limit even the right password is refused, on either address of the server', async () => {
    const ana = await s.signUp({ email: 'ana@example.test', password: 'right' });
    await s.signUp({ email: 'bea@example.test', password: 'right' });
    expect((await login('ana@example.test', 'wrong')).error).toBe('The email or password is incorrect.');
    // Counts for the same account: the key is trimmed and lower-cased, and /dev shares the
    // counters. With three failures used up, the fourth attempt is refused before its password is
    // looked at.
    expect((await login('ANA@example.test ', 'wrong', true)).error).toBe('The email or password is incorrect.');
    expect((await login('ana@example.test', 'wrong')).error).toBe('The email or password is incorrect.');
    // Posted directly, as the login helper returns only the body and always sends the locale en.
    const r = await s.post('/v3/usr/login', { email: 'ana@example.test', pass: 'right', locale: 'es' });
    expect(r.status).toBe(200);
    expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await r.json()).toEqual({ error: 'Demasiados intentos. Espera unos minutos y vuelve a probar.' });
    // Another account from the same address is not held up, and the limited one keeps its sessions.
    expect((await login('bea@example.test', 'right')).error).toBe('');
    expect((await json(s.post('/v4/recordProgress', { lessons: [] }, { user: ana }))).error).toBe('');
  });

  it('writes no more reset mails than the limit', async () => {
    await s.signUp({ email: 'cai@example.test' });
    const answers = [];
    for (let i = 0; i < 4; i++)
      answers.push((await json(s.post('/v3/passreset', { email: 'cai@example.test', lang: 'en' }))).error);
    expect(answers).toEqual(['', '', TOO_MANY, TOO_MANY]);
    // A refused request isn't handled, so four requests leave only the two mails within the limit.
    expect(readdirSync(outboxDirOf(s.dataDir))).toHaveLength(2);
  });

  it('makes no more accounts than the limit', async () => {
    // The three accounts of the tests above are the limit.
    const r = await json(
      s.post('/v3/usr/create', { username: 'X', email: 'x@example.test', password: 'p', confirmation: 'p', lang: 'en' }),
    );
    expect(r).toEqual({ error: TOO_MANY });
    // The refusal comes before the handler, so no row is written.
    expect(s.db.prepare("SELECT count(*) AS n FROM users WHERE email = 'x@example.test'").get()).toEqual({ n: 0 });
  });
});

describe('sign-ins from one address', () => {
  it('are limited over every account, the social sign-in included', async () => {
    const s = await serversWith({ signInPerAddress: { max: 4, windowS: 600 } });
    try {
      // Registering doesn't count as a sign-in. The account has to exist so that the last refusal
      // can only come from the limit.
      await s.signUp({ email: 'dan@example.test', password: 'right' });
      const answers = [];
      for (const email of ['a@example.test', 'b@example.test', 'c@example.test']) {
        answers.push((await json(s.post('/v3/usr/login', { email, pass: 'x' }))).error);
      }
      // The social route shares the address counter, so three password attempts and this one make
      // four; the fifth is refused despite the right password.
      answers.push((await json(s.post('/v3/usr/loginsocial', { typeUser: 3, social_id: 'g' }))).error);
      answers.push((await json(s.post('/v3/usr/login', { email: 'dan@example.test', pass: 'right' }))).error);
      expect(answers).toEqual([
        'The email or password is incorrect.',
        'The email or password is incorrect.',
        'The email or password is incorrect.',
        'The sign-in could not be verified.',
        TOO_MANY,
      ]);
    } finally {
      await s.close();
    }
  });
});
