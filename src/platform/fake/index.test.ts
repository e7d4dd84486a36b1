/*
 * Checks how `createFakePlatform` wires its fakes together: which facilities are present, the
 * store's quota, the shell's events and data clearing, and the separation of two platforms. The
 * tests act through the same members the app uses, and through `p.fake` they script outcomes or
 * read what was recorded. Optional chaining appears throughout because a facility may be null in
 * the Platform type.
 */
import { describe, expect, it } from 'vitest';
import { StoreFullError } from '../types';
import { createFakePlatform, FAKE_START } from './index';

describe('fake platform', () => {
  it('has every facility unless told otherwise, and lists the plugins of what it has', () => {
    const full = createFakePlatform();
    expect(full.push).not.toBeNull();
    expect(full.shell.plugins()?.some((p) => p.id === 'cordova-plugin-firebasex')).toBe(true);
    const lean = createFakePlatform({ id: 'ios', missing: ['push', 'analytics', 'crash', 'appPreferences'] });
    expect(lean.push).toBeNull();
    expect(lean.appPreferences).toBeNull();
    // The list is derived from the facilities that are not null, so leaving these out drops the
    // plugin too.
    expect(lean.shell.plugins()?.some((p) => p.id === 'cordova-plugin-firebasex')).toBe(false);
    expect(lean.device?.platform).toBe('iOS');
    // An explicit null is passed on as it is; only undefined makes the platform derive a list.
    expect(createFakePlatform({ plugins: null }).shell.plugins()).toBeNull();
  });

  it('fills the store up to its quota in characters and then refuses', () => {
    // "uuid" plus "PGA-1" already takes 4 + 5 = 9 of the 20 characters; the next entry adds 1 + 10
    // and fills the store exactly.
    const p = createFakePlatform({ storeQuota: 20, store: { uuid: 'PGA-1' } });
    p.store.setItem('a', '0123456789');
    expect(() => p.store.setItem('b', 'xxxx')).toThrow(StoreFullError);
    // Replacing a value counts only the difference.
    p.store.setItem('a', '012345678');
    // 9 for the first entry, then 1 + 9 for the shortened one. The refused "b" left nothing
    // behind.
    expect(p.fake.store.used()).toBe(19);
    expect(p.store.keys()).toEqual(['uuid', 'a']);
  });

  it('the shell waits for ready() and fires lifecycle events to its listeners', async () => {
    const p = createFakePlatform();
    const seen: string[] = [];
    p.shell.onDeviceReady(() => seen.push('ready'));
    const off = p.shell.on('pause', () => seen.push('pause'));
    // Lifecycle events do not wait for the device to be ready.
    p.fake.shell.fire('pause');
    expect(seen).toEqual(['pause']);
    p.fake.shell.ready();
    expect(seen).toEqual(['pause', 'ready']);
    p.shell.onDeviceReady(() => seen.push('late'));
    // A listener added after ready is not called on the spot but a microtask later, hence the
    // await below.
    expect(seen).toHaveLength(2);
    await Promise.resolve();
    expect(seen).toEqual(['pause', 'ready', 'late']);
    off();
    p.fake.shell.fire('pause');
    expect(p.fake.shell.listeners('pause')).toBe(0);
  });

  it('clearing data wipes store and files on a phone; the browser has no such facility', async () => {
    const p = createFakePlatform({ store: { uuid: 'PGA-1' } });
    await p.fs?.writeFile('avatar.gif', new Uint8Array([1]));
    expect(await p.shell.clearData?.()).toEqual({ ok: true, status: 'OK' });
    expect(p.store.keys()).toEqual([]);
    expect(p.fake.fs.entries.size).toBe(0);

    const failing = createFakePlatform({ store: { uuid: 'PGA-1' } });
    failing.fake.shell.clearDataResult = { ok: false, status: 'ERR_IO' };
    expect(await failing.shell.clearData?.()).toEqual({ ok: false, status: 'ERR_IO' });
    // A scripted failure must leave the data in place, not just report an error.
    expect(failing.store.getItem('uuid')).toBe('PGA-1');

    expect(createFakePlatform({ id: 'browser' }).shell.clearData).toBeNull();
  });

  it('fresh platforms share nothing', async () => {
    const a = createFakePlatform();
    const b = createFakePlatform();
    a.store.setItem('k', 'v');
    a.fake.clock.advance(5000);
    await a.dialogs.alert('x');
    expect(b.store.getItem('k')).toBeNull();
    expect(b.timers.now()).toBe(FAKE_START);
    expect(b.fake.dialogs.calls).toEqual([]);
  });

  it('scripted device facts, speech, media and sign-in behave as set', async () => {
    // Null makes the language request fail; leaving the option out would give "es-ES".
    const p = createFakePlatform({ language: null });
    await expect(p.globalization?.getPreferredLanguage()).rejects.toThrow();
    p.fake.device.preferences.referrer = 'utm_source=test';
    expect(await p.appPreferences?.fetch('referrer')).toBe('utm_source=test');

    // Keeps the utterance pending until `stop()`, so the test can look at the state in between.
    p.fake.speech.autoFinish = false;
    let done = false;
    void p.speech?.speak({ text: 'hello', locale: 'en-US', rate: 1 }).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await p.speech?.stop();
    // `done` is set in a `then` callback, which needs a microtask turn to run.
    await Promise.resolve();
    expect(done).toBe(true);

    let ended = 0;
    const h = p.media?.create(
      'assets/sounds/ok.mp3',
      () => ended++,
      () => {},
    );
    h?.play();
    expect(p.fake.media.of('assets/sounds/ok.mp3')[0]?.playing).toBe(true);
    // `h` holds only the app's controls; ending a sound is done on the matching record in
    // `fake.media`.
    p.fake.media.handles[0]?.end();
    expect(ended).toBe(1);

    p.fake.google.identity = new Error('cancelled');
    await expect(p.google?.login()).rejects.toThrow('cancelled');
  });
});
