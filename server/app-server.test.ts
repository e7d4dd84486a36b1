// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../config/compress';
import { loadSettings, type AppSettings, type Settings } from '../config/settings';
import { chosenEncoding, isHashedAsset } from './app-server';
import { startTestServers, type TestServers } from './testing';

/**
 * Filled once in beforeAll and shared by the tests, which only read them; the last block starts
 * servers of its own.
 */
let dist: string;
let s: TestServers;
let settings: Settings;

const PAGE = '<!doctype html><html><head><title>V</title><!--VLM_SETTINGS--></head><body></body></html>';
/**
 * The single quotes keep ${n} as literal text, so this is one 42-character line repeated 200
 * times: 8400 characters that compress very well, which the size check below relies on.
 */
const SCRIPT = 'export const greet = (n) => `hello ${n}`;\n'.repeat(200);

beforeAll(async () => {
  // The whole folder has to be in place before the copies are made, and the copies before the
  // servers start. The two names with an eight-character ending stand for hashed files, while
  // course4.png and sw.js do not count as hashed.
  dist = mkdtempSync(join(tmpdir(), 'vlm-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'index-Bq3x_9Zk.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'course4.png'), 'png');
  writeFileSync(join(dist, 'assets', 'section-a1B2c3D4.js'), SCRIPT);
  writeFileSync(join(dist, 'sw.js'), SCRIPT);
  // The build's own step makes the compressed copies.
  expect(precompressDir(dist, ['index.html']).sort()).toEqual([
    'assets/index-Bq3x_9Zk.js',
    'assets/section-a1B2c3D4.js',
    'sw.js',
  ]);
  settings = loadSettings();
  // A text that would end the script block if it went in unescaped.
  settings.app.contactMail = '</script><script>alert(1)</script>';
  s = await startTestServers({ settings, distDir: dist });
});
// The servers are closed before the folder they serve from is removed.
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

function settingsIn(html: string): AppSettings {
  // The lazy match may stop at the first closing tag because settingsBlock writes every "<" inside
  // the JSON as an escape; JSON.parse turns it back, so the hostile contactMail comes out intact.
  const m = /<script id="vlm-settings" type="application\/json">(.*?)<\/script>/s.exec(html);
  if (!m?.[1]) throw new Error('no settings block');
  return JSON.parse(m[1]) as AppSettings;
}

describe('the app page', () => {
  it.each(['/', '/index.html'])('%s carries the app settings with the ports in use', async (path) => {
    // The trailing slash of appURL is cut off because each path brings its own.
    const r = await fetch(`${s.appURL.replace(/\/$/, '')}${path}`);
    expect(r.headers.get('cache-control')).toBe('no-cache');
    const html = await r.text();
    expect(html).not.toContain('<!--VLM_SETTINGS-->');
    const got = settingsIn(html);
    expect(got).toEqual(s.appSettings);
    expect(got.apiPRO).toBe(`http://${settings.host}:${s.ports.rest}`);
    expect(got.apiDEV).toBe(`http://${settings.host}:${s.ports.rest}/dev`);
    expect(got.storageURL).toBe(`http://${settings.host}:${s.ports.storage}`);
    expect(got.contactMail).toBe('</script><script>alert(1)</script>');
  });

  it('keeps every server-side secret out of the page', async () => {
    const html = await (await fetch(s.appURL)).text();
    for (const secret of [settings.server.realtimeSecret, settings.server.providerSecret]) expect(html).not.toContain(secret);
    expect(html).not.toContain('realtimeSecret');
    // The same text the previous test reads back through JSON.parse must not appear in its raw
    // form in the HTML, where it would end the block early.
    expect(html).not.toContain('</script><script>alert');
  });

  it('caches hashed build files for good and other files only with revalidation', async () => {
    const hashed = await fetch(`${s.appURL}assets/index-Bq3x_9Zk.js`);
    expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const plain = await fetch(`${s.appURL}assets/course4.png`);
    expect(plain.status).toBe(200);
    expect(plain.headers.get('cache-control')).toBe('no-cache');
  });
});

/** A GET with the given Accept-Encoding (none when undefined), the body as sent, not decoded. */
function raw(
  path: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Uses node:http because fetch would send an Accept-Encoding of its own and decompress the body,
  // hiding what these tests measure.
  return new Promise((done, fail) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = request(new URL(path, s.appURL), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

const decode = (body: Buffer, encoding: string | undefined): string =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('compressed answers', () => {
  // The cases cover the choice itself: br wins when both are equally welcome, q=0 rules it out,
  // and a higher q for gzip beats the server's own preference. Undefined as the result means no
  // Content-Encoding header.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accept, encoding) => {
    // One hashed and one unhashed file: a compressed copy must get the cache rule and content type
    // of the file it stands for, not those of a name ending in .br or .gz.
    for (const [path, cache] of [
      ['/assets/section-a1B2c3D4.js', 'public, max-age=31536000, immutable'],
      ['/sw.js', 'no-cache'],
    ] as const) {
      const r = await raw(path, accept);
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(r.headers['cache-control']).toBe(cache);
      // Expected on plain answers too, so that a cache between server and browser keeps the forms
      // apart.
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(decode(r.body, encoding)).toBe(SCRIPT);
      // For the 8400-character script this means fewer than 1680 bytes, so a body that is merely
      // labelled as compressed would fail.
      if (encoding) expect(r.body.length).toBeLessThan(SCRIPT.length / 5);
    }
    // The page has no copy from the build, as beforeAll shows; it is compressed by the server
    // after the settings are put in, so decoding it must give back the settings in use.
    const page = await raw('/', accept);
    expect(page.headers['content-encoding']).toBe(encoding);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers.vary).toBe('Accept-Encoding');
    expect(settingsIn(decode(page.body, encoding))).toEqual(s.appSettings);
  });

  it('sends a file with no compressed copy as it is', async () => {
    // The image was not in the list precompressDir returned, so the static handler has to fall
    // back to the file itself although both encodings are accepted.
    const r = await raw('/assets/course4.png', 'br, gzip');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe('png');
  });

  // Names match in any case and a wildcard gets br; an empty header or one naming only an
  // unsupported encoding gives null, the plain form.
  it.each([
    ['BR, GZIP', 'br'],
    ['*', 'br'],
    ['', null],
    ['compress', null],
  ])('chosenEncoding(%j) is %s', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });
});

// Both the assets/ prefix and the ending count: "-avatar" has six characters after the hyphen
// where eight are needed, and the last name has a fitting ending but lies outside assets/.
describe('isHashedAsset', () => {
  it.each([
    ['assets/index-Bq3x_9Zk.js', true],
    ['assets/section-a1B2c3D4.css', true],
    ['assets/no-avatar.gif', false],
    ['assets/img/extranjero.png', false],
    ['index-Bq3x_9Zk.js', false],
  ])('%s: %s', (p, expected) => {
    expect(isHashedAsset(p)).toBe(expected);
  });
});

describe('without a build', () => {
  it('says how to build instead of failing silently', async () => {
    // The folder does not exist, so reading index.html fails and the page handler answers 503 with
    // the build command. The finally block closes these extra servers even when an expectation
    // fails.
    const t = await startTestServers({ distDir: join(tmpdir(), 'vlm-no-such-dist') });
    try {
      const r = await fetch(t.appURL);
      expect(r.status).toBe(503);
      expect(await r.text()).toContain('npm run build');
    } finally {
      await t.close();
    }
  });
});
