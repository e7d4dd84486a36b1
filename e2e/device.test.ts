// The phone-only start-up paths under the "ios" device profile, on a phone-
// sized screen: push registration with the installation id, a push message
// (delivered through the profile's test hook) opening its screen, with or
// without its popup, and the system search index fed once per app version,
// whose opened item opens its screen. These servers are this file's own.
import type { Page } from '@playwright/test';
import { test, expect, expectScreen, pastFirstStart } from './fixtures';
import { loadSettings } from '../config/settings';
import type { ServersHandle } from '../server/main';
import { startOwnServers } from './servers';

let servers: ServersHandle;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

test.beforeAll(async () => {
  const settings = loadSettings();
  settings.app = { ...settings.app, deviceProfile: 'ios' };
  servers = await startOwnServers(settings);
});

test.afterAll(async () => {
  await servers?.close();
});

async function start(page: Page, hash: string): Promise<void> {
  await pastFirstStart(page);
  await page.goto(`${servers.appURL}#${hash}`);
}

const deliver = (page: Page, message: Record<string, unknown>) =>
  page.evaluate(
    (m) => (window as unknown as { __velmarinPush: { deliver(m: unknown): void } }).__velmarinPush.deliver(m),
    message,
  );

test('registers for push and opens the screens its messages name', async ({ page }) => {
  const registered = page.waitForRequest((r) => r.url().includes('/regID?'));
  await start(page, '/app/learn');
  await expectScreen(page, 'app.learn');
  const reg = new URL((await registered).url());
  const uuid = await page.evaluate(() => localStorage.getItem('uuid'));
  expect(reg.searchParams.get('uuid')).toBe(uuid);
  expect(reg.searchParams.get('regid')).toMatch(/^fcm\.standin:/);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('adConfig'))).toBe('{"rate":50,"period":500,"max":5}');

  // Opened from its notice: straight to its screen.
  await deliver(page, { tap: 'background', url: '/practice' });
  await expectScreen(page, 'app.practice');

  // In the foreground: its popup, as text, and its screen on "Ok".
  await deliver(page, { aps: { alert: { title: 'New <b>lesson</b>', body: 'Come & see' } }, url: '/learn' });
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('New <b>lesson</b>');
  await expect(alert.locator('.alert-sub-title')).toHaveText('Come & see');
  await expectScreen(page, 'app.practice');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expectScreen(page, 'app.learn');

  // An address that is no in-app path names no screen: the fallback rule chooses.
  await page.evaluate(() => localStorage.setItem('_lastPos', JSON.stringify({ name: 'app.resources', params: {} })));
  await deliver(page, { tap: true, url: '//evil.example/x' });
  await expectScreen(page, 'app.resources');
});

test('feeds the system search index once per version, and an opened item opens its screen', async ({ page }) => {
  await start(page, '/app/learn');
  await expectScreen(page, 'app.learn');
  const index = () =>
    page.evaluate(() =>
      (
        window as unknown as { __velmarinSearchIndex: { items(): { identifier: string; description: string }[] } }
      ).__velmarinSearchIndex.items(),
    );
  await expect.poll(async () => (await index()).length).toBeGreaterThan(100);
  const items = await index();
  expect(items).toContainEqual(
    expect.objectContaining({ identifier: '/app/section/4/7/29', description: 'Lesson', title: 'Personal Pronouns' }),
  );
  expect(await page.evaluate(() => localStorage.getItem('_spotlight'))).toBe('4.5.9.2005151212');

  await page.evaluate(() =>
    (window as unknown as { __velmarinSearchIndex: { open(id: string): void } }).__velmarinSearchIndex.open(
      '/app/section/4/7/29',
    ),
  );
  await expectScreen(page, 'app.section_fullURL');

  // The next start of the same version writes nothing.
  await page.reload();
  await expectScreen(page, 'app.section_fullURL');
  await page.waitForTimeout(500);
  expect(await index()).toEqual([]);
});
