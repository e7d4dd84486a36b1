// Helpers for tests that talk to the local servers the way the app does. The
// signatures are made with @noble/hashes, the app's library, so a test
// checks the server against an independent implementation.
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { utf8ToBytes } from '@noble/hashes/utils';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings, type Settings } from '../config/settings';
import { startServers, type ServersHandle, type StartOptions } from './main';

export function appSignature(text: string, key: string): string {
  return Buffer.from(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text))).toString('base64');
}

export const nowSeconds = () => Math.round(Date.now() / 1000);

/**
 * The settings the tests run with: the stand-in sign-in provider on, and
 * rate limits that a whole test run from one address stays far below.
 */
export function testSettings(base: Settings = loadSettings()): Settings {
  const s = structuredClone(base);
  s.server.standInProvider = true;
  const roomy = { max: 1_000_000, windowS: 60 };
  s.server.rateLimits = {
    signInPerAccount: roomy,
    signInPerAddress: roomy,
    resetPerAddress: roomy,
    registerPerAddress: roomy,
    realtimePerAddress: roomy,
  };
  return s;
}

export interface TestServers extends ServersHandle {
  settings: Settings;
  dataDir: string;
  /** A GET signed as the app signs it: the path gets timestamp (and user) fields. */
  get(
    path: string,
    o?: {
      user?: { id: number | string; token: string };
      updated?: number;
      timestamp?: number;
      headers?: Record<string, string>;
      base?: string;
    },
  ): Promise<Response>;
  /** A JSON POST signed as the app signs it. */
  post(
    path: string,
    body: Record<string, unknown>,
    o?: { user?: { id: number | string; token: string }; timestamp?: number; headers?: Record<string, string>; base?: string },
  ): Promise<Response>;
  /** A multipart POST signed as the app signs its avatar upload: the request fields go as form fields. */
  upload(
    path: string,
    file: { name: string; type: string; data: Uint8Array<ArrayBuffer> | string },
    o?: { user?: { id: number | string; token: string }; timestamp?: number; fields?: Record<string, string> },
  ): Promise<Response>;
  /** Registers an account as the app does (a fresh e-mail address unless one is given) and gives its signed-in user. */
  signUp(o?: { email?: string; password?: string; name?: string }): Promise<TestUser>;
}

export interface TestUser {
  id: number;
  token: string;
  email: string;
  password: string;
  record: Record<string, unknown>;
}

export async function startTestServers(opts: StartOptions = {}): Promise<TestServers> {
  const settings = opts.settings ?? testSettings();
  const dataDir = mkdtempSync(join(tmpdir(), 'vlm-test-'));
  const ports = { app: 0, rest: 0, chat: 0, realtime: 0, storage: 0, ipecho: 0, ...opts.ports };
  const h = await startServers({ quiet: true, ...opts, settings, ports, dataDir });
  const key = settings.app.authKey;
  const rest = `http://${settings.host}:${h.ports.rest}`;
  let accounts = 0;

  const servers: TestServers = {
    ...h,
    settings,
    dataDir,
    async close() {
      await h.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    get(path, o = {}) {
      let full = `${path}${path.includes('?') ? '&' : '?'}timestamp=${o.timestamp ?? nowSeconds()}`;
      if (o.user) full += `&user_id=${o.user.id}&token=${o.user.token}`;
      if (o.updated !== undefined) full += `&updated=${o.updated}`;
      return fetch(`${o.base ?? rest}${full}`, {
        headers: { Authorization: appSignature(full.toLowerCase(), key), 'X-Platform': 'test', ...o.headers },
      });
    },
    post(path, body, o = {}) {
      const b: Record<string, unknown> = { ...body, timestamp: o.timestamp ?? nowSeconds() };
      let text = `${path.toLowerCase()}?timestamp=${String(b.timestamp)}`;
      if (o.user) {
        b.user_id = o.user.id;
        b.token = o.user.token;
        text += `&user_id=${o.user.id}&token=${o.user.token}`;
      }
      return fetch(`${o.base ?? rest}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: appSignature(text, key),
          'X-Platform': 'test',
          ...o.headers,
        },
        body: JSON.stringify(b),
      });
    },
    upload(path, file, o = {}) {
      const ts = String(o.timestamp ?? nowSeconds());
      let text = `${path.toLowerCase()}?timestamp=${ts}`;
      const form = new FormData();
      form.append('file', new Blob([file.data], { type: file.type }), file.name);
      if (o.user) {
        form.append('user_id', String(o.user.id));
        form.append('token', o.user.token);
        text += `&user_id=${o.user.id}&token=${o.user.token}`;
      }
      form.append('timestamp', ts);
      for (const [k, v] of Object.entries(o.fields ?? {})) form.append(k, v);
      return fetch(`${rest}${path}`, { method: 'POST', headers: { Authorization: appSignature(text, key) }, body: form });
    },
    async signUp(o = {}) {
      const email = o.email ?? `learner${++accounts}.${Date.now()}@example.test`;
      const password = o.password ?? 'secret-pass';
      const r = await servers.post('/v3/usr/create', {
        username: o.name ?? 'Learner',
        email,
        password,
        confirmation: password,
        acceptterms: true,
        lang: 'en',
        locale: 'en',
      });
      const body = (await r.json()) as { error?: string; user?: Record<string, unknown> };
      if (body.error !== '' || body.user === undefined) throw new Error(`sign-up refused: ${body.error ?? 'no user'}`);
      return { id: Number(body.user.id), token: String(body.user.token), email, password, record: body.user };
    },
  };
  return servers;
}
