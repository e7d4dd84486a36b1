/** Runs `cb` when the page has a quiet moment (within two seconds at the latest); soon, where the browser cannot tell. */
export function whenIdle(cb: () => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => unknown };
  if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(cb, { timeout: 2000 });
  else setTimeout(cb, 0);
}
