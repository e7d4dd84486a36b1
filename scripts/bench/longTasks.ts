// The main thread over a whole load, as a learner on a slow phone meets it:
// the CPU slowed 4 times (Chromium's throttling through the DevTools
// protocol), every task of the first 10 s after navigation that took longer
// than 50 ms, the first screen's work and what runs after it alike.
import type { Browser } from '@playwright/test';
import { figure, type Figure } from './figure';

const SLOWDOWN = 4;
const WINDOW_MS = 10_000;
const LONG_MS = 50;

export interface LongTasks {
  /** The longest task, in ms. */
  longest: number;
  /** The longest task that began after the first screen was up (the app marks it), in ms. */
  longestAfter: number;
  /** The parts of the long tasks beyond 50 ms each, added up, in ms. */
  blocking: number;
}

/** Notes every long task from the page's start, before any of its own code runs. */
function recordLongTasks(): void {
  const seen: { start: number; duration: number }[] = [];
  (globalThis as unknown as { __longTasks: typeof seen }).__longTasks = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

export async function longTasksOf(browser: Browser, url: string): Promise<LongTasks> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(recordLongTasks);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForTimeout(WINDOW_MS);
  const { tasks, shownAt } = await page.evaluate((windowMs) => {
    const all = (globalThis as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
    const mark = performance.getEntriesByName('vlm:first-screen')[0];
    return { tasks: all.filter((t) => t.start < windowMs), shownAt: mark ? mark.startTime : Infinity };
  }, WINDOW_MS);
  await cdp.detach();
  await context.close();
  return {
    longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    longestAfter: tasks.filter((t) => t.start >= shownAt).reduce((m, t) => Math.max(m, t.duration), 0),
    blocking: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - LONG_MS), 0),
  };
}

/** The app's load and the one-page baseline's, the worse of two loads each. */
export async function longTaskFigures(browser: Browser, appURL: string, baselineURL: string): Promise<Figure[]> {
  const worst = async (url: string): Promise<LongTasks> => {
    const a = await longTasksOf(browser, url);
    const b = await longTasksOf(browser, url);
    return {
      longest: Math.max(a.longest, b.longest),
      longestAfter: Math.max(a.longestAfter, b.longestAfter),
      blocking: Math.max(a.blocking, b.blocking),
    };
  };
  const app = await worst(appURL);
  const base = await worst(baselineURL);
  console.log(`main thread, first ${WINDOW_MS / 1000} s, CPU slowed ${SLOWDOWN} times (worse of two loads):`);
  console.log(
    `  app:      longest task ${app.longest.toFixed(0)} ms, after the first screen ${app.longestAfter.toFixed(0)} ms, beyond 50 ms ${app.blocking.toFixed(0)} ms`,
  );
  console.log(`  baseline: longest task ${base.longest.toFixed(0)} ms, beyond 50 ms ${base.blocking.toFixed(0)} ms`);
  return [
    figure('longestTaskAfterFirstScreenMs', app.longestAfter, 'ms', LONG_MS),
    figure('longestTaskMs', app.longest, 'ms'),
    figure('blockingBeyond50Ms', app.blocking, 'ms'),
    figure('baselineLongestTaskMs', base.longest, 'ms'),
    figure('baselineBlockingBeyond50Ms', base.blocking, 'ms'),
  ];
}
