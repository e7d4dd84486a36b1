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

export interface TestServers extends ServersHandle {
  settings: Settings;
  dataDir: string;
  /** A GET signed as the app signs it: the path gets timestamp (and user) fields. */
  get(path: string, o?: { user?: { id: number | string; token: string }; updated?: number; timestamp?: number; headers?: Record<string, string>; base?: string }): Promise<Response>;
  /** A JSON POST signed as the app signs it. */
  post(path: string, body: Record<string, unknown>, o?: { user?: { id: number | string; token: string }; timestamp?: number; headers?: Record<string, string>; base?: string }): Promise<Response>;
}

export async function startTestServers(opts: StartOptions = {}): Promise<TestServers> {
  const settings = opts.settings ?? loadSettings();
  const dataDir = mkdtempSync(join(tmpdir(), 'vlm-test-'));
  const ports = { app: 0, rest: 0, chat: 0, realtime: 0, storage: 0, ipecho: 0, ...opts.ports };
  const h = await startServers({ quiet: true, ...opts, settings, ports, dataDir });
  const key = settings.app.authKey;
  const rest = `http://${settings.host}:${h.ports.rest}`;

  return {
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
        headers: { 'Content-Type': 'application/json', Authorization: appSignature(text, key), 'X-Platform': 'test', ...o.headers },
        body: JSON.stringify(b),
      });
    },
  };
}
