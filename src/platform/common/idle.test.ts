/*
 * Checks the helpers that spread held-back work over several tasks. Waiting and idle moments are
 * injected or stubbed, so the tests can record where each pause falls among the steps and show
 * that a throwing step does not stop the later ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inIdleSlices, inSlices, nextTask } from './idle';

afterEach(() => vi.unstubAllGlobals());

describe('held-back work in slices', () => {
  it('yields before every step, runs them in order and goes on past a failing one', async () => {
    const ran: string[] = [];
    const wait = () => {
      ran.push('|');
      return Promise.resolve();
    };
    const steps = [
      () => ran.push('a'),
      () => {
        throw new Error('broken');
      },
      async () => {
        await Promise.resolve();
        ran.push('c');
      },
      () => ran.push('d'),
    ];
    await inSlices(steps, wait);
    // Each bar is one wait. The two bars side by side enclose the second step, which threw before
    // recording anything.
    expect(ran.join('')).toBe('|a||c|d');
  });

  it("yields through the browser's scheduler where it has one, else a zero timer", async () => {
    const yieldNow = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldNow });
    await nextTask();
    expect(yieldNow).toHaveBeenCalledOnce();
    vi.stubGlobal('scheduler', undefined);
    const timer = vi.spyOn(globalThis, 'setTimeout');
    await nextTask();
    expect(timer).toHaveBeenCalledWith(expect.any(Function), 0);
  });
});

describe('small steps in quiet moments', () => {
  it('runs as many steps to a moment as the budget and the deadline leave, past a failing one', async () => {
    const ran: number[] = [];
    const moments: number[] = [];
    let left = 0;
    const later = (moment: (d?: { timeRemaining(): number }) => void) =>
      void setTimeout(() => {
        moments.push(ran.length);
        // The remaining time is read after each step and must exceed 1: it gives 3, 2, then 1, so
        // a moment ends after three steps. The budget of 1000 ms is too large to end it first.
        left = 3;
        moment({ timeRemaining: () => left-- });
      }, 0);
    const steps = Array.from({ length: 7 }, (_, i) => () => {
      if (i === 2) throw new Error('broken');
      ran.push(i);
    });
    await inIdleSlices(steps, 1000, later);
    expect(ran).toEqual([0, 1, 3, 4, 5, 6]);
    // Three steps to a moment: the deadline ran out after them.
    expect(moments).toEqual([0, 2, 5]);
  });
});
