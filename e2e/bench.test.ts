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
  servers = await startOwnServers(testSettings(), join(import.meta.dirname, '..', 'dist-bench'));
});
test.afterAll(async () => {
  await servers?.close();
});

const screen = (page: Page): Locator => page.locator(SHOWN_SCREEN);

test('the bench lists the stored copies, deletes one and the bulk refresh fetches it again', async ({ page }) => {
  await page.goto(`${servers.appURL}#/app/myfriends`);
  await expectScreen(page, 'app.myfriends');
  const bench = screen(page);
  await expect(bench.getByTestId('bench-free')).toHaveText('Espacio libre: No aplicable.');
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
