/*
 * Checks the scripted dialogs through a whole fake platform: one shared call log, the default
 * answers, and the queue of scripted ones. The overlays and the device confirm draw on the same
 * log and queue, so the order of calls matters in each test.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './index';

describe('fake dialogs', () => {
  it('records every call in order, across overlays and the device confirm', async () => {
    const p = createFakePlatform();
    await p.dialogs.showLoading();
    expect(p.fake.dialogs.loading).toBe(true);
    await p.dialogs.alert('Almacenamiento inicializado', 'Aviso');
    await p.dialogs.toast('sync progress', 1500);
    // `nativeDialogs` is optional on the platform; were it absent, this call would be skipped and
    // the expected list of kinds below would not match.
    await p.nativeDialogs?.confirm('¿Valorar?', 'Velmarin', ['Sí', 'No']);
    await p.dialogs.hideLoading();
    expect(p.fake.dialogs.loading).toBe(false);
    expect(p.fake.dialogs.calls.map((c) => c.kind)).toEqual(['showLoading', 'alert', 'toast', 'nativeConfirm', 'hideLoading']);
    expect(p.fake.dialogs.of('alert')).toEqual([{ kind: 'alert', message: 'Almacenamiento inicializado', title: 'Aviso' }]);
  });

  it('answers the first button, OK and label 1 by default, then follows the script in order', async () => {
    const p = createFakePlatform();
    const buttons = [{ text: 'A' }, { text: 'B' }, { text: 'C' }];
    expect(await p.dialogs.popup({ buttons })).toBe(0);
    expect(await p.dialogs.confirm('?')).toBe(true);
    expect(await p.dialogs.actionSheet('t', buttons)).toBe(0);
    expect(await p.nativeDialogs?.confirm('?', 't', ['x', 'y'])).toBe(1);

    // One answer for each call below, at the edges of the ranges: 2 is the last of three buttons,
    // -1 picks none, and 0 is the lowest a native confirm takes, as its labels count from 1.
    p.fake.dialogs.answer(2, false, -1, 0);
    expect(await p.dialogs.popup({ buttons })).toBe(2);
    expect(await p.dialogs.confirm('?')).toBe(false);
    expect(await p.dialogs.actionSheet('t', buttons, 'Cancel')).toBe(-1);
    expect(await p.nativeDialogs?.confirm('?', 't', ['x', 'y'])).toBe(0);
    expect(p.fake.dialogs.queued).toEqual([]);
  });

  // A popup with one button takes only -1 or 0, and a confirm takes only a boolean, so 1 is not
  // read as yes.
  it.each([
    ['a yes/no for a popup', true, (p: ReturnType<typeof createFakePlatform>) => p.dialogs.popup({ buttons: [{ text: 'A' }] })],
    ['a button past the end', 3, (p: ReturnType<typeof createFakePlatform>) => p.dialogs.popup({ buttons: [{ text: 'A' }] })],
    ['an index for a confirm', 1, (p: ReturnType<typeof createFakePlatform>) => p.dialogs.confirm('?')],
  ])('refuses %s', async (_label, answer, call) => {
    const p = createFakePlatform();
    p.fake.dialogs.answer(answer);
    await expect(call(p)).rejects.toThrow(/does not fit/);
  });
});
