import type { TimerHandle, Timers } from '../types';

interface Pending {
  id: number;
  at: number;
  cb: () => void;
  every: number | null;
}

export interface FakeClock {
  now(): number;
  /** Moves the clock without running anything (a change of the device's time). */
  set(ms: number): void;
  /** Moves the clock forward, running every timer that falls due, in time order, at its own time. */
  advance(ms: number): void;
  /**
   * advance() for code that awaits: lets pending promise chains run before,
   * between and after the timers, so a request made just now has set its
   * timer before the clock moves.
   */
  advanceAsync(ms: number): Promise<void>;
  /** Runs timers until none is left; intervals make this loop, so it stops after `limit` runs. */
  runAll(limit?: number): void;
  /** How many timers are waiting. */
  pending(): number;
}

/** The opaque handle the fake gives out; a real handle's type is never made, only stood for. */
const handleOf = (id: number) => ({ fakeTimer: id }) as unknown as TimerHandle;
const idOf = (h: TimerHandle): number | undefined => (h as unknown as { fakeTimer?: number } | undefined)?.fakeTimer;

// Turns of the microtask queue; enough for the few awaits between a call and the timer it sets.
const SETTLE_TURNS = 50;
const settle = async () => {
  for (let i = 0; i < SETTLE_TURNS; i++) await Promise.resolve();
};

export function createFakeTimers(start: number): { timers: Timers; clock: FakeClock } {
  let now = start;
  let nextId = 1;
  const queue = new Map<number, Pending>();

  const add = (cb: () => void, ms: number, every: boolean): TimerHandle => {
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const id = nextId++;
    // An interval of 0 would never let the clock move on.
    queue.set(id, { id, at: now + delay, cb, every: every ? Math.max(delay, 1) : null });
    return handleOf(id);
  };

  const clear = (h: TimerHandle) => {
    const id = idOf(h);
    if (id !== undefined) queue.delete(id);
  };

  const nextDue = (until: number): Pending | undefined => {
    let best: Pending | undefined;
    for (const p of queue.values()) {
      if (p.at <= until && (!best || p.at < best.at || (p.at === best.at && p.id < best.id))) best = p;
    }
    return best;
  };

  const runOne = (p: Pending) => {
    now = Math.max(now, p.at);
    if (p.every === null) queue.delete(p.id);
    else p.at += p.every;
    p.cb();
  };

  const timers: Timers = {
    setTimeout: (cb, ms) => add(cb, ms, false),
    clearTimeout: clear,
    setInterval: (cb, ms) => add(cb, ms, true),
    clearInterval: clear,
    now: () => now,
  };

  const clock: FakeClock = {
    now: () => now,
    set(ms) {
      now = ms;
    },
    advance(ms) {
      const until = now + Math.max(0, ms);
      for (let p = nextDue(until); p; p = nextDue(until)) runOne(p);
      now = until;
    },
    async advanceAsync(ms) {
      const until = now + Math.max(0, ms);
      await settle();
      for (let p = nextDue(until); p; p = nextDue(until)) {
        runOne(p);
        await settle();
      }
      now = until;
      await settle();
    },
    runAll(limit = 1000) {
      for (let i = 0; i < limit; i++) {
        const p = nextDue(Number.POSITIVE_INFINITY);
        if (!p) return;
        runOne(p);
      }
      throw new Error(`Timers still pending after ${limit} runs`);
    },
    pending: () => queue.size,
  };

  return { timers, clock };
}
