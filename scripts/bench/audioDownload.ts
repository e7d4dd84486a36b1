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
import { unzipSync } from 'fflate';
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

/** The files in the lessons' folders below the data directory's "audio/sections", counted in the page once the download is over. */
function unpackedFiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('appdata');
    for (const seg of ['audio', 'sections']) dir = await dir.getDirectoryHandle(seg);
    let n = 0;
    // The lessons' folders only: the course's package file may still be on its way out.
    const queue: Dir[] = [];
    for await (const h of (dir as Dir).values()) if (h.kind === 'directory' && /^\d{5}$/.test(h.name)) queue.push(h as Dir);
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

/** A package's entries as the page writes them: path and byte count. */
type Entries = [string, number][];
interface FloorRun {
  plain: number;
  opfs: number;
  idb: number;
}

// The bare page's script, as plain text: code the bench's compiler wraps would need a helper the page lacks.
const FLOOR_SCRIPT = `
window.floorRun = async (urls, entries, run) => {
  const get = async (u) => new Uint8Array(await (await fetch(u, { cache: 'no-store' })).arrayBuffer());
  let t = performance.now();
  for (const u of urls) await get(u);
  const plain = performance.now() - t;

  const root = await navigator.storage.getDirectory();
  const top = await root.getDirectoryHandle('floor' + run, { create: true });
  t = performance.now();
  for (const [k, u] of urls.entries()) {
    const data = await get(u);
    const dirs = new Map();
    const dirOf = (path) => {
      const at = path.lastIndexOf('/');
      if (at < 0) return Promise.resolve(top);
      const dir = path.slice(0, at);
      if (!dirs.has(dir))
        dirs.set(dir, dirOf(dir).then((p) => p.getDirectoryHandle(dir.slice(dir.lastIndexOf('/') + 1), { create: true })));
      return dirs.get(dir);
    };
    let offset = 0;
    const slices = entries[k].map(([p, n]) => [p, data.subarray(offset, (offset += n))]);
    let next = 0;
    const writer = async () => {
      for (let f = slices[next++]; f !== undefined; f = slices[next++]) {
        const handle = await (await dirOf(f[0])).getFileHandle(f[0].slice(f[0].lastIndexOf('/') + 1), { create: true });
        const w = await handle.createWritable();
        await w.write(f[1]);
        await w.close();
      }
    };
    await Promise.all(Array.from({ length: 16 }, writer));
  }
  const opfs = performance.now() - t;
  await root.removeEntry('floor' + run, { recursive: true });

  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('floor' + run, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('files');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  t = performance.now();
  let ahead = get(urls[0]);
  for (const k of urls.keys()) {
    const data = await ahead;
    if (k + 1 < urls.length) ahead = get(urls[k + 1]);
    await new Promise((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      const store = tx.objectStore('files');
      store.put(data, 'tmp' + k + '.zip');
      let offset = 0;
      for (const [p, n] of entries[k]) store.put(data.slice(offset, (offset += n)), 'staging/' + p);
      store.put(k, 'moved/' + k);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
  const idb = performance.now() - t;
  db.close();
  indexedDB.deleteDatabase('floor' + run);
  return { plain, opfs, idb };
};
`;

/**
 * The least any store of the page can take for the same packages with one
 * file per entry, with none of the app's code: a page of the app's origin
 * fetches each package and writes its entries' bytes, into the private
 * file system 16 files at a time, or into IndexedDB in one transaction per
 * package with the next package fetched meanwhile (no zip reading or checks
 * in either). Against its own plain fetches, one round of each per run.
 */
async function storageFloor(browser: Browser, appURL: string, packages: string[]): Promise<FloorRun> {
  const entries: Entries[] = [];
  for (const u of packages) {
    const zip = unzipSync(new Uint8Array(await (await fetch(u)).arrayBuffer()));
    entries.push(
      Object.entries(zip)
        .filter(([p]) => !p.endsWith('/'))
        .map(([p, b]): [string, number] => [p, b.length]),
    );
  }
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // A plain file of the app's own origin as the page (its service worker's text): none of the app's code runs there.
    await page.goto(`${appURL.replace(/\/+$/, '')}/sw.js`);
    await page.evaluate(FLOOR_SCRIPT);
    const runs: FloorRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(
        await page.evaluate(
          ({ urls, entries, run }) =>
            (globalThis as unknown as { floorRun: (u: string[], e: Entries[], r: number) => Promise<FloorRun> }).floorRun(
              urls,
              entries,
              run,
            ),
          { urls: packages, entries, run: i },
        ),
      );
    }
    return {
      plain: median(runs.map((r) => r.plain)),
      opfs: median(runs.map((r) => r.opfs)),
      idb: median(runs.map((r) => r.idb)),
    };
  } finally {
    await context.close();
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
    const floor = await storageFloor(browser, servers.appURL, packages);
    const opfsRatio = floor.opfs / floor.plain;
    const idbRatio = floor.idb / floor.plain;
    console.log(`  the least a bare page takes, one file per entry, against its own fetches (${floor.plain.toFixed(0)} ms):`);
    console.log(`    private file system, 16 files at a time: ${floor.opfs.toFixed(0)} ms, ratio ${opfsRatio.toFixed(2)}`);
    console.log(`    IndexedDB, a transaction per package:    ${floor.idb.toFixed(0)} ms, ratio ${idbRatio.toFixed(2)}`);
    return [
      figure('audioFloorOpfsRatio', opfsRatio, 'ratio'),
      figure('audioFloorIndexedDbRatio', idbRatio, 'ratio'),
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
