/*
 * Menus are added to the jsdom-style page before, during or after the wait to cover the ways
 * `menuWhenMade` can finish: found at once, found by its observer, or timed out with null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { menuWhenMade } from './menuMade';

const menu = (side: string, ready?: () => Promise<unknown>) => {
  const el = document.createElement('ion-menu');
  el.setAttribute('menu-id', side);
  if (ready) Object.assign(el, { componentOnReady: ready });
  return el;
};

afterEach(() => {
  // The lookup searches the whole document, so a menu left behind would answer the next test at
  // once.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('waiting for a side menu', () => {
  it('answers a menu already there once it is ready', async () => {
    let ready = false;
    const el = menu('left', async () => void (ready = true));
    document.body.append(el);
    expect(await menuWhenMade(document, 'left')).toBe(el);
    expect(ready).toBe(true);
  });

  it('waits for the menu of its side to come into the page', async () => {
    const asked = menuWhenMade(document, 'left');
    document.body.append(menu('right'));
    // Yielding lets the observer react to the right-hand menu, which must not end the wait for the
    // left one.
    await Promise.resolve();
    const left = menu('left');
    const frame = document.createElement('div');
    frame.append(left);
    document.body.append(frame);
    expect(await asked).toBe(left);
  });

  it('gives up after its time, so a tap never waits for ever', async () => {
    vi.useFakeTimers();
    const asked = menuWhenMade(document, 'left', 100);
    await vi.advanceTimersByTimeAsync(100);
    expect(await asked).toBeNull();
  });
});
