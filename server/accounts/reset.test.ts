// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServers, type TestServers, type TestUser } from '../testing';

/**
 * Drives the password reset over HTTP against servers started once for the whole file, reading
 * each mail from the outbox folder and following its link with plain fetch. The cases share one
 * account, one outbox and the link found by the first case, so they must run in order: the second
 * counts on exactly one mail lying there, and the fourth spends the link. A spy on console.log
 * collects the output for the checks that no secret was logged.
 */
let s: TestServers;
let logs: MockInstance;
let u: TestUser;
const json = async (r: Response | Promise<Response>) => (await (await r).json()) as Record<string, unknown>;
const outbox = () => join(s.dataDir, 'outbox');
/**
 * The spy isn't cleared between cases, so this text covers everything logged since beforeAll.
 */
const logged = () => logs.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

beforeAll(async () => {
  // Installed before the servers start, so their start-up lines are captured too.
  logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The account routes print their log lines only when quiet is off; otherwise the check for the
  // reset line would find nothing.
  s = await startTestServers({ quiet: false });
  u = await s.signUp({ email: 'rosa@example.test', password: 'old-secret' });
});
afterAll(async () => {
  await s.close();
  logs.mockRestore();
});

describe('password reset', () => {
  let link: string;

  it('writes a mail with a one-time link to the outbox and logs no secret', async () => {
    // The spaces and capitals check that the address is normalised before the account is found;
    // 'es' is why the page is expected in Spanish later.
    expect(await json(s.post('/v3/passreset', { email: ' ROSA@example.test ', lang: 'es' }))).toEqual({ error: '' });
    const files = readdirSync(outbox());
    expect(files).toHaveLength(1);
    const file = join(outbox(), files[0] ?? '');
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(statSync(file).mode & 0o077).toBe(0);
    const mail = readFileSync(file, 'utf8');
    expect(mail).toContain('To: rosa@example.test');
    link = /^(http:\S+\/stand-in\/passreset\?code=[A-Za-z0-9_-]+)$/m.exec(mail)?.[1] ?? '';
    expect(link.startsWith(s.appSettings.apiPRO)).toBe(true);
    const code = new URL(link).searchParams.get('code') ?? '';
    expect(logged()).toContain(`password reset for user ${u.id}`);
    for (const secret of [code, u.token, 'old-secret']) expect(logged()).not.toContain(secret);
  });

  it('answers the same for an address without an account, and writes no mail', async () => {
    expect(await json(s.post('/v3/passreset', { email: 'nobody@example.test', lang: 'en' }))).toEqual({ error: '' });
    expect(readdirSync(outbox())).toHaveLength(1);
  });

  it('refuses a request without an address', async () => {
    expect(await json(s.post('/v3/passreset', { lang: 'br' }))).toEqual({ error: 'Você deve digitar seu endereço de email.' });
  });

  it('opens a page that sets the new password once and ends the old sessions', async () => {
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await page.text()).toContain('Contraseña nueva');

    const code = new URL(link).searchParams.get('code') ?? '';
    // A mismatch must not use up the code, as the next request succeeds with the same one.
    const mismatch = await fetch(link, form({ code, password: 'new-secret', confirmation: 'other' }));
    expect(mismatch.status).toBe(400);

    const done = await fetch(link, form({ code, password: 'new-secret', confirmation: 'new-secret' }));
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Tu contraseña ha cambiado');

    expect((await json(s.post('/v3/usr/login', { email: 'rosa@example.test', pass: 'old-secret' }))).error).not.toBe('');
    expect((await json(s.post('/v3/usr/login', { email: 'rosa@example.test', pass: 'new-secret' }))).error).toBe('');
    // The token issued before the reset no longer works.
    expect(await json(s.post('/v4/recordProgress', { lessons: [29] }, { user: u }))).toEqual({
      error: 'Invalid session, please sign in again',
    });

    // The code is used up.
    expect((await fetch(link)).status).toBe(404);
    expect((await fetch(link, form({ code, password: 'third', confirmation: 'third' }))).status).toBe(404);
    expect(logged()).not.toContain('new-secret');
  });

  it('a newer request voids the older link', async () => {
    await s.post('/v3/passreset', { email: 'rosa@example.test', lang: 'en' });
    await s.post('/v3/passreset', { email: 'rosa@example.test', lang: 'en' });
    // File names start with the time in milliseconds, so sorting by name puts the mails in time
    // order, and the last two are this case's.
    const links = readdirSync(outbox())
      .sort()
      .map((f) => /^(http:\S+)$/m.exec(readFileSync(join(outbox(), f), 'utf8'))?.[1] ?? '');
    const [older, newer] = links.slice(-2);
    expect((await fetch(older ?? '')).status).toBe(404);
    expect((await fetch(newer ?? '')).status).toBe(200);
  });
});
