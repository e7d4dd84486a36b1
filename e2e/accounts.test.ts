// A learner's account against the local servers: registration, e-mail
// sign-in, a reload that keeps the user, sign-out that keeps unsent progress,
// the social sign-in through the local stand-in provider, and the error texts
// of the sign-in form. No log line of these journeys may carry a password,
// a token or a request signature.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { test, expect, openApp, expectScreen } from './fixtures';
import { testSettings } from '../server/testing';
import { startServers, type ServersHandle } from '../server/main';

const restURL = (): string => {
  const u = process.env.VLM_REST_URL;
  if (!u) throw new Error('The local servers are not running');
  return u.replace(/\/+$/, '');
};
const REST_PATTERN = () => `${restURL()}/**`;

/**
 * Expected both for a wrong password and for an address without an account.
 */
const WRONG = 'The email or password is incorrect.';
/**
 * Expected from the sign-in, registration and reset forms alike, whether the requests are aborted
 * in the browser or the servers are really stopped.
 */
const NO_SERVER = 'An error happened connecting to the server, please check your internet connection.';

/** Everything the page logs, and the secrets that must not show in it. */
function watch(page: Page) {
  // Both collections belong to one call and fill from that moment on, so a test calls this before
  // it opens the app; earlier log lines and requests would be missed.
  const lines: string[] = [];
  const secrets = new Set<string>();
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(String(e)));
  page.on('request', (r) => {
    // Playwright gives header names in lower case. The whole header value counts as the secret,
    // and the test for an empty one is needed because every log line contains the empty string.
    const sig = r.headers()['authorization'];
    if (sig) secrets.add(sig);
  });
  page.on('response', async (r) => {
    // Matches by part of the address, so `/usr/login` also covers `/usr/loginsocial`. Other
    // answers are not read.
    if (!r.url().includes('/usr/login') && !r.url().includes('/stand-in/provider/')) return;
    try {
      const body = (await r.json()) as { user?: { token?: unknown }; token?: unknown };
      // The token may stand inside `user` or at the top of the answer; both places are tried, and
      // anything that is not a string is passed over.
      if (typeof body.user?.token === 'string') secrets.add(body.user.token);
      if (typeof body.token === 'string') secrets.add(body.token);
    } catch {
      // not a JSON answer
    }
  });
  return {
    lines,
    // For what the listeners do not pick up, above all the passwords that a test types.
    addSecret: (s: string) => secrets.add(s),
    expectClean() {
      // With no secret collected the loops below would compare nothing and pass, so an empty set
      // counts as a failure.
      expect(secrets.size).toBeGreaterThan(0);
      // Compares each secret with each line as plain text. The message shows at most 80 characters
      // of the line found.
      for (const s of secrets)
        for (const l of lines) expect(l.includes(s), `a log line holds a secret: ${l.slice(0, 80)}`).toBe(false);
    },
  };
}

/**
 * The time in base 36 followed by up to six random characters: 0.4fzyo82m gives `4fzyo8`, since
 * slice(2, 8) skips the `0.`. The random part keeps two tests apart that start in the same
 * millisecond. Only letters and digits come out, so the result fits into an e-mail address.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/**
 * Needs the settings screen in its signed-out state, and leaves it that way with the modal closed
 * again, so a sign-in can follow directly.
 */
async function register(page: Page, name: string, email: string, password: string) {
  await shownScreen(page).getByTestId('login-register').click();
  const modal = page.getByTestId('register-modal');
  await expect(modal).toBeVisible();
  await modal.getByTestId('register-name').fill(name);
  await modal.getByTestId('register-email').fill(email);
  await modal.getByTestId('register-password').fill(password);
  await modal.getByTestId('register-confirmation').fill(password);
  // Playwright clicks the centre of an element by default; this aims 4 pixels in from its top left
  // corner.
  await modal.getByTestId('register-terms').click({ position: { x: 4, y: 4 } });
  await modal.getByTestId('register-submit').click();
  // The popup confirms that the account was made. It has to be dismissed before the wait for the
  // modal to go.
  await expect(page.locator('ion-alert')).toContainText('Please check your email to activate your account.');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(modal).toBeHidden();
}

/** The screen shown in the frame. */
const shownScreen = (page: Page) => page.locator('#main-content .ion-page:not(.ion-page-hidden)');
/** The sign-in form of the settings page (the screen shown while signed out). */
const settingsForm = (page: Page) => shownScreen(page).getByTestId('login-form');

/**
 * Submits and returns without waiting for an outcome, because the callers expect different ones:
 * the learn hub or an error text. `fill` replaces what a field holds, so it can be called again on
 * the same form.
 */
async function signInByMail(page: Page, email: string, password: string) {
  const form = settingsForm(page);
  await form.getByTestId('login-email').fill(email);
  await form.getByTestId('login-password').fill(password);
  await form.getByTestId('login-submit').click();
}

/**
 * Gives null when the key does not exist, so a toBeNull on the result means removed, not just
 * emptied.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function openMenu(page: Page) {
  await page.getByTestId('menu-button').click();
  await expect(page.locator('ion-menu[menu-id=left]')).toHaveClass(/show-menu/);
}

/** A tap beside the open menu closes it (the menu ignores taps while it is still opening). */
async function closeMenu(page: Page) {
  // The size is null for a page without a fixed viewport. With 1280 by 720 the tap lands at 1270,
  // 360, near the right edge and so beside a menu that opens from the left.
  const size = page.viewportSize() ?? { width: 1280, height: 720 };
  // Each round taps and gives the menu 500 ms to close, for up to 5 seconds. The short inner limit
  // matters: with a long one, a single ignored tap would use up the time meant for further tries.
  await expect(async () => {
    await page.mouse.click(size.width - 10, size.height / 2);
    await expect(page.locator('ion-menu[menu-id=left]')).not.toHaveClass(/show-menu/, { timeout: 500 });
  }).toPass({ timeout: 5000 });
}

// The first-run hints are another test's matter: here they have been seen.
test.beforeEach(({ page }) =>
  page.addInitScript(() => {
    // Runs before the app's scripts on every load of the test's own page, reloads included. The
    // contexts that some tests below make for themselves do not get it.
    localStorage.setItem('_flash01', 'true');
    localStorage.setItem('_flash02', 'true');
  }),
);

test.describe('accounts', () => {
  test('a new user registers, signs in, stays signed in across a reload, and signs out keeping unsent progress', async ({
    page,
  }) => {
    const log = watch(page);
    const id = unique();
    const email = `learner.${id}@example.test`;
    const password = `Pw-${id}-secret`;
    log.addSecret(password);

    await openApp(page, '/app/settings');
    await expectScreen(page, 'app.setting');
    await register(page, `Learner ${id}`, email, password);
    // Registering does not sign in.
    expect(await stored(page, 'userInfo')).toBeNull();

    await signInByMail(page, email, password);
    // A sign-in from the settings page ends on the learn hub.
    await expectScreen(page, 'app.learn');
    // Without a stored record this parses to null and the next line throws, so the journey stops
    // here. The id is needed again below for the name of the queue.
    const user = JSON.parse((await stored(page, 'userInfo')) ?? 'null') as { id: number; token: string; name: string };
    expect(typeof user.id).toBe('number');
    expect(user.token).not.toBe('');
    expect(user.name).toBe(`Learner ${id}`);
    await openMenu(page);
    await expect(page.getByTestId('menu-user-name')).toHaveText(`Learner ${id}`);
    await closeMenu(page);

    // The init script writes only the hint flags, so the name shown after the reload can come only
    // from what the app kept.
    await page.reload();
    await expectScreen(page, 'app.learn');
    await openMenu(page);
    await expect(page.getByTestId('menu-user-name')).toHaveText(`Learner ${id}`);
    await expect(page.getByTestId('menu-signed-out')).toHaveCount(0);
    await closeMenu(page);

    // A lesson done while the server cannot be reached stays queued over the sign-out.
    await page.route(REST_PATTERN(), (r: Route) => r.abort());
    const queueKey = `_pendProgress${user.id}`;
    // Writes the queue by hand instead of doing a lesson. The key ends in the user's id, so user
    // 12 has `_pendProgress12`. The server is already cut off at this point, so nothing can be
    // delivered before the sign-out is checked.
    await page.evaluate((k) => localStorage.setItem(k, JSON.stringify({ lessons: [29] })), queueKey);
    await openMenu(page);
    await page.getByTestId('menu-user-card').click();
    await expectScreen(page, 'app.setting');
    await page.getByTestId('settings-exit').click();
    await expect(settingsForm(page)).toBeVisible();
    expect(await stored(page, 'userInfo')).toBeNull();
    // Compares the whole stored text, so a queue that was emptied or rewritten would fail as well.
    expect(await stored(page, queueKey)).toBe(JSON.stringify({ lessons: [29] }));
    // The form does not keep the typed password.
    await expect(settingsForm(page).getByTestId('login-password')).toHaveValue('');
    // Back on the learn hub the side menu shows the sign-in prompt again.
    await page.getByTestId('back').click();
    await expectScreen(page, 'app.learn');
    await openMenu(page);
    await expect(page.getByTestId('menu-signed-out')).toBeVisible();
    await page.getByTestId('menu-login').click();
    await expectScreen(page, 'app.setting');

    // The next sign-in of that user sends it.
    await page.unroute(REST_PATTERN());
    // The route is gone by now: REST_PATTERN builds the same string again, and that is how unroute
    // finds it.
    await signInByMail(page, email, password);
    await expectScreen(page, 'app.learn');
    // The queue may be sent after the hub is already showing, so the key is polled until it is
    // gone and not read just once.
    await expect.poll(() => stored(page, queueKey)).toBeNull();

    log.expectClean();
  });

  test('the sign-in form shows the texts of a wrong password, an unknown address and a stopped server', async ({ page }) => {
    const log = watch(page);
    const id = unique();
    const email = `known.${id}@example.test`;
    const password = `Pw-${id}-right`;
    log.addSecret(password);
    // The mistyped password counts as a secret too, as a log line could carry either.
    log.addSecret(`Pw-${id}-wrong`);
    await openApp(page, '/app/settings');
    await expectScreen(page, 'app.setting');
    await register(page, `Known ${id}`, email, password);

    const errorLine = settingsForm(page).getByTestId('login-error-login');
    await signInByMail(page, email, `Pw-${id}-wrong`);
    await expect(errorLine).toHaveText(WRONG);
    // The right password with an unknown address, so the address alone is at fault.
    await signInByMail(page, `nobody.${id}@example.test`, password);
    await expect(errorLine).toHaveText(WRONG);

    await page.route(REST_PATTERN(), (r: Route) => r.abort());
    // Address and password are both right this time, which leaves the connection as the only
    // cause.
    await signInByMail(page, email, password);
    await expect(errorLine).toHaveText(NO_SERVER);
    expect(await stored(page, 'userInfo')).toBeNull();
    await expectScreen(page, 'app.setting');

    log.expectClean();
  });
});

// Registration and password reset while the servers are stopped, then
// started again on the same ports; these servers are this block's own.
test.describe('registration with the server stopped', () => {
  let servers: ServersHandle | undefined;
  let dataDir: string;

  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vlm-e2e-stopped-'));
    // Port 0 lets the system choose a free one, so these servers do not collide with others that
    // are running. The ports really taken are read from the handle later.
    servers = await startServers({
      settings: testSettings(),
      ports: { app: 0, rest: 0, chat: 0, realtime: 0, storage: 0, ipecho: 0 },
      dataDir,
      quiet: true,
    });
  });

  test.afterAll(async () => {
    await servers?.close();
    // Comes after the close, so the folder is not removed under running servers. The condition
    // covers a setup that failed before the folder existed.
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test('a learner signs up with the server stopped and reads the connection text; the next answer replaces it', async ({
    browser,
  }) => {
    // A constant of its own keeps the handle usable after `servers` is cleared, and spares a check
    // for undefined at each use.
    const running = servers;
    if (!running) throw new Error('no servers');
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const id = unique();
    await page.goto(`${running.appURL}#/app/settings`);
    await expectScreen(page, 'app.setting');
    // Both modals once, so that the page holds all it needs before the servers stop.
    await shownScreen(page).getByTestId('login-forgot').click();
    const recover = page.getByTestId('recover-modal');
    await expect(recover).toBeVisible();
    await page.getByTestId('recover-close').click();
    await expect(recover).toBeHidden();
    await shownScreen(page).getByTestId('login-register').click();
    const modal = page.getByTestId('register-modal');
    await expect(modal).toBeVisible();
    await modal.getByTestId('register-name').fill(`Stopped ${id}`);
    await modal.getByTestId('register-email').fill(`stopped.${id}@example.test`);
    await modal.getByTestId('register-password').fill('secret-pass');
    await modal.getByTestId('register-confirmation').fill('secret-pass');
    await modal.getByTestId('register-terms').click({ position: { x: 4, y: 4 } });

    // Noted for the restart: the open page goes on using the addresses it was loaded with, and
    // starting with port 0 again could give others.
    const ports = running.ports;
    await running.close();
    // Tells afterAll that nothing is running, should the test fail before the restart; otherwise
    // it would close the same servers twice.
    servers = undefined;
    await modal.getByTestId('register-submit').click();
    await expect(modal.getByTestId('register-error-login')).toHaveText(NO_SERVER);
    await expect(modal).toBeVisible();
    await page.getByTestId('register-close').click();
    await expect(modal).toBeHidden();

    await shownScreen(page).getByTestId('login-forgot').click();
    await recover.getByTestId('recover-email').fill(`stopped.${id}@example.test`);
    await recover.getByTestId('recover-submit').click();
    await expect(recover.getByTestId('recover-error-login')).toHaveText(NO_SERVER);
    await page.getByTestId('recover-close').click();

    // The servers are back: the answer replaces the connection text.
    servers = await startServers({ settings: testSettings(), ports, dataDir, quiet: true });
    // Only the passwords are typed again. The name, the address and the accepted terms are
    // expected to have outlived the closing of the modal, as the submission below has to succeed
    // with them.
    await shownScreen(page).getByTestId('login-register').click();
    await modal.getByTestId('register-password').fill('secret-pass');
    await modal.getByTestId('register-confirmation').fill('secret-pass');
    await modal.getByTestId('register-submit').click();
    await expect(page.locator('ion-alert')).toContainText('Please check your email to activate your account.');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(modal).toBeHidden();
    await shownScreen(page).getByTestId('login-register').click();
    await expect(modal.getByTestId('register-error-login')).toHaveCount(0);
    await context.close();
  });
});

test('the legal and privacy pages open in the browser at the site address for the language', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'es-ES', viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', 'es');
  });
  const site = testSettings().app.webURL;
  // Set on the context because the pages open in a new tab, which a route on the first page would
  // not cover. The site itself is not contacted; each of its addresses gets a small local answer.
  await context.route(`${site}/**`, (r) => r.fulfill({ contentType: 'text/html', body: '<p>page</p>' }));
  const page = await context.newPage();
  await openApp(page, '/app/settings');
  await expectScreen(page, 'app.setting');
  const opened = async (click: () => Promise<void>) => {
    // The wait starts before the click and is awaited after it; begun later, it could miss a tab
    // that opens quickly.
    const tab = context.waitForEvent('page');
    await click();
    const p = await tab;
    // A new tab may start out blank, so its address is read only once it has settled. An `/en/`
    // address ends the wait too, and then fails the comparison below with both addresses in the
    // message.
    await p.waitForURL(/\/(var|en)\//);
    const url = p.url();
    await p.close();
    return url;
  };
  expect(await opened(() => shownScreen(page).getByTestId('login-legal').click())).toBe(`${site}/var/datos-legales`);
  await shownScreen(page).getByTestId('login-register').click();
  const modal = page.getByTestId('register-modal');
  expect(await opened(() => modal.getByTestId('register-policy').click())).toBe(`${site}/var/politica-de-privacidad`);
  await context.close();
});

// The phone profile offers the provider sign-ins, here through the local
// stand-in provider; these servers are this block's own.
test.describe('social sign-in on a phone', () => {
  let phone: ServersHandle;
  let dataDir: string;

  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vlm-e2e-social-'));
    const settings = testSettings();
    // Has to be set before the servers start, as they are handed these settings.
    settings.app.deviceProfile = 'android';
    phone = await startServers({
      settings,
      ports: { app: 0, rest: 0, chat: 0, realtime: 0, storage: 0, ipecho: 0 },
      dataDir,
      quiet: true,
    });
  });

  test.afterAll(async () => {
    await phone?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test('a social sign-in through the local stand-in provider', async ({ page }) => {
    const log = watch(page);
    const id = unique();
    const email = `social.${id}@example.test`;
    // Must be registered before the button is tapped: without a listener Playwright dismisses
    // dialogs by itself, and no address would be given.
    page.on('dialog', (d) => void d.accept(email));

    await page.goto(`${phone.appURL}#/app/settings`);
    await expectScreen(page, 'app.setting');
    await shownScreen(page).getByTestId('login-google').click();
    await expectScreen(page, 'app.learn');
    const user = JSON.parse((await stored(page, 'userInfo')) ?? 'null') as { id: number; name: string; image: string };
    // The name is the part of the address before the `@`.
    expect(user.name).toBe(`social.${id}`);
    // A new account without an uploaded avatar gets the default picture.
    expect(user.image).toMatch(/\/qx\.Velmarin\/no-avatar\.gif$/);
    await openMenu(page);
    await expect(page.getByTestId('menu-user-name')).toHaveText(`social.${id}`);

    // No password is added in this test, so the secrets are those that the listeners took from
    // requests and answers.
    log.expectClean();
  });

  test('a Facebook sign-in through the stand-in: the profile goes to the server, the picture from the Graph address', async ({
    page,
  }) => {
    const id = unique();
    const email = `fb.${id}@example.test`;
    page.on('dialog', (d) => void d.accept(email));
    const sent: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v3/usr/loginsocial')) sent.push(r.postDataJSON() as Record<string, unknown>);
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${phone.appURL}#/app/settings`);
    await expectScreen(page, 'app.setting');
    await shownScreen(page).getByTestId('login-facebook').click();
    await expectScreen(page, 'app.learn');
    const socialId = `facebook-${email}`;
    // The list must match as a whole, so this also proves that exactly one such request went out.
    // objectContaining lets its body carry further fields.
    expect(sent).toEqual([
      expect.objectContaining({
        typeUser: 1,
        social_id: socialId,
        email,
        image: `${testSettings().app.graphURL}/${encodeURIComponent(socialId)}/picture?type=large`,
      }),
    ]);
    const user = JSON.parse((await stored(page, 'userInfo')) ?? 'null') as { name: string };
    expect(user.name).toBe(`fb.${id}`);
  });

  test('a provider that gives no e-mail address signs nobody in and shows nothing', async ({ page }) => {
    page.on('dialog', (d) => void d.accept(''));
    await page.goto(`${phone.appURL}#/app/settings`);
    await expectScreen(page, 'app.setting');
    // Nothing visible is expected to change, so the checks below would also pass before the server
    // had replied. Waiting for the answer, from before the tap on, gives them their meaning.
    const answered = page.waitForResponse((r) => r.url().includes('/v3/usr/loginsocial'));
    await shownScreen(page).getByTestId('login-google').click();
    await answered;
    await expectScreen(page, 'app.setting');
    await expect(settingsForm(page)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await stored(page, 'userInfo')).toBeNull();
  });
});
