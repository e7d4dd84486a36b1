/*
 * Drives bulk refreshes, and one single cached read, through a rig with a fake server, clock,
 * store and compressor. A test usually lets `cacheAll(false)` fill the empty store, then changes
 * the answers with a second `serveContent`, moves the clock or limits the store, and refreshes
 * again. The outcome is read from shared state: `loadingItem` goes from 1 to 0 or 2 per entry,
 * while `loadingContent` and the dialog's `loading` tell whether the refresh still holds the
 * screen. The second group holds or breaks the storing step, to show that an entry counts only
 * once its copy is kept.
 */
import { describe, expect, it } from 'vitest';
import { API, createRig, pathOf, queryOf, sampleAnswer, serveContent, recorder } from '../../testing/servicesRig';
import { ENDPOINTS } from '../../core/endpoints';

describe('bulk refresh', () => {
  it('fetches every missing copy at once, stores it compressed and ends with the overlay gone', async () => {
    const rig = createRig();
    serveContent(rig);
    const done = rig.backendService.cacheAll(false);
    // No await comes before this check: `cacheAll` sets the flag and the marks in the same turn it
    // is called, so a screen never sees a refresh that has begun without them.
    expect(rig.appState.loadingContent).toBe(true);
    expect(Object.values(rig.appState.loadingItem).every((v) => v === 1)).toBe(true);
    // Every fetch is on its way before any answer (signing takes a turn of its own).
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(rig.restRequests()).toHaveLength(21);
    expect(Object.values(rig.appState.loadingItem).every((v) => v === 1)).toBe(true);
    await done;
    // The requests follow the order of `ENDPOINTS`, because the refresh walks its keys in one loop
    // without waiting between them.
    expect(rig.restRequests().map(pathOf)).toEqual(ENDPOINTS.map(([, p]) => p));
    expect(rig.restRequests().every((r) => queryOf(r).updated === '0')).toBe(true);
    expect(rig.appState.loadingContent).toBe(false);
    expect(rig.appState.allCached).toBe(true);
    expect(Object.values(rig.appState.loadingItem).every((v) => v === 0)).toBe(true);
    expect(rig.dialogs.loading).toBe(false);
    const raw = rig.store.get('__course4') ?? '';
    expect(raw).not.toContain('lessons');
    // The units come from the `lessons` of the course answers, which the refresh hands to
    // `UnitsService` under the course number taken from the copy's key; 10002 shows that long
    // numbers work too.
    expect(rig.UnitsService.getUnits(4)).toEqual([{ id: 41, name: 'Unit of course4' }]);
    expect(rig.UnitsService.getUnits(10002)).toEqual([{ id: 100021, name: 'Unit of course10002' }]);
    expect(rig.genService.checkItem('__cacheTmp')).toBe(false);
    expect(rig.lines).toContain('cacheAll() end.');
  });

  it('keeps the overlay up until the last answer, whatever the order of the answers', async () => {
    const rig = createRig();
    // Only course4 is slow. At 1 s the other answers are in and its mark is still 1, so the
    // overlay must stay; the second step of 1 s brings the answer due at 2 s.
    serveContent(rig, {
      reply: (k) => (k === 'course4' ? { delayMs: 2_000, data: { updated: true, ...sampleAnswer(k) } } : undefined),
    });
    const done = rig.backendService.cacheAll(false);
    await rig.clock.advanceAsync(1_000);
    expect(rig.appState.loadingItem.__course4).toBe(1);
    expect(rig.appState.loadingContent).toBe(true);
    expect(rig.dialogs.loading).toBe(true);
    await rig.clock.advanceAsync(1_000);
    await done;
    expect(rig.appState.loadingContent).toBe(false);
    expect(rig.dialogs.loading).toBe(false);
  });

  it('with the update check and marks refreshes only the marked entries', async () => {
    const rig = createRig();
    serveContent(rig);
    await rig.backendService.cacheAll(false);
    // Emptying the list in place leaves only the requests of the next refresh to be counted.
    rig.http.requests.length = 0;
    // The clock moves so that a newly booked time differs from the first one: quotes must show the
    // present time, and proverbs the time 10 s earlier.
    rig.clock.advance(10_000);
    serveContent(rig, { changed: (k) => k === 'quotes' });
    // A mark of 0 counts as unmarked, and `nothere` is no endpoint key, so the loop over the
    // endpoints never reaches it. That leaves quotes as the only request.
    await rig.backendService.cacheAll(true, { quotes: 1, proverbs: 0, nothere: 1 });
    expect(rig.restRequests().map(pathOf)).toEqual(['/v3/quotes']);
    expect(rig.genService.getTrk('__quotes').updated).toBe(rig.clock.now());
    expect(rig.genService.getTrk('__proverbs').updated).toBe(rig.clock.now() - 10_000);
  });

  it('marks a failed fetch 2 and keeps its copy; an error answer without a copy ends the refresh without a sign-out', async () => {
    const rig = createRig();
    serveContent(rig);
    await rig.backendService.cacheAll(false);
    const before = rig.store.get('__quotes');
    // Both entries fail below, but proverbs has lost its copy first. That is why `allCached` must
    // end false, while quotes keeps the copy it had.
    rig.genService.removeItem('__proverbs');
    serveContent(rig, {
      reply: (k) => (k === 'quotes' ? { fail: 'network' } : k === 'proverbs' ? { data: { error: 'gone' } } : undefined),
    });
    await rig.backendService.cacheAll(true);
    expect(rig.appState.loadingItem.__quotes).toBe(2);
    expect(rig.appState.loadingItem.__proverbs).toBe(2);
    expect(rig.appState.loadingItem.__expressions).toBe(0);
    expect(rig.store.get('__quotes')).toBe(before);
    expect(rig.appState.allCached).toBe(false);
    expect([rig.logouts.length, rig.popups().length, rig.appState.loadingContent, rig.dialogs.loading]).toEqual([
      0,
      0,
      false,
      false,
    ]);
  });

  it('counts an entry the store could not keep as failed and books nothing for it', async () => {
    const rig = createRig();
    serveContent(rig);
    await rig.backendService.cacheAll(false);
    const before = { raw: rig.store.get('__expressions'), trk: rig.genService.getTrk('__expressions') };
    // Leaves room for 500 more than is used now, enough for the small quotes answer but not for
    // the large expressions one.
    rig.platform.fake.store.quota = rig.platform.fake.store.used() + 500;
    rig.clock.advance(5_000);
    // Makes 3000 different characters in a scattered order (offsets 0, 1919, 3838, 5757 and so
    // on), so that compression cannot shrink the answer far enough to fit the quota.
    const big = Array.from({ length: 3000 }, (_, i) => String.fromCharCode(0x3400 + ((i * 7919) % 6000)));
    serveContent(rig, { reply: (k) => (k === 'expressions' ? { data: { updated: true, expressions: big } } : undefined) });
    await rig.backendService.cacheAll(true, { expressions: 1, quotes: 1 });
    expect(rig.appState.loadingItem.__expressions).toBe(2);
    expect(rig.appState.loadingItem.__quotes).toBe(0);
    expect(rig.store.get('__expressions')).toBe(before.raw);
    // The booked size and time must still describe the old copy, since that is what the store
    // holds after the refused write.
    expect(rig.genService.getTrk('__expressions')).toEqual(before.trk);
    expect(rig.lines.some((l) => l.includes('__expressions'))).toBe(true);
  });

  it('with nothing to fetch ends at once and hides its overlay', async () => {
    const rig = createRig();
    serveContent(rig);
    await rig.backendService.cacheAll(false);
    rig.http.requests.length = 0;
    // An empty marks object is not the same as no marks: without marks every entry is asked, with
    // `{}` none is. All entries are skipped, so the refresh has to end without any answer
    // arriving.
    await rig.backendService.cacheAll(true, {});
    expect(rig.restRequests()).toEqual([]);
    expect([rig.appState.loadingContent, rig.dialogs.loading]).toEqual([false, false]);
  });

  it('runs one refresh at a time: a second request waits, and loadingContent stays on until both have ended', async () => {
    const rig = createRig();
    serveContent(rig, {
      reply: (k) => (k === 'quotes' ? { delayMs: 3_000, data: { updated: true, ...sampleAnswer(k) } } : undefined),
    });
    const seen: boolean[] = [];
    const first = rig.backendService.cacheAll(false);
    const second = rig.backendService.cacheAll(true, { proverbs: 1 });
    // The second request is already waiting, so this one is merged into it. The marks become
    // proverbs and quotes together, and both promises end with that one run.
    const third = rig.backendService.cacheAll(true, { quotes: 1 });
    for (let t = 0; t < 6; t++) {
      await rig.clock.advanceAsync(1_000);
      // Sampled after each second. The third sample is still true because the waiting refresh
      // starts as soon as the first one ends, with no gap in which the flag is off.
      seen.push(rig.appState.loadingContent);
    }
    await first;
    await second;
    await third;
    // The first ends at 3 s and the waiting one, which asks for the slow entry again, at 6 s.
    expect(seen).toEqual([true, true, true, true, true, false]);
    const paths = rig.restRequests().map(pathOf);
    // The first refresh fetched all 21; the two waiting ones ran as one, after it.
    expect(paths.slice(0, 21)).toHaveLength(21);
    // Sorted, so the check does not depend on the order in which the merged entries are asked.
    expect(paths.slice(21).sort()).toEqual(['/v3/proverbs', '/v3/quotes']);
    expect(rig.appState.loadingContent).toBe(false);
  });

  it.each([
    ['android', ['vocab1001.png', 'vocab1002.png']],
    ['browser', []],
  ] as const)('on %s downloads the vocabulary pictures named by digit ids only', async (id, files) => {
    const rig = createRig({ id });
    serveContent(rig);
    rig.http.on('GET', /storage\.test/, { bytes: new Uint8Array([1, 2, 3]) });
    await rig.backendService.cacheAll(false);
    // `cacheAll` does not wait for the picture downloads, so they need time of their own before
    // they are counted.
    await rig.settle();
    const downloads = rig.http.requests.filter((r) => r.kind === 'download').map((r) => r.url);
    expect(downloads).toEqual(files.map((f) => `https://storage.test/qx.Velmarin/vocabimages/${f}`));
    expect(Object.keys(rig.platform.fake.fs.texts()).sort()).toEqual([...files]);
    if (id === 'android') expect([rig.appState.dwnCnt, rig.appState.dwnTot]).toEqual([2, 2]);
  });
});

describe('stores made off the script thread', () => {
  it('a refresh ends only when every answer is stored, and counts each entry when its store is done', async () => {
    const rig = createRig();
    serveContent(rig);
    // With the compressor held no copy can be finished, which separates the arrival of an answer
    // from its storing.
    rig.platform.fake.compressor.hold();
    const done = rig.backendService.cacheAll(false);
    await rig.settle();
    // Every answer is in; their copies are still being packed.
    expect(rig.platform.fake.compressor.waiting()).toBeGreaterThanOrEqual(21);
    expect(rig.appState.loadingContent).toBe(true);
    expect(rig.dialogs.loading).toBe(true);
    // The mark stays 1 although the answer has arrived, because the entry is counted only after
    // its store.
    expect(rig.appState.loadingItem.__quotes).toBe(1);
    expect(rig.genService.checkItem('__quotes')).toBe(false);
    await rig.platform.fake.compressor.release();
    await done;
    expect(rig.appState.loadingContent).toBe(false);
    expect(rig.appState.allCached).toBe(true);
    expect(Object.values(rig.appState.loadingItem).every((v) => v === 0)).toBe(true);
  });

  it('a refresh in which one store is refused marks that entry failed and leaves the bookkeeping true to the store', async () => {
    const rig = createRig();
    serveContent(rig);
    await rig.backendService.cacheAll(false);
    const before = { raw: rig.store.get('__expressions'), trk: rig.genService.getTrk('__expressions') };
    rig.clock.advance(5_000);
    rig.platform.fake.store.quota = rig.platform.fake.store.used() + 500;
    const big = Array.from({ length: 3000 }, (_, i) => String.fromCharCode(0x3400 + ((i * 7919) % 6000)));
    serveContent(rig, {
      // Every entry is reported as changed, so all the others are written again. Their booked time
      // must therefore be the present one, not that of the first refresh 5 s earlier.
      changed: () => true,
      reply: (k) => (k === 'expressions' ? { data: { updated: true, expressions: big } } : undefined),
    });
    await rig.backendService.cacheAll(true);
    expect(rig.appState.loadingItem.__expressions).toBe(2);
    expect(rig.store.get('__expressions')).toBe(before.raw);
    expect(rig.genService.getTrk('__expressions')).toEqual(before.trk);
    // Every other member tells the size and time of what is stored now.
    const track = JSON.parse(rig.store.get('_cacheTrack') ?? '{}') as Record<string, { size: number; updated: number }>;
    for (const [key, m] of Object.entries(track)) {
      if (key === '__expressions') continue;
      // The size is the length of the stored, packed string, not of the answer. The key is passed
      // as the message, so a failure names the entry.
      expect(m.size, key).toBe(rig.store.get(key)?.length);
      expect(m.updated, key).toBe(rig.clock.now());
    }
    // No booking may exist without a copy in the store.
    expect(Object.keys(track).every((k) => rig.store.has(k))).toBe(true);
  });

  it('a screen gets its answer at once; the copy is stored when it is packed', async () => {
    const rig = createRig();
    rig.http.on('GET', `${API}/v3/quotes`, { data: { updated: true, quotes: ['new'] } });
    rig.platform.fake.compressor.hold();
    const { got, cb } = recorder();
    rig.appState.forceCache = true;
    // Called without the `#` before the key and without the last `true` that `cacheAll` passes.
    // The callback then runs before the copy is packed, while the returned promise ends only after
    // the store.
    const done = rig.backendService.doGetCached('quotes', '/v3/quotes', null, cb);
    await rig.settle();
    expect(got.map((r) => r.data)).toEqual([{ updated: true, quotes: ['new'] }]);
    expect(rig.genService.checkItem('__quotes')).toBe(false);
    await rig.platform.fake.compressor.release();
    await done;
    expect(JSON.parse(rig.genService.getItem('__quotes'))).toEqual({ updated: true, quotes: ['new'] });
  });

  it('a refresh whose store fails in an unforeseen way still ends, with that entry failed', async () => {
    const rig = createRig();
    serveContent(rig);
    const map = rig.platform.fake.store.map;
    // Bound to the map, because `Map.prototype.set` throws when it is called without its map as
    // `this`.
    const set = map.set.bind(map);
    map.set = (k: string, v: string) => {
      // A plain error thrown for one key stands for a failure other than a full store. It must
      // cost that entry alone: were its answer never counted, the refresh would not end.
      if (k === '__quotes') throw new Error('disk gone');
      return set(k, v);
    };
    await rig.backendService.cacheAll(false);
    expect(rig.appState.loadingItem.__quotes).toBe(2);
    expect(rig.appState.loadingItem.__proverbs).toBe(0);
    expect(rig.appState.loadingContent).toBe(false);
    expect(rig.lines.some((l) => l.includes('quotes could not be stored (disk gone)'))).toBe(true);
  });
});
