/*
 * Drives the cached GET through a test rig with a fake server, store and clock. The table crosses
 * a held copy, an update check, the bulk form and the kind of answer, and for each row checks what
 * the callback received, where the content was stored and which error signs appeared. The other
 * tests cover the one-shot `forceCache` flag, lists that are stored in parts, and a screen that
 * wants to keep content after the shared temporary slot was taken by another.
 */
import { describe, expect, it } from 'vitest';
import type { FakeReply } from '../../platform/fake';
import { API, createRig, queryOf, sampleAnswer, serveContent, recorder, type Rig } from '../../testing/servicesRig';

const CONNECTION_EN = 'An error happened connecting to the server, please check your internet connection.';
const MISSING_EN = 'Oops! This content is not here. It may no longer exist.';

describe('cached GET', () => {
  // Holds `updated: true` so that a row can tell the untouched copy from one handed out as
  // "nothing new", which has the field set to false.
  const COPY = { quotes: ['kept'], updated: true };
  // An `answer` of null means that no request may be made, and an `ok` of null that the callback
  // must not run. `stored` names the place of the new content: the screen's own key, the shared
  // slot `__cacheTmp`, or neither.
  type Row = [
    string,
    { copy: boolean; check: boolean; bulk?: boolean; answer: FakeReply | null },
    {
      data: unknown;
      ok: boolean | null;
      stored: 'own' | 'tmp' | 'none';
      popup?: boolean;
      errorValue?: string;
      missing?: boolean;
    },
  ];
  // Only `updated: true` gets an answer stored; `same` differs in its quotes too, so a wrongly
  // stored or wrongly returned answer would show.
  const fresh = { updated: true, quotes: ['new'] };
  const same = { updated: false, quotes: ['same'] };
  // A changed answer goes under its own key when a copy was held, else into the shared slot. On
  // trouble the two forms part: the bulk form hears of a failed request as `ok: false` even with a
  // copy held, while a screen gets its copy as a good answer. Without a copy a screen's callback
  // stays silent, and an error answer brings a popup where a failed request sets the error line.
  // An error answer with a copy held counts as nothing new.
  const ROWS: Row[] = [
    ['copy, no update check: no request', { copy: true, check: false, answer: null }, { data: COPY, ok: true, stored: 'none' }],
    ['copy, changed answer', { copy: true, check: true, answer: { data: fresh } }, { data: fresh, ok: true, stored: 'own' }],
    ['no copy, changed answer', { copy: false, check: false, answer: { data: fresh } }, { data: fresh, ok: true, stored: 'tmp' }],
    [
      'copy, unchanged answer',
      { copy: true, check: true, answer: { data: same } },
      { data: { ...COPY, updated: false }, ok: true, stored: 'none' },
    ],
    ['no copy, unchanged answer', { copy: false, check: true, answer: { data: same } }, { data: same, ok: true, stored: 'none' }],
    [
      'copy, error answer',
      { copy: true, check: true, answer: { data: { error: 'x' } } },
      { data: { ...COPY, updated: false }, ok: true, stored: 'none' },
    ],
    [
      'no copy, error answer, bulk form',
      { copy: false, check: true, bulk: true, answer: { data: { error: 'x' } } },
      { data: {}, ok: false, stored: 'none' },
    ],
    [
      'no copy, error answer, plain form',
      { copy: false, check: true, answer: { data: { error: 'x' } } },
      { data: null, ok: null, stored: 'none', popup: true },
    ],
    [
      'copy, failed request, bulk form',
      { copy: true, check: true, bulk: true, answer: { fail: 'network' } },
      { data: {}, ok: false, stored: 'none' },
    ],
    [
      'no copy, failed request, bulk form',
      { copy: false, check: true, bulk: true, answer: { status: 502 } },
      { data: {}, ok: false, stored: 'none' },
    ],
    [
      'copy, failed request, plain form',
      { copy: true, check: true, answer: { fail: 'network' } },
      { data: { ...COPY, updated: false }, ok: true, stored: 'none' },
    ],
    [
      'no copy, failed request, plain form',
      { copy: false, check: true, answer: { fail: 'network' } },
      { data: null, ok: null, stored: 'none', errorValue: CONNECTION_EN },
    ],
    [
      'no copy, server error, plain form',
      { copy: false, check: true, answer: { status: 502 } },
      { data: null, ok: null, stored: 'none', errorValue: CONNECTION_EN },
    ],
    [
      'no copy, not there (404), plain form',
      { copy: false, check: true, answer: { status: 404, data: { error: 'Unit not found' } } },
      { data: null, ok: null, stored: 'none', errorValue: MISSING_EN, missing: true },
    ],
    [
      'copy, not there (404), plain form',
      { copy: true, check: true, answer: { status: 404 } },
      { data: { ...COPY, updated: false }, ok: true, stored: 'none' },
    ],
  ];

  it.each(ROWS)('%s', async (_name, given, want) => {
    const rig = createRig();
    // The 600 ms make the rounding visible: 1735689600600 ms divided by 1000 rounds to 1735689601,
    // while cutting off the fraction would give 1735689600.
    rig.clock.set(Date.UTC(2025, 0, 1, 0, 0, 0, 600));
    if (given.copy) rig.genService.setItem('__quotes', JSON.stringify(COPY));
    // Read before the request, since storing a changed answer may give the entry a new time.
    const copyTime = rig.genService.getTrk('__quotes').updated;
    // Moves the clock on a minute, so that sending the present time in place of the copy's time
    // would fail the check below.
    rig.clock.advance(60_000);
    if (given.answer) rig.http.on('GET', `${API}/v3/quotes`, given.answer);
    const { got, cb } = recorder();
    // The "#" marks the bulk form and is cut off before the key is made, so both forms work on
    // `__quotes`.
    await rig.backendService.doGetCached(given.bulk ? '#quotes' : 'quotes', '/v3/quotes', null, cb, given.check);

    const reqs = rig.restRequests();
    expect(reqs).toHaveLength(given.answer ? 1 : 0);
    // With no copy the time sent is 0.
    if (reqs[0]) expect(queryOf(reqs[0]).updated).toBe(given.copy ? String(Math.round(copyTime / 1000)) : '0');
    if (want.ok === null) expect(got).toEqual([]);
    else {
      expect(got).toHaveLength(1);
      expect(got[0]?.ok).toBe(want.ok);
      expect(got[0]?.cacheId).toBe('__quotes');
      expect(got[0]?.data).toEqual(want.data);
    }
    const own = rig.genService.getItem('__quotes');
    const tmp = rig.genService.getItem('__cacheTmp');
    // In the other rows the stored text must be exactly as before: `updated` is set to false on
    // the parsed object only, never in the store.
    if (want.stored === 'own') expect(JSON.parse(own)).toEqual(fresh);
    else if (given.copy) expect(JSON.parse(own)).toEqual(COPY);
    else expect(own).toBe('');
    // An absent item reads as an empty string, which would not parse, so it is turned into null
    // first.
    expect(tmp === '' ? null : JSON.parse(tmp)).toEqual(want.stored === 'tmp' ? fresh : null);
    expect(rig.popups()).toEqual(want.popup ? [['Connection issue', CONNECTION_EN]] : []);
    expect(rig.appState.errorValue).toBe(want.errorValue ?? '');
    expect(rig.appState.errorMissing).toBe(want.missing ?? false);
  });

  it('takes forceCache at its start, so a changed answer goes under its own key', async () => {
    const rig = createRig();
    rig.http.on('GET', /conjugation\/be/, { data: { updated: true, cnj: { datos: ['be'] } } });
    rig.appState.forceCache = true;
    // Not awaited yet, so the next line sees the state left by the part that runs before the
    // request's first wait.
    const done = rig.backendService.doGetCached('conjugation_be', '/v4/conjugation/be', null, () => {});
    // The flag is copied to a local and cleared at once; were it cleared only after the answer,
    // another request started meanwhile would be forced too.
    expect(rig.appState.forceCache).toBe(false);
    await done;
    // No copy was held, so without the flag this answer would have gone to the shared slot.
    expect(JSON.parse(rig.genService.getItem('__conjugation_be'))).toEqual({ updated: true, cnj: { datos: ['be'] } });
    expect(rig.genService.checkItem('__cacheTmp')).toBe(false);
  });

  it('stores the conjugations and a course quiz list split, and the quiz catalogue whole', async () => {
    const rig = createRig();
    serveContent(rig);
    const { got, cb } = recorder();
    for (const key of ['conjugations', 'tests4', 'testslist']) {
      // Each call uses the flag up, so it has to be set again for each key; otherwise these
      // first-time answers would land in the slot.
      rig.appState.forceCache = true;
      await rig.backendService.doGetCached(`#${key}`, rig.appState.endpoints[key] ?? '', null, cb, true);
    }
    const read = (k: string) => JSON.parse(rig.genService.getItem(k)) as unknown;
    // The index's `size` is the summed length of its parts' stored texts, so the parts are read as
    // raw text here.
    const verbTexts = ['go', 'eat', 'see'].map((v) => rig.genService.getItem(`__conjugation_${v}`));
    expect(read('__conjugation_eat')).toEqual({ cnj: { datos: ['eat', 'ate'] } });
    expect(read('__conjugations')).toEqual({ data: ['go', 'eat', 'see'], size: verbTexts.join('').length });
    expect(read('__test402')).toEqual({ header: { name: 'Q2' }, questions: [1] });
    // The course's quiz list follows the same pattern, with the quiz ids as `data` and one entry
    // for each quiz.
    expect(read('__tests4')).toEqual({
      data: [401, 402],
      size: rig.genService.getItem('__test401').length + rig.genService.getItem('__test402').length,
    });
    expect(read('__testslist')).toEqual({ updated: true, ...sampleAnswer('testslist') });
    // The callback receives the server's whole answer, also where it was stored split.
    expect(got[0]?.data).toEqual({ updated: true, ...sampleAnswer('conjugations') });
    // The exact list also proves that nothing was left in the slot, since `__cacheTmp` begins with
    // the same two underscores and would be listed.
    const contentKeys = [...rig.store.keys()].filter((k) => k.startsWith('__')).sort();
    expect(contentKeys).toEqual([
      '__conjugation_eat',
      '__conjugation_go',
      '__conjugation_see',
      '__conjugations',
      '__test401',
      '__test402',
      '__tests4',
      '__testslist',
    ]);
  });
});

describe('keep with a taken slot', () => {
  it('asks the server again and keeps the fresh copy under the screen key', async () => {
    const rig: Rig = createRig();
    serveContent(rig);
    rig.http.on('GET', `${API}/v3/unit/7`, { data: { updated: true, lesson: { id: 7 } } });
    // Neither a copy nor the flag is there, so this content goes into the shared slot and occupies
    // it.
    await rig.backendService.doGetCached('quotes', '/v3/quotes', null, () => {});
    // Another screen's content is in the slot now.
    expect(rig.genService.fromTmp('__unit7')).toBe(false);
    // `fromTmp` has already returned false, while the request it set off is still running; this
    // lets it finish.
    await rig.settle();
    expect(JSON.parse(rig.genService.getItem('__unit7'))).toEqual({ updated: true, lesson: { id: 7 } });
    // The fresh unit went straight to its own key, so the other screen's content is still in the
    // slot.
    expect(JSON.parse(rig.genService.getItem('__cacheTmp'))).toMatchObject({ quotes: ['quotes item'] });
  });
});
