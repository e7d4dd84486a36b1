// The main thread over a whole load, as a learner on a slow phone meets it:
// the CPU slowed 4 times (Chromium's throttling through the DevTools
// protocol), every task of the first 10 s after navigation that took longer
// than 50 ms, the first screen's work and what runs after it alike. Both
// starts: the first one (the welcome tour) and a later one (the learn hub,
// with what the first start stored).
import type { Browser, Page } from '@playwright/test';
import { figure, type Figure } from './figure';
import { seedLaterStart } from './laterStart';

const SLOWDOWN = 4;
const WINDOW_MS = 10_000;
const LONG_MS = 50;

export interface LongTasks {
  /** The longest task, in ms. */
  longest: number;
  /** The longest task still running when the first screen was up (the app marks it) or begun after, in ms. */
  longestAfter: number;
  /** The parts of the long tasks beyond 50 ms each, added up, in ms. */
  blocking: number;
  /** The first screen was marked within the window (a load without the mark counts every task as after it). */
  marked: boolean;
}

export interface Task {
  start: number;
  duration: number;
}

/**
 * The figures of one load from its long tasks and the time its first screen
 * was marked. A task counts as after the first screen when it ends after the
 * mark: the one the mark is made in, and any that began before it and went on
 * past it, are work the learner meets on a shown screen.
 */
export function summarise(tasks: readonly Task[], shownAt: number | null, windowMs = WINDOW_MS): LongTasks {
  const inWindow = tasks.filter((t) => t.start < windowMs);
  const from = shownAt ?? -Infinity;
  const longest = (ts: readonly Task[]) => ts.reduce((m, t) => Math.max(m, t.duration), 0);
  return {
    longest: longest(inWindow),
    longestAfter: longest(inWindow.filter((t) => t.start + t.duration > from)),
    blocking: inWindow.reduce((sum, t) => sum + Math.max(0, t.duration - LONG_MS), 0),
    marked: shownAt !== null && shownAt < windowMs,
  };
}

/** Notes every long task from the page's start, before any of its own code runs. */
function recordLongTasks(): void {
  // No function is kept under a name of its own: the bench's compiler would wrap it in a helper the page lacks.
  const seen: { start: number; duration: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.push({ start: e.startTime, duration: e.duration });
  });
  observer.observe({ type: 'longtask', buffered: true });
  // Read at the end: the entries not yet handed to the observer's callback are taken too.
  (globalThis as unknown as { __longTasks: () => typeof seen }).__longTasks = () => {
    for (const e of observer.takeRecords()) seen.push({ start: e.startTime, duration: e.duration });
    return seen;
  };
}

/** A first start at full speed, until it has settled: what it fetches is stored, no overlay is up. */
async function firstStartDone(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'networkidle', timeout: 30_000 });
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(1000);
}

export async function longTasksOf(browser: Browser, url: string, later = false): Promise<LongTasks> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (later) {
    await context.addInitScript(seedLaterStart);
    await firstStartDone(page, url);
  }
  await page.addInitScript(recordLongTasks);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  if (later) await page.goto('about:blank');
  await page.goto(url, { waitUntil: 'commit' });
  // The page's clock starts at navigation, before the commit: this covers the whole window.
  await page.waitForTimeout(WINDOW_MS);
  const { tasks, shownAt } = await page.evaluate(() => {
    const all = (globalThis as unknown as { __longTasks: () => Task[] }).__longTasks();
    const mark = performance.getEntriesByName('vlm:first-screen')[0];
    return { tasks: all, shownAt: mark ? mark.startTime : null };
  });
  await cdp.detach();
  await context.close();
  return summarise(tasks, shownAt);
}

/** The worse of two loads of each kind. */
async function worstOf(loads: (() => Promise<LongTasks>)[]): Promise<LongTasks> {
  const all: LongTasks[] = [];
  for (const load of loads) all.push(await load());
  return {
    longest: Math.max(...all.map((r) => r.longest)),
    longestAfter: Math.max(...all.map((r) => r.longestAfter)),
    blocking: Math.max(...all.map((r) => r.blocking)),
    marked: all.every((r) => r.marked),
  };
}

const twice = (load: () => Promise<LongTasks>) => worstOf([load, load]);

/** The app's loads (a first start and a later one) and the one-page baseline's, the worse of two loads each. */
export async function longTaskFigures(browser: Browser, appURL: string, baselineURL: string): Promise<Figure[]> {
  const first = await twice(() => longTasksOf(browser, appURL));
  const later = await twice(() => longTasksOf(browser, appURL, true));
  const base = await twice(() => longTasksOf(browser, baselineURL));
  const line = (r: LongTasks) =>
    `longest task ${r.longest.toFixed(0)} ms, after the first screen ${r.longestAfter > 0 ? `${r.longestAfter.toFixed(0)} ms` : 'none over 50 ms'}${r.marked ? '' : ' (no first-screen mark: every task counted)'}, beyond 50 ms ${r.blocking.toFixed(0)} ms`;
  console.log(`main thread, first ${WINDOW_MS / 1000} s, CPU slowed ${SLOWDOWN} times (worse of two loads):`);
  console.log(`  app, first start (tour):      ${line(first)}`);
  console.log(`  app, later start (learn hub): ${line(later)}`);
  console.log(
    `  baseline:                     longest task ${base.longest.toFixed(0)} ms, beyond 50 ms ${base.blocking.toFixed(0)} ms`,
  );
  return [
    figure('longestTaskAfterFirstScreenMs', first.longestAfter, 'ms', LONG_MS),
    figure('longestTaskMs', first.longest, 'ms'),
    figure('blockingBeyond50Ms', first.blocking, 'ms'),
    figure('laterStartLongestTaskAfterFirstScreenMs', later.longestAfter, 'ms', LONG_MS),
    figure('laterStartLongestTaskMs', later.longest, 'ms'),
    figure('laterStartBlockingBeyond50Ms', later.blocking, 'ms'),
    figure('baselineLongestTaskMs', base.longest, 'ms'),
    figure('baselineBlockingBeyond50Ms', base.blocking, 'ms'),
  ];
}
