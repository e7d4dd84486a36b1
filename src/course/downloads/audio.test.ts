/*
 * Checks how download rows, three numbers per course, are put right after an interrupted run, and
 * how the audio operations behave where nothing can be downloaded. createAudioOps mends rows as it
 * is made, both in the store and in appState, and a download then reports its outcome by changing
 * the course's row.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { createAppState } from '../../core/state';
import { buildI18n } from '../../core/i18n';
import { createAudioOps, mendRow } from './audio';

describe('rows left by a chain the end of the app cut short', () => {
  // A row starting with 1 or 4 is mended: to 3 if its second number is above 0, otherwise to 0,
  // with NaN also becoming 0. So [4, 2, 6] gives [3, 2, 6]. Null means the row needs no change.
  it.each([
    [
      [1, 3, 6],
      [3, 3, 6],
    ],
    [
      [1, 0, 6],
      [0, 0, 6],
    ],
    [
      [4, 2, 6],
      [3, 2, 6],
    ],
    [
      [4, 0, 6],
      [0, 0, 6],
    ],
    [
      [1, Number.NaN, 6],
      [0, 0, 6],
    ],
    [[0, 0, 0], null],
    [[2, 6, 6], null],
    [[3, 2, 6], null],
  ])('%j becomes %j', (row, want) => {
    expect(mendRow(row)).toEqual(want);
  });

  it('are mended in the store when the operations are made, before the start-up reads them', () => {
    const platform = createFakePlatform({
      store: { _loadingStatus4: '1,3,6', _loadingStatus5: '4,2,9', _loadingStatus6: '2,8,8', _loadingStatus10: '1,0,4' },
    });
    const appState = createAppState(buildI18n(''));
    createAudioOps({ appState, store: platform.store, dialogs: platform.dialogs, log: () => {} });
    const map = platform.fake.store.map;
    expect([
      map.get('_loadingStatus4'),
      map.get('_loadingStatus5'),
      map.get('_loadingStatus6'),
      map.get('_loadingStatus10'),
    ]).toEqual(['3,3,6', '3,2,9', '2,8,8', '0,0,4']);
    // Mending rewrites rows that exist and adds none for other courses.
    expect(map.has('_loadingStatus10000')).toBe(false);
  });

  it('and in the rows already read', () => {
    const platform = createFakePlatform({ store: { _loadingStatus4: '1,3,6' } });
    const appState = createAppState(buildI18n(''));
    // Rows may have been read before the operations are made, so the copy in memory has to be
    // mended along with the stored one.
    appState.loadingStatus = { audios: { 4: [1, 3, 6] } };
    createAudioOps({ appState, store: platform.store, dialogs: platform.dialogs, log: () => {} });
    expect(appState.loadingStatus.audios[4]).toEqual([3, 3, 6]);
  });
});

describe('the root state operations', () => {
  it('load the steps on first use and run them on the platform the start-up set', async () => {
    const platform = createFakePlatform({ id: 'browser' });
    const appState = createAppState(buildI18n(''));
    appState.platform = 'browser';
    appState.loadingStatus = { audios: { 4: [1, 0, 2] } };
    appState.loadingFiles = { 4: ['00029.zip', '00020.zip'] };
    const ops = createAudioOps({ appState, store: platform.store, dialogs: platform.dialogs, log: () => {} });
    ops.downloadAudio(4, 0);
    // Polled because the steps load on first use, so the row changes some time after downloadAudio
    // returns.
    await expect.poll(() => appState.loadingStatus.audios[4]).toEqual([0, 0, 2]);
    expect(platform.fake.dialogs.of('popup').map((c) => c.opts.subTitle)).toEqual([
      'In the browser the lesson audio plays from the internet: there is nothing to download.',
    ]);
  });

  it('without the device facilities a phone cannot download: the course ends failed, not downloaded', async () => {
    const platform = createFakePlatform({ id: 'android' });
    const appState = createAppState(buildI18n(''));
    appState.platform = 'android';
    appState.loadingStatus = { audios: { 4: [1, 0, 2] } };
    appState.loadingFiles = { 4: ['00029.zip', '00020.zip'] };
    const ops = createAudioOps({ appState, store: platform.store, dialogs: platform.dialogs, log: () => {} });
    ops.downloadAudio(4, 0);
    // The first number ends at 3, not 0 as in the browser.
    await expect.poll(() => appState.loadingStatus.audios[4]).toEqual([3, 0, 2]);
  });
});
