// A learner's lessons reach the server whatever happens to their posts: the
// page closed while a post is in flight, or two posts that both time out.
// The lesson is recorded 20 s after it is shown; the page clock stands in
// for the wait, and for the request time-out.
import type { Browser, BrowserContext, Locator, Page, Route } from '@playwright/test';
import { test, expect, appURL, expectScreen, restURL, signUp, type Learner } from './fixtures';
import { loadSettings } from '../config/settings';
import { appSignature, nowSeconds } from '../server/testing';

const PHONE = { width: 390, height: 844 };
/**
 * Used for route and unroute alike: unroute removes a handler only when it is given the same
 * pattern.
 */
const POSTS = '**/v4/recordProgress';

async function contextFor(browser: Browser, learner: Learner): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'en-US', viewport: PHONE });
  await context.addInitScript((record) => {
    // The guard is in localStorage because the pages of one context share it, while sessionStorage
    // belongs to a single tab. A second page therefore keeps what the first one stored.
    if (localStorage.getItem('firstTime') === 'NO') return;
    localStorage.setItem('firstTime', 'NO');
    localStorage.setItem('locale', 'en');
    localStorage.setItem('userInfo', JSON.stringify(record));
  }, learner.record);
  return context;
}

const screen = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/**
 * Gives the learner's stored queue, or null when the key is gone, which is how the tests see that
 * nothing waits any more.
 */
const queueOf = (page: Page, learner: Learner): Promise<unknown> =>
  page.evaluate((k) => {
    const v = localStorage.getItem(k);
    return v === null ? null : (JSON.parse(v) as unknown);
  }, `_pendProgress${learner.id}`);

/** The learner's record as the server now has it, through a fresh e-mail sign-in. */
async function serverRecord(
  learner: Learner,
): Promise<{ section_progress?: Record<string, unknown>; course_progress?: Record<string, unknown> }> {
  const path = '/v3/usr/login';
  // The signature covers this timestamp and the body repeats it, so both must use the same value.
  const timestamp = nowSeconds();
  const r = await fetch(`${restURL()}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: appSignature(`${path}?timestamp=${timestamp}`, loadSettings().app.authKey),
      'X-Platform': 'test',
    },
    body: JSON.stringify({ email: learner.record.email, pass: 'secret-pass', locale: 'en', uuid: 'e2e', timestamp }),
  });
  const body = (await r.json()) as { user?: Record<string, unknown> };
  // A refused sign-in gives an empty object, so the caller's comparison fails on a missing field
  // instead of throwing here.
  return body.user ?? {};
}

/** Holds every progress post without an answer; the app's own time-out ends them. */
async function holdPosts(page: Page): Promise<string[]> {
  const held: string[] = [];
  // The handler neither continues nor answers the request, so it stays open. The array grows as
  // posts arrive, after the function has returned.
  await page.route(POSTS, (route: Route) => void held.push(route.request().postData() ?? ''));
  return held;
}

async function openFirstLesson(page: Page): Promise<Locator> {
  await page.goto(`${appURL()}#/app/course/4`);
  await expectScreen(page, 'app.single');
  await screen(page).getByTestId('lesson-row').first().click();
  await expectScreen(page, 'app.section');
  const l = screen(page);
  await expect(l.getByTestId('lesson-name')).toHaveText('Personal Pronouns');
  return l;
}

test.describe('progress on the way to the server', () => {
  test('a lesson whose post was in flight when the page closed is sent when the app opens again', async ({ browser }) => {
    const learner = await signUp('inflight');
    const context = await contextFor(browser, learner);
    const page = await context.newPage();
    // The clock is installed before the page loads, so that the app's timers are set on it and
    // runFor can fire them.
    await page.clock.install();
    const held = await holdPosts(page);
    await openFirstLesson(page);
    await page.clock.runFor(20_000);
    await expect.poll(() => held.length).toBe(1);
    // The lesson stays queued while its post is under way. That copy is what survives the closing
    // of the page.
    expect(await queueOf(page, learner)).toEqual({ lessons: [29] });
    await page.close();

    // The route that held the posts belonged to the closed page, so posts from this one reach the
    // server. The queue is still there because both pages share localStorage.
    const again = await context.newPage();
    await again.clock.install();
    const sent: unknown[] = [];
    again.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/v4/recordProgress')) sent.push(r.postDataJSON());
    });
    await again.goto(`${appURL()}#/app/learn`);
    await expectScreen(again, 'app.learn');
    // The app's daily check sends what waits in the queue.
    await again.clock.runFor(31_000);
    await expect.poll(() => queueOf(again, learner)).toBeNull();
    // Exactly one post, so the lesson is not sent twice on the way.
    expect(sent).toEqual([expect.objectContaining({ lessons: [29] })]);
    const record = await serverRecord(learner);
    expect(record.section_progress).toEqual({ '29': 1 });
    // The first number counts the lessons done in course 4: 1 here, and 2 in the next test.
    expect(record.course_progress).toEqual({ '4': [1, 0] });
    await context.close();
  });

  test('two lessons whose posts both time out stay queued and each reaches the server once', async ({ browser }) => {
    const learner = await signUp('timeouts');
    const context = await contextFor(browser, learner);
    const page = await context.newPage();
    await page.clock.install();
    const held = await holdPosts(page);
    const l = await openFirstLesson(page);
    await page.clock.runFor(20_000);
    await expect.poll(() => held.length).toBe(1);
    await l.getByTestId('pager-dot').nth(1).click();
    await expect(l.getByTestId('lesson-name')).toHaveText('Possessives');
    await page.clock.runFor(20_000);
    // The first post is still unanswered, so the second carries both lessons, 29 and 20.
    await expect.poll(() => held.some((b) => b.includes('"lessons":[29,20]'))).toBe(true);
    await expect.poll(() => queueOf(page, learner)).toEqual({ lessons: [29, 20] });
    // Both time out.
    await page.clock.runFor(35_000);
    // The learner sees the lesson as done although the server has not confirmed it. The queue
    // keeps the difference.
    await expect(l.getByTestId('lesson-done')).toBeVisible();
    expect(await queueOf(page, learner)).toEqual({ lessons: [29, 20] });

    // The route has to go first, or the next post would be held as well.
    await page.unroute(POSTS);
    // Going offline and back raises the browser's online event without a reload. The queue must
    // then empty without the test moving the clock again.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => queueOf(page, learner)).toBeNull();
    const record = await serverRecord(learner);
    expect(record.section_progress).toEqual({ '29': 1, '20': 1 });
    expect(record.course_progress).toEqual({ '4': [2, 0] });
    await context.close();
  });
});
