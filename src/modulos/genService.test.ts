/*
 * Exercises the general service as a whole, built on a fake platform with its own store, clock,
 * dialogs and links. Most tests act through the service and then look at the fake store's map, so
 * they pin down the stored keys and forms as well as the returned values. The store tests revolve
 * around three things that must stay in step: the entry itself, its bookkeeping in `_cacheTrack`,
 * and the one temporary slot `__cacheTmp`. The rest covers device texts, content marks, the rate
 * dialog and the LZW codec.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake';
import { BUILD_FLAGS } from '../core/flags';
import { emptySettings } from '../core/config';
import { createAppState, createVarGlobal } from '../core/state';
import { buildI18n } from '../core/i18n';
import { buildEndpoints } from '../core/endpoints';
import { createGenService } from './genService';

/**
 * Builds a fresh service for each call, so no store content or in-memory copy passes from one test
 * to another. `map` is the raw content of the store, which shows what was written without going
 * through the service's own reading.
 */
function gen(opts: FakePlatformOptions = {}) {
  const platform = createFakePlatform(opts);
  const varGlobal = createVarGlobal(BUILD_FLAGS, emptySettings());
  const appState = createAppState(buildI18n(''));
  appState.endpoints = buildEndpoints();
  const g = createGenService({ platform, varGlobal, appState: () => appState });
  return { g, platform, clock: platform.fake.clock, map: platform.fake.store.map };
}

describe('compressed store', () => {
  it('stores compressed text, books its size and time, and reads it back', () => {
    const { g, clock, map } = gen();
    // Fifty nearly equal records repeat enough for the packed form to be clearly shorter than the
    // text, which the length check below relies on.
    const text = JSON.stringify({ lessons: Array.from({ length: 50 }, (_, i) => ({ id: i, name: 'Unidad' })) });
    g.setItem('__course4', text);
    const raw = map.get('__course4') ?? '';
    expect(raw).not.toBe(text);
    expect(raw.length).toBeLessThan(text.length);
    expect(g.getItem('__course4')).toBe(text);
    // The booked size is the length of the stored, packed form and not that of the text.
    expect(g.getTrk('__course4')).toEqual({ size: raw.length, updated: clock.now() });

    // Moving the clock makes the second booking time differ from the first; otherwise a write that
    // failed to book would go unnoticed.
    clock.advance(5000);
    g.setItem('__course4', '{"lessons":[]}');
    expect(g.getTrk('__course4').updated).toBe(clock.now());
    expect(JSON.parse(map.get('_cacheTrack') ?? '')).toHaveProperty('__course4');
  });

  it('keeps the bookkeeping of a removed entry', () => {
    const { g } = gen();
    g.setItem('__quotes', '[]');
    const before = g.getTrk('__quotes');
    // Removing takes away the entry only. Its size and time stay in the table, which the release
    // and keep steps of the temporary slot also depend on.
    g.removeItem('__quotes');
    expect(g.checkItem('__quotes')).toBe(false);
    expect(g.getItem('__quotes')).toBe('');
    expect(g.getTrk('__quotes')).toEqual(before);
  });

  // None of the three may throw: a missing table, one that does not parse and one without the key
  // all read as size 0 and time 0.
  it.each([
    ['no table', {}],
    ['a damaged table', { _cacheTrack: '{nope' }],
    ['a table without the key', { _cacheTrack: '{"__other":{"size":1,"updated":2}}' }],
  ])('getTrk with %s gives zeros', (_w, store) => {
    expect(gen({ store }).g.getTrk('__course5')).toEqual({ size: 0, updated: 0 });
  });

  it('release then keep restores the same value and the earlier bookkeeping', () => {
    const { g, clock, map } = gen();
    g.setItem('__vocabularies', '{"v":1}');
    const raw = map.get('__vocabularies');
    const trk = g.getTrk('__vocabularies');
    // After a minute, a booking made anew would carry a different time. The equal records below
    // therefore prove that the old booking travels with the entry.
    clock.advance(60_000);
    // The move has to come before the removal, because `toTmp` moves nothing for a key that is no
    // longer stored.
    g.toTmp('__vocabularies');
    g.removeItem('__vocabularies');
    // While the entry sits in the slot, its booking is found under the slot's own key.
    expect(g.getTrk('__cacheTmp')).toEqual(trk);
    g.fromTmp('__vocabularies');
    // The raw stored form is compared, not the text: the move must hand over the packed value
    // unchanged.
    expect(map.get('__vocabularies')).toBe(raw);
    expect(g.getTrk('__vocabularies')).toEqual(trk);
  });

  it('moves nothing for a key or a slot that is not stored', () => {
    const { g, map } = gen();
    g.toTmp('__missing');
    g.fromTmp('__other');
    // An empty map shows that neither call wrote an entry, a slot or a bookkeeping table.
    expect(map.size).toBe(0);
  });

  it('checkItem is true for a plain key too; allCached needs every endpoint', () => {
    const { g, platform } = gen({ store: { userInfo: '{}' } });
    // This value was put into the store directly and has no booking, so `checkItem` goes by the
    // presence of the key alone.
    expect(g.checkItem('userInfo')).toBe(true);
    // Fills the entry of every endpoint but one. The key is the endpoint's name with `__` in
    // front, and `{}` is enough, as only presence counts.
    for (const k of Object.keys(buildEndpoints())) if (k !== 'conjugations') g.setItem(`__${k}`, '{}');
    expect(g.allCached()).toBe(false);
    g.setItem('__conjugations', '{}');
    expect(g.allCached()).toBe(true);
    expect(platform.store.getItem('__conjugations')).not.toBeNull();
  });

  it('reads an empty stored value as empty text', () => {
    // The key exists here but holds nothing, so the empty text must come back without an attempt
    // at unpacking that fails.
    expect(gen({ store: { __course6: '' } }).g.getItem('__course6')).toBe('');
  });
});

describe('device readers', () => {
  it('describes the device, or "* desconocido *" without the facility', () => {
    expect(gen({ id: 'ios' }).g.deviceId()).toBe('iOS 17.4 VLM 4.5.9.2005151212 Apple iPhone15,2');
    // Empty fields leave no gap: with version, model and maker blank, the platform name is
    // followed directly by the app's part, with a single space between them.
    expect(gen({ device: { platform: 'Android', version: '', model: '', manufacturer: '' } }).g.deviceId()).toBe('Android VLM 4.5.9.2005151212');
    expect(gen({ missing: ['device'] }).g.deviceId()).toBe('* desconocido *');
  });

  // Only the leading whole number counts, so 9.0.1 gives 9. Text without one, empty or not, gives
  // 0 and never NaN, which keeps comparisons with the result meaningful.
  it.each([
    ['9.0.1', 9],
    ['17', 17],
    ['', 0],
    ['beta', 0],
  ])('getVersion of %j is %d', (version, n) => {
    expect(gen({ device: { platform: 'iOS', version, model: 'm', manufacturer: 'x' } }).g.getVersion()).toBe(n);
  });

  it('getPlatform is the lower-case id, "???" without the device facility', () => {
    expect(gen({ id: 'ios' }).g.getPlatform()).toBe('ios');
    const { g } = gen({ missing: ['device'] });
    // Without the facility both readers still answer, with a placeholder text and with 0, so
    // callers need no check of their own.
    expect([g.getPlatform(), g.getVersion()]).toEqual(['???', 0]);
  });
});

describe('store full', () => {
  it('books nothing for a write the store refused and says so', () => {
    const lines: string[] = [];
    // The quota leaves room for the small entry and its booking but not for the large one further
    // down.
    const platform = createFakePlatform({ storeQuota: 400 });
    const varGlobal = createVarGlobal(BUILD_FLAGS, emptySettings());
    const appState = createAppState(buildI18n(''));
    const g = createGenService({ platform, varGlobal, appState: () => appState, log: (t) => lines.push(t) });
    expect(g.setItem('__quotes', '{"q":1}')).toBe(true);
    // Taken before the refused write, to show later that the failure left the bookings of other
    // entries alone.
    const before = g.getTrk('__quotes');
    // 7919 shares no factor with 2000, so `(i * 7919) % 2000` meets each remainder once: 0, 1919,
    // 1838 and so on. The 2000 characters are all different, which leaves a compressor that works
    // by repeats nothing to shorten.
    const big = JSON.stringify({ text: Array.from({ length: 2000 }, (_, i) => String.fromCharCode(0x4e00 + ((i * 7919) % 2000))).join('') });
    expect(g.setItem('__proverbs', big)).toBe(false);
    expect(g.checkItem('__proverbs')).toBe(false);
    // Zeros mean that no booking exists: a refused write must not leave a size and time for an
    // entry that is not there.
    expect(g.getTrk('__proverbs')).toEqual({ size: 0, updated: 0 });
    expect(g.getTrk('__quotes')).toEqual(before);
    // The log line has to name the key, as the false result alone does not tell a reader of the
    // log which entry was lost.
    expect(lines.some((l) => l.includes('__proverbs'))).toBe(true);
  });
});

describe('temporary slot keeps the key it belongs to', () => {
  // Like `gen`, but with a `refetch` that only records the keys it is asked for. An empty `asked`
  // therefore means that the slot was enough and no request would have gone out.
  function withRefetch() {
    const asked: string[] = [];
    const platform = createFakePlatform();
    const varGlobal = createVarGlobal(BUILD_FLAGS, emptySettings());
    const appState = createAppState(buildI18n(''));
    const g = createGenService({ platform, varGlobal, appState: () => appState, refetch: (k) => asked.push(k) });
    return { g, asked, map: platform.fake.store.map };
  }

  it('keeps a released entry under its own key', () => {
    const { g, asked } = withRefetch();
    g.setItem('__quotes', '{"q":1}');
    g.toTmp('__quotes');
    g.removeItem('__quotes');
    // Nothing else used the slot in between, so it still belongs to `__quotes` and may be stored
    // back under that key.
    expect(g.fromTmp('__quotes')).toBe(true);
    expect(g.getItem('__quotes')).toBe('{"q":1}');
    expect(asked).toEqual([]);
  });

  // The slot holds one entry at a time, so a later release or `setTmp` replaces what `__quotes`
  // left there. In each row `fromTmp` finds no content of its own key, and storing what it does
  // find would put another entry's text under `__quotes`.
  it.each([
    ['another screen released its entry since', (g: ReturnType<typeof withRefetch>['g']) => {
      g.setItem('__proverbs', '{"p":1}');
      g.toTmp('__proverbs');
    }],
    ['another screen fetched content into the slot since', (g: ReturnType<typeof withRefetch>['g']) => g.setTmp('__unit7', '{"u":7}')],
    ['the slot is empty', () => {}],
  ])('asks again instead of keeping another entry when %s', (_w, between) => {
    const { g, asked } = withRefetch();
    g.setItem('__quotes', '{"q":1}');
    g.toTmp('__quotes');
    g.removeItem('__quotes');
    // The row for the empty slot is recognised by its callback taking no parameter; the slot is
    // cleared here for that row only.
    if (between.length === 0) g.removeItem('__cacheTmp');
    between(g);
    expect(g.fromTmp('__quotes')).toBe(false);
    // The key stays absent after the failed keep, so the entry is filled again only when the new
    // request delivers it.
    expect(g.checkItem('__quotes')).toBe(false);
    expect(asked).toEqual(['__quotes']);
  });
});

describe('new-content marks', () => {
  // Read as UTC through the added `Z`, to match the UTC text that the service compares with the
  // content date.
  const at = (iso: string) => Date.parse(`${iso}Z`);

  it('counts content as new until it is opened after its date, per user', () => {
    const { g, clock } = gen();
    // No mark exists yet, which counts as new whatever the date.
    expect(g.contentNewCheck('lessons', 77, '2025-01-01T00:00:05')).toBe(true);

    clock.set(at('2025-01-01T00:00:05'));
    g.contentTrack('lesson', 77);
    // The same second as the content date: still new.
    expect(g.contentNewCheck('lessons', 77, '2025-01-01T00:00:05')).toBe(true);
    // The comparison works on whole seconds, so 00:00:06 is the first time that lies after
    // 00:00:05.
    clock.set(at('2025-01-01T00:00:06'));
    g.contentTrack('lesson', 77);
    expect(g.contentNewCheck('lessons', 77, '2025-01-01T00:00:05')).toBe(false);
    // Lesson 77 and test 77 are separate items: the same id in the other map has no mark.
    expect(g.contentNewCheck('tests', 77, '2025-01-01T00:00:05')).toBe(true);
  });

  it('keeps the marks of each user and of the signed-out state apart', () => {
    const platform = createFakePlatform();
    const varGlobal = createVarGlobal(BUILD_FLAGS, emptySettings());
    const appState = createAppState(buildI18n(''));
    const g = createGenService({ platform, varGlobal, appState: () => appState });
    platform.fake.clock.set(Date.parse('2025-03-01T10:00:00Z'));
    // Nobody is signed in yet, so this mark goes under '-1'.
    g.contentTrack('test', 5);
    appState.userInfo = { id: 9, token: 't' };
    // User 9 has no mark of test 5, although the signed-out state has one dated after the content.
    expect(g.contentNewCheck('tests', 5, '2025-02-01T00:00:00')).toBe(true);
    g.contentTrack('quiz', 5);
    appState.userInfo = null;
    expect(g.contentNewCheck('tests', 5, '2025-02-01T00:00:00')).toBe(false);
    const stored = JSON.parse(platform.fake.store.map.get('_contentTrack') ?? '{}');
    // `lessons` is there although only tests were marked, because every mark writes both maps.
    expect(Object.keys(stored)).toEqual(['lessons', 'tests']);
    expect(Object.keys(stored.tests).sort()).toEqual(['-1', '9']);
    // The time is kept as text in milliseconds, under the user's id and then the item's id.
    expect(stored.tests['9']['5']).toBe(String(Date.parse('2025-03-01T10:00:00Z')));
  });

  // A damaged record must neither throw nor hide new content. The rows break it at three depths:
  // the whole text, the map and the single time.
  it.each(['{broken', '{"lessons":[]}', '{"lessons":{"-1":{"3":"not a time"}}}'])('reads %s as never opened', (raw) => {
    expect(gen({ store: { _contentTrack: raw } }).g.contentNewCheck('lessons', 3, '2020-01-01T00:00:00')).toBe(true);
  });
});

describe('screen record, developer alert and analytics', () => {
  it('viewTrack stores the text as it is and counts the entry', () => {
    const platform = createFakePlatform();
    const varGlobal = createVarGlobal(BUILD_FLAGS, emptySettings());
    const appState = createAppState(buildI18n(''));
    const g = createGenService({ platform, varGlobal, appState: () => appState });
    g.viewTrack('{"name":"app.learn","params":{}}');
    // The second position replaces the first, while the count goes on to 2.
    g.viewTrack('{"name":"app.single","params":{"courseId":"5"}}');
    expect(platform.fake.store.map.get('_lastPos')).toBe('{"name":"app.single","params":{"courseId":"5"}}');
    expect(varGlobal.viewCount).toBe(2);
  });

  it('dbgAlert logs, and shows an alert only in developer mode', () => {
    const lines: string[] = [];
    const platform = createFakePlatform();
    const varGlobal = createVarGlobal(BUILD_FLAGS, emptySettings());
    const appState = createAppState(buildI18n(''));
    const g = createGenService({ platform, varGlobal, appState: () => appState, log: (t) => lines.push(t) });
    // Sent before `debugMode` is switched on, so it must reach the log but no dialog.
    g.dbgAlert('one');
    varGlobal.debugMode = true;
    g.dbgAlert('two');
    expect(lines).toEqual(['one', 'two']);
    expect(platform.fake.dialogs.of('alert').map((a) => a.message)).toEqual(['two']);
  });

  it('logEvent sends the screen with the installation id, and does nothing without analytics', () => {
    const platform = createFakePlatform();
    const varGlobal = createVarGlobal(BUILD_FLAGS, emptySettings());
    const appState = createAppState(buildI18n(''));
    const g = createGenService({ platform, varGlobal, appState: () => appState, installationId: () => 'PGA-1' });
    // The second argument must leave no trace in the event, whose only parameter is the
    // installation id.
    g.logEvent('Course 4', 'ignored');
    expect(platform.fake.analytics.events).toEqual([{ name: 'Course 4', params: { uuid: 'PGA-1' } }]);
    expect(platform.fake.analytics.screens).toEqual(['Course 4']);
    expect(() => gen({ missing: ['analytics'] }).g.logEvent('Learn')).not.toThrow();
  });
});

describe('rate dialog', () => {
  function rate(id: 'android' | 'ios' | 'browser', loc: 'es' | 'br' | 'en', choice: number) {
    const platform = createFakePlatform({ id, missing: id === 'browser' ? ['nativeDialogs', 'mail'] : [] });
    const varGlobal = createVarGlobal(BUILD_FLAGS, emptySettings());
    const appState = createAppState(buildI18n('hola@example.test'));
    appState.loc = loc;
    varGlobal.viewCount = 7;
    const g = createGenService({ platform, varGlobal, appState: () => appState });
    // The native dialog numbers its buttons from 1 and the popup from 0. Button 2 is thus answered
    // as 2 on a device and as 1 in the browser.
    platform.fake.dialogs.answer(id === 'browser' ? choice - 1 : choice);
    return { g, platform, varGlobal, appState };
  }

  it.each([
    ['es', 'Valora Velmarin', ['Si, ¡voy a valorar!', 'Recuérdamelo más tarde', 'Tengo comentarios']],
    ['br', 'Classifique o Velmarin', ['Sim, vou classificá-lo!', 'Lembre-me mais tarde', 'Tenho comentários']],
    ['en', 'Rate Velmarin', ['Yes, go to rating!', 'Remind me later', 'I have feedback']],
  ] as const)('asks in %s with three buttons', async (loc, title, labels) => {
    // With 0 no button counts as pressed, so the run ends after the dialog and only its texts
    // matter.
    const { g, platform } = rate('android', loc, 0);
    await g.rateApp();
    const [c] = platform.fake.dialogs.of('nativeConfirm');
    expect(c?.title).toBe(title);
    expect(c?.buttonLabels).toEqual(labels);
  });

  // The language part is added for English alone; in Spanish the address ends with the package.
  it.each([
    ['android', 'en', 'market://details?id=com.tarvolen.velmarin&hl=en&lr=lang_en'],
    ['android', 'es', 'market://details?id=com.tarvolen.velmarin'],
  ] as const)('rate on %s in %s opens %s and remembers it', async (id, loc, url) => {
    const { g, platform, varGlobal } = rate(id, loc, 1);
    await g.rateApp();
    expect(platform.fake.links.opened).toEqual([url]);
    expect(varGlobal.rateCount).toBe(-1);
    expect(platform.fake.store.map.get('appRated')).toBe('true');
  });

  it('rate on iOS opens the store review page; in the browser it only says there is no store', async () => {
    const ios = rate('ios', 'en', 1);
    await ios.g.rateApp();
    expect(ios.platform.fake.links.storeRatingOpens).toBe(1);
    const web = rate('browser', 'en', 1);
    await web.g.rateApp();
    expect(web.platform.fake.dialogs.of('alert').map((a) => a.message)).toEqual(['no tiene sentido, no hay tienda en browser.']);
    // The choice is remembered although the browser has no store to open.
    expect(web.platform.fake.store.map.get('appRated')).toBe('true');
  });

  it('later resets the view count; feedback writes a mail and leaves "appRated" unset', async () => {
    const later = rate('android', 'en', 2);
    await later.g.rateApp();
    // 20 is the untouched start value of `rateCount`; choosing later changes only the 7 views to
    // 0.
    expect([later.varGlobal.viewCount, later.varGlobal.rateCount]).toEqual([0, 20]);

    const fb = rate('android', 'br', 3);
    await fb.g.rateApp();
    expect(fb.platform.fake.links.mails).toEqual([
      { to: 'hola@example.test', subject: 'Tenho comentários (android 14 VLM 4.5.9.2005151212 Google Pixel 8)', body: '' },
    ]);
    expect(fb.varGlobal.rateCount).toBe(-1);
    // Feedback shares the -1 with a rating, and only the missing flag tells them apart.
    expect(fb.platform.fake.store.map.has('appRated')).toBe(false);
  });

  it('does nothing offline or when the dialog is closed', async () => {
    const off = rate('android', 'en', 1);
    // Switched off after the answer was set: the unused answer shows that the call ended before
    // asking.
    off.appState.isOnLine = false;
    await off.g.rateApp();
    expect(off.platform.fake.dialogs.calls).toEqual([]);
    const closed = rate('android', 'en', 0);
    await closed.g.rateApp();
    // All three values are as before: 7 views, 20, and no opened link.
    expect([closed.varGlobal.viewCount, closed.varGlobal.rateCount, closed.platform.fake.links.opened]).toEqual([7, 20, []]);
  });
});

describe('LZW codec', () => {
  it('encodes abababa to 97, 98, 256, 258 and a run of four to the character, 256 and the character', () => {
    // Shows each code as a number. Spreading goes by code point, which equals one unit per code
    // here because the codes are small.
    const codes = (s: string) => [...s].map((c) => c.charCodeAt(0));
    const { g } = gen();
    // The first pairs enter the table as ab = 256, ba = 257 and aba = 258. Code 258 is sent right
    // after it was made, so the decoder does not know it yet and builds it from the previous
    // phrase ab plus its first character a.
    expect(codes(g.lzw_encode('abababa'))).toEqual([97, 98, 256, 258]);
    expect(codes(g.lzw_encode('aaaa'))).toEqual([97, 256, 97]);
  });

  // The rows include the empty text, a single character, runs that use a code at once, and a
  // character above 127 that still fits the first 256 codes.
  it.each(['', 'x', 'aaaa', 'abababa', 'TOBEORNOTTOBEORTOBEORNOT', JSON.stringify({ lessons: [{ id: 1, name: 'Unidad ñ' }] })])(
    'gives %j back',
    (text) => {
      const { g } = gen();
      expect(g.lzw_decode(g.lzw_encode(text))).toBe(text);
    },
  );
});
