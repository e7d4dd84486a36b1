/*
 * These tests drive the compressed content store through a service built on a fake platform, whose
 * clock, quota and compressor they control. Most write through the service and then compare three
 * views that have to agree: the text it gives back, the raw value in the underlying map, and the
 * size and time booked in the `_cacheTrack` table. The later groups add counters for
 * decompressions and table writes, since the memory copies leave the returned text unchanged and
 * can be observed only by counting. Where the order of asynchronous work matters, the compressor
 * is held and released by hand.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatformOptions } from '../../platform/fake';
import { buildEndpoints } from '../../core/endpoints';
import { createGenRig } from '../../testing/servicesRig';
import type { GenService } from '../genService';

const gen = createGenRig;

describe('compressed store', () => {
  it('stores compressed text, books its size and time, and reads it back', () => {
    const { g, clock, map } = gen();
    const text = JSON.stringify({ lessons: Array.from({ length: 50 }, (_, i) => ({ id: i, name: 'Unidad' })) });
    g.setItem('__course4', text);
    const raw = map.get('__course4') ?? '';
    // The booked size is the length of the compressed form, not of the text, so the raw value is
    // first shown to differ from the text and to be shorter.
    expect(raw).not.toBe(text);
    expect(raw.length).toBeLessThan(text.length);
    expect(g.getItem('__course4')).toBe(text);
    expect(g.getTrk('__course4')).toEqual({ size: raw.length, updated: clock.now() });

    clock.advance(5000);
    // A second write books the entry again with the time of that write, here 5000 ms later than
    // the first.
    g.setItem('__course4', '{"lessons":[]}');
    expect(g.getTrk('__course4').updated).toBe(clock.now());
    expect(JSON.parse(map.get('_cacheTrack') ?? '')).toHaveProperty('__course4');
  });

  // `removeItem` drops the value and its memory copy but never touches the table, so the size and
  // time outlive the entry.
  it('keeps the bookkeeping of a removed entry', () => {
    const { g } = gen();
    g.setItem('__quotes', '[]');
    const before = g.getTrk('__quotes');
    g.removeItem('__quotes');
    expect(g.checkItem('__quotes')).toBe(false);
    expect(g.getItem('__quotes')).toBe('');
    expect(g.getTrk('__quotes')).toEqual(before);
  });

  // A table that is missing, cannot be parsed or lacks the key ends in the same zeros, because
  // `getTrk` turns an absent size or time into 0 instead of failing.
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
    // The minute passes before the move so that a booking made with the current time would show.
    // `toTmp` and `fromTmp` carry the old size and time along instead of booking afresh.
    clock.advance(60_000);
    g.toTmp('__vocabularies');
    g.removeItem('__vocabularies');
    expect(g.getTrk('__cacheTmp')).toEqual(trk);
    g.fromTmp('__vocabularies');
    expect(map.get('__vocabularies')).toBe(raw);
    expect(g.getTrk('__vocabularies')).toEqual(trk);
  });

  // Both calls return before their first write, so not even the record of the slot's owner appears
  // in the map.
  it('moves nothing for a key or a slot that is not stored', () => {
    const { g, map } = gen();
    g.toTmp('__missing');
    g.fromTmp('__other');
    expect(map.size).toBe(0);
  });

  it('checkItem is true for a plain key too; allCached needs every endpoint', () => {
    const { g, platform } = gen({ store: { userInfo: '{}' } });
    expect(g.checkItem('userInfo')).toBe(true);
    // Each endpoint is stored under its name with two leading underscores. Leaving out a single
    // one, `conjugations`, is enough to keep `allCached` false.
    for (const k of Object.keys(buildEndpoints())) if (k !== 'conjugations') g.setItem(`__${k}`, '{}');
    expect(g.allCached()).toBe(false);
    g.setItem('__conjugations', '{}');
    expect(g.allCached()).toBe(true);
    expect(platform.store.getItem('__conjugations')).not.toBeNull();
  });

  // `getItem` answers an empty raw value itself, so it never reaches the compressor.
  it('reads an empty stored value as empty text', () => {
    expect(gen({ store: { __course6: '' } }).g.getItem('__course6')).toBe('');
  });
});

describe('store full', () => {
  it('books nothing for a write the store refused and says so', () => {
    const lines: string[] = [];
    const { g } = gen({ storeQuota: 400, log: (t) => lines.push(t) });
    expect(g.setItem('__quotes', '{"q":1}')).toBe(true);
    const before = g.getTrk('__quotes');
    // 7919 shares no factor with 2000, so the 2000 steps give 2000 different characters. With no
    // repeats to shorten, the packed text stays far too large for the quota of 400.
    const big = JSON.stringify({
      text: Array.from({ length: 2000 }, (_, i) => String.fromCharCode(0x4e00 + ((i * 7919) % 2000))).join(''),
    });
    expect(g.setItem('__proverbs', big)).toBe(false);
    expect(g.checkItem('__proverbs')).toBe(false);
    // The refused write is left out of the list of bookings, so the key still reads as never
    // stored, and the earlier entry's booking is unchanged.
    expect(g.getTrk('__proverbs')).toEqual({ size: 0, updated: 0 });
    expect(g.getTrk('__quotes')).toEqual(before);
    expect(lines.some((l) => l.includes('__proverbs'))).toBe(true);
  });
});

describe('temporary slot keeps the key it belongs to', () => {
  // Collects the keys the service asks to have fetched again, which is how `fromTmp` reports that
  // the slot held nothing usable for its key.
  function withRefetch() {
    const asked: string[] = [];
    const { g, map } = gen({ refetch: (k) => asked.push(k) });
    return { g, asked, map };
  }

  it('keeps a released entry under its own key', () => {
    const { g, asked } = withRefetch();
    g.setItem('__quotes', '{"q":1}');
    g.toTmp('__quotes');
    g.removeItem('__quotes');
    expect(g.fromTmp('__quotes')).toBe(true);
    expect(g.getItem('__quotes')).toBe('{"q":1}');
    expect(asked).toEqual([]);
  });

  it.each([
    [
      'another screen released its entry since',
      (g: ReturnType<typeof withRefetch>['g']) => {
        g.setItem('__proverbs', '{"p":1}');
        // Releasing a second entry makes `__proverbs` the slot's owner, so the later keep of
        // `__quotes` finds a foreign name there.
        g.toTmp('__proverbs');
      },
    ],
    [
      'another screen fetched content into the slot since',
      (g: ReturnType<typeof withRefetch>['g']) => g.setTmp('__unit7', '{"u":7}'),
    ],
    ['the slot is empty', () => {}],
  ])('asks again instead of keeping another entry when %s', (_w, between) => {
    const { g, asked } = withRefetch();
    g.setItem('__quotes', '{"q":1}');
    g.toTmp('__quotes');
    g.removeItem('__quotes');
    // `length` is the number of parameters a function declares. The empty-slot case declares none
    // and gets its slot cleared here, while the other two take `g` and fill the slot themselves.
    // Giving that case a parameter would leave the released `__quotes` in place and break the
    // test.
    if (between.length === 0) g.removeItem('__cacheTmp');
    between(g);
    expect(g.fromTmp('__quotes')).toBe(false);
    expect(g.checkItem('__quotes')).toBe(false);
    expect(asked).toEqual(['__quotes']);
  });
});

describe('memory copies of read and written entries', () => {
  /** A store whose decompressions and bookkeeping writes are counted. */
  function counted(opts: FakePlatformOptions & { memoChars?: number } = {}) {
    const unpacked: string[] = [];
    const trackWrites: string[] = [];
    const { g, platform, map, clock } = gen({
      ...opts,
      // The content store takes `store` and `compressor` from the platform once, when it is
      // created, so the counting wrappers have to be in place before that.
      adapt(platform) {
        const real = platform.compressor;
        platform.compressor = {
          ...real,
          decompress: (raw) => {
            unpacked.push(raw);
            return real.decompress(raw);
          },
        };
        const store = platform.store;
        platform.store = {
          ...store,
          setItem: (k, v) => {
            // The write is noted before it is passed on, so an attempt that the store refuses
            // counts as well.
            if (k === '_cacheTrack') trackWrites.push(v);
            store.setItem(k, v);
          },
        };
      },
    });
    return { g, platform, unpacked, trackWrites, map, clock, release: () => platform.fake.compressor.release() };
  }

  it('holds bookings in memory while asked to, reads them from there, and writes them in one go', () => {
    const { g, trackWrites, map } = counted();
    g.setItem('__quotes', '{}');
    // The unheld write above has already written the table once. Emptying the list makes the
    // counts below start from the hold.
    trackWrites.length = 0;
    g.holdBookings();
    g.setItem('__proverbs', '{"p":1}');
    g.setItem('__regverbs', '{"r":1}');
    expect(trackWrites).toHaveLength(0);
    expect(g.checkItem('__proverbs')).toBe(true);
    // A table written past the service meanwhile keeps what is held.
    map.set(
      '_cacheTrack',
      JSON.stringify({ ...(JSON.parse(map.get('_cacheTrack') ?? '{}') as object), __audio4: { size: 1, updated: 2 } }),
    );
    expect(g.checkItem('__regverbs')).toBe(true);
    // The table's text has changed since it was parsed, so it is read again and the two held
    // bookings are laid over it. That is how `__audio4` survives beside them.
    expect(g.writeBookings()).toBe(true);
    expect(trackWrites).toHaveLength(1);
    expect(Object.keys(JSON.parse(map.get('_cacheTrack') ?? '{}') as object).sort()).toEqual([
      '__audio4',
      '__proverbs',
      '__quotes',
      '__regverbs',
    ]);
    // Writing the held bookings also ends the hold, so this entry is booked in the store at once
    // and the count goes from 1 to 2.
    g.setItem('__irregverbs', '{}');
    expect(trackWrites).toHaveLength(2);
  });

  it('drops held bookings that cannot be written, so the next check asks for those entries afresh', () => {
    const lines: string[] = [];
    const { g, platform } = gen({ log: (t) => lines.push(t) });
    g.holdBookings();
    expect(g.setItem('__quotes', '{"q":1}')).toBe(true);
    // With the quota set to what is already used, the content stays stored but the table has no
    // room to be written.
    platform.fake.store.quota = platform.fake.store.used();
    expect(g.writeBookings()).toBe(false);
    // The failed write also discards the parsed table in memory, so the lookup goes back to the
    // store, where this entry was never booked.
    expect(g.getTrk('__quotes')).toEqual({ size: 0, updated: 0 });
    expect(lines.some((l) => l.includes('bookkeeping'))).toBe(true);
  });

  it('decompresses a stored entry once; later reads give the same text from memory', () => {
    const { g, unpacked, platform } = counted({
      store: { __course4: createFakePlatform().compressor.compress('{"lessons":[1]}') },
    });
    expect(g.getItem('__course4')).toBe('{"lessons":[1]}');
    expect(g.getItem('__course4')).toBe('{"lessons":[1]}');
    expect(unpacked).toHaveLength(1);
    // Written in this run: never decompressed.
    g.setItem('__course5', '{"lessons":[2]}');
    expect(g.getItem('__course5')).toBe('{"lessons":[2]}');
    expect(unpacked).toHaveLength(1);
    // Decompressing the stored form directly shows that the text was really written, and not just
    // remembered.
    expect(platform.compressor.decompress(platform.store.getItem('__course5') ?? '')).toBe('{"lessons":[2]}');
  });

  // The label, the change to make, the key read afterwards and the text that read has to give.
  type Op = [string, (g: GenService, map: Map<string, string>) => void | Promise<unknown>, string, string];
  const pack = (t: string) => createFakePlatform().compressor.compress(t);
  const OPS: Op[] = [
    ['setItem', (g) => void g.setItem('__quotes', '{"q":2}'), '__quotes', '{"q":2}'],
    ['setItemsAsync', (g) => g.setItemsAsync([['__quotes', '{"q":3}']]), '__quotes', '{"q":3}'],
    ['removeItem', (g) => g.removeItem('__quotes'), '__quotes', ''],
    ['toTmp of another key', (g) => void g.toTmp('__proverbs'), '__cacheTmp', '{"p":1}'],
    [
      'fromTmp',
      (g) => {
        g.setTmp('__quotes', '{"q":4}');
        g.fromTmp('__quotes');
      },
      '__quotes',
      '{"q":4}',
    ],
    ['setTmp', (g) => void g.setTmp('__unit7', '{"u":7}'), '__cacheTmp', '{"u":7}'],
    ['setTmpAsync', (g) => g.setTmpAsync('__unit7', '{"u":8}'), '__cacheTmp', '{"u":8}'],
    ['a change made past the service', (_g, map) => void map.set('__quotes', pack('{"q":5}')), '__quotes', '{"q":5}'],
    ['a wipe of the whole store', (_g, map) => map.clear(), '__quotes', ''],
  ];

  it.each(OPS)('after %s a read gives what is stored', async (_name, op, key, want) => {
    const { g, map } = counted();
    g.setItem('__quotes', '{"q":1}');
    g.setItem('__proverbs', '{"p":1}');
    g.setTmp('__quotes', '{"q":1}');
    // Each key has a memory copy before the change, so a copy that outlived its stored value would
    // be returned below and fail the test.
    for (const k of ['__quotes', '__proverbs', '__cacheTmp']) g.getItem(k);
    await op(g, map);
    expect(g.getItem(key)).toBe(want);
    const raw = map.get(key);
    // The expectation is checked against the store too, with a missing key counted as empty text,
    // so memory and store cannot be wrong together unnoticed.
    expect(raw === undefined ? '' : createFakePlatform().compressor.decompress(raw)).toBe(want);
  });

  it('keeps at most its room in memory, dropping the least recently read first', () => {
    const text = (n: number) => JSON.stringify({ n, pad: 'x'.repeat(400) });
    // Each text is 416 characters long before its stored form is added, so a third copy would need
    // about 1350 characters of the 1000 allowed.
    const { g, unpacked } = counted({ memoChars: 1000 });
    for (const n of [1, 2, 3]) g.setItem(`__e${n}`, text(n));
    // Each copy takes some 450 characters of text and stored form: two fit, so the first is gone.
    g.getItem('__e2');
    g.getItem('__e3');
    expect(unpacked).toHaveLength(0);
    g.getItem('__e1');
    expect(unpacked).toHaveLength(1);
    // Reading e1 again made room by dropping e2, the least recently read.
    g.getItem('__e3');
    g.getItem('__e1');
    expect(unpacked).toHaveLength(1);
    // This copy was dropped when `__e1` came back, so the text is decompressed again and the count
    // reaches 2.
    expect(g.getItem('__e2')).toBe(text(2));
    expect(unpacked).toHaveLength(2);
  });

  it('reads a bookkeeping table changed past the service again instead of writing over it from memory', () => {
    const { g, map } = counted();
    g.setItem('__quotes', '{}');
    // The developer bench writes the table itself.
    const table = JSON.parse(map.get('_cacheTrack') ?? '{}') as Record<string, unknown>;
    map.set('_cacheTrack', JSON.stringify({ ...table, __audio4: { size: 1, updated: 2 } }));
    // Booking this entry compares the stored table with the text it was last parsed from. They
    // differ, so the table is parsed again before `__proverbs` is added.
    g.setItem('__proverbs', '{}');
    expect(g.getTrk('__audio4')).toEqual({ size: 1, updated: 2 });
    expect(Object.keys(JSON.parse(map.get('_cacheTrack') ?? '{}') as object).sort()).toEqual([
      '__audio4',
      '__proverbs',
      '__quotes',
    ]);
  });

  it('stores entries packed off the thread together, with one bookkeeping write, and the list last', async () => {
    const { g, map, trackWrites, clock } = counted();
    const done = g.setItemsAsync(
      [
        ['__test1', '{"t":1}'],
        ['__test2', '{"t":2}'],
      ],
      ['__tests4', '{"data":[1,2]}'],
    );
    // Nothing is stored by the time the call returns, because the writes wait for the packing to
    // finish.
    expect(map.has('__test1')).toBe(false);
    await expect(done).resolves.toBe(true);
    // All three entries are booked in one call after their values are stored, so they share one
    // time and cost one table write.
    expect(trackWrites).toHaveLength(1);
    for (const k of ['__test1', '__test2', '__tests4'])
      expect(g.getTrk(k)).toEqual({ size: map.get(k)?.length, updated: clock.now() });
  });

  it('stores no list when an entry was refused, and books nothing that was not stored', async () => {
    const { g, map, platform } = counted();
    g.setItem('__tests4', '{"data":[]}');
    const before = { raw: map.get('__tests4'), trk: g.getTrk('__tests4') };
    platform.fake.clock.advance(1_000);
    // The spare 300 has to cover the small entry and the table's growth, yet refuse the 800
    // different characters of `__test2`.
    platform.fake.store.quota = platform.fake.store.used() + 300;
    const big = JSON.stringify(Array.from({ length: 800 }, (_, i) => String.fromCharCode(0x4e00 + ((i * 7919) % 2000))));
    await expect(
      g.setItemsAsync(
        [
          ['__test1', '{"t":1}'],
          ['__test2', big],
        ],
        ['__tests4', '{"data":[1,2]}'],
      ),
    ).resolves.toBe(false);
    expect(map.has('__test2')).toBe(false);
    expect(g.getTrk('__test2')).toEqual({ size: 0, updated: 0 });
    expect(map.get('__tests4')).toBe(before.raw);
    expect(g.getTrk('__tests4')).toEqual(before.trk);
    // The batch is not undone: the entry that fitted stays and is booked with the new time,
    // although the call as a whole gives false.
    expect(g.getTrk('__test1')).toEqual({ size: map.get('__test1')?.length, updated: platform.fake.clock.now() });
  });

  it('a write or removal made while an entry is being packed wins over the late write', async () => {
    const { g, map, platform, release } = counted();
    // Holding the compressor keeps both packings unfinished, so the removal and the write below
    // happen before either result arrives.
    platform.fake.compressor.hold();
    const removed = g.setItemsAsync([['__quotes', '{"late":1}']]);
    const replaced = g.setItemsAsync([['__proverbs', '{"late":2}']]);
    g.removeItem('__quotes');
    g.setItem('__proverbs', '{"now":2}');
    await release();
    // A packing that has lost its key has nothing left to store, and that counts as success, not
    // as a refused write.
    await expect(Promise.all([removed, replaced])).resolves.toEqual([true, true]);
    expect(map.has('__quotes')).toBe(false);
    expect(g.getItem('__proverbs')).toBe('{"now":2}');
  });

  it('a keep or a release right after an answer arrived uses that answer, packed at once', async () => {
    const { g, platform } = counted();
    g.setTmp('__unit7', '{"old":7}');
    platform.fake.compressor.hold();
    const tmp = g.setTmpAsync('__unit7', '{"new":7}');
    // `fromTmp` first settles the slot's waiting text, packing it at once. Without that step it
    // would keep the old content, which belongs to the same key.
    expect(g.fromTmp('__unit7')).toBe(true);
    expect(g.getItem('__unit7')).toBe('{"new":7}');
    const own = g.setItemsAsync([['__unit8', '{"new":8}']]);
    expect(g.toTmp('__unit8')).toBe(true);
    expect(g.getItem('__cacheTmp')).toBe('{"new":8}');
    await platform.fake.compressor.release();
    await expect(Promise.all([tmp, own])).resolves.toEqual([true, true]);
    // The slot has belonged to `__unit8` since the release, so the late result for `__unit7` must
    // not replace its content.
    expect(g.getItem('__cacheTmp')).toBe('{"new":8}');
  });
});
