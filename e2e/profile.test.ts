// A learner edits the profile at phone size: the personal data with a new
// password, then a new avatar, which the side menu shows; after a reload
// both are kept, and the new password signs in.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, openApp, expectScreen, signUp, type Learner } from './fixtures';
import { expectAccessible } from './a11y';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  // This runs again after the reload as well. It writes the same fixed values each time and leaves
  // the stored sign-in alone, which the reload check depends on.
  await page.addInitScript(() => {
    for (const k of ['_flash01', '_flash02', '_flash03']) localStorage.setItem(k, 'true');
  });
});

/**
 * Limited to the main content and to the page not hidden. The side menu is looked up from the
 * whole page instead.
 */
const shown = (page: Page) => page.locator('#main-content .ion-page:not(.ion-page-hidden)');
/**
 * The path is resolved from this file and not from the working directory, so the tests can be
 * started from anywhere.
 */
const PICTURE = readFileSync(new URL('../src/assets/nena.png', import.meta.url));

/**
 * Expects the settings screen with its login form to be showing. Success is proved by arriving at
 * the learn hub, so callers need no check of their own.
 */
async function signIn(page: Page, email: string, password: string) {
  const form = shown(page).getByTestId('login-form');
  await form.getByTestId('login-email').fill(email);
  await form.getByTestId('login-password').fill(password);
  await form.getByTestId('login-submit').click();
  await expectScreen(page, 'app.learn');
}

/**
 * Needs a signed-in learner on a screen with the menu button. The way leads from the menu's card
 * to the settings, and from the card there to the editor.
 */
async function openProfile(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-user-card').click();
  await expectScreen(page, 'app.setting');
  await shown(page).getByTestId('settings-user-card').click();
  await expectScreen(page, 'app.profile');
}

test('a learner edits the profile and the avatar, and finds both kept after a reload', async ({ page }) => {
  const me: Learner = await signUp('editor', 'Ana');
  await openApp(page, '/app/settings');
  await expectScreen(page, 'app.setting');
  await signIn(page, me.email, me.password);
  await openProfile(page);
  const editor = shown(page);
  await expect(editor.getByTestId('profile-email')).toHaveValue(me.email);
  // The account starts as male, so choosing female below is a real change that the reload can
  // confirm.
  await expect(editor.getByTestId('profile-male')).toBeChecked();
  await expectAccessible(page, 'the profile editor');

  await editor.getByTestId('profile-first-name').fill('Eva');
  await editor.getByTestId('profile-last-name').fill('Luna');
  await editor.getByTestId('profile-birthdate').fill('1991-01-02');
  await editor.getByTestId('profile-female').check();
  await editor.getByTestId('profile-british').check();

  // Checks that send nothing.
  let sent = 0;
  // Counting starts before the first refused attempt, so a post sent despite an error line would
  // be seen.
  page.on('request', (r) => {
    if (r.url().includes('/v3/usr/updateprofile')) sent++;
  });
  // Three characters with a matching confirmation, so that the length rule alone can refuse it.
  await editor.getByTestId('profile-password').fill('abc');
  await editor.getByTestId('profile-confirmation').fill('abc');
  await editor.getByTestId('profile-update').click();
  await expect(editor.getByTestId('profile-error')).toHaveText('The password must have 5 to 20 characters.');
  // Ten characters pass the length rule, and the confirmation differs just in the case of its last
  // letter, so the comparison has to be case-sensitive.
  await editor.getByTestId('profile-password').fill('new-secret');
  await editor.getByTestId('profile-confirmation').fill('new-secreT');
  await editor.getByTestId('profile-update').click();
  await expect(editor.getByTestId('profile-error')).toHaveText('La confirmación no coincide con la contraseña.');
  expect(sent).toBe(0);

  await editor.getByTestId('profile-confirmation').fill('new-secret');
  // The wait is set up before the click and awaited after it. Starting it after the click could
  // miss a quick answer.
  const saved = page.waitForResponse((r) => r.url().includes('/v3/usr/updateprofile'));
  await editor.getByTestId('profile-update').click();
  // The outcome is in the body's error field, where an empty text means that the data was taken.
  expect(((await (await saved).json()) as { error: string }).error).toBe('');
  await expect(editor.getByTestId('profile-notice')).toHaveText('Your data is saved.');
  await expect(editor.getByTestId('settings-user-name')).toHaveText('Eva Luna');

  // The avatar: the chooser's picture goes up and becomes the avatar everywhere.
  const uploaded = page.waitForResponse((r) => r.url().includes('/v3/fileupload'));
  await editor.getByTestId('profile-file').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  const answer = (await (await uploaded).json()) as { error: string; image_url: string };
  expect(answer.error).toBe('');
  // The stored name is made of 24 hexadecimal digits in a folder named by the learner's id.
  // Nothing of the chosen name 'me.png' is kept except the extension.
  expect(answer.image_url).toMatch(new RegExp(`/qx\\.audios\\.dev/avatars/${me.id}/original/[0-9a-f]{24}\\.png$`));
  // The card shows the address from the answer with a numeric query added. Dots and question marks
  // are escaped because the address becomes part of a regular expression.
  await expect(editor.getByTestId('card-avatar')).toHaveAttribute(
    'src',
    new RegExp(`^${answer.image_url.replace(/[.?]/g, '\\$&')}\\?\\d+$`),
  );
  await expect(editor.getByTestId('profile-error')).toHaveText('');
  // The side menu (behind the back button on this screen) shows it too.
  const menuAvatar = page.getByTestId('menu-user-card').locator('img');
  await expect(menuAvatar).toHaveAttribute('src', new RegExp(answer.image_url.replace(/[.?]/g, '\\$&')));
  await expect(page.getByTestId('menu-user-name')).toHaveText('Eva Luna');
  // The picture is really there to be shown.
  expect(await menuAvatar.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBe(160);

  await page.reload();
  // The editor opens directly after the reload, so the sign-in was kept too. A signed-out visitor
  // would land on the settings screen, as the last test shows.
  await expectScreen(page, 'app.profile');
  const again = shown(page);
  await expect(again.getByTestId('profile-first-name')).toHaveValue('Eva');
  await expect(again.getByTestId('profile-last-name')).toHaveValue('Luna');
  await expect(again.getByTestId('profile-birthdate')).toHaveValue('1991-01-02');
  await expect(again.getByTestId('profile-female')).toBeChecked();
  await expect(again.getByTestId('profile-british')).toBeChecked();
  await expect(again.getByTestId('card-avatar')).toHaveAttribute('src', new RegExp(answer.image_url.replace(/[.?]/g, '\\$&')));

  await expect(page.getByTestId('menu-user-name')).toHaveText('Eva Luna');

  // The new password is the one that signs in.
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-user-card').click();
  await expectScreen(page, 'app.setting');
  await shown(page).getByTestId('settings-exit').click();
  await expect(shown(page).getByTestId('login-form')).toBeVisible();
  // This sign-in is the final check: it fails unless the learn hub appears with the new password.
  await signIn(page, me.email, 'new-secret');
});

test('a picture the server does not take shows the error line and leaves the avatar', async ({ page }) => {
  const me = await signUp('editor', 'Ana');
  await openApp(page, '/app/settings');
  await expectScreen(page, 'app.setting');
  await signIn(page, me.email, me.password);
  await openProfile(page);
  const editor = shown(page);
  // Read before the upload, because the check below compares the avatar with its earlier address.
  const before = await editor.getByTestId('card-avatar').getAttribute('src');
  const answered = page.waitForResponse((r) => r.url().includes('/v3/fileupload'));
  // A GIF's type with bytes that are no picture: the chooser passes it, the server refuses it.
  await editor
    .getByTestId('profile-file')
    .setInputFiles({ name: 'fake.gif', mimeType: 'image/gif', buffer: Buffer.from('not a picture') });
  // Waiting for the server's answer comes first. Otherwise the unchanged avatar could be checked
  // before the upload had been decided.
  expect(((await (await answered).json()) as { error: string }).error).toBe('Invalid file type');
  await expect(editor.getByTestId('profile-error')).toHaveText('The picture could not be uploaded.');
  await expect(editor.getByTestId('card-avatar')).toHaveAttribute('src', before ?? '');
  // A refused picture must not sign the learner out, so the stored user record has to be there
  // still.
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull();
});

test('the editor opened while signed out shows the own settings page', async ({ page }) => {
  await openApp(page, '/app/profile');
  await expectScreen(page, 'app.setting');
  await expect(shown(page).getByTestId('login-form')).toBeVisible();
});
