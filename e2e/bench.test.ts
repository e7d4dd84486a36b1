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

/**
 * The first tests here share one set of servers, started in beforeAll with the android device
 * profile, while the nested group at the end starts a second set on unchanged settings. A test
 * goes to a hash address under appURL, waits with expectScreen, then works through locators scoped
 * to the shown screen. Results are read from two sides: from the rows and alerts on the page, and
 * from localStorage or the browser's private file system through page.evaluate. The handle is
 * unset until beforeAll has finished.
 */
let servers: ServersHandle;

// Serial mode keeps the tests in order in one worker and skips the rest of the file once one
// fails.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  // A phone profile: the audio packages need its data directory and zip reader.
  const settings = testSettings();
  // The app part is replaced by a copy that differs in deviceProfile alone. The plain browser
  // group calls testSettings() without this step, and the same buttons answer there that the
  // facility is not available.
  settings.app = { ...settings.app, deviceProfile: 'android' };
  // The build folder is resolved from this file's directory, so the directory the run is started
  // from does not matter.
  servers = await startOwnServers(settings, join(import.meta.dirname, '..', 'dist-bench'));
});
test.afterAll(async () => {
  // The handle is still undefined when the start failed; the optional call keeps a second error
  // from hiding the first.
  await servers?.close();
});

/**
 * A locator is looked up anew at each use, so the result follows whichever screen matches at that
 * moment. Take it after expectScreen has confirmed the move.
 */
const screen = (page: Page): Locator => page.locator(SHOWN_SCREEN);

test('the bench lists the stored copies, deletes one and the bulk refresh fetches it again', async ({ page }) => {
  await page.goto(`${servers.appURL}#/app/myfriends`);
  await expectScreen(page, 'app.myfriends');
  const bench = screen(page);
  await expectAccessible(page, 'the developer bench');

  const full = bench.getByTestId('bench-full');
  const expressions = bench.getByTestId('cache-expressions');
  // isVisible answers at once without waiting. If the copy's row is already there the click is
  // skipped, otherwise the click starts the refresh; the wait below covers both cases.
  if (!(await expressions.isVisible())) await full.click();
  await expect(expressions).toBeVisible({ timeout: 15_000 });
  await expect(expressions).toContainText(/bytes .*GMT/);

  await bench.getByTestId('delete-expressions').click();
  // A count of zero means the row has left the page, not that it is merely hidden. The storage
  // check below then proves that the copy itself went with it.
  await expect(expressions).toHaveCount(0);
  await expect(full).toHaveText('Descargar');
  expect(await page.evaluate(() => localStorage.getItem('__expressions'))).toBeNull();

  await full.click();
  await expect(expressions).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => localStorage.getItem('__expressions'))).not.toBeNull();
});

/** Closes the alert on top with its OK button, after checking its text. */
async function answerAlert(page: Page, text: string): Promise<void> {
  // The alert is picked by its text, so two alerts in a row can be told apart and a wrong message
  // fails here.
  const alert = page.locator('ion-alert', { hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button').first().click();
  // Waiting until the alert is gone matters to the callers: an alert still closing could cover the
  // next button.
  await expect(alert).toHaveCount(0);
}

test('a developer opens the bench from the settings footer and tries the phone facilities', async ({ page }) => {
  await page.goto(`${servers.appURL}#/app/settings`);
  await expectScreen(page, 'app.setting');
  await screen(page).getByTestId('settings-bench').click();
  await expectScreen(page, 'app.myfriends');
  const bench = screen(page);
  const results = bench.getByTestId('bench-results');

  // Every plugin the build expects has its row; the browser tells its free space.
  await expect(bench.locator('[data-test=bench-plugins] tr')).toHaveCount(30);
  // One of the four state classes is enough; the check is that the row was given a state, not
  // which one.
  await expect(bench.getByTestId('plugin-cordova-plugin-media')).toHaveClass(/verde|naranja|gris|rojo/);
  await expect(bench.getByTestId('bench-free')).toHaveText(/^Espacio libre: \d+$/);
  await expectAccessible(page, 'the developer bench opened from the settings');

  // The photo library: the file chooser takes a picture, and a file that is none is turned down.
  const picture = { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]) };
  // The wait is set up before the click, because a chooser that opened first would be missed. It
  // resolves once, so the second choice below needs a new one.
  let chooser = page.waitForEvent('filechooser');
  await bench.getByTestId('bench-photo').click();
  await (await chooser).setFiles(picture);
  await answerAlert(page, 'upload file');
  // The size comes from the picture's buffer, which holds exactly four bytes.
  await expect(bench.getByTestId('result-photo')).toHaveText('photo: me.png (4 bytes)');
  chooser = page.waitForEvent('filechooser');
  await bench.getByTestId('bench-photo').click();
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
  await answerAlert(page, 'Error cargando imágen.');

  // The echo plugin's stand-in answers; Android has no system search index, and says so.
  await bench.getByTestId('bench-echo').click();
  await answerAlert(page, 'Lenguajes disponibles en TTS.');
  await expect(bench.getByTestId('result-echo')).toHaveText('echo: Lenguajes disponibles en TTS.');
  await bench.getByTestId('bench-spotlight').click();
  // One click brings two alerts in turn. The first has to be closed before the second can be
  // answered.
  await answerAlert(page, 'SpotLightAdd');
  await answerAlert(page, '* Spotlight indexing plugin not present *');
  await bench.getByTestId('bench-zoom').click();
  await answerAlert(page, '* updateTextZoomCallback: 100% *');
  await bench.getByTestId('bench-toast').click();
  await bench.getByTestId('bench-crash').click();
  await expect(results).toContainText('toast: Toast de prueba.');
  await expect(results).toContainText('crash: fallo de prueba pedido.');

  // The typed text is kept under its key and read back.
  await bench.getByTestId('bench-t2s-text').fill('Good morning');
  await bench.getByTestId('bench-t2s-save').click();
  // Storage is read once, without polling, so the save must have been written by the time the
  // click returns.
  expect(await page.evaluate(() => localStorage.getItem('_T2s_test'))).toBe('Good morning');
  // Emptying the field first makes the check after loading meaningful; otherwise the text typed
  // earlier would satisfy it.
  await bench.getByTestId('bench-t2s-text').fill('');
  await bench.getByTestId('bench-t2s-load').click();
  await expect(bench.getByTestId('bench-t2s-text')).toHaveValue('Good morning');

  // The language row switches the interface at once.
  await bench.getByTestId('bench-lang-br').check();
  await expect(bench.getByTestId('bench-t2s-text')).toHaveAttribute('placeholder', 'Digite o texto ...');
  await expect(bench.getByTestId('bench-lang-es')).not.toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('br');
  await expectAccessible(page, 'the developer bench after its trials');
});

test('downloads and removes the audio packages of a course', async ({ page }) => {
  // The explicit waits below can take 15 + 50 + 50 = 115 seconds together, which just fits into
  // 120.
  test.setTimeout(120_000);
  await page.goto(`${servers.appURL}#/app/myfriends`);
  await expectScreen(page, 'app.myfriends');
  const bench = screen(page);
  const full = bench.getByTestId('bench-full');
  const download = bench.getByTestId('audio-4-download');
  // The label is read once; unless it already offers the download, the bulk refresh is started
  // first.
  if ((await download.textContent())?.trim() !== 'Descargar') await full.click();
  await expect(download).toHaveText('Descargar', { timeout: 15_000 });
  await expect(bench.getByTestId('audio-4-remove')).toBeDisabled();
  await download.click();
  // The remove button becoming enabled marks the end of the download, so the folders are read only
  // after it.
  await expect(bench.getByTestId('audio-4-remove')).toBeEnabled({ timeout: 50_000 });
  await expect(bench.getByTestId('cache-audio4')).toBeVisible();
  const lessons = await page.evaluate(async () => {
    // Directory handles are asked for without the create option, so a missing folder rejects and
    // fails the test instead of being made on the way.
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('appdata');
    for (const seg of ['audio', 'sections']) dir = await dir.getDirectoryHandle(seg);
    const names: string[] = [];
    for await (const [name] of (dir as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, unknown]> }).entries())
      names.push(name);
    return names;
  });
  // An empty list would pass the name check below, so it is ruled out first.
  expect(lessons.length).toBeGreaterThan(0);
  // Only lesson folders: the run's package file and unpacking folder went with it.
  expect(lessons.filter((n) => !/^\d{5}$/.test(n))).toEqual([]);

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
  // Polled, since the click may return before the switch has been stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('debugMode'))).toBe('true');
  await bench.getByTestId('bench-lang-es').check();
  // Seeing the Spanish row text first shows that the language change went through before storage
  // is read once.
  await expect(bench.getByTestId('row-vocabularies')).toContainText('Vocabulario');
  expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('es');
});

test('the device line opens Debug View II, whose trials work', async ({ page }) => {
  await page.goto(`${servers.appURL}#/app/myfriends`);
  await expectScreen(page, 'app.myfriends');
  await screen(page).getByTestId('bench-device').click();
  await expectScreen(page, 'app.myfriends2');
  const dv2 = screen(page);
  // The input is shown at the start: the first click takes it away, the second brings it back with
  // the focus in it.
  await dv2.getByTestId('dv2-search').click();
  await expect(dv2.getByTestId('dv2-input')).toHaveCount(0);
  await dv2.getByTestId('dv2-search').click();
  await expect(dv2.getByTestId('dv2-input')).toBeFocused();
  await dv2.getByTestId('dv2-swap').click();
  // After the swap the letters stand in reverse order while the numbers still count up from 0; the
  // pattern tolerates white space between the boxes.
  await expect(dv2.getByTestId('dv2-boxes-0')).toHaveText(/c \/ 0\s*b \/ 1\s*a \/ 2/);
  await expectAccessible(page, 'Debug View II');
});

test.describe('in the plain browser', () => {
  let plain: ServersHandle;
  test.beforeAll(async () => {
    plain = await startOwnServers(testSettings(), join(import.meta.dirname, '..', 'dist-bench'));
  });
  test.afterAll(async () => {
    await plain?.close();
  });

  test('the bench says which facilities the browser lacks', async ({ page }) => {
    await page.goto(`${plain.appURL}#/app/myfriends`);
    await expectScreen(page, 'app.myfriends');
    const bench = screen(page);
    await expect(bench.getByTestId('bench-free')).toHaveText(/^Espacio libre: \d+$/);
    // The buttons are pressed one after another without answering an alert, and the result lines
    // are checked afterwards.
    for (const id of ['bench-echo', 'bench-crash', 'bench-toast', 'bench-local', 'bench-zoom'])
      await bench.getByTestId(id).click();
    for (const name of ['echo', 'crash', 'toast', 'local', 'zoom'])
      await expect(bench.getByTestId(`result-${name}`)).toHaveText(`${name}: no disponible en este dispositivo.`);
    // Its file chooser is the photo picker; a cancelled choice picks nothing.
    const chooser = page.waitForEvent('filechooser');
    await bench.getByTestId('bench-photo').click();
    // An empty file list stands for a chooser closed without a choice.
    await (await chooser).setFiles([]);
    await expect(page.locator('ion-alert', { hasText: 'ni file ni invalifFiles, return' })).toBeVisible();
  });
});
