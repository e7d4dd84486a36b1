import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { createAppState, createVarGlobal } from '../../core/state';
import { BUILD_FLAGS } from '../../core/flags';
import { emptySettings } from '../../core/config';
import { buildI18n } from '../../core/i18n';
import { createLog } from '../../core/log';
import type { SearchRow, SearchTable } from '../../core/searchRows';
import { createSearcher } from './results';
import { spotLightItem } from './spotlight';
import { globalSearch } from '../searchBar';

// One row of each kind, two of them with the same title, and one title that could be markup.
const ROWS: SearchRow[] = [
  ['Learn', 0, 'i', 'learn.svg', '/app/learn'],
  ['Translate', 0, 'c', 'icon-refresh', '/app/translate'],
  ['Inglés de negocios', 2, 10],
  ['Pronouns ', 3, 4, 7],
  ['The Articles', 3, 10, 8],
  ['Personal Pronouns', 4, 4, 7, 29],
  ['Unit Test: Pronouns', 1, 7, 166],
  ['Personal Pronouns 1', 1, 7, 68],
  ['Which', 5, 5, 19, 34],
  ['<b>Hay</b> dos tipos de posesivos:', 6, 4, 7, 20],
];
const VERBS = ['accept', 'be', 'learn'];

describe('search results', () => {
  const s = createSearcher(ROWS, VERBS);

  it('gives every matching row by its kind, in table order, then the quick actions', () => {
    expect(s.search('pronouns')).toEqual([
      { asset: 'i', img: 'learn.svg', cat: 'Basic level Unit', txt: 'Pronouns ', url: '#/app/course/4/7' },
      { asset: 'i', img: 'learn.svg', cat: 'Lesson', txt: 'Personal Pronouns', url: '#/app/section/4/7/29' },
      { asset: 'i', img: 'practice.svg', cat: 'Test', txt: 'Unit Test: Pronouns', url: '#/app/test/7/166' },
      { asset: 'i', img: 'practice.svg', cat: 'Exercise', txt: 'Personal Pronouns 1', url: '#/app/test/7/68' },
      { asset: 'c', img: 'icon-refresh', cat: 'Translate', txt: "'pronouns'", url: '#/app/translate/0/pronouns' },
      { asset: 'c', img: 'icon-chat', cat: 'Say', txt: "'pronouns'", url: '#/app/pronounce/pronouns' },
    ]);
    expect(s.search('whi').map((r) => [r.cat, r.url])).toEqual([
      ['Lesson (Content)', '#/app/section/5/19/34/content'],
      ['Translate', '#/app/translate/0/whi'],
      ['Say', '#/app/pronounce/whi'],
    ]);
    expect(s.search('hay').slice(0, 1)).toEqual([
      {
        asset: 'i',
        img: 'learn.svg',
        cat: 'Lesson (Summary)',
        txt: '<b>Hay</b> dos tipos de posesivos:',
        url: '#/app/section/4/7/20',
      },
    ]);
    expect(s.search('lea')[0]).toEqual({ asset: 'i', img: 'learn.svg', cat: 'Section', txt: 'Learn', url: '#/app/learn' });
    expect(s.search('articles')[0]?.cat).toBe('Business English Unit');
    expect(s.search('inglés')[0]).toEqual({
      asset: 'i',
      img: 'learn.svg',
      cat: 'Course',
      txt: 'Inglés de negocios',
      url: '#/app/course/10',
    });
  });

  it.each([
    ['b', []],
    ['ingles', ['Translate', 'Say']],
    ['be', ['Translate', 'Say', 'Verb Conjugation']],
    ['be ', ['Translate', 'Say']],
    ['accept', ['Translate', 'Say', 'Verb Conjugation']],
  ])('%j gives %j', (valor, cats) => {
    expect(s.search(valor).map((r) => r.cat)).toEqual(cats);
  });

  it('puts the text into the addresses encoded, and shows it as typed', () => {
    const [translate, say, conjugate] = createSearcher([], ['be']).search('be');
    expect([translate?.txt, say?.txt, conjugate]).toEqual([
      "'be'",
      "'be'",
      { asset: 'c', img: 'icon-list', cat: 'Verb Conjugation', txt: 'be', url: '#/app/conjugate/be' },
    ]);
    const odd = createSearcher([], []).search('a/b?c#<d>');
    expect(odd.map((r) => r.url)).toEqual(['#/app/translate/0/a%2Fb%3Fc%23%3Cd%3E', '#/app/pronounce/a%2Fb%3Fc%23%3Cd%3E']);
    expect(odd[0]?.txt).toBe("'a/b?c#<d>'");
  });
});

function searchRig(id: 'ios' | 'android' | 'browser', store: Record<string, string> = {}, failNext = {}) {
  // Only iOS has a system search index.
  const platform = createFakePlatform({ id, store, missing: id === 'ios' ? [] : ['searchIndex'] });
  if (platform.searchIndex) platform.fake.searchIndex.failNext = failNext;
  const appState = createAppState(buildI18n(''));
  const varGlobal = createVarGlobal(BUILD_FLAGS, emptySettings());
  const lines: string[] = [];
  const log = createLog({ dbgPlugins: false, dialogs: platform.dialogs, sink: (l) => lines.push(l) });
  const later: (() => void)[] = [];
  let loads = 0;
  const table = async (): Promise<SearchTable> => {
    loads++;
    return { rows: ROWS, verbs: VERBS };
  };
  globalSearch({ appState, varGlobal, platform, log, nav: { afterFirstScreen: (cb) => void later.push(cb) }, table }).install();
  return { platform, appState, varGlobal, lines, later, loads: () => loads, settle: () => platform.fake.clock.advanceAsync(0) };
}

describe('the search bar', () => {
  it('opens with the focus request 100 ms later, searches once the table is there and keeps its results when closed', async () => {
    const r = searchRig('android');
    const s = r.appState;
    s.srchClick?.();
    expect(s.srchOn).toBe(true);
    const focus = s.damefoco;
    await r.platform.fake.clock.advanceAsync(100);
    expect(s.damefoco).toBe(!focus);
    s.srchTxt = 'Pronouns 1';
    s.buscando?.('pronouns 1');
    await r.settle();
    expect(s.srchResult.map((x) => x.txt)).toEqual(['Personal Pronouns 1', "'pronouns 1'", "'pronouns 1'"]);
    s.srchClose?.();
    s.srchClick?.();
    expect([s.srchOn, s.srchTxt, s.srchResult.length]).toEqual([true, 'Pronouns 1', 3]);
    s.srchClear?.();
    expect(s.srchResult).toEqual([]);
    expect(r.loads()).toBe(1);
    expect(s.srchIndex).toHaveLength(ROWS.length);
  });
});

describe('system search index', () => {
  it('gives each row kind its item', () => {
    expect(ROWS.map((row) => [spotLightItem(row).identifier, spotLightItem(row).description])).toEqual([
      ['/app/learn', 'Section'],
      ['/app/translate', 'Section'],
      ['/app/course/10', 'Course'],
      ['/app/course/4/7', ' Unit'],
      ['/app/course/10/8', ' Unit'],
      ['/app/section/4/7/29', 'Lesson'],
      ['/app/test/7/166', 'Gramar Test'],
      ['/app/test/7/68', 'Gramar Test'],
      ['/app/section/5/19/34/content', 'Lesson content'],
      ['/app/section/4/7/20', 'Lesson summary'],
    ]);
    expect(spotLightItem(ROWS[3] as SearchRow)).toEqual({
      domain: 'com.tarvolen.velmarin',
      identifier: '/app/course/4/7',
      title: 'Pronouns ',
      description: ' Unit',
      url: '',
    });
  });

  it('on iOS is written once per app version, every row an item', async () => {
    const r = searchRig('ios');
    await r.settle();
    const fake = r.platform.fake.searchIndex;
    expect([fake.writes, r.platform.store.getItem('_spotlight')]).toEqual([[ROWS.length], r.varGlobal.version]);
    r.appState.SpotLightUpdate?.();
    await r.settle();
    expect(fake.writes).toEqual([ROWS.length]);
    r.varGlobal.version = '4.6.0.1';
    r.appState.SpotLightUpdate?.();
    await r.settle();
    expect([fake.writes, fake.items.get('com.tarvolen.velmarin')?.length]).toEqual([[ROWS.length, ROWS.length], ROWS.length]);
  });

  it.each([
    ['a failed clearing keeps the old mark', { clear: new Error('busy') }, 'old'],
    ['a failed write leaves no mark', { set: new Error('full') }, null],
  ])('%s, so the next start tries again', async (_w, failNext, mark) => {
    const r = searchRig('ios', { _spotlight: 'old' }, failNext);
    await r.settle();
    expect(r.platform.store.getItem('_spotlight')).toBe(mark);
    expect(r.lines.some((l) => l.startsWith('SpotLight:') && l.includes('failed'))).toBe(true);
  });

  it.each(['android', 'browser'] as const)('on %s writes nothing', async (id) => {
    const r = searchRig(id);
    await r.settle();
    expect(r.platform.fake.searchIndex.writes).toEqual([]);
    expect(r.platform.store.getItem('_spotlight')).toBeNull();
    // Only a phone says the facility is missing.
    expect(r.lines.filter((l) => l.startsWith('SpotLight'))).toEqual(
      id === 'browser' ? [] : ['SpotLight: no search index facility'],
    );
  });
});
