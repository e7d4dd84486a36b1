// Work that can wait: run at a quiet moment, or cut into slices that each run
// as a task of their own, so that the page answers taps and paints between.

interface IdleDeadline {
  timeRemaining(): number;
}

/** The browser's next idle callback (within two seconds at the latest), with its deadline; a zero timer where there is none. */
function nextIdle(moment: (deadline?: IdleDeadline) => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: (d: IdleDeadline) => void, opts?: { timeout: number }) => unknown };
  if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(moment, { timeout: 2000 });
  else setTimeout(moment, 0);
}

/** Runs `cb` when the page has a quiet moment (within two seconds at the latest); soon, where the browser cannot tell. */
export function whenIdle(cb: () => void): void {
  nextIdle(() => cb());
}

/**
 * Resolves in a later task, so that what follows runs as a task of its own
 * and the browser can take input and paint before it: the scheduler's yield
 * where the browser has it (the rest keeps its place ahead of other queued
 * work), else a zero timer.
 */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs the steps in order, each in a task of its own (`wait` before each); a
 * step's promise is awaited before the next. A step that fails leaves the
 * later ones to run: they are independent pieces of held-back work, and each
 * reports its own failures where they matter.
 */
export async function inSlices(steps: Iterable<() => unknown>, wait: () => Promise<void> = nextTask): Promise<void> {
  for (const step of steps) {
    await wait();
    try {
      await step();
    } catch {
      // independent pieces: the others still run
    }
  }
}

/**
 * Runs small synchronous steps in the page's quiet moments, as many to a
 * moment as fit in `budgetMs` (and in what the browser says is left of the
 * moment), so that a long list goes by quickly without ever making a long
 * task; resolves when all have run. A step that throws does not stop the rest.
 */
export function inIdleSlices(
  steps: readonly (() => unknown)[],
  budgetMs = 8,
  later: (moment: (deadline?: IdleDeadline) => void) => void = nextIdle,
): Promise<void> {
  const now = () => globalThis.performance?.now() ?? Date.now();
  let next = 0;
  return new Promise<void>((resolve) => {
    const moment = (deadline?: IdleDeadline) => {
      const start = now();
      do {
        try {
          steps[next]?.();
        } catch {
          // independent pieces: the others still run
        }
        next++;
      } while (next < steps.length && now() - start < budgetMs && (deadline === undefined || deadline.timeRemaining() > 1));
      if (next >= steps.length) resolve();
      else later(moment);
    };
    if (steps.length === 0) resolve();
    else later(moment);
  });
}
