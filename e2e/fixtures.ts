import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { loadSettings } from '../config/settings';
import { appSignature, nowSeconds } from '../server/testing';

export const appURL = (): string => {
  const u = process.env.VLM_APP_URL;
  if (!u) throw new Error('The local servers are not running');
  return u;
};

/** Opens the app at an in-app address ("" for the start address). */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(appURL() + (hash ? `#${hash}` : ''));
}

/** The screen being shown (once a change of screen has settled), by the state name it carries as a hidden marker. */
export const shownState = (page: Page) => page.locator('[data-screen]:visible');
export const shownTitle = (page: Page) => page.locator('[data-test=screen-title]:visible');

/** Waits until the named screen is the only one shown. */
export async function expectScreen(page: Page, name: string): Promise<void> {
  // While screens change, the one leaving and the one entering are both drawn.
  await expect.poll(() => shownState(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')))).toEqual([name]);
}

/**
 * Waits until slides and fades have ended, as a learner sees an overlay at rest
 * before reading or dismissing it (a menu still sliding open leaves a key press
 * aside). Spinners, which turn for ever, do not count.
 */
export const motionEnded = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/**
 * Waits until the screen's first fetch is done and its loading overlay gone,
 * as a learner waits before typing or tabbing: the overlay holds the focus
 * while it is up.
 */
export async function firstFetchDone(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await motionEnded(page);
}

/**
 * Every test's pages run under the app server's content security policy; a
 * page that breaks it (a script, picture or connection the policy refuses)
 * fails the test, so the policy is known to leave the app working.
 */
export const test = base.extend<{ policyKept: void }>({
  policyKept: [
    async ({ context }, use) => {
      const refused: string[] = [];
      context.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
      });
      await use();
      expect(refused, 'what the content security policy refused').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/** The local REST server's address. */
export const restURL = (): string => {
  const u = process.env.VLM_REST_URL;
  if (!u) throw new Error('The local servers are not running');
  return u;
};

export interface Learner {
  id: number;
  token: string;
  email: string;
  password: string;
  record: Record<string, unknown>;
}

let accounts = 0;
/** A fresh account, made through the REST server as the app makes one. */
export async function signUp(prefix = 'learner', name = 'Learner'): Promise<Learner> {
  const path = '/v3/usr/create';
  const timestamp = nowSeconds();
  const password = 'secret-pass';
  const email = `${prefix}${++accounts}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.test`;
  const r = await fetch(`${restURL()}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: appSignature(`${path}?timestamp=${timestamp}`, loadSettings().app.authKey),
      'X-Platform': 'test',
    },
    body: JSON.stringify({
      username: name,
      email,
      password,
      confirmation: password,
      acceptterms: true,
      lang: 'en',
      locale: 'en',
      timestamp,
    }),
  });
  const body = (await r.json()) as { error?: string; user?: Record<string, unknown> };
  if (body.error !== '' || !body.user) throw new Error(`sign-up refused: ${body.error ?? 'no user'}`);
  return { id: Number(body.user.id), token: String(body.user.token), email, password, record: body.user };
}

/** A signed JSON POST as that learner's app sends it. */
export async function postAs(
  who: Pick<Learner, 'id' | 'token'>,
  path: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const timestamp = nowSeconds();
  const r = await fetch(`${restURL()}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: appSignature(
        `${path.toLowerCase()}?timestamp=${timestamp}&user_id=${who.id}&token=${who.token}`,
        loadSettings().app.authKey,
      ),
      'X-Platform': 'test',
    },
    body: JSON.stringify({ ...body, timestamp, user_id: who.id, token: who.token }),
  });
  return (await r.json()) as Record<string, unknown>;
}

/**
 * Starts the app of every page of `target` past its first start and its
 * first-run hints, in English, with `extra` stored too; only on a page's
 * first load, so a reload finds what the app stored.
 */
export async function pastFirstStart(target: Page | BrowserContext, extra: Record<string, string> = {}): Promise<void> {
  await target.addInitScript((more: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const k of ['_flash01', '_flash02', '_flash03']) localStorage.setItem(k, 'true');
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', 'en');
    for (const [k, v] of Object.entries(more)) localStorage.setItem(k, v);
  }, extra);
}
