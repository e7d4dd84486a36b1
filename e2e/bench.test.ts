// The developer bench, in a developer build (made by `npm run build:bench`):
// opened by its address, it lists the stored content copies; a deleted copy
// comes back with the next bulk refresh. These servers are this file's own
// and serve the developer build.
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectScreen } from './fixtures';
import { expectAccessible, SHOWN_SCREEN } from './a11y';
import { testSettings } from '../server/testing';
import type { ServersHandle } from '../server/main';
import { startOwnServers } from './servers';

let servers: ServersHandle;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  // A phone profile: the audio packages need its data directory and zip reader.
  const settings = testSettings();
  settings.app = { ...settings.app, deviceProfile: 'android' };
  servers = await startOwnServers(settings, join(import.meta.dirname, '..', 'dist-bench'));
});
test.afterAll(async () => {
  await servers?.close();
});

const screen = (page: Page): Locator => page.locator(SHOWN_SCREEN);

test('the bench lists the stored copies, deletes one and the bulk refresh fetches it again', async ({ page }) => {
  await page.goto(`${servers.appURL}#/app/myfriends`);
  await expectScreen(page, 'app.myfriends');
  const bench = screen(page);
  await expectAccessible(page, 'the developer bench');

  const full = bench.getByTestId('bench-full');
  const expressions = bench.getByTestId('cache-expressions');
  if (!(await expressions.isVisible())) await full.click();
  await expect(expressions).toBeVisible({ timeout: 15_000 });
  await expect(expressions).toContainText(/bytes .*GMT/);

  await bench.getByTestId('delete-expressions').click();
  await expect(expressions).toHaveCount(0);
  await expect(full).toHaveText('Descargar');
  expect(await page.evaluate(() => localStorage.getItem('__expressions'))).toBeNull();

  await full.click();
  await expect(expressions).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => localStorage.getItem('__expressions'))).not.toBeNull();

  // The phone's stand-ins take the trials; what this app has no facility for says so.
  await bench.getByTestId('bench-spotlight').click();
  await bench.getByTestId('bench-echo').click();
  await expect(bench.getByTestId('bench-results')).toContainText('echo: no disponible en este dispositivo.');
  await expect(bench.getByTestId('bench-results')).toContainText('spotlight:');
});

test('downloads and removes the audio packages of a course', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto(`${servers.appURL}#/app/myfriends`);
  await expectScreen(page, 'app.myfriends');
  const bench = screen(page);
  const full = bench.getByTestId('bench-full');
  const download = bench.getByTestId('audio-4-download');
  if ((await download.textContent())?.trim() !== 'Descargar') await full.click();
  await expect(download).toHaveText('Descargar', { timeout: 15_000 });
  await expect(bench.getByTestId('audio-4-remove')).toBeDisabled();
  await download.click();
  await expect(bench.getByTestId('audio-4-remove')).toBeEnabled({ timeout: 50_000 });
  await expect(bench.getByTestId('cache-audio4')).toBeVisible();
  const lessons = await page.evaluate(async () => {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('appdata');
    for (const seg of ['audio', 'sections']) dir = await dir.getDirectoryHandle(seg);
    const names: string[] = [];
    for await (const [name] of (dir as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, unknown]> }).entries())
      names.push(name);
    return names.filter((n) => /^\d{5}$/.test(n));
  });
  expect(lessons.length).toBeGreaterThan(0);

  await bench.getByTestId('audio-4-remove').click();
  await expect(bench.getByTestId('audio-4-remove')).toBeDisabled({ timeout: 50_000 });
  await expect(bench.getByTestId('cache-audio4')).toHaveCount(0);
  await expectAccessible(page, 'the developer bench after an audio run');
});

test('the switches are kept for the next start', async ({ page }) => {
  await page.goto(`${servers.appURL}#/app/myfriends`);
  await expectScreen(page, 'app.myfriends');
  const bench = screen(page);
  await bench.getByTestId('bench-debug').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('debugMode'))).toBe('true');
  await bench.getByTestId('bench-lang-es').check();
  await expect(bench.getByTestId('row-vocabularies')).toContainText('Vocabulario');
  expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('es');
});

test('the device line opens Debug View II, whose trials work', async ({ page }) => {
  await page.goto(`${servers.appURL}#/app/myfriends`);
  await expectScreen(page, 'app.myfriends');
  await screen(page).getByTestId('bench-device').click();
  await expectScreen(page, 'app.myfriends2');
  const dv2 = screen(page);
  await dv2.getByTestId('dv2-search').click();
  await expect(dv2.getByTestId('dv2-input')).toHaveCount(0);
  await dv2.getByTestId('dv2-search').click();
  await expect(dv2.getByTestId('dv2-input')).toBeFocused();
  await dv2.getByTestId('dv2-swap').click();
  await expect(dv2.getByTestId('dv2-boxes-0')).toHaveText(/c \/ 0\s*b \/ 1\s*a \/ 2/);
  await expectAccessible(page, 'Debug View II');
});
