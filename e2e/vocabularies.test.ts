// A learner opens the vocabularies from the resources hub, unfolds a topic,
// opens a word list with its pictures from the object storage and hears a
// word; the list opened again by its address after a reload still shows its
// words. On a phone profile the pictures come from the data directory once
// the content is stored there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, appURL, expectScreen } from './fixtures';
import { expectAccessible } from './a11y';
import { learnerContext, said, screen } from './tools';
import { loadSettings } from '../config/settings';
import { startServers } from '../server/main';

test('the vocabularies open from the resources hub and every word is heard', async ({ browser }) => {
  const context = await learnerContext(browser);
  const page = await context.newPage();
  await page.goto(`${appURL()}#/app/resources`);
  await expectScreen(page, 'app.resources');
  const hub = screen(page);
  await expect(hub.getByTestId('resource-tile')).toHaveCount(10);
  await expect(page.getByTestId('view-title')).toHaveText('Resources');
  await expectAccessible(page, 'the resources hub');
  await hub.getByTestId('resource-tile').first().click();

  await expectScreen(page, 'app.vocabularies');
  const topics = screen(page);
  await expect(topics.getByTestId('vocab-group')).toHaveText([/Home/, /Nature/]);
  await topics.getByTestId('vocab-group').first().click();
  await expect(topics.getByTestId('vocab-group').first()).toHaveAttribute('aria-expanded', 'true');
  await expect(topics.getByTestId('vocab-entry')).toHaveText([/Kitchen/, /Bedroom/]);
  await expectAccessible(page, 'the vocabulary topics');
  await topics.getByTestId('vocab-entry').first().click();

  await expectScreen(page, 'app.vocabulary');
  const list = screen(page);
  await expect(page.getByTestId('view-title')).toHaveText('Kitchen');
  await expect(list.getByTestId('vocab-name')).toHaveText(['cup', 'plate', 'fork', 'spoon', 'kettle']);
  const cup = list.getByTestId('vocab-word').first();
  await expect(cup.locator('img')).toHaveAttribute('src', /\/qx\.Velmarin\/vocabimages\/vocab1001\.png$/);
  await expect.poll(() => cup.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // A word without a picture keeps the plain layout.
  await expect(list.getByTestId('vocab-word').nth(3).getByTestId('vocab-picture')).toHaveCount(0);
  await expectAccessible(page, 'a word list');
  await list.getByTestId('vocab-word').nth(1).click();
  await cup.click();
  await expect.poll(() => said(page)).toEqual(['plate', 'cup']);

  // Opened by its address in a new run, the list finds its topic again.
  await page.reload();
  await expectScreen(page, 'app.vocabulary');
  await expect(screen(page).getByTestId('vocab-name')).toHaveText(['cup', 'plate', 'fork', 'spoon', 'kettle']);
  await context.close();
});

test('on a phone the pictures come from the data directory once the content is stored', async ({ browser }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vlm-e2e-vocab-'));
  const settings = loadSettings();
  settings.app = { ...settings.app, deviceProfile: 'android' };
  const servers = await startServers({
    settings,
    ports: { app: 0, rest: 0, chat: 0, realtime: 0, storage: 0, ipecho: 0 },
    dataDir,
    quiet: true,
  });
  try {
    const context = await learnerContext(browser);
    const page = await context.newPage();
    // The topics screen keeps its answer on the device; the bulk refresh would write the pictures, done here by hand.
    await page.goto(`${servers.appURL}#/app/vocabularies`);
    await expectScreen(page, 'app.vocabularies');
    await expect(screen(page).getByTestId('vocab-group')).toHaveCount(2);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('__vocabularies') !== null)).toBe(true);
    const picture = `${servers.appSettings.storageURL}/qx.Velmarin/vocabimages/vocab1021.png`;
    await page.evaluate(async (url) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('appdata', { create: true });
      const w = await (await dir.getFileHandle('vocab1021.png', { create: true })).createWritable();
      await w.write(await (await fetch(url)).blob());
      await w.close();
    }, picture);
    await page.goto(`${servers.appURL}#/app/vocabulary/2/21`);
    await expectScreen(page, 'app.vocabulary');
    const words = screen(page).getByTestId('vocab-word');
    await expect(screen(page).getByTestId('vocab-name')).toHaveText(['cat', 'dog', 'bird', 'horse']);
    await expect(words.first().locator('img')).toHaveAttribute('src', /^blob:/);
    // A picture the device does not hold leaves its area empty; a word without a picture has none.
    await expect(words.nth(1).getByTestId('vocab-picture')).toBeVisible();
    await expect(words.nth(1).locator('img')).toHaveCount(0);
    await expect(words.nth(2).getByTestId('vocab-picture')).toHaveCount(0);
    await expect(page.locator(`img[src^="${servers.appSettings.storageURL}"]`)).toHaveCount(0);
    await context.close();
  } finally {
    await servers.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
