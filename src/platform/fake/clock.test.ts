/*
 * Pins down the fake clock's rules: the order in which timers run, what time they see while
 * running, and how intervals, clearing and jumps of the clock behave. Each test makes its own
 * timers, so no time or queue carries over.
 */
import { describe, expect, it } from 'vitest';
import { createFakeTimers } from './clock';

describe('fake timers', () => {
  it('runs due timers in time order at their own time, including timers they add', () => {
    const { timers, clock } = createFakeTimers(1000);
    const seen: string[] = [];
    timers.setTimeout(() => seen.push(`b@${timers.now()}`), 200);
    timers.setTimeout(() => {
      seen.push(`a@${timers.now()}`);
      timers.setTimeout(() => seen.push(`c@${timers.now()}`), 50);
    }, 100);
    timers.setTimeout(() => seen.push(`late@${timers.now()}`), 1000);
    // The clock goes from 1000 to 1250. The first callback runs at 1100 and sets a timer for 1150,
    // which must still run before the one due at 1200; the one due at 2000 stays pending.
    clock.advance(250);
    expect(seen).toEqual(['a@1100', 'c@1150', 'b@1200']);
    expect(clock.now()).toBe(1250);
    expect(clock.pending()).toBe(1);
  });

  it('keeps timers of the same time in the order they were set', () => {
    const { timers, clock } = createFakeTimers(0);
    const seen: number[] = [];
    for (const n of [1, 2, 3]) timers.setTimeout(() => seen.push(n), 10);
    // Set last but due first, so the order of setting only decides between equal due times.
    timers.setTimeout(() => seen.push(0), 0);
    clock.advance(10);
    expect(seen).toEqual([0, 1, 2, 3]);
  });

  it('repeats intervals until cleared, and cleared timeouts never run', () => {
    const { timers, clock } = createFakeTimers(0);
    let ticks = 0;
    const iv = timers.setInterval(() => ticks++, 30_000);
    const never = timers.setTimeout(() => {
      throw new Error('cleared timer ran');
    }, 10);
    timers.clearTimeout(never);
    // Runs fall at 30000, 60000 and 90000; the next, at 120000, is beyond 95000.
    clock.advance(95_000);
    expect(ticks).toBe(3);
    timers.clearInterval(iv);
    clock.advance(60_000);
    expect(ticks).toBe(3);
    expect(clock.pending()).toBe(0);
  });

  it('set() moves the time without running anything; runAll() drains one-shot timers', () => {
    const { timers, clock } = createFakeTimers(0);
    let ran = false;
    timers.setTimeout(() => (ran = true), 5000);
    clock.set(Date.UTC(2030, 0, 1));
    expect(ran).toBe(false);
    expect(timers.now()).toBe(Date.UTC(2030, 0, 1));
    clock.runAll();
    expect(ran).toBe(true);
  });

  it('runAll() stops a runaway interval', () => {
    const { timers, clock } = createFakeTimers(0);
    timers.setInterval(() => {}, 0);
    // An interval queues itself again on each run, so the queue never empties and the limit of 50
    // ends the loop.
    expect(() => clock.runAll(50)).toThrow(/still pending/);
  });

  it('advanceAsync lets awaiting code set its timers first', async () => {
    const { timers, clock } = createFakeTimers(0);
    const seen: number[] = [];
    void (async () => {
      await Promise.resolve();
      await new Promise<void>((r) => timers.setTimeout(r, 100));
      seen.push(timers.now());
      await new Promise<void>((r) => timers.setTimeout(r, 100));
      seen.push(timers.now());
    })();
    // The first timer is set only after a microtask, so the clock must wait for it before moving;
    // the second is then set at 100 and falls due at exactly 200.
    await clock.advanceAsync(200);
    expect(seen).toEqual([100, 200]);
  });
});
