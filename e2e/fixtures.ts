import { test as base, expect, type Page } from '@playwright/test';

export const appURL = (): string => {
  const u = process.env.VLM_APP_URL;
  if (!u) throw new Error('The local servers are not running');
  return u;
};

/** Opens the app at an in-app address ("" for the start address). */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(appURL() + (hash ? `#${hash}` : ''));
}

/** The name of the screen being shown (once a change of screen has settled). */
export const shownState = (page: Page) => page.locator('[data-test=state-name]:visible');
export const shownTitle = (page: Page) => page.locator('[data-test=screen-title]:visible');

/** Waits until the named screen is the only one shown. */
export async function expectScreen(page: Page, name: string): Promise<void> {
  await expect(shownState(page).filter({ hasText: new RegExp(`^${name.replace(/\./g, '\\.')}$`) })).toBeVisible();
  await expect(shownState(page)).toHaveCount(1);
}

export const test = base;
export { expect };
