// The app without a network: once loaded online, its service worker keeps
// every file, so an offline reload shows the app with its stored content and
// screens never opened before still open. Without the worker, a screen whose
// code cannot be fetched says so in the learner's language. These servers are
// this file's own: the first test stops them, so nothing can come from them.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, expectScreen } from './fixtures';
import type { ServersHandle } from '../server/main';
import { startOwnServers } from './servers';

let servers: ServersHandle;

test.beforeEach(async () => {
  servers = await startOwnServers();
});

test.afterEach(async () => {
  await servers?.close();
});

const screen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

async function contextFor(browser: Browser, lang: 'en' | 'es', serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: lang === 'es' ? 'es-ES' : 'en-US', serviceWorkers });
  await context.addInitScript((loc) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', loc);
    localStorage.setItem('_flash01', 'true');
    localStorage.setItem('_flash02', 'true');
  }, lang);
  return context;
}

/** Loads the learn hub online and lets the first start store its content copies (its update loop runs 30 s in). */
async function loadOnline(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto(`${servers.appURL}#/app/learn`);
  await expectScreen(page, 'app.learn');
  await expect(screen(page).getByTestId('hub-card')).toHaveCount(5);
  await page.clock.fastForward(30_000);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__course4') !== null), { timeout: 20_000 }).toBe(true);
}

test('after one online start the app reloads offline and opens a course and a lesson not opened before', async ({ browser }) => {
  const context = await contextFor(browser, 'en', 'allow');
  const page = await context.newPage();
  await loadOnline(page);
  // The worker is registered once the first screen is up, and is ready when it has kept every file.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toMatch(/\/sw\.js$/);

  await servers.close();
  await context.setOffline(true);
  await page.reload();
  await expectScreen(page, 'app.learn');
  const hub = screen(page);
  await expect(hub.getByTestId('hub-name')).toHaveText([
    'Basic level',
    'Intermediate level',
    'Advanced level',
    'Business English',
    'Travel vocabulary',
  ]);

  await hub.locator('[data-test=hub-card][data-course="4"]').click();
  await expectScreen(page, 'app.singlewithTitle');
  const course = screen(page);
  await expect(course.getByTestId('unit')).toHaveCount(3);
  await course.getByTestId('lesson-row').nth(1).click();
  await expectScreen(page, 'app.section');
  const lesson = screen(page);
  await expect(lesson.getByTestId('lesson-name')).toHaveText('Possessives');
  await expect(lesson.getByTestId('lesson-html').locator('#cell0_0_0')).toHaveText('my');
  await expect(page.getByTestId('load-failed')).toHaveCount(0);
  await context.close();
});

test('a screen whose code cannot be fetched says so in the learner’s language', async ({ browser }) => {
  const context = await contextFor(browser, 'es', 'block');
  const page = await context.newPage();
  await loadOnline(page);
  await context.setOffline(true);
  await screen(page).locator('[data-test=hub-card][data-course="4"]').click();
  const notice = page.getByTestId('load-failed');
  await expect(notice).toHaveText(
    'No se ha podido cargar esta parte de la aplicación. Comprueba tu conexión a Internet e inténtalo de nuevo.',
  );
  await expect(notice).toHaveAttribute('role', 'alert');
  await expectScreen(page, 'app.learn');
  // A tap puts it away.
  await notice.click();
  await expect(notice).toHaveCount(0);
  await context.close();
});
