/*
 * Covers the stored histories first, then the translator and the pronouncer built on them. The
 * history tests call the functions directly on a fake platform's store. The controller tests use a
 * shell rig, fire the entry event and compare the scope with the store, the recorded requests and
 * the spoken texts. Translations come from a scripted answer that wraps the asked text in angle
 * brackets, so a result shows which text was sent.
 */
import { describe, expect, it } from 'vitest';
import { createShellRig } from '../../testing/shellRig';
import { createFakePlatform } from '../../platform/fake';
import { HISTORY_MAX, pronEntry, readHistory, transEntry, withEntry, writeHistory } from './history';
import { translateCtrl, translatePath } from './translateCtrl';
import { pronounceCtrl } from './pronounceCtrl';

describe('the histories', () => {
  // The last column is what the store must hold after the read. An absent key becomes "[]", while
  // an unreadable value is left as it was; undefined skips that check.
  it.each([
    ['absent', undefined, [], '[]'],
    ['not an array', '{"text":"hola"}', [], '{"text":"hola"}'],
    ['not JSON', '[{"text"', [], '[{"text"'],
    ['a compressed copy', 'ᯡࠫ䅬Ԁ', [], 'ᯡࠫ䅬Ԁ'],
    [
      'entries with text directions',
      '[{"dir":"1","text":"dog","translation":"perro"},7,{"dir":"0","text":"gato"}]',
      [
        { dir: 1, text: 'dog', translation: 'perro' },
        { dir: 0, text: 'gato', translation: '' },
      ],
      undefined,
    ],
  ])('read a stored value %s as its entries', (_what, stored, entries, after) => {
    const p = createFakePlatform({ store: stored === undefined ? {} : { transHist: stored } });
    expect(readHistory(p.store, 'transHist', transEntry)).toEqual(entries);
    if (after !== undefined) expect(p.store.getItem('transHist')).toBe(after);
  });

  it('keep one entry per text, newest first, at most the limit, stored as plain JSON', () => {
    const p = createFakePlatform();
    let list = [{ text: 'b' }, { text: 'a' }];
    // toBe, not toEqual: the controllers compare the returned list by identity to decide whether
    // to write, so an equal copy would not do.
    expect(withEntry(list, { text: 'a' })).toBe(list);
    expect(withEntry(list, { text: 'A' })).toEqual([{ text: 'A' }, { text: 'b' }, { text: 'a' }]);
    list = Array.from({ length: HISTORY_MAX }, (_, i) => ({ text: `t${i}` }));
    const grown = withEntry(list, { text: 'new' });
    // The full list runs from t0 to t99. With 'new' in front t99 falls off, which leaves t98 at
    // index 99.
    expect([grown.length, grown[0]?.text, grown[HISTORY_MAX - 1]?.text]).toEqual([HISTORY_MAX, 'new', `t${HISTORY_MAX - 2}`]);
    writeHistory(p.store, 'pronHist', [...list, { text: 'beyond' }]);
    expect(JSON.parse(p.store.getItem('pronHist') ?? '')).toHaveLength(HISTORY_MAX);
    // Stored directly, past the limit in writeHistory, so that 101 entries really lie in the store
    // and the limit on reading is tested by itself.
    p.store.setItem('pronHist', JSON.stringify([...list, { text: 'beyond' }]));
    expect(readHistory(p.store, 'pronHist', pronEntry)).toHaveLength(HISTORY_MAX);
  });

  it('keep the list in memory when the store is full', () => {
    const p = createFakePlatform({ storeQuota: 10 });
    // The JSON text is far longer than the quota of 10. The full store must show as false, not as
    // an exception.
    expect(writeHistory(p.store, 'pronHist', [{ text: 'a rather long text' }])).toBe(false);
  });
});

// A slash inside the text must become %2F, or it would split the text into two path segments. The
// last row has the marks that encodeURIComponent leaves as they are.
it.each([
  [0, 'hola', '/v3/translate/ES/EN/hola'],
  [1, 'How are you?', '/v3/translate/EN/ES/How%20are%20you%3F'],
  [0, 'año/mes #1', '/v3/translate/ES/EN/a%C3%B1o%2Fmes%20%231'],
  [1, "don't (x)!~*", "/v3/translate/EN/ES/don't%20(x)!~*"],
] as const)('the translation of direction %s of %j is asked at %s', (dir, t, path) => {
  expect(translatePath(dir, t)).toBe(path);
});

function translator(params: Record<string, unknown> = {}, store: Record<string, string> = {}) {
  const r = createShellRig({ id: 'android', store });
  const api = r.varGlobal.apiURL;
  r.http.on('GET', new RegExp(`^${api}/v3/translate/`), (req) => {
    // '/v3/translate/ES/EN/perro' splits into '', 'v3', 'translate', 'ES', 'EN', 'perro', so the
    // text is at index 5. Decoding comes after the splitting, because an encoded slash would
    // otherwise cut the text.
    const words = decodeURIComponent(req.url.slice(api.length).split('?')[0]?.split('/')[5] ?? '');
    return { data: { error: '', response: `<${words}>` } };
  });
  const s = translateCtrl({
    ...r,
    shell: r.scope,
    stateName: params.dir === undefined ? 'app.translate' : 'app.translateText',
    routeParams: () => params,
  });
  // Fired here, so for an address with a text the request is already under way when a test gets
  // the scope; the test has to settle before reading the result.
  s.viewEvents.fire('beforeEnter');
  const hist = () => JSON.parse(r.platform.store.getItem('transHist') ?? 'null') as unknown;
  return { r, s, hist };
}

describe('the translator', () => {
  it('translates both ways, keeps each new text once, and takes an entry up without a request', async () => {
    const { r, s, hist } = translator();
    s.traduce('perro');
    await r.settle();
    expect(s.result).toBe('<perro>');
    s.swapClick();
    s.traduce('dog');
    await r.settle();
    // The direction is still 1 from the swap. The text is asked and shown again, but the history
    // already has 'perro', so its entry keeps direction 0 and its place.
    s.traduce('perro');
    await r.settle();
    expect(s.result).toBe('<perro>');
    expect(hist()).toEqual([
      { dir: 1, text: 'dog', translation: '<dog>' },
      { dir: 0, text: 'perro', translation: '<perro>' },
    ]);
    const asked = r.http.requests.length;
    // Index 1 is 'perro', since the newest entry comes first. The direction goes back to the
    // entry's 0 and the request count must not grow.
    s.itemClick(1);
    expect([s.dir, s.input, s.result, r.http.requests.length]).toEqual([0, 'perro', '<perro>', asked]);
    s.deleteItemClick(0);
    expect(hist()).toEqual([{ dir: 0, text: 'perro', translation: '<perro>' }]);
    s.deleteClick();
    expect(r.platform.store.getItem('transHist')).toBe('[]');
  });

  it('translates the text of its address at once, even a short one, and only once per address', async () => {
    // 'ok' has two characters, too few for the button; the entry event calls traduce without
    // asking checkText.
    const { r, s } = translator({ dir: '1', text: 'ok' });
    await r.settle();
    expect([s.dir, s.input, s.result]).toEqual([1, 'ok', '<ok>']);
    s.viewEvents.fire('beforeEnter');
    await r.settle();
    expect(r.http.requests.filter((q) => q.url.includes('/v3/translate/'))).toHaveLength(1);
    s.swapClick();
    expect(s.dir).toBe(0);
    // True means the button is off: two characters are too few, three are enough.
    expect([s.checkText('ok'), s.checkText('oka')]).toEqual([true, false]);
  });

  it('speaks an English result only, and keeps result and history on a failed request', async () => {
    const { r, s, hist } = translator();
    s.traduce('gato');
    await r.settle();
    s.play();
    await r.settle();
    expect(r.platform.fake.speech.spoken.map((x) => x.text)).toEqual(['<gato>']);
    const undo = r.http.on('GET', /\/v3\/translate\//, { fail: 'network' });
    // On a failure the reply handler does not run, so the earlier result and the one history entry
    // stay.
    s.traduce('perro');
    await r.settle();
    expect([s.result, r.appState.errorValue !== '', hist()]).toEqual([
      '<gato>',
      true,
      [{ dir: 0, text: 'gato', translation: '<gato>' }],
    ]);
    undo();
    s.itemClick(0);
    expect(r.appState.errorValue).toBe('');
  });

  it('shows the labels by interface language, Spanish ones for Portuguese', () => {
    const r = createShellRig();
    // Set before the controller is built, because the labels are chosen once at that moment.
    r.appState.loc = 'br';
    const s = translateCtrl({ ...r, shell: r.scope, stateName: 'app.translate', routeParams: () => ({}) });
    expect(s.dirs).toEqual(['Español -> Inglés', 'Inglés -> Español']);
  });
});

describe('the pronouncer', () => {
  it('speaks and keeps each text once; an entry is spoken again without a change; its address speaks at once', async () => {
    const r = createShellRig({ id: 'android' });
    const s = pronounceCtrl({ ...r, shell: r.scope, stateName: 'app.pronounceText', routeParams: () => ({ text: 'hi' }) });
    s.viewEvents.fire('beforeEnter');
    s.pronuncia('Hello there');
    s.pronuncia('Hello there');
    // The history is now 'Hello there', 'hi', so index 1 speaks 'hi', the last of the four spoken
    // texts.
    s.itemClick(1);
    await r.settle();
    expect(r.platform.fake.speech.spoken.map((x) => x.text)).toEqual(['hi', 'Hello there', 'Hello there', 'hi']);
    expect(JSON.parse(r.platform.store.getItem('pronHist') ?? '')).toEqual([{ text: 'Hello there' }, { text: 'hi' }]);
  });
});
