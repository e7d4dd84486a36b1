// The offline lesson audio on a phone: with the device profile "android"
// the app has a data directory (the browser's private file system) and a zip
// reader, so the downloads screen fetches a course's packages from the local
// object storage, unpacks them, shows its progress, keeps the state over a
// restart, plays a lesson from the unpacked files and deletes the audio
// again. These servers are this file's own.
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectScreen } from './fixtures';
import { testSettings } from '../server/testing';
import type { ServersHandle } from '../server/main';
import { startOwnServers } from './servers';

const LESSONS = ['00029', '00020', '00030', '00031', '00081', '00082'];
const VOICES = ['GB-A', 'GB-B', 'US-D', 'US-E'];

let servers: ServersHandle;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  const settings = testSettings();
  settings.app = { ...settings.app, deviceProfile: 'android' };
  servers = await startOwnServers(settings);
});

test.afterAll(async () => {
  await servers?.close();
});

const PHONE = { width: 390, height: 844 };

const screen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The folders and files below "audio/sections" of the app's data directory. */
function listSections(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const out: Record<string, string[]> = {};
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('appdata');
      for (const seg of ['audio', 'sections']) dir = await dir.getDirectoryHandle(seg);
    } catch {
      return out;
    }
    const walk = async (d: Dir, at: string): Promise<void> => {
      for await (const [name, h] of d.entries()) {
        if (h.kind === 'directory') await walk(h as Dir, at ? `${at}/${name}` : name);
        else (out[at] ??= []).push(name);
      }
    };
    await walk(dir as Dir, '');
    for (const k of Object.keys(out)) out[k]?.sort();
    return out;
  });
}

test('downloads a course’s lesson audio into the data directory, shows its progress, keeps it and deletes it', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ locale: 'en-US', viewport: PHONE });
  await context.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', 'en');
    localStorage.setItem('_flash01', 'true');
    localStorage.setItem('_flash02', 'true');
  });
  // The addresses the audio elements are given, to tell a local file from a stream.
  await context.addInitScript(() => {
    const played: string[] = [];
    (globalThis as unknown as { __played: string[] }).__played = played;
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...src,
      set(this: HTMLMediaElement, v: string) {
        played.push(v);
        src?.set?.call(this, v);
      },
    });
  });
  const page = await context.newPage();
  // Each package comes a little late, so the progress can be seen.
  const fetched: string[] = [];
  await page.route(/\/qx\.audios\/speech\/\d{5}\.zip$/, async (route) => {
    fetched.push(new URL(route.request().url()).pathname);
    await new Promise((r) => setTimeout(r, 400));
    await route.continue();
  });
  await page.goto(`${servers.appURL}#/app/downloads`);
  await expectScreen(page, 'app.downloads');
  const card = screen(page).locator('[data-test=download-card][data-course="4"]');
  await expect(card).toHaveAttribute('data-state', '0,0,0');
  await expect(card.getByTestId('download-icon')).toHaveAttribute('data-icon', 'download');

  await card.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Do you really want to start the download ?');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(card.getByTestId('download-line')).toHaveText(/^[0-5] of 6 packages downloaded$/);
  await expect(card.getByTestId('download-icon').locator('ion-spinner')).toBeVisible();
  // A tap while it runs does nothing.
  await card.click();
  await expect(alert).toContainText('6 items downloaded.', { timeout: 45_000 });
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(card).toHaveAttribute('data-state', '2,6,6');
  await expect(card.getByTestId('download-icon')).toHaveAttribute('data-icon', 'trash');
  expect(fetched).toEqual(LESSONS.map((l) => `/qx.audios/speech/${l}.zip`));

  const files = await listSections(page);
  for (const l of LESSONS) for (const v of VOICES) expect(files[`${l}/${v}`]?.length, `${l}/${v}`).toBeGreaterThan(0);
  expect(files['00029/US-E']).toContain('000290300000100.mp3');
  // Nothing but the lesson folders stays: the course's package file went after the run.
  expect(Object.keys(files).filter((k) => !/^\d{5}\//.test(k))).toEqual([]);
  // The unpacked file plays: it is the recorded item, an MP3.
  const head = await page.evaluate(async () => {
    let d = await (await navigator.storage.getDirectory()).getDirectoryHandle('appdata');
    for (const seg of ['audio', 'sections', '00029', 'US-E']) d = await d.getDirectoryHandle(seg);
    const f = await (await d.getFileHandle('000290300000100.mp3')).getFile();
    return [...new Uint8Array(await f.slice(0, 3).arrayBuffer())];
  });
  expect(head[0] === 0xff || String.fromCharCode(...head) === 'ID3').toBe(true);

  // A restart finds the course downloaded.
  await page.reload();
  await expectScreen(page, 'app.downloads');
  await expect(screen(page).locator('[data-test=download-card][data-course="4"]')).toHaveAttribute('data-state', '2,6,6');

  // A lesson of the course plays from the unpacked files: its items sound to their end and nothing is asked of the storage.
  const streamed: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/qx.audios/speech.')) streamed.push(r.url());
  });
  // The app started afresh above, from the stored state: its course page, then a lesson.
  await page.goto(`${servers.appURL}#/app/course/4`);
  await expectScreen(page, 'app.single');
  await screen(page).getByTestId('lesson-row').nth(1).click();
  await expectScreen(page, 'app.section');
  const lesson = screen(page);
  await expect(lesson.getByTestId('lesson-name')).toHaveText('Possessives');
  const first = lesson.getByTestId('lesson-html').locator('#cell0_0_0');
  await lesson.getByTestId('lesson-bar').getByTestId('play').click();
  await expect(first).toHaveClass(/\bmarcado2\b/);
  await expect(first).toHaveClass(/^marcado$/, { timeout: 10_000 });
  await lesson.getByTestId('lesson-bar').getByTestId('stop').click();
  expect(streamed).toEqual([]);
  // The item sounded from the unpacked file's bytes.
  const played = await page.evaluate(() => (globalThis as unknown as { __played: string[] }).__played);
  expect(played.length).toBeGreaterThan(0);
  expect(played[0]).toMatch(/^blob:/);
  await page.goto(`${servers.appURL}#/app/downloads`);
  await expectScreen(page, 'app.downloads');

  const again = screen(page).locator('[data-test=download-card][data-course="4"]');
  await again.click();
  await expect(alert).toContainText('Do you really want to proceed with the deletion ?');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toContainText('All items deleted', { timeout: 45_000 });
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(again).toHaveAttribute('data-state', /^0,/);
  await expect(again.getByTestId('download-icon')).toHaveAttribute('data-icon', 'download');
  expect(Object.keys(await listSections(page)).filter((k) => /^\d{5}/.test(k))).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('_loadingStatus4'))).toMatch(/^0,\d+,6$/);
  await context.close();
});
