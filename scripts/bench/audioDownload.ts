// A course's lesson audio downloaded on a phone, as the "android" device
// profile runs it in Chromium (the browser's private file system as the
// phone's data directory): from the request of the first package to the
// course's row stored as downloaded, every package fetched, checked and
// unpacked into its lesson's folder; against fetching the same packages, one
// after another as the download does, without unpacking or storing them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startServers, type ServersHandle } from '../../server/main';
import { testSettings } from '../../server/testing';
import { figure, median, type Figure } from './figure';

const RUNS = Number(process.env.BENCH_AUDIO_RUNS ?? 7);
const BUDGET = 1.5;
const COURSE = 4;
const PACKAGE = /\/qx\.audios\/speech\/\d{5}\.zip$/;

interface AudioProbe {
  firstRequestAt: number;
  done: Promise<number>;
}

/**
 * The bench's own probe, installed before the app loads: when the first
 * package is asked for, and when the course's row is stored as downloaded.
 */
function probeDownload([course, pattern]: [number, string]): void {
  const re = new RegExp(pattern);
  const ends: ((at: number) => void)[] = [];
  const probe: AudioProbe = { firstRequestAt: -1, done: new Promise<number>((r) => void ends.push(r)) };
  (globalThis as unknown as { __audioProbe: AudioProbe }).__audioProbe = probe;
  const fetchBefore = globalThis.fetch;
  globalThis.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (probe.firstRequestAt < 0 && re.test(url)) probe.firstRequestAt = performance.now();
    return fetchBefore.call(this, input, init);
  };
  const setBefore = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    setBefore.call(this, key, value);
    if (key === `_loadingStatus${course}` && value.startsWith('2,')) for (const r of ends) r(performance.now());
  };
  localStorage.setItem('firstTime', 'NO');
  localStorage.setItem('locale', 'en');
}

async function openDownloads(browser: Browser, appURL: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ locale: 'en-US' });
  await context.addInitScript(probeDownload, [COURSE, PACKAGE.source] as [number, string]);
  const page = await context.newPage();
  await page.goto(`${appURL}#/app/downloads`);
  await page.locator(`[data-test=download-card][data-course="${COURSE}"]`).waitFor();
  // A learner reads the screen before tapping: the work the app holds back until after the first screen is done.
  await page.waitForTimeout(1500);
  return { page, close: () => context.close() };
}

/** The files below the data directory's "audio/sections", counted in the page once the download is over. */
function unpackedFiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('appdata');
    for (const seg of ['audio', 'sections']) dir = await dir.getDirectoryHandle(seg);
    let n = 0;
    const queue: Dir[] = [dir as Dir];
    for (let d = queue.pop(); d; d = queue.pop()) {
      for await (const h of d.values()) {
        if (h.kind === 'directory') queue.push(h as Dir);
        else n++;
      }
    }
    return n;
  });
}

/**
 * One download of the course's packages through the downloads screen, in a
 * fresh browser context; the ms, the packages asked for and the files they
 * unpacked to.
 */
async function downloadCourse(browser: Browser, appURL: string): Promise<{ ms: number; packages: string[]; files: number }> {
  const { page, close } = await openDownloads(browser, appURL);
  try {
    const packages: string[] = [];
    page.on('request', (r) => {
      if (PACKAGE.test(r.url())) packages.push(r.url());
    });
    await page.locator(`[data-test=download-card][data-course="${COURSE}"]`).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    const ms = await page.evaluate(async () => {
      const probe = (globalThis as unknown as { __audioProbe: AudioProbe }).__audioProbe;
      const late = new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error('the course was not downloaded in 60 s')), 60_000),
      );
      const end = await Promise.race([probe.done, late]);
      return end - probe.firstRequestAt;
    });
    return { ms, packages, files: await unpackedFiles(page) };
  } finally {
    await close();
  }
}

/** The same packages fetched by the app's page one after another, read whole, kept nowhere. */
async function plainFetches(browser: Browser, appURL: string, packages: string[]): Promise<number> {
  const { page, close } = await openDownloads(browser, appURL);
  try {
    return await page.evaluate(async (urls) => {
      const t = performance.now();
      let bytes = 0;
      for (const u of urls) {
        const res = await fetch(u);
        if (!res.ok) throw new Error(`${u}: ${res.status}`);
        bytes += (await res.arrayBuffer()).byteLength;
      }
      if (bytes === 0) throw new Error('the packages were empty');
      return performance.now() - t;
    }, packages);
  } finally {
    await close();
  }
}

/** On servers of its own, whose app presents itself as an Android phone. */
export async function audioDownloadFigures(browser: Browser): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vlm-bench-audio-'));
  const settings = testSettings();
  settings.app = { ...settings.app, deviceProfile: 'android' };
  const servers: ServersHandle = await startServers({
    settings,
    ports: { app: 0, rest: 0, chat: 0, realtime: 0, storage: 0, ipecho: 0 },
    dataDir,
    quiet: true,
  });
  try {
    // A warm-up of each, so that the servers' own first answers do not count.
    const { packages, files } = await downloadCourse(browser, servers.appURL);
    if (packages.length === 0) throw new Error('the download asked for no package');
    await plainFetches(browser, servers.appURL, packages);
    const app: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push((await downloadCourse(browser, servers.appURL)).ms);
      plain.push(await plainFetches(browser, servers.appURL, packages));
    }
    const appMs = median(app);
    const plainMs = median(plain);
    console.log(
      `lesson audio of course ${COURSE} on the "android" profile, ${packages.length} packages of ${files} files: ${RUNS} each (median)`,
    );
    console.log(`  downloaded and unpacked:       ${appMs.toFixed(0)} ms (${(appMs / files).toFixed(2)} ms a file)`);
    console.log(`  the same packages fetched only: ${plainMs.toFixed(0)} ms`);
    console.log(`  ratio: ${(appMs / plainMs).toFixed(2)} (budget ${BUDGET})`);
    return [
      figure('audioDownloadMs', appMs, 'ms'),
      figure('audioFetchOnlyMs', plainMs, 'ms'),
      figure('audioDownloadMsPerFile', appMs / files, 'ms'),
      figure('audioDownloadRatio', appMs / plainMs, 'ratio', BUDGET),
    ];
  } finally {
    await servers.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
