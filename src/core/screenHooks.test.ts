/*
 * Drives the forwarder by hand through two entries of a rebuilt screen, with recorders in place of
 * real screens, so no component has to be mounted.
 */
import { describe, expect, it } from 'vitest';
import { createRebuildForwarder } from './screenHooks';
import { createViewEvents, type ViewEventName } from './screenEvents';

function recording() {
  const ev = createViewEvents();
  const seen: ViewEventName[] = [];
  for (const n of ['beforeEnter', 'afterEnter', 'beforeLeave', 'afterLeave'] as const) ev.on(n, () => seen.push(n));
  return { ev, seen };
}

describe('rebuilt screens', () => {
  it('a screen built during its entry still gets the entry events, and a new one each entry', () => {
    const fwd = createRebuildForwarder();
    const first = recording();
    fwd.fire('beforeEnter');
    // Registering after `beforeEnter` replays that one event; `afterEnter` then arrives live.
    fwd.register(first.ev);
    fwd.fire('afterEnter');
    fwd.fire('beforeLeave');
    fwd.fire('afterLeave');
    fwd.reset();
    expect(first.seen).toEqual(['beforeEnter', 'afterEnter', 'beforeLeave', 'afterLeave']);

    const second = recording();
    fwd.fire('beforeEnter');
    fwd.fire('afterEnter');
    fwd.register(second.ev);
    expect(second.seen).toEqual(['beforeEnter', 'afterEnter']);
    // `reset` let go of the first screen; still current, it would have received the second entry
    // too and hold 6.
    expect(first.seen).toHaveLength(4);
  });
});
