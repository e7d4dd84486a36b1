// Speed figures: cold loads of the app and of a one-page Ionic baseline in
// headless Chromium against the local servers, and the JavaScript (gzip)
// loaded before the first screen; then the offline content copies: the bulk
// refresh of every endpoint against plain fetches of the same answers, the
// read of the largest stored course copy through the app's store code against
// parsing its plain JSON, and the page's JavaScript heap after start-up and a
// full refresh; last, one keystroke of the header search over its full table.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { startServers, type ServersHandle } from '../server/main';
import { appSignature } from '../server/testing';
import { ENDPOINTS } from '../src/core/endpoints';
import { launchOptions } from '../e2e/chromium';
import { ROOT } from '../config/settings';
import { ionicTreeshake } from '../config/ionic-split';
import { allHold, figure, summaryLine, type Figure } from './bench/figure';
import { reliabilityFigures } from './bench/reliability';
import { longTaskFigures } from './bench/longTasks';
import { seedLaterStart } from './bench/laterStart';
import { chatFigures } from './bench/chat';
import { searchFigures } from './bench/search';
import { audioDownloadFigures } from './bench/audioDownload';
import { buildLessonPages, lessonFigures } from './bench/lessonOpen';
import { buildScriptPage, sourceAt } from './bench/scriptPage';

// Every figure varies from load to load on a shared machine; the medians settle with enough rounds.
const RUNS = Number(process.env.BENCH_RUNS ?? 25);
const DATA_RUNS = Number(process.env.BENCH_DATA_RUNS ?? 15);
// The script bytes are the same on every load, give or take a chunk in flight.
const BYTES_RUNS = 3;
const RATIO_BUDGET = 1.3;
const JS_BUDGET = 250 * 1024;
const REFRESH_BUDGET = 1.3;
const READ_BUDGET = 3;
const COLD_READ_BUDGET = 3;
const HEAP_BUDGET = 50 * 1024 * 1024;
const READ_REPEATS = 400;
// BENCH_ONLY=load,data ... runs only the named groups of figures, for a quick look while working.
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const wanted = (group: string): boolean => ONLY.length === 0 || ONLY.includes(group);

/**
 * One cold load in a fresh browser context: the time from navigation to the
 * first frame in which the first screen is shown, taken in the page by the
 * check that finds it (asking the page for the time afterwards would add the
 * round trip and whatever work the page does right after that frame).
 */
async function coldLoad(browser: Browser, url: string, later = false): Promise<number> {
  const context = await browser.newContext();
  // A later start: past the first one, reopening the learn hub it recorded.
  if (later) await context.addInitScript(seedLaterStart);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await firstScreenShown(page);
  await context.close();
  return ms;
}

async function firstScreenShown(page: Page): Promise<number> {
  const seen = await page.waitForFunction(
    () => {
      const el = [...document.querySelectorAll('[data-screen]')].find(
        (e) => (e as HTMLElement).offsetParent !== null && !e.closest('.ion-page-hidden'),
      );
      return el !== undefined && performance.now();
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await seen.jsonValue()) as number;
}

/**
 * The JavaScript (gzip) a cold load fetches before its first screen is shown.
 * Counted on loads of their own: reading the bodies back while the page
 * loads would slow the load being timed.
 */
async function scriptBytes(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const scripts: Promise<number>[] = [];
  let shown = false;
  page.on('response', (r) => {
    if (shown || r.request().resourceType() !== 'script') return;
    scripts.push(
      r.body().then(
        (b) => gzipSync(b).length,
        () => 0,
      ),
    );
  });
  await page.goto(url, { waitUntil: 'commit' });
  await firstScreenShown(page);
  shown = true;
  const bytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  return bytes;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

const ENDPOINT_KEYS = ENDPOINTS.map(([k]) => `__${k}`);

interface Probe {
  lastCopyAt: number;
  done: Promise<number>;
}

/**
 * The bench's own probe, installed from outside before the app loads: it
 * notes when the last of the 21 endpoint copies has been written. The app
 * itself exposes nothing for this. The bench waits on its promise inside the
 * page, so no polling from outside runs on the page's thread meanwhile.
 */
function probeStoreWrites(keys: string[]): void {
  const want = new Set(keys);
  const seen = new Set<string>();
  // No function is kept under a name of its own: the bench's compiler would wrap it in a helper the page lacks.
  const copied: ((at: number) => void)[] = [];
  const probe: Probe = { lastCopyAt: -1, done: new Promise<number>((r) => void copied.push(r)) };
  (globalThis as unknown as { __benchProbe: Probe }).__benchProbe = probe;
  const original = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    original.call(this, key, value);
    if (!want.has(key)) return;
    seen.add(key);
    if (seen.size === want.size && probe.lastCopyAt < 0) {
      probe.lastCopyAt = performance.now();
      for (const r of copied) r(probe.lastCopyAt);
    }
  };
}

/**
 * Waits until the page has nothing left to do: the work the app holds back
 * for after its first screen runs in slices at quiet moments, and a figure
 * taken while it still runs would time that work too. Settled means two
 * idle periods in a row of 45 ms or more (the browser gives at most 50), or
 * 3 s, whichever comes first.
 */
async function settledPage(page: Page): Promise<void> {
  // Inline functions only: a function kept under a name would need a helper the page lacks.
  await page.evaluate(async () => {
    const until = performance.now() + 3_000;
    let quiet = 0;
    while (quiet < 2 && performance.now() < until) {
      const left = await new Promise<number>((r) => requestIdleCallback((d) => r(d.timeRemaining())));
      quiet = left >= 45 ? quiet + 1 : 0;
    }
  });
}

/** A fresh page of the app, started and idle: the platform-ready stage has run and nothing is loading. */
async function startedApp(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  await context.addInitScript(probeStoreWrites, ENDPOINT_KEYS);
  const page = await context.newPage();
  const ready = page.waitForEvent('console', {
    predicate: (m) => m.text().split('\n').includes('# 012 # END #'),
    timeout: 30_000,
  });
  // The tour fetches nothing, so the refresh fetches every copy.
  await page.goto(`${url}#/app/tour/3`);
  await ready;
  await settledPage(page);
  return { context, page };
}

/**
 * One bulk refresh of every endpoint as the app runs it when the network
 * comes back with copies missing (the device's "online" event), from the
 * event to the write of the last copy.
 */
async function bulkRefresh(browser: Browser, url: string): Promise<{ ms: number; context: BrowserContext; page: Page }> {
  const { context, page } = await startedApp(browser, url);
  const answers: number[] = [];
  page.on('response', (r) => {
    if (r.request().method() === 'GET' && ENDPOINTS.some(([, p]) => r.url().includes(`${p}?`))) answers.push(r.status());
  });
  const ms = await page.evaluate(async () => {
    const probe = (globalThis as unknown as { __benchProbe: Probe }).__benchProbe;
    const t = performance.now();
    window.dispatchEvent(new Event('online'));
    const late = new Promise<never>((_, fail) =>
      setTimeout(() => fail(new Error('the refresh did not store every copy in 30 s')), 30_000),
    );
    return (await Promise.race([probe.done, late])) - t;
  });
  if (answers.length !== ENDPOINTS.length || answers.some((s) => s !== 200)) {
    throw new Error(`the refresh did not get 21 good answers: ${answers.join(',')}`);
  }
  return { ms, context, page };
}

/** The same 21 answers fetched and parsed by the page with no storing, signed as the app signs them. */
async function plainFetches(browser: Browser, servers: ServersHandle): Promise<number> {
  const { context, page } = await startedApp(browser, servers.appURL);
  const seconds = Math.round(Date.now() / 1000);
  const requests = ENDPOINTS.map(([, p]) => {
    const full = `${p}?timestamp=${seconds}&updated=0`;
    return {
      url: `${servers.appSettings.apiPRO}${full}`,
      signature: appSignature(full.toLowerCase(), servers.appSettings.authKey),
    };
  });
  const ms = await page.evaluate(async (reqs) => {
    const t = performance.now();
    const bodies = await Promise.all(
      reqs.map((r) =>
        fetch(r.url, { headers: { Authorization: r.signature, 'X-Platform': 'bench' } }).then(
          (res) => res.json() as Promise<unknown>,
        ),
      ),
    );
    const ms = performance.now() - t;
    if (bodies.some((b) => typeof b !== 'object' || b === null || 'error' in b)) throw new Error('a plain fetch was refused');
    return ms;
  }, requests);
  await context.close();
  return ms;
}

/**
 * A page of the bench's own that runs the app's store code (the compressed
 * store over the browser's key-value store and compressor) and nothing else,
 * so that a read can be timed through `getItem` as the app does it.
 */
async function buildStorePage(outDir: string): Promise<void> {
  await buildScriptPage(
    `import { createGenService } from ${sourceAt('src/modulos/genService.ts')};
import { createCompressor } from ${sourceAt('src/platform/browser/packer/compressor.ts')};
import { createLocalStore } from ${sourceAt('src/platform/browser/store.ts')};
import { createTimers } from ${sourceAt('src/platform/browser/timers.ts')};
const platform = { store: createLocalStore(), compressor: createCompressor(), timers: createTimers(), device: null };
// Each call is a store as the app makes it at start: nothing read yet.
window.__storeBench = { open: () => createGenService({ platform, varGlobal: {}, appState: () => ({}) }) };
`,
    outDir,
  );
}

interface ReadFigures {
  key: string;
  chars: number;
  coldMs: number;
  warmMs: number;
  plainMs: number;
}

/**
 * Reading the largest stored course copy through the store's `getItem` plus
 * JSON parsing, against parsing its plain text. The stored form is the one the
 * app wrote in the page given; it is read on the store page. Cold: a store that
 * has read nothing yet (decompression and parse). Warm: a store that has read
 * or written the entry before in this run (the app reads every course copy at
 * start and writes them in each refresh), where only the parse is left.
 */
async function readLargestCourse(appPage: Page, browser: Browser, storeURL: string): Promise<ReadFigures> {
  const stored = await appPage.evaluate(() => {
    let key = '';
    let raw = '';
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      const v = localStorage.getItem(k) ?? '';
      if (/^__course\d+$/.test(k) && v.length > raw.length) {
        key = k;
        raw = v;
      }
    }
    return { key, raw };
  });
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(storeURL);
  await page.waitForFunction(() => '__storeBench' in globalThis);
  const figures = await page.evaluate(
    ({ key, raw, repeats }) => {
      interface Store {
        getItem(k: string): string;
      }
      const { open } = (globalThis as unknown as { __storeBench: { open(): Store } }).__storeBench;
      localStorage.clear();
      localStorage.setItem(key, raw);
      const text = open().getItem(key);
      if (text === '') throw new Error(`${key} could not be read through the store`);
      // Inline loops only: helpers named inside this function would not exist in the page.
      // The page's clock is coarse (0.1 ms), so each sample times a batch of reads.
      const BATCH = 20;
      const samples: [number[], number[], number[]] = [[], [], []];
      for (let round = 0; round < 2; round++) {
        // The first round warms every path up; the second is timed.
        samples[0] = [];
        samples[1] = [];
        samples[2] = [];
        for (let i = 0; i < repeats / BATCH; i++) {
          const fresh = Array.from({ length: BATCH }, () => open());
          let t = performance.now();
          for (const s of fresh) JSON.parse(s.getItem(key));
          samples[0].push((performance.now() - t) / BATCH);
          const warm = open();
          warm.getItem(key);
          t = performance.now();
          for (let j = 0; j < BATCH; j++) JSON.parse(warm.getItem(key));
          samples[1].push((performance.now() - t) / BATCH);
          t = performance.now();
          for (let j = 0; j < BATCH; j++) JSON.parse(text);
          samples[2].push((performance.now() - t) / BATCH);
        }
      }
      for (const x of samples) x.sort((a, b) => a - b);
      const mid = Math.floor(samples[0].length / 2);
      return { chars: text.length, coldMs: samples[0][mid] ?? 0, warmMs: samples[1][mid] ?? 0, plainMs: samples[2][mid] ?? 0 };
    },
    { key: stored.key, raw: stored.raw, repeats: READ_REPEATS },
  );
  await context.close();
  return { key: stored.key, ...figures };
}

async function heapAfterRefresh(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function dataFigures(browser: Browser, servers: ServersHandle, storeURL: string): Promise<Figure[]> {
  // Warm-ups, as for the loads.
  await (await bulkRefresh(browser, servers.appURL)).context.close();
  await plainFetches(browser, servers);
  const refresh: number[] = [];
  const plain: number[] = [];
  let last: { context: BrowserContext; page: Page } | null = null;
  for (let i = 0; i < DATA_RUNS; i++) {
    const r = await bulkRefresh(browser, servers.appURL);
    refresh.push(r.ms);
    if (last) await last.context.close();
    last = r;
    plain.push(await plainFetches(browser, servers));
  }
  if (!last) throw new Error('no bulk refresh was run');
  const heap = await heapAfterRefresh(last.context, last.page);
  const read = await readLargestCourse(last.page, browser, storeURL);
  await last.context.close();

  const refreshMs = median(refresh);
  const plainMs = median(plain);
  const refreshRatio = refreshMs / plainMs;
  const coldRatio = read.coldMs / read.plainMs;
  const readRatio = read.warmMs / read.plainMs;
  console.log(
    `offline copies: ${DATA_RUNS} bulk refreshes and ${DATA_RUNS} plain fetch rounds of the ${ENDPOINTS.length} endpoints (median)`,
  );
  console.log(`bulk refresh, fetch and store: ${refreshMs.toFixed(1)} ms`);
  console.log(`plain fetches, no storing:     ${plainMs.toFixed(1)} ms`);
  console.log(`ratio:                         ${refreshRatio.toFixed(2)} (budget ${REFRESH_BUDGET})`);
  console.log(
    `largest course copy ${read.key} (${read.chars} characters), median of ${READ_REPEATS} reads through getItem + JSON.parse:`,
  );
  console.log(
    `  cold, nothing read yet (decompress + parse): ${read.coldMs.toFixed(3)} ms, ratio ${coldRatio.toFixed(2)} (budget ${COLD_READ_BUDGET})`,
  );
  console.log(`  warm, read or written before in the run:     ${read.warmMs.toFixed(3)} ms, ratio ${readRatio.toFixed(2)}`);
  console.log(`  plain JSON parse:                            ${read.plainMs.toFixed(3)} ms`);
  console.log(
    `  ratio against the budget (warm: every course copy is read at start): ${readRatio.toFixed(2)} (budget ${READ_BUDGET})`,
  );
  console.log(
    `JS heap after start-up and a full refresh: ${(heap / 1024 / 1024).toFixed(1)} MB (budget ${HEAP_BUDGET / 1024 / 1024} MB)`,
  );
  return [
    figure('bulkRefreshMs', refreshMs, 'ms'),
    figure('plainFetchesMs', plainMs, 'ms'),
    figure('bulkRefreshRatio', refreshRatio, 'ratio', REFRESH_BUDGET),
    figure('courseReadColdRatio', coldRatio, 'ratio', COLD_READ_BUDGET),
    figure('courseReadRatio', readRatio, 'ratio', READ_BUDGET),
    figure('heapAfterRefreshBytes', heap, 'bytes', HEAP_BUDGET),
  ];
}

/** Cold loads of the app and of the one-page baseline, and the JavaScript fetched before the first screen. */
async function loadFigures(browser: Browser, appURL: string, baselineURL: string): Promise<Figure[]> {
  // One warm-up each so that the servers' own first-request costs do not count.
  await coldLoad(browser, appURL);
  await coldLoad(browser, baselineURL);
  await coldLoad(browser, appURL, true);
  // The very first start opens the welcome tour; a later one the screen it recorded.
  const app: number[] = [];
  const later: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldLoad(browser, appURL));
    later.push(await coldLoad(browser, appURL, true));
    base.push(await coldLoad(browser, baselineURL));
  }
  const appMs = median(app);
  const laterMs = median(later);
  const baseMs = median(base);
  const ratio = appMs / baseMs;
  const laterRatio = laterMs / baseMs;
  const bytes: number[] = [];
  for (let i = 0; i < BYTES_RUNS; i++) bytes.push(await scriptBytes(browser, appURL));
  const js = median(bytes);
  console.log(`cold loads: ${RUNS} each (median)`);
  console.log(`first screen, app, first start (tour):      ${appMs.toFixed(0)} ms`);
  console.log(`first screen, app, later start (learn hub): ${laterMs.toFixed(0)} ms`);
  console.log(`first screen, baseline:                     ${baseMs.toFixed(0)} ms`);
  console.log(`ratio, first start:                         ${ratio.toFixed(2)} (budget ${RATIO_BUDGET})`);
  console.log(`ratio, later start:                         ${laterRatio.toFixed(2)} (budget ${RATIO_BUDGET})`);
  console.log(`JavaScript before the first screen: ${(js / 1024).toFixed(1)} KB gzip (budget ${JS_BUDGET / 1024} KB)`);
  return [
    figure('firstScreenMs', appMs, 'ms'),
    figure('baselineFirstScreenMs', baseMs, 'ms'),
    figure('firstScreenRatio', ratio, 'ratio', RATIO_BUDGET),
    figure('laterStartFirstScreenMs', laterMs, 'ms'),
    figure('laterStartFirstScreenRatio', laterRatio, 'ratio', RATIO_BUDGET),
    figure('firstScreenScriptBytes', js, 'bytes', JS_BUDGET),
  ];
}

async function main(): Promise<void> {
  const baselineOut = mkdtempSync(join(tmpdir(), 'vlm-baseline-'));
  await build({
    root: resolve(ROOT, 'scripts/baseline'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: baselineOut, emptyOutDir: true, rolldownOptions: { treeshake: ionicTreeshake } },
  });
  await buildStorePage(join(baselineOut, 'store'));
  if (wanted('lesson')) await buildLessonPages(join(baselineOut, 'lesson'));
  const baseline = Fastify();
  await baseline.register(fastifyStatic, { root: baselineOut });
  const baselineURL = await baseline.listen({ port: 0, host: '127.0.0.1' });

  const dataDir = mkdtempSync(join(tmpdir(), 'vlm-bench-'));
  const servers = await startServers({
    ports: { app: 0, rest: 0, chat: 0, realtime: 0, storage: 0, ipecho: 0 },
    dataDir,
    quiet: true,
  });

  const browser = await chromium.launch(launchOptions());
  const figures: Figure[] = [];
  try {
    // Every bench module's figures are gathered here, in the order they are printed.
    if (wanted('load')) figures.push(...(await loadFigures(browser, servers.appURL, `${baselineURL}/`)));
    if (wanted('data')) figures.push(...(await dataFigures(browser, servers, `${baselineURL}/store/`)));
    if (wanted('longTasks')) figures.push(...(await longTaskFigures(browser, servers.appURL, `${baselineURL}/`)));
    if (wanted('reliability')) {
      const reliability = await reliabilityFigures();
      for (const f of reliability) console.log(`${f.name}: ${f.value} ${f.unit} (budget ${f.budget ?? 'none'})`);
      figures.push(...reliability);
    }
    if (wanted('chat')) figures.push(...(await chatFigures(browser)));
    if (wanted('search')) figures.push(...(await searchFigures()));
    if (wanted('lesson'))
      figures.push(...(await lessonFigures(browser, servers.appURL, join(baselineOut, 'lesson'), `${baselineURL}/lesson`)));
    if (wanted('audio')) figures.push(...(await audioDownloadFigures(browser)));
  } finally {
    await browser.close();
    await servers.close();
    await baseline.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(baselineOut, { recursive: true, force: true });
  }
  const over = figures.filter((f) => !f.holds).map((f) => f.name);
  console.log(over.length === 0 ? 'within budget' : `OVER BUDGET: ${over.join(', ')}`);
  // The last line, for scripts: every figure by name.
  console.log(summaryLine(figures));
  process.exitCode = allHold(figures) ? 0 : 1;
}

await main();
