// Where the keyboard focus goes as overlays come and go, at phone size: each
// side menu, modal and popup takes the focus when it opens, and gives it back
// to the control that opened it when it closes (by Escape or by its own
// button).
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, appURL, expectScreen, motionEnded, pastFirstStart } from './fixtures';
import { SHOWN_SCREEN } from './a11y';
import { startOwnServers } from './servers';
import { testSettings } from '../server/testing';
import type { ServersHandle } from '../server/main';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
test.beforeEach(({ page }) => pastFirstStart(page));

const screen = (page: Page) => page.locator(SHOWN_SCREEN);
const holdsFocus = (overlay: Locator) =>
  overlay.evaluate((el) => {
    let f: Element | null = document.activeElement;
    // Into shadow roots, where Ionic's overlays keep their own controls.
    while (f?.shadowRoot?.activeElement) f = f.shadowRoot.activeElement;
    return f !== null && (el === f || el.contains(f) || el.shadowRoot?.contains(f) === true);
  });

/** Opens the overlay from its control with the keyboard, and closes it again. */
async function focusTrip(
  page: Page,
  opener: Locator,
  overlay: Locator,
  close: () => Promise<void>,
  shown: Locator = overlay,
): Promise<void> {
  await motionEnded(page);
  // A side menu answers once it has registered with Ionic's menu controller, shortly after the first screen.
  await expect(async () => {
    if (!(await opening(overlay))) {
      await opener.focus();
      await page.keyboard.press('Enter');
    }
    await expect(shown).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect.poll(() => holdsFocus(overlay), 'the overlay has the focus').toBe(true);
  await motionEnded(page);
  await close();
  await expect(shown).toBeHidden();
  await expect(opener, 'the focus is back on the control that opened it').toBeFocused();
}
/** The overlay is open or on its way. */
const opening = async (overlay: Locator) =>
  (await overlay.count()) > 0 && (await overlay.first().evaluate((el) => el.matches('.show-menu, .show-modal, ion-alert')));
/** Slides and fades have ended (a menu or modal still moving leaves a key press aside). */
const escape = (page: Page) => () => page.keyboard.press('Escape');
/** The modal that holds the content with that test name. */
const modalOf = (page: Page, content: string) => page.locator('ion-modal').filter({ has: page.getByTestId(content) });

test('the side menus and the account modals take the focus and give it back', async ({ page }) => {
  await page.goto(`${appURL()}#/app/learn`);
  await expectScreen(page, 'app.learn');
  const menuButton = page.getByTestId('menu-button').filter({ visible: true });
  for (const [opener, side] of [
    [menuButton, 'left'],
    [page.getByTestId('people-button').filter({ visible: true }), 'right'],
  ] as const) {
    const menu = page.locator(`ion-menu[menu-id=${side}]`);
    await focusTrip(page, opener, menu, escape(page), menu.locator('.menu-scroll'));
  }

  await menuButton.click();
  await page.getByTestId('menu-login').click();
  const login = screen(page).getByTestId('login-form');
  await expect(login.getByTestId('login-email')).toBeVisible();
  const register = page.getByTestId('register-modal');
  await focusTrip(page, login.getByTestId('login-register'), modalOf(page, 'register-modal'), escape(page), register);
  const recover = page.locator('[data-test=recover-host]');
  await focusTrip(
    page,
    screen(page).getByTestId('login-forgot').filter({ visible: true }).first(),
    recover,
    escape(page),
    recover.locator('ion-content'),
  );
});

test("the lesson's speech settings take the focus and give it back", async ({ page }) => {
  const settings = page.locator('ion-modal[data-test=speech-settings]');
  const ok = settings.getByTestId('sett-ok');
  // Opened from the lesson's number (a lesson opened from its course page), or from the unit's
  // picture (a lesson opened by its full address).
  for (const opener of ['lesson-number', 'lesson-picture']) {
    await page.goto('about:blank');
    if (opener === 'lesson-number') {
      await page.goto(`${appURL()}#/app/course/4`);
      await expectScreen(page, 'app.single');
      await screen(page).getByTestId('lesson-row').nth(1).click();
      await expectScreen(page, 'app.section');
    } else {
      await page.goto(`${appURL()}#/app/section/4/7/29`);
      await expectScreen(page, 'app.section_fullURL');
    }
    const l = screen(page);
    await expect(l.getByTestId('lesson-screen')).toHaveAttribute('data-visible', 'true');
    await focusTrip(page, l.getByTestId(opener), settings, escape(page), ok);
    await focusTrip(page, l.getByTestId(opener), settings, () => ok.click(), ok);
  }
});

test.describe('on the developer bench', () => {
  let bench: ServersHandle;
  test.beforeAll(async () => {
    bench = await startOwnServers(testSettings(), join(import.meta.dirname, '..', 'dist-bench'));
  });
  test.afterAll(async () => {
    await bench?.close();
  });

  test('a popup, the error modal and the consent modal take the focus and give it back', async ({ page }) => {
    await page.goto(`${bench.appURL}#/app/myfriends`);
    await expectScreen(page, 'app.myfriends');
    const b = screen(page);
    // A stored key of the device, tapped, is shown in a popup.
    const key = b.getByTestId('other-locale').getByRole('button', { name: 'locale', exact: true });
    const popup = page.locator('ion-alert');
    await focusTrip(page, key, popup, () => popup.getByRole('button', { name: 'OK' }).click());
    await focusTrip(page, key, popup, escape(page));
    await focusTrip(
      page,
      b.getByTestId('bench-screen-error'),
      modalOf(page, 'error-modal'),
      () => page.getByTestId('error-modal-close').click(),
      page.getByTestId('error-modal'),
    );
    await focusTrip(
      page,
      b.getByTestId('bench-screen-rgpd'),
      modalOf(page, 'consent-modal'),
      () => page.getByTestId('consent-continue').click(),
      page.getByTestId('consent-modal'),
    );
  });
});
