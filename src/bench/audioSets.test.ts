/*
 * Exercises the downloading and removing of whole sets of lesson audio. The sets helper puts
 * recording package operations behind the root state, and can make single packages fail or the
 * course appear busy. A test stores course copies, runs downloadAudios, then compares the recorded
 * calls with the state of the set and the stored marker. The course copy has to be stored first,
 * since the package names come from its section ids.
 */
import { describe, expect, it } from 'vitest';
import { createRig } from '../testing/servicesRig';
import type { AudioPackageOps } from '../core/state';
import { createAudioSets, type SetNumber } from './audioSets';

/**
 * The second lesson carries an id that is not a number. It yields no package name, so the totals
 * expected below count only the ids passed in.
 */
const course = (...ids: number[]) =>
  JSON.stringify({ lessons: [{ sections: ids.map((id) => ({ id })) }, { sections: [{ id: '../x' }] }] });

function sets(fail: (name: string) => Error | null = () => null, busy = false) {
  const rig = createRig();
  const calls: string[] = [];
  const ops: AudioPackageOps = {
    // Ids are padded to five digits, so 1 becomes "00001.zip".
    packageNames: (ids) => ids.filter((i): i is number => typeof i === 'number').map((i) => `${String(i).padStart(5, '0')}.zip`),
    // When busy, the work is not run at all and false is returned. Otherwise true comes only after
    // the work has finished.
    exclusive: async (_c, work) => (busy ? false : (await work(), true)),
    async fetchPackage(c, name, url) {
      // Recorded before a failure is thrown, so the failing package counts among the calls.
      calls.push(`get ${c} ${url}`);
      const e = fail(name);
      if (e) throw e;
    },
    async removePackage(name) {
      calls.push(`rm ${name}`);
      const e = fail(name);
      if (e) throw e;
    },
  };
  rig.appState.audioPackages = ops;
  // Starts course 4 with a finished player state, in memory and in the store, so the removal test
  // can show that both are reset.
  rig.appState.loadingStatus = { audios: { '4': [2, 3, 3] } };
  rig.store.set('_loadingStatus4', '2,3,3');
  let rebuilt = 0;
  const a = createAudioSets({
    ...rig,
    store: rig.platform.store,
    dialogs: rig.platform.dialogs,
    hasFiles: true,
    loadCache: () => void rebuilt++,
  });
  return { rig, a, calls, rebuilt: () => rebuilt };
}
/**
 * The name of the error is what tells a package that could not be unpacked from a failed download.
 */
const unpackFailure = () => Object.assign(new Error('not a zip file'), { name: 'PackageError' });

describe('audio package runs', () => {
  it('downloads every lesson of a set from the REST server and marks it complete', async () => {
    const { rig, a, calls, rebuilt } = sets();
    rig.genService.setItem('__course10', course(1));
    rig.genService.setItem('__course10000', course(2, 3));
    // Set 7 is made up of courses 10 and 10000, so one package from the first and two from the
    // second give a total of 3.
    await a.downloadAudios(7, true);
    expect(calls).toEqual([
      'get 10 https://api.test/zip/00001.zip',
      'get 10000 https://api.test/zip/00002.zip',
      'get 10000 https://api.test/zip/00003.zip',
    ]);
    expect(a.state.sets[7]).toMatchObject({ loading: false, mark: 0, cnt: 3, tot: 3 });
    expect(rig.genService.checkItem('__audio7')).toBe(true);
    expect(rebuilt()).toBe(1);
  });

  // The second of three packages fails. An unpack failure lets the third be tried, giving 3 calls
  // and a count of 3. A failed download stops there, giving 2 and 2. The count includes the failed
  // package, and err is 1 either way.
  it.each<[string, (n: string) => Error | null, number, number]>([
    ['an unpack failure skips that package', (n) => (n === '00002.zip' ? unpackFailure() : null), 3, 3],
    ['a download failure ends the run there', (n) => (n === '00002.zip' ? new Error('HTTP 404') : null), 2, 2],
  ])('%s, with the red mark and no marker', async (_, fail, tried, counted) => {
    const { rig, a, calls, rebuilt } = sets(fail);
    rig.genService.setItem('__course4', course(1, 2, 3));
    await a.downloadAudios(4, true);
    expect(calls).toHaveLength(tried);
    expect(a.state.sets[4]).toMatchObject({ loading: false, mark: 2, cnt: counted, err: 1, tot: 3 });
    expect(rig.genService.checkItem('__audio4')).toBe(false);
    // The cache is rebuilt once even when the run fails.
    expect(rebuilt()).toBe(1);
  });

  it.each<[string, SetNumber, boolean]>([
    ['no stored copy', 5, false],
    ['the course held by the downloads screen', 4, true],
  ])('ends at once with a message for %s', async (_, n, busy) => {
    const { rig, a, calls, rebuilt } = sets(() => null, busy);
    // Only course 4 has a copy, so set 5 finds nothing to work from, while set 4 is stopped by the
    // busy course.
    rig.genService.setItem('__course4', course(1));
    await a.downloadAudios(n, true);
    expect(calls).toEqual([]);
    expect(a.state.sets[n]).toMatchObject({ loading: false, removing: false, mark: 2 });
    expect(rig.dialogs.of('alert')).toHaveLength(1);
    // Ending early skips the package work but not the rebuild of the cache.
    expect(rebuilt()).toBe(1);
  });

  it('removes the lesson folders, the marker and the player state of the course', async () => {
    const { rig, a, calls } = sets();
    rig.genService.setItem('__course4', course(1, 2));
    rig.genService.setItem('__audio4', '{}');
    // Passing false removes instead of downloading. The names still come from the stored copy of
    // the course.
    await a.downloadAudios(4, false);
    expect(calls).toEqual(['rm 00001.zip', 'rm 00002.zip']);
    expect(rig.genService.checkItem('__audio4')).toBe(false);
    // Both places must be reset together, or the next start would restore the old state from the
    // store.
    expect([rig.appState.loadingStatus.audios['4'], rig.store.get('_loadingStatus4')]).toEqual([[0, 0, 0], '0,0,0']);
  });
});
