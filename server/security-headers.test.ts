// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { originOf } from './security-headers';
import { startTestServers, testSettings, type TestServers } from './testing';

/**
 * The expected hash is computed from this exact text, so the page must hold it between its script
 * tags without added blanks.
 */
const INLINE = 'try { localStorage.length; } catch (e) {}';
/**
 * One inline script and one with a src: the first needs a hash in the policy, the second is
 * covered by 'self'.
 */
const PAGE = `<!doctype html><html><head><!--VLM_SETTINGS--><script>${INLINE}</script></head><body><script type="module" src="/assets/index-Bq3x_9Zk.js"></script></body></html>`;

let dist: string;
let s: TestServers;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vlm-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'index-Bq3x_9Zk.js'), 'console.log(1)');
  const settings = testSettings();
  // The path is there to show that the policy keeps just the origin of a game host.
  settings.app.gameHosts = ['https://games.example.test/some/path'];
  s = await startTestServers({ settings, distDir: dist });
});
// The server is closed first, because it serves files from the folder removed next.
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Turns the header into directive name and source list, keeping the order of the sources. Without
 * the header the map has no real directive, so each lookup gives undefined and the comparisons
 * fail.
 */
function policyOf(r: Response): Map<string, string[]> {
  const header = r.headers.get('content-security-policy') ?? '';
  return new Map(
    header
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...values]) => [name, values]),
  );
}

describe('the app server', () => {
  it("lets the page run only its own scripts, show pictures of the storage and the settings' picture hosts, reach only the settings' servers and frame only the video and game hosts", async () => {
    const r = await fetch(s.appURL);
    const p = policyOf(r);
    const at = (port: number, scheme = 'http') => `${scheme}://${s.settings.host}:${port}`;
    const storage = at(s.ports.storage);
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    expect(p.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", hash]);
    // The picture host appears here but not under media-src below: picture hosts are allowed for
    // images alone.
    expect(p.get('img-src')).toEqual(["'self'", 'data:', 'blob:', storage, 'https://i.ytimg.com']);
    expect(p.get('media-src')).toEqual(["'self'", 'data:', 'blob:', storage]);
    // The policy is built from seven server addresses, but just five origins follow 'self', since
    // repeated and unusable ones are dropped. The order is that of the list in
    // contentSecurityPolicy.
    expect(p.get('connect-src')).toEqual([
      "'self'",
      at(s.ports.rest),
      at(s.ports.chat),
      at(s.ports.realtime, 'ws'),
      storage,
      at(s.ports.ipecho),
    ]);
    expect(p.get('frame-src')).toEqual(['https://youtube.com', 'https://www.youtube.com', storage, 'https://games.example.test']);
    expect(p.get('frame-ancestors')).toEqual(["'none'"]);
    expect(p.get('default-src')).toEqual(["'self'"]);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('sends the same headers with its files', async () => {
    const r = await fetch(`${s.appURL}assets/index-Bq3x_9Zk.js`);
    // A script file is not HTML, so no inline hashes are worked out for it, yet the headers must
    // still be set.
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(policyOf(r).get('frame-ancestors')).toEqual(["'none'"]);
  });

  // Addresses go into the header as text, so anything but a plain origin has to be refused. "*"
  // does not parse as an address, "javascript:" parses but has a scheme outside the list, and the
  // last one has blanks in its host, so it cannot add a directive of its own.
  it.each([
    ['https://i.ytimg.com/vi/x', 'https://i.ytimg.com'],
    ['ws://127.0.0.1:8103', 'ws://127.0.0.1:8103'],
    ['', undefined],
    ['*', undefined],
    ["javascript:alert('x')", undefined],
    ['https://a.test; script-src *', undefined],
  ])('takes %j from the settings as %j', (given, origin) => {
    expect(originOf(given)).toBe(origin);
  });
});
