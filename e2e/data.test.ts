// The offline content copies against the local servers: the first start
// fetches and stores every endpoint, a start without the REST server keeps
// them, and the daily check refreshes only what the server marks as changed.
// These servers are this file's own, so marking content changed touches no
// other test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import LZString from 'lz-string';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, expectScreen } from './fixtures';
import type { ServersHandle } from '../server/main';
import { startOwnServers } from './servers';
import { ENDPOINTS } from '../src/core/endpoints';
import { conjugationsOf, type VerbTable } from '../server/rest/verbs';

const CONTENT = join(import.meta.dirname, '..', 'server', 'content');
const DAY = 86_400_000;

let servers: ServersHandle;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  servers = await startOwnServers();
});

test.afterAll(async () => {
  await servers?.close();
});

interface Stored {
  raw: Record<string, string | null>;
  track: Record<string, { size: number; updated: number }>;
}

const readStore = (page: Page): Promise<Stored> =>
  page.evaluate(() => {
    const raw: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null && k.startsWith('__')) raw[k] = localStorage.getItem(k);
    }
    return { raw, track: JSON.parse(localStorage.getItem('_cacheTrack') ?? '{}') as Stored['track'] };
  });

const endpointCopies = (s: Stored) => ENDPOINTS.filter(([k]) => typeof s.raw[`__${k}`] === 'string').length;

/** The REST content GETs a page makes, by path. */
function watchContent(page: Page): string[] {
  const rest = servers.appSettings.apiPRO;
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().startsWith(rest)) seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

/**
 * Opens the app with the page clock installed, waits for the platform-ready
 * stage and lets the loop's first run come (30 s of page time at once).
 */
async function startAndRunLoop(context: BrowserContext, o: { clockStart?: number; lastCheck?: number } = {}) {
  const page = await context.newPage();
  const gets = watchContent(page);
  await page.clock.install(o.clockStart === undefined ? undefined : { time: o.clockStart });
  if (o.lastCheck !== undefined)
    await page.addInitScript((t) => localStorage.setItem('_lastUpdateCheck', t), String(o.lastCheck));
  const ready = page.waitForEvent('console', { predicate: (m) => m.text().split('\n').includes('# 012 # END #') });
  // The tour fetches nothing itself, so every copy comes from the update loop.
  await page.goto(`${servers.appURL}#/app/tour/3`);
  await ready;
  await expectScreen(page, 'app.tour');
  await page.clock.fastForward(30_000);
  return {
    page,
    gets,
    updateChecks: () => gets.filter((p) => p.startsWith('/v4/getUpdates/')),
    contentGets: () => gets.filter((p) => !p.startsWith('/v4/getUpdates/')),
  };
}

const readContent = (name: string): unknown =>
  JSON.parse(readFileSync(join(CONTENT, `${name}.json`), 'utf8').replaceAll('{{storage}}', servers.appSettings.storageURL));
/** The answer body the server sends for an endpoint key (the conjugations are built from the verb table). */
const fileContent = (key: string): Record<string, unknown> =>
  (key === 'conjugations' ? conjugationsOf(readContent('verbs') as VerbTable) : readContent(key)) as Record<string, unknown>;

test('the first start stores every endpoint compressed; the copies outlive the server and the daily check refreshes only the changed entry', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const context = await browser.newContext();

  // First start: the loop's first run asks for the updates and the refresh fetches all 21 copies.
  // The page clock starts a minute early so that the copies' store times lie before the change marked below.
  const first = await startAndRunLoop(context, { clockStart: Date.now() - 60_000 });
  await expect.poll(async () => endpointCopies(await readStore(first.page)), { timeout: 20_000 }).toBe(21);
  await expect(first.page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  const stored = await readStore(first.page);
  for (const [key] of ENDPOINTS) {
    const raw = stored.raw[`__${key}`] ?? '';
    expect(() => JSON.parse(raw), `__${key} is stored compressed`).toThrow();
    expect(stored.track[`__${key}`]?.size).toBe(raw.length);
    const copy = JSON.parse(LZString.decompressFromUTF16(raw) ?? '') as Record<string, unknown>;
    const file = fileContent(key);
    if (key === 'conjugations') {
      const verbs = (file.conjugations as { verb: string }[]).map((c) => c.verb);
      expect(copy.data).toEqual(verbs);
      for (const v of verbs) expect(stored.raw[`__conjugation_${v}`], v).toBeTruthy();
    } else if (key.startsWith('tests') && key !== 'testslist') {
      const ids = (file.tests as { test_id: number }[]).map((t) => t.test_id);
      expect(copy.data).toEqual(ids);
      for (const id of ids) expect(stored.raw[`__test${id}`], String(id)).toBeTruthy();
    } else {
      expect(copy).toEqual({ updated: true, ...file });
    }
  }
  expect(first.updateChecks()).toEqual(['/v4/getUpdates/0']);
  expect(first.contentGets().sort()).toEqual(ENDPOINTS.map(([, p]) => p).sort());
  await first.page.close();

  // A start with the REST server gone, a day after the last check: the check fails quietly and every copy stays.
  const rest = `${servers.appSettings.apiPRO}/**`;
  await context.route(rest, (route) => route.abort('connectionrefused'));
  const offline = await startAndRunLoop(context, { lastCheck: Date.now() - 2 * DAY });
  await expect.poll(() => offline.updateChecks().length).toBe(1);
  await expectScreen(offline.page, 'app.tour');
  await expect(offline.page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(offline.page.locator('ion-alert')).toHaveCount(0);
  expect(await readStore(offline.page)).toEqual(stored);
  // The stored copies still show: the course page lists its units and lessons.
  await offline.page.goto(`${servers.appURL}#/app/course/4`);
  await expectScreen(offline.page, 'app.single');
  await expect(offline.page.getByTestId('lesson-row').first()).toBeAttached();
  await offline.page.close();
  await context.unroute(rest);

  // The server marks the quotes changed; the next daily check refreshes that entry alone.
  servers.markChanged('quotes');
  const later = await startAndRunLoop(context, { lastCheck: Date.now() - 2 * DAY });
  await expect
    .poll(async () => (await readStore(later.page)).track.__quotes?.updated ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(stored.track.__quotes?.updated ?? 0);
  await expect(later.page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  const after = await readStore(later.page);
  expect(later.updateChecks()).toHaveLength(1);
  expect(later.contentGets()).toEqual(['/v3/quotes']);
  for (const [key] of ENDPOINTS) {
    if (key === 'quotes') continue;
    expect(after.raw[`__${key}`], key).toBe(stored.raw[`__${key}`]);
    expect(after.track[`__${key}`], key).toEqual(stored.track[`__${key}`]);
  }
  await context.close();
});
