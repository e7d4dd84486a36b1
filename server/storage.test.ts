// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { listen } from './http';
import { createStorageServer, storagePath } from './storage';

/**
 * Set once in beforeAll and only read by the tests, so their order does not matter. root lies
 * inside top, so a file beside the storage folder is still removed with it.
 */
let top: string;
let root: string;
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  // A secret beside the storage folder shows whether a path can reach outside it.
  top = mkdtempSync(join(tmpdir(), 'vlm-storage-'));
  root = join(top, 'storage');
  mkdirSync(join(root, 'qx.audios', 'speech'), { recursive: true });
  writeFileSync(join(top, 'secret.txt'), 'do not serve');
  writeFileSync(join(root, 'qx.audios', 'speech', '00029.zip'), 'PK-zip');
  writeFileSync(join(root, 'qx.audios', 'a b.mp3'), 'ID3');
  // Single recordings of lesson 00020 in two voices, and a folder that is no lesson.
  for (const [voice, item, data] of [
    ['US-E', '000200100000000.mp3', 'ID3 us one'],
    ['US-E', '000200100000001.mp3', 'ID3 us two'],
    ['GB-A', '000200100000000.mp3', 'ID3 gb one'],
  ] as const) {
    mkdirSync(join(root, 'qx.audios', `speech.${voice}`, '00020', voice), { recursive: true });
    // The voice stands in the path twice, so the first row lands in
    // qx.audios/speech.US-E/00020/US-E/000200100000000.mp3.
    writeFileSync(join(root, 'qx.audios', `speech.${voice}`, '00020', voice, item), data);
  }
  // Has to follow the loop, which makes the parent folder: without recursive, mkdirSync throws
  // when the parent is missing.
  mkdirSync(join(root, 'qx.audios', 'speech.US-E', 'notes'));
  // The folder must be complete by now, because the packages are built while the server is
  // created.
  app = createStorageServer({ root, quiet: true });
  base = `http://127.0.0.1:${await listen(app, '127.0.0.1', 0)}`;
});
afterAll(async () => {
  await app.close();
  rmSync(top, { recursive: true, force: true });
});

describe('storagePath', () => {
  // Results are relative to root, without a leading slash. '/qx.audios/%2e%2e/%2e%2e/secret.txt'
  // decodes to two steps up from qx.audios and ends at top/secret.txt, outside root. '/%E0%A4%A'
  // is a cut-off escape on which decodeURIComponent throws, and '/' resolves to root itself, which
  // names no file inside it.
  it.each([
    ['/qx.audios/speech/00029.zip', 'qx.audios/speech/00029.zip'],
    ['/qx.audios/a%20b.mp3', 'qx.audios/a b.mp3'],
    ['/qx.audios/speech/../speech/00029.zip', 'qx.audios/speech/00029.zip'],
    ['/../secret.txt', undefined],
    ['/qx.audios/%2e%2e/%2e%2e/secret.txt', undefined],
    ['/qx.audios/..%2f..%2fsecret.txt', undefined],
    ['/qx.audios/..%5c..%5csecret.txt', undefined],
    ['/qx.audios/%00.mp3', undefined],
    ['/%E0%A4%A', undefined],
    ['/', undefined],
  ])('%s -> %s', (p, expected) => {
    expect(storagePath(root, p)).toBe(expected);
  });
});

describe('storage server', () => {
  it('serves a bucket file with CORS for any origin', async () => {
    const r = await fetch(`${base}/qx.audios/speech/00029.zip`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/zip');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // The server's maxAge of 3_600_000 is in milliseconds, the header in seconds.
    expect(r.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(await r.text()).toBe('PK-zip');
  });

  it('serves each lesson package made at start from the single recordings, the same bytes on every start', async () => {
    const r = await fetch(`${base}/qx.audios/speech/00020.zip`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/zip');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    const zip = new Uint8Array(await r.arrayBuffer());
    expect(Number(r.headers.get('content-length'))).toBe(zip.length);
    // With the bytes turned to text, one comparison covers names and contents, and an unexpected
    // entry fails it too.
    const entries = Object.fromEntries(Object.entries(unzipSync(zip)).map(([k, v]) => [k, Buffer.from(v).toString()]));
    expect(entries).toEqual({
      '00020/GB-A/000200100000000.mp3': 'ID3 gb one',
      '00020/US-E/000200100000000.mp3': 'ID3 us one',
      '00020/US-E/000200100000001.mp3': 'ID3 us two',
    });
    // A start on another day makes the same bytes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, and only while the second server builds its packages. Zip entries carry
    // a modification time, so one taken from the clock would make the bytes differ.
    vi.setSystemTime(new Date(Date.UTC(2031, 4, 5, 13, 7, 9)));
    const again = createStorageServer({ root, quiet: true });
    vi.useRealTimers();
    try {
      const second = await again.inject({ url: '/qx.audios/speech/00020.zip' });
      expect(Buffer.compare(second.rawPayload, Buffer.from(zip))).toBe(0);
    } finally {
      await again.close();
    }
    expect((await fetch(`${base}/qx.audios/speech/notes.zip`)).status).toBe(404);
  });

  it('serves a key with an encoded blank', async () => {
    expect(await (await fetch(`${base}/qx.audios/a%20b.mp3`)).text()).toBe('ID3');
  });

  // The third path is encoded twice: decoded once it still reads %2e%2e, so a second decoding
  // anywhere would turn it into steps upward. The last one names a folder, for which no listing is
  // given.
  it.each([
    '/qx.audios/%2e%2e/%2e%2e/secret.txt',
    '/qx.audios/..%2f..%2fsecret.txt',
    '/qx.audios/%252e%252e/%252e%252e/secret.txt',
    '/qx.audios/',
  ])('refuses %s', async (p) => {
    const r = await fetch(`${base}${p}`);
    expect(r.status).toBe(404);
    expect(await r.text()).not.toContain('do not serve');
  });

  it('stands in for the video player with a page naming the video, for plain ids only', async () => {
    const r = await fetch(`${base}/embed/vlmSong0001?feature=player_embedded`);
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await r.text()).toContain('<span id="id">vlmSong0001</span>');
    for (const id of ['%3Cb%3E', 'a.b', '..%2Fx']) expect((await fetch(`${base}/embed/${id}`)).status).toBe(404);
  });

  it('refuses dot segments sent as they are', async () => {
    // fetch resolves dot segments while it parses an address, so they would never reach the
    // server. The path option of node:http is sent unchanged.
    const { request } = await import('node:http');
    const status = await new Promise<number>((done, fail) => {
      const req = request(`${base}/`, { path: '/qx.audios/../../secret.txt' }, (res) => {
        // The unread body must be drained, or the response never ends and holds its connection.
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end();
    });
    expect(status).toBe(404);
  });
});
