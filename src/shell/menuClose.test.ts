import { describe, expect, it } from 'vitest';
import { closeMenu, type MenusLike } from './menuClose';

/** One menu as Ionic's controller sees it: a close is ignored while it moves. */
function menus(state: { open: boolean; moving: boolean }) {
  const el = document.createElement('ion-menu');
  const closes: boolean[] = [];
  const m: MenusLike = {
    close: async () => {
      const done = !state.moving && state.open;
      if (done) state.open = false;
      closes.push(done);
      return done;
    },
    isOpen: async () => state.open,
    isAnimating: async () => state.moving,
    get: async () => el,
  };
  // The state changes before the event fires, because the listener leads straight to the second
  // close, which reads it.
  const settle = (event: 'ionDidOpen' | 'ionDidClose', open: boolean) => {
    state.moving = false;
    state.open = open;
    el.dispatchEvent(new Event(event));
  };
  return { m, closes, settle };
}

describe('closing a side menu', () => {
  it('closes an open menu at once', async () => {
    const { m, closes } = menus({ open: true, moving: false });
    await closeMenu(m, 'left');
    expect(closes).toEqual([true]);
  });

  it('closes a menu still sliding open once it is open', async () => {
    const state = { open: false, moving: true };
    const { m, closes, settle } = menus(state);
    const closing = closeMenu(m, 'left');
    // A timer turn lets the awaited controller calls finish and the listeners attach; an event
    // sent earlier would be missed and `closing` would never resolve.
    await new Promise((r) => setTimeout(r, 0));
    expect(closes).toEqual([false]);
    settle('ionDidOpen', true);
    await closing;
    expect(closes).toEqual([false, true]);
    expect(state.open).toBe(false);
  });

  it.each([
    ['a menu already closing', { open: true, moving: true }],
    ['a closed menu', { open: false, moving: false }],
  ])('leaves %s alone', async (_label, state) => {
    const { m, closes } = menus(state);
    await closeMenu(m, 'left');
    // One refused close and no waiting: the first menu is open while moving, the second is not
    // moving.
    expect(closes).toEqual([false]);
  });
});
