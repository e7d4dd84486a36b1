/*
 * Drives the trial view through its scope and a fake clock, checking the show and hide flags, the
 * focus flag, and the box order before and after the swap timer.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createRig } from '../testing/servicesRig';
import { myFriendsCtrl2 } from './myFriendsCtrl2';

describe('Debug View II', () => {
  it('hides and shows, focusing the search box as it comes back, and swaps the boxes in two steps', () => {
    const platform = createFakePlatform();
    const { appState } = createRig();
    const s = myFriendsCtrl2({ appState, platform, stateName: 'app.myfriends2' });
    s.cambia_visible();
    expect([s.visible, s.visible2, s.texto_visible]).toEqual([0, 0, 'Mostrar']);
    s.cambia_visible_input();
    // Hiding leaves the focus flag alone; only the reappearance flips it.
    expect([s.inpvis, s.texto_visible_input, s.damefoco]).toEqual([0, 'Mostrar', false]);
    s.cambia_visible_input();
    expect([s.inpvis, s.texto_visible_input, s.damefoco]).toEqual([1, 'Ocultar', true]);

    s.swap();
    // The order has changed, but c still has slot 2 and a slot 0 until 100 ms have passed.
    expect(s.arr.map((b) => `${b.id}${b.xpos}`)).toEqual(['c2', 'b1', 'a0']);
    platform.fake.clock.advance(100);
    expect(s.arr.map((b) => `${b.id}${b.xpos}`)).toEqual(['c0', 'b1', 'a2']);
    expect(s.arr2.map((b) => `${b.id}${b.xpos}`)).toEqual(['b0', 'a1']);
    s.swap();
    platform.fake.clock.advance(100);
    expect(s.arr.map((b) => `${b.id}${b.xpos}`)).toEqual(['a0', 'b1', 'c2']);
    // 20 + 2 × 100 = 220.
    expect(s.getAbsPos(2)).toEqual({ left: '220px', background: 'lightgreen' });
  });
});
