// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, type AppSettings, type Settings } from '../config/settings';
import { isHashedAsset } from './app-server';
import { startTestServers, type TestServers } from './testing';

let dist: string;
let s: TestServers;
let settings: Settings;

const PAGE = '<!doctype html><html><head><title>V</title><!--VLM_SETTINGS--></head><body></body></html>';

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vlm-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'index-Bq3x_9Zk.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'course4.png'), 'png');
  settings = loadSettings();
  // A text that would end the script block if it went in unescaped.
  settings.app.contactMail = '</script><script>alert(1)</script>';
  s = await startTestServers({ settings, distDir: dist });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

function settingsIn(html: string): AppSettings {
  const m = /<script id="vlm-settings" type="application\/json">(.*?)<\/script>/s.exec(html);
  if (!m?.[1]) throw new Error('no settings block');
  return JSON.parse(m[1]) as AppSettings;
}

describe('the app page', () => {
  it.each(['/', '/index.html'])('%s carries the app settings with the ports in use', async (path) => {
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
