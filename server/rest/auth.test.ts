// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addToken, insertUser, openDatabase, type DB } from '../db';
import { appSignature, nowSeconds } from '../testing';
import { appPath, rawQueryFields } from './auth';
import { DEFAULT_CONTENT_DIR, loadContent } from './content';
import { createRestServer } from './server';

/**
 * The doubled backslash in the source gives one backslash followed by the letter n, not a line
 * break.
 */
const KEY = 'k3Y\\nWith+Slash/Chars';
let dir: string;
let db: DB;
let app: FastifyInstance;
let uid: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vlm-auth-'));
  db = openDatabase(dir);
  uid = insertUser(db, { email: 'ana@example.test', name: 'Ana', passwordHash: null });
  // The mixed case matters: a later case signs the same token in lower case and must be refused.
  addToken(db, uid, 'Tok-EN');
  app = createRestServer({
    authKey: KEY,
    host: '127.0.0.1',
    db,
    content: loadContent(DEFAULT_CONTENT_DIR, 'http://storage.test'),
    quiet: true,
    // Stands in for the POST endpoints that come with accounts and progress.
    extraRoutes: [(scope) => scope.post('/v4/recordProgress', async (req) => ({ got: req.body }))],
  });
  await app.ready();
});
// The server closes before the database its checks read, and the directory holding the database
// goes last.
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The signed text is passed apart from the URL and body, so a test can sign something other than
 * what it sends.
 */
const post = (url: string, body: Record<string, unknown>, signedText: string) =>
  app.inject({ method: 'POST', url, payload: body, headers: { authorization: appSignature(signedText, KEY) } });

describe('signed POST', () => {
  // Only timestamp, user_id and token enter the signed text, in that order; lessons is sent but
  // not signed.
  it('checks the lower-cased path with the body fields as query, user part as it is', async () => {
    const ts = nowSeconds();
    const body = { lessons: [29], timestamp: ts, user_id: uid, token: 'Tok-EN' };
    const r = await post('/v4/recordProgress', body, `/v4/recordprogress?timestamp=${ts}&user_id=${uid}&token=Tok-EN`);
    expect(r.json()).toEqual({ got: body });
  });

  // appPath strips the prefix before the signature is checked, so the signed text lacks it. With
  // neither user_id nor token in the body, the session check is skipped.
  it('works the same under /dev', async () => {
    const ts = nowSeconds();
    const r = await post('/dev/v4/recordProgress', { timestamp: ts }, `/v4/recordprogress?timestamp=${ts}`);
    expect(r.json()).toEqual({ got: { timestamp: ts } });
  });

  // Checks run in the order signature, timestamp, session, and the first failure is answered. A
  // case aimed at a later check must therefore sign its text correctly.
  type Case = { what: string; make: (ts: number) => [Record<string, unknown>, string]; error: string };
  it.each<Case>([
    {
      what: 'the token lower-cased in the signed text',
      make: (ts) => [
        { timestamp: ts, user_id: uid, token: 'Tok-EN' },
        `/v4/recordprogress?timestamp=${ts}&user_id=${uid}&token=tok-en`,
      ],
      error: 'Invalid signature',
    },
    {
      what: 'a body timestamp other than the signed one',
      // One second off is well within the 24-hour window, so only the signature can refuse this.
      make: (ts) => [{ timestamp: ts + 1 }, `/v4/recordprogress?timestamp=${ts}`],
      error: 'Invalid signature',
    },
    { what: 'no timestamp at all', make: () => [{}, '/v4/recordprogress?timestamp='], error: 'Invalid or expired timestamp' },
    {
      what: 'a user id without a token',
      // A missing token is signed as an empty value, so the signature passes and the session check
      // refuses.
      make: (ts) => [{ timestamp: ts, user_id: uid }, `/v4/recordprogress?timestamp=${ts}&user_id=${uid}&token=`],
      error: 'Invalid session, please sign in again',
    },
    {
      what: 'a well signed but unknown token',
      make: (ts) => [
        { timestamp: ts, user_id: uid, token: 'forged' },
        `/v4/recordprogress?timestamp=${ts}&user_id=${uid}&token=forged`,
      ],
      error: 'Invalid session, please sign in again',
    },
  ])('refuses $what', async ({ make, error }) => {
    const [body, text] = make(nowSeconds());
    const r = await post('/v4/recordProgress', body, text);
    // Refusals carry status 200; only the error field tells them from success.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ error });
  });

  // The preHandler hook returns early for OPTIONS, before looking for an authorization header.
  it('answers a preflight without a signature', async () => {
    const r = await app.inject({ method: 'OPTIONS', url: '/v4/recordProgress', headers: { origin: 'http://127.0.0.1:8100' } });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');
  });
});

describe('request parts', () => {
  // For "/dev?x=1" the cut leaves "?x=1", and a slash is put in front. "/developer/v3" stays whole
  // because "/dev" must be followed by "/", "?" or the end.
  it.each([
    ['/dev/v3/vocabs?timestamp=1', '/v3/vocabs?timestamp=1'],
    ['/dev?x=1', '/?x=1'],
    ['/developer/v3', '/developer/v3'],
    ['/v3/vocabs', '/v3/vocabs'],
  ])('appPath(%s) is %s', (raw, expected) => {
    expect(appPath(raw)).toBe(expected);
  });

  // decodeURIComponent turns "%2F" into "/" but leaves "+" alone, unlike URLSearchParams.
  it('reads query fields without turning "+" into a blank', () => {
    const q = rawQueryFields('/v3/x?timestamp=5&user_id=3&token=a+b%2Fc');
    expect([q.get('timestamp'), q.get('user_id'), q.get('token')]).toEqual(['5', '3', 'a+b/c']);
  });
});
