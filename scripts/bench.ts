// Speed figures: cold loads of the app and of a one-page Ionic baseline in
// headless Chromium against the local servers, and the JavaScript (gzip)
// loaded before the first screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser } from '@playwright/test';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { startServers } from '../server/main';
import { chromiumPath } from '../e2e/chromium';
import { ROOT } from '../config/settings';
import { ionicTreeshake } from '../config/build';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RATIO_BUDGET = 1.3;
const JS_BUDGET = 250 * 1024;

interface Load {
  ms: number;
  jsGzip: number;
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const scripts: Promise<number>[] = [];
  let shown = false;
  page.on('response', (r) => {
    if (shown || r.request().resourceType() !== 'script') return;
    scripts.push(r.body().then((b) => gzipSync(b).length, () => 0));
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const el = [...document.querySelectorAll('[data-test=state-name]')].find(
        (e) => (e as HTMLElement).offsetParent !== null && !(e.closest('.ion-page-hidden')),
      );
      return el !== undefined;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = await page.evaluate(() => performance.now());
  shown = true;
  const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, jsGzip };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

async function main(): Promise<void> {
  const baselineOut = mkdtempSync(join(tmpdir(), 'vlm-baseline-'));
  await build({
    root: resolve(ROOT, 'scripts/baseline'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: baselineOut, emptyOutDir: true, rolldownOptions: { treeshake: ionicTreeshake } },
  });
  const baseline = Fastify();
  await baseline.register(fastifyStatic, { root: baselineOut });
  const baselineURL = await baseline.listen({ port: 0, host: '127.0.0.1' });

  const dataDir = mkdtempSync(join(tmpdir(), 'vlm-bench-'));
  const servers = await startServers({
    ports: { app: 0, rest: 0, chat: 0, realtime: 0, storage: 0, ipecho: 0 },
    dataDir,
    quiet: true,
  });

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
  });
  try {
    // One warm-up each so that the servers' own first-request costs do not count.
    await coldLoad(browser, servers.appURL);
    await coldLoad(browser, `${baselineURL}/`);
    const app: Load[] = [];
    const base: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await coldLoad(browser, servers.appURL));
      base.push(await coldLoad(browser, `${baselineURL}/`));
    }
    const appMs = median(app.map((l) => l.ms));
    const baseMs = median(base.map((l) => l.ms));
    const ratio = appMs / baseMs;
    const js = median(app.map((l) => l.jsGzip));
    console.log(`cold loads: ${RUNS} each (median)`);
    console.log(`first screen, app:      ${appMs.toFixed(0)} ms`);
    console.log(`first screen, baseline: ${baseMs.toFixed(0)} ms`);
    console.log(`ratio:                  ${ratio.toFixed(2)} (budget ${RATIO_BUDGET})`);
    console.log(`JavaScript before the first screen: ${(js / 1024).toFixed(1)} KB gzip (budget ${JS_BUDGET / 1024} KB)`);
    const ok = ratio <= RATIO_BUDGET && js <= JS_BUDGET;
    console.log(ok ? 'within budget' : 'OVER BUDGET');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await servers.close();
    await baseline.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(baselineOut, { recursive: true, force: true });
  }
}

await main();
