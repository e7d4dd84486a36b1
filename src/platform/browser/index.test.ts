import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform, PlatformId } from '../types';
import { PLUGIN_CATALOGUE } from '../common/plugins';
import { PROFILE_MISSING } from '../common/facilities';
import { createBrowserPlatform } from './index';

/**
 * Reading p[k] runs the lazy getters, so a call to this makes every facility of the platform. The
 * shell is counted too; only the id is left out.
 */
const present = (p: Platform) => (Object.keys(p) as (keyof Platform)[]).filter((k) => k !== 'id' && p[k] !== null).sort();

describe('browser platform', () => {
  beforeEach(() => {
    // The happy-dom window has neither OPFS nor IndexedDB; the file system says so once.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('the plain browser offers only what a desktop browser has', () => {
    const p = createBrowserPlatform('browser');
    expect(p.id).toBe('browser');
    expect(p.device?.platform).toBe('browser');
    for (const f of [
      'fs',
      'downloader',
      'zip',
      'push',
      'ads',
      'google',
      'mail',
      'storeRating',
      'appPreferences',
      'network',
      'nativeDialogs',
    ] as const) {
      // The second argument names the facility in the failure message, which would otherwise not
      // say which turn of the loop failed.
      expect(p[f], f).toBeNull();
    }
    expect(p.shell.clearData).toBeNull();
    expect(p.globalization).not.toBeNull();
    expect(p.media).not.toBeNull();
  });

  it.each(['android', 'ios'] as const)('the %s profile lacks only what its table says', (profile) => {
    // The store ids are needed here: without them storeRating reads as null and would show up as
    // missing although the profile offers it.
    const p = createBrowserPlatform(profile, { storeIds: { android: 'com.example.app', ios: '123' } });
    const missing = (Object.keys(p) as (keyof Platform)[]).filter((k) => p[k] === null);
    // Speech and the free-space estimate follow the browser's own; happy-dom has neither.
    const own = ['speech', 'browserSpeech', 'diskSpace'];
    expect(missing.filter((k) => !own.includes(k)).sort()).toEqual([...PROFILE_MISSING[profile]].sort());
  });

  it('makes each facility on its first use, once, and takes a replacement set before that', () => {
    const p = createBrowserPlatform('android');
    // Looking at the descriptor shows the state of a member without running its getter, which a
    // plain read would do.
    const own = (k: keyof Platform) => Object.getOwnPropertyDescriptor(p, k);
    expect(own('compressor')?.get).toBeTypeOf('function');
    // The first read replaces the getter with a plain value and the second finds that value. If
    // the getter stayed, each read would make a new compressor and toBe would fail.
    expect(p.compressor).toBe(p.compressor);
    expect(own('compressor')?.get).toBeUndefined();
    const zip = { unzip: vi.fn() } as unknown as Platform['zip'];
    // This write comes before any read of zip, so it goes through the lazy member's setter, which
    // stores the value without making the default one.
    p.zip = zip;
    expect(p.zip).toBe(zip);
    // Reading every member (as a spread does) makes them all without failing.
    expect(Object.keys({ ...p })).toEqual(Object.keys(p));
  });

  it('only Android has app preferences, only iOS has the search index', async () => {
    const android = createBrowserPlatform('android');
    expect(await android.appPreferences?.fetch('referrer')).toBe('');
    expect(android.searchIndex).toBeNull();
    expect(createBrowserPlatform('ios').appPreferences).toBeNull();
    expect(createBrowserPlatform('ios').searchIndex).not.toBeNull();
  });

  it('the phone profiles take push messages and opened index items from the page’s test hooks', async () => {
    const ios = createBrowserPlatform('ios');
    const got: unknown[] = [];
    // Push is made on this first read, so the page's hook is looked up only afterwards.
    expect(await ios.push?.getToken?.()).toMatch(/^standin:[0-9a-f]{40}$/);
    const hook = (window as unknown as { __velmarinPush: { deliver(m: unknown): void } }).__velmarinPush;
    // Delivered before any listener exists, this message has to be held and handed over once
    // onMessage registers one. The order expected below, "/learn" then "/practice", proves that it
    // is neither lost nor overtaken.
    hook.deliver({ url: '/learn', tap: true });
    ios.push?.onMessage?.((m) => got.push(m));
    hook.deliver({ url: '/practice' });
    expect(got).toEqual([{ url: '/learn', tap: true }, { url: '/practice' }]);

    const opened: string[] = [];
    const index = ios.searchIndex;
    index?.onItemOpened((id) => opened.push(id));
    await index?.setItems([{ domain: 'd', identifier: '/app/learn', title: 'Learn', description: 'Section', url: '' }]);
    const search = (window as unknown as { __velmarinSearchIndex: { items(): unknown[]; open(id: string): void } })
      .__velmarinSearchIndex;
    expect(search.items()).toHaveLength(1);
    await index?.clearDomain('d');
    expect(search.items()).toEqual([]);
    // The domain has been cleared by now, so this shows that opening passes the id to the listener
    // even when the item is no longer listed.
    search.open('/app/learn');
    expect(opened).toEqual(['/app/learn']);
  });

  it.each(['browser', 'android', 'ios'] as PlatformId[])('the %s plugin list matches the facilities present', (profile) => {
    const p = createBrowserPlatform(profile, { storeIds: { android: 'a', ios: '1' } });
    const list = p.shell.plugins() ?? [];
    const has = new Set(present(p));
    for (const { id } of list) {
      const row = PLUGIN_CATALOGUE.find((r) => r.id === id);
      expect(row, id).toBeDefined();
      // A plugin may serve several facilities, and one of them being present is enough. Rows that
      // name no facility have nothing to compare and are skipped.
      if (row && row.facilities.length > 0)
        expect(
          row.facilities.some((f) => has.has(f)),
          id,
        ).toBe(true);
    }
    expect(list.some((pl) => pl.id === 'cordova-plugin-device' && pl.version === '2.1.0')).toBe(true);
    expect(list.some((pl) => pl.id === 'cordova-plugin-file')).toBe(profile !== 'browser');
    expect(list.some((pl) => pl.id === 'cordova-plugin-app-preferences')).toBe(profile === 'android');
  });

  it('clears the key-value store and the data directory on a phone', async () => {
    const p = createBrowserPlatform('android');
    p.store.setItem('uuid', 'PGA-x');
    // The platform makes one file system and uses it both for p.fs and for clearData, so the file
    // written here is among what the clearing must remove.
    await p.fs?.writeFile('avatar.gif', new Uint8Array([1]));
    expect(await p.shell.clearData?.()).toEqual({ ok: true, status: 'OK' });
    expect(p.store.keys()).toEqual([]);
    expect(await p.fs?.list('')).toEqual([]);
  });

  it('opens the store page through the system browser, and has no rating without a store id', () => {
    // The mock keeps a real window from opening and records the arguments, so the two calls can be
    // compared in order, Android first.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    createBrowserPlatform('android', { storeIds: { android: 'com.example.app', ios: '123' } }).storeRating?.open();
    createBrowserPlatform('ios', { storeIds: { android: 'com.example.app', ios: '123' } }).storeRating?.open();
    expect(open.mock.calls).toEqual([
      ['https://play.google.com/store/apps/details?id=com.example.app', '_blank', 'noopener'],
      ['https://apps.apple.com/app/id123?action=write-review', '_blank', 'noopener'],
    ]);
    // The facility is offered on this profile, so the null comes from making it without a store
    // id, not from the profile's table.
    expect(createBrowserPlatform('android').storeRating).toBeNull();
  });

  it('stands in for the phone-only facilities without failing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const p = createBrowserPlatform('ios');
    p.analytics?.logEvent('screen_view', { uuid: 'PGI-1' });
    p.crash?.setUserId('42');
    p.crash?.sendCrash('test');
    // One line each for logEvent, setUserId and sendCrash makes three.
    expect(debug).toHaveBeenCalledTimes(3);
    expect(await p.network?.wifiAddress()).toBe('127.0.0.1');
    expect(await p.textZoom?.getTextZoom()).toBe(100);
    // Array elements are evaluated from left to right, so the zoom is set to 150 before it is read
    // back.
    expect([await p.textZoom?.setTextZoom(150), await p.textZoom?.getTextZoom()]).toEqual([150, 150]);
    expect(await p.textZoom?.usePreferredTextZoom()).toBe(100);
    expect([await p.echo?.echo('hola'), await p.echo?.echoAsync('adiós')]).toEqual(['hola', 'adiós']);
    expect(createBrowserPlatform('browser').echo).toBeNull();
    // These last calls have no expectation of their own; a throw from one of them would fail the
    // test.
    p.badge?.set(3);
    p.splash?.hide();
    p.keyboard?.hideAccessoryBar(true);
  });
});
