/*
 * Runs whole downloads and deletions of a course against a fake platform and checks what the
 * learner and the next start would find: the row in memory, its stored text, the popups and the
 * files left. A setup function builds the state and the steps over one fake file system, HTTP
 * layer and clock, and the tests then serve packages by address. A row holds state, count and
 * total, and the tests put it at downloading or deleting before they call the steps, as the steps
 * expect. Where answers are delayed, the fake clock has to be moved on or the chain never ends.
 */
import { describe, expect, it } from 'vitest';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { FileSystemError, type FileSystem, type PlatformId } from '../../platform/types';
import { createAppState, type AudioStatus } from '../../core/state';
import { buildI18n } from '../../core/i18n';
import { createAudioSteps } from './audioSteps';

const STORAGE = 'https://s3.test';
const VOICES = ['US-E', 'US-D', 'GB-A', 'GB-B'];
const urlOf = (lesson: string) => `${STORAGE}/qx.audios/speech/${lesson}.zip`;

/** A lesson's package: two items in each voice, plus whatever else is given. */
function pack(lesson: string, extra: Zippable = {}): Uint8Array {
  // Extra entries go in first, so they come before the good audio, and a lesson item of the same
  // name would replace an extra one.
  const files: Zippable = { ...extra };
  for (const v of VOICES) {
    files[`${lesson}/${v}/${lesson}0100000000.mp3`] = strToU8(`${v} first`);
    files[`${lesson}/${v}/${lesson}0300100001.mp3`] = strToU8(`${v} second`);
  }
  // Stored uncompressed, so the CRC test can find an item's text in the package bytes and change
  // it.
  return zipSync(files, { level: 0 });
}

/**
 * Builds a fresh platform, state and steps for one test. By default course 4 has three packages
 * and course 5 has one, both already marked as downloading with nothing unpacked.
 */
function setUp(
  o: {
    id?: PlatformId;
    rows?: Record<string, AudioStatus>;
    files?: Record<string, string[]>;
    fs?: (fs: FileSystem) => FileSystem;
  } = {},
) {
  const platform: FakePlatform = createFakePlatform({ id: o.id ?? 'android' });
  const appState = createAppState(buildI18n(''));
  appState.loadingStatus = { audios: o.rows ?? { 4: [1, 0, 3], 5: [1, 0, 1] } };
  appState.loadingFiles = o.files ?? { 4: ['00029.zip', '00020.zip', '00030.zip'], 5: ['00034.zip'] };
  const lines: string[] = [];
  // A wrapper given by a test reaches only the steps; platform.fs stays the plain one, so what the
  // fake downloader writes does not pass through the wrapper.
  const fs = platform.fs && o.fs ? o.fs(platform.fs) : platform.fs;
  const steps = createAudioSteps({
    appState,
    store: platform.store,
    dialogs: platform.dialogs,
    platformId: platform.id,
    fs,
    downloader: platform.downloader,
    zip: platform.zip,
    storageURL: STORAGE,
    log: (t) => void lines.push(t),
  });
  // Answers one lesson's address. The delay runs on the fake clock, so a delayed answer comes only
  // when a test advances it.
  const serve = (lesson: string, data: Uint8Array = pack(lesson), delayMs = 0) =>
    platform.fake.http.on('GET', urlOf(lesson), { bytes: data, delayMs });
  // Lists files only, so an empty folder left behind does not show here; a test that cares about
  // folders looks at the entries themselves.
  const files = () =>
    [...platform.fake.fs.entries]
      .filter(([, e]) => e.kind === 'file')
      .map(([k]) => k)
      .sort();
  const popups = () => platform.fake.dialogs.of('popup').map((c) => c.opts.subTitle);
  // Reads the raw text under the course's key, which can differ from the row in memory: it is
  // undefined until the steps first store something.
  const stored = (c: number) => platform.fake.store.map.get(`_loadingStatus${c}`);
  const row = (c: number) => appState.loadingStatus.audios[c];
  /** Moves the fake clock on until the chains have ended (the zip reader loads for real in between). */
  const finish = async (p: Promise<unknown>) => {
    let done = false;
    void p.finally(() => (done = true));
    // Up to 400 rounds of 50 ms give the chains 20 seconds of fake time. The real zero timeout in
    // each round lets work that the fake clock does not drive go on.
    for (let i = 0; i < 400 && !done; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await platform.fake.clock.advanceAsync(50);
    }
    // Awaiting the chain itself makes its failure fail the test instead of only ending the loop.
    await p;
  };
  return { platform, appState, steps, lines, serve, files, popups, stored, row, finish };
}

const lessonFiles = (lesson: string) =>
  VOICES.flatMap((v) => [
    `audio/sections/${lesson}/${v}/${lesson}0100000000.mp3`,
    `audio/sections/${lesson}/${v}/${lesson}0300100001.mp3`,
  ]);

describe('downloading a course', () => {
  it('fetches each package, unpacks it into its lesson folder and ends downloaded with the popup', async () => {
    const t = setUp();
    for (const l of ['00029', '00020', '00030']) t.serve(l);
    await t.steps.downloadAudio(4, 0);
    expect(t.row(4)).toEqual([2, 3, 3]);
    expect(t.stored(4)).toBe('2,3,3');
    // One popup for the whole course, not one per package.
    expect(t.popups()).toEqual(['3 items downloaded.']);
    // Nothing is left beside the lesson folders: the course's download file goes after its run.
    expect(t.files()).toEqual([...lessonFiles('00020'), ...lessonFiles('00029'), ...lessonFiles('00030')].sort());
    expect(t.platform.fake.fs.texts()['audio/sections/00029/GB-A/000290100000000.mp3']).toBe('GB-A first');
    // The requests follow the order of the course's file list, not the order of the lesson
    // numbers.
    expect(t.platform.fake.http.requests.map((r) => r.url)).toEqual(['00029', '00020', '00030'].map(urlOf));
  });

  it('stores the row after each unpacked package, and starting stores nothing', async () => {
    const t = setUp();
    // Notes the stored text at the moment of each request. The first request finds nothing, the
    // second finds 1,1,3 because one package is unpacked by then, and the third finds 1,2,3.
    const seen: (string | undefined)[] = [];
    t.platform.fake.http.on('GET', /speech\//, (req) => {
      seen.push(t.stored(4));
      return { bytes: pack(/(\d{5})\.zip$/.exec(req.url)?.[1] ?? '') };
    });
    await t.steps.downloadAudio(4, 0);
    expect(seen).toEqual([undefined, '1,1,3', '1,2,3']);
  });

  it('stops at a failing package: failed, with the count of packages unpacked before it, and says so', async () => {
    const t = setUp();
    t.serve('00029');
    t.serve('00020');
    // The third package fails after two were unpacked, so the row ends at 3,2,3; the count tells a
    // later deletion how many packages from the start of the list to remove.
    t.platform.fake.http.on('GET', urlOf('00030'), { status: 404, data: 'NoSuchKey' });
    await t.steps.downloadAudio(4, 0);
    expect(t.row(4)).toEqual([3, 2, 3]);
    expect(t.stored(4)).toBe('3,2,3');
    expect(t.popups()).toEqual(['The download stopped (2 of 3 packages). Please try again later.']);
    // Neither the failed lesson's folder nor the course's temporary files may remain.
    expect(t.files().filter((f) => f.includes('/00030/') || f.includes('tmp4'))).toEqual([]);
  });

  it("a failure at the first package leaves nothing counted, and says so in the learner's language", async () => {
    const t = setUp();
    t.appState.loc = 'es';
    t.platform.fake.http.on('GET', urlOf('00029'), { fail: 'network' });
    await t.steps.downloadAudio(4, 0);
    expect(t.row(4)).toEqual([3, 0, 3]);
    expect(t.popups()).toEqual(['La descarga se ha detenido (0 de 3 paquetes). Inténtalo de nuevo más tarde.']);
  });

  it.each<[string, Zippable]>([
    [
      'hostile entries beside the good ones',
      {
        '../../evil.mp3': strToU8('x'),
        '00029/US-E/../../../evil2.mp3': strToU8('x'),
        '00020/US-E/000200100000000.mp3': strToU8('other lesson'),
      },
    ],
    ['a page among the audio', { '00029/US-E/run.html': strToU8('<script>') }],
  ])('refuses a package with %s: nothing of it is written and the download fails', async (_what, extra) => {
    const t = setUp({ rows: { 4: [1, 0, 2] }, files: { 4: ['00029.zip', '00020.zip'] } });
    // The good items are in the package as well, so an empty file list shows that it is refused
    // whole and not filtered.
    t.serve('00029', pack('00029', extra));
    t.serve('00020');
    await t.steps.downloadAudio(4, 0);
    expect(t.files()).toEqual([]);
    expect(t.row(4)).toEqual([3, 0, 2]);
    expect(t.popups()).toEqual(['The download stopped (0 of 2 packages). Please try again later.']);
    // The second package is served but never asked for, because the chain stops at the first
    // failure.
    expect(t.platform.fake.http.requests).toHaveLength(1);
  });

  it('refuses a package whose entry does not match its CRC', async () => {
    const t = setUp({ rows: { 4: [1, 0, 1] }, files: { 4: ['00029.zip'] } });
    const data = pack('00029');
    const at = new TextDecoder('latin1').decode(data).indexOf('GB-B second');
    // The replacement has the same length, so the archive's structure stays intact and only the
    // checksum of this one item no longer fits.
    data.set(strToU8('GB-B secxnd'), at);
    t.serve('00029', data);
    await t.steps.downloadAudio(4, 0);
    expect(t.files()).toEqual([]);
    expect(t.row(4)).toEqual([3, 0, 1]);
    expect(t.lines.some((l) => l.includes('CRC'))).toBe(true);
  });

  it('writes each entry once, into the staging folder, and gives the lesson its folder by one move', async () => {
    const writes: string[] = [];
    const moves: [string, string][] = [];
    const t = setUp({
      rows: { 4: [1, 0, 1] },
      files: { 4: ['00029.zip'] },
      fs: (fs) => ({
        ...fs,
        // Notes the path, then passes the call on, so the run behaves as it would without the
        // wrapper.
        writeFile: (p, d) => (writes.push(p), fs.writeFile(p, d)),
        move: (a, b) => (moves.push([a, b]), fs.move(a, b)),
      }),
    });
    t.serve('00029');
    await t.steps.downloadAudio(4, 0);
    const staged = lessonFiles('00029').map((f) => f.replace('audio/sections/', 'audio/sections/tmp4/'));
    // The downloader writes the package file itself; the steps write only the entries.
    expect([...writes].sort()).toEqual(staged.sort());
    // The lesson folder appears by a single move of the finished staging folder, so a failure
    // while entries are being written cannot leave it half filled.
    expect(moves).toEqual([['audio/sections/tmp4/00029', 'audio/sections/00029']]);
    expect(t.files()).toEqual(lessonFiles('00029').sort());
  });

  it('a run of single packages for another caller leaves no package file or unpacking folder behind', async () => {
    const t = setUp();
    t.serve('00029');
    t.serve('00020');
    // fetchPackage is called inside exclusive, which holds the course for the whole run and gives
    // true when the work was run.
    const ran = await t.steps.packages.exclusive(4, async () => {
      await t.steps.packages.fetchPackage(4, '00029.zip', urlOf('00029'));
      await t.steps.packages.fetchPackage(4, '00020.zip', urlOf('00020'));
    });
    expect(ran).toBe(true);
    expect(t.files()).toEqual([...lessonFiles('00029'), ...lessonFiles('00020')].sort());
    // Looks at folders as well as files, since an empty unpacking folder would not show in the
    // file list.
    expect([...t.platform.fake.fs.entries.keys()].filter((k) => k.includes('tmp'))).toEqual([]);
  });

  it('replaces a lesson folder whole, so items of an older package do not stay', async () => {
    const t = setUp({ rows: { 4: [1, 0, 1] }, files: { 4: ['00029.zip'] } });
    // This item is not in the new package, so it would survive if the new files were merely
    // written over the old folder.
    await t.platform.fs?.writeFile('audio/sections/00029/US-E/000290100900000.mp3', strToU8('old'));
    t.serve('00029');
    await t.steps.downloadAudio(4, 0);
    expect(t.files().filter((f) => f.includes('/00029/'))).toEqual(lessonFiles('00029').sort());
  });

  it('keeps two courses downloading at once apart, each through its own file', async () => {
    const t = setUp();
    // Course 4's packages are slow, so course 5's runs while course 4's first one comes.
    const order: string[] = [];
    // Course 5 answers after 100 ms and course 4 after 300 ms per package, so course 5 asks for
    // 00034 while 00029 is still on its way, and the other two packages of course 4 follow later.
    t.platform.fake.http.on('GET', /speech\//, (req) => {
      order.push(/(\d{5})\.zip$/.exec(req.url)?.[1] ?? '');
      return { bytes: pack(/(\d{5})\.zip$/.exec(req.url)?.[1] ?? ''), delayMs: req.url.includes('00034') ? 100 : 300 };
    });
    const zips = new Set<string>();
    const fs = t.platform.fs as FileSystem;
    const write = fs.writeFile.bind(fs);
    // Replaces the method on the shared object itself, so the package files written by the
    // downloader are seen too. Each course must use its own name, or one download would overwrite
    // the other.
    fs.writeFile = (p, d) => {
      if (p.endsWith('.zip')) zips.add(p);
      return write(p, d);
    };
    await t.finish(Promise.all([t.steps.downloadAudio(4, 0), t.steps.downloadAudio(5, 0)]));
    expect(order).toEqual(['00029', '00034', '00020', '00030']);
    expect(t.row(4)).toEqual([2, 3, 3]);
    expect(t.row(5)).toEqual([2, 1, 1]);
    expect([...zips].sort()).toEqual(['audio/sections/tmp4.zip', 'audio/sections/tmp5.zip']);
    expect(t.files().filter((f) => f.endsWith('.zip'))).toEqual([]);
    expect(t.files()).toEqual(expect.arrayContaining([...lessonFiles('00030'), ...lessonFiles('00034')]));
  });

  it('runs one chain per course: a second start while one runs is ignored', async () => {
    const t = setUp({ rows: { 4: [1, 0, 1] }, files: { 4: ['00029.zip'] } });
    // The delay keeps the first chain waiting until the clock is moved.
    t.serve('00029', pack('00029'), 100);
    const first = t.steps.downloadAudio(4, 0);
    // This call returns while the clock stands still, which shows that it neither waits for the
    // running chain nor starts its own. If it did either, the test would hang here.
    await t.steps.downloadAudio(4, 0);
    await t.finish(first);
    expect(t.platform.fake.http.requests).toHaveLength(1);
    expect(t.popups()).toEqual(['1 items downloaded.']);
  });

  it('fails without the file facilities, without a package name, or for a course without a row', async () => {
    const noFs = createFakePlatform({ id: 'android', missing: ['fs', 'downloader'] });
    const appState = createAppState(buildI18n(''));
    appState.loadingStatus = { audios: { 4: [1, 0, 1] } };
    appState.loadingFiles = { 4: ['00029.zip'] };
    const steps = createAudioSteps({
      appState,
      store: noFs.store,
      dialogs: noFs.dialogs,
      platformId: 'android',
      fs: null,
      downloader: null,
      zip: noFs.zip,
      storageURL: STORAGE,
      log: () => {},
    });
    await steps.downloadAudio(4, 0);
    expect(appState.loadingStatus.audios[4]).toEqual([3, 0, 1]);

    // The row says two packages but the list names one. The first is unpacked and counted, then
    // the missing name fails the chain, which gives 3,1,2.
    const t = setUp({ rows: { 4: [1, 0, 2] }, files: { 4: ['00029.zip'] } });
    t.serve('00029');
    await t.steps.downloadAudio(4, 0);
    expect(t.row(4)).toEqual([3, 1, 2]);
    // Course 10002 has no row, and the call must not create one.
    await t.steps.downloadAudio(10002, 0);
    expect(t.appState.loadingStatus.audios[10002]).toBeUndefined();
  });

  it('on the browser platform fetches and writes nothing, and says that nothing needs downloading', async () => {
    const t = setUp({ id: 'browser' });
    await t.steps.downloadAudio(4, 0);
    // The row goes back from downloading to not downloaded and keeps its total, so it is not left
    // looking busy.
    expect(t.row(4)).toEqual([0, 0, 3]);
    expect(t.stored(4)).toBe('0,0,3');
    expect(t.popups()).toEqual(['In the browser the lesson audio plays from the internet: there is nothing to download.']);
    expect(t.platform.fake.http.requests).toEqual([]);
    expect(t.files()).toEqual([]);
  });
});

describe('deleting a course', () => {
  // Runs a real download first, so the folders to delete exist. Its popup stays in the list, which
  // is why the tests below look at the last one.
  async function downloaded(o: Parameters<typeof setUp>[0] = {}) {
    const t = setUp(o);
    for (const l of ['00029', '00020', '00030']) t.serve(l);
    await t.steps.downloadAudio(4, 0);
    // Changes only the state, giving 4,3,3: the deletion expects the row to be at deleting
    // already.
    t.row(4)?.splice(0, 1, 4);
    return t;
  }

  it('removes the lesson folders from the last package back to the first and ends with the popup', async () => {
    const t = await downloaded();
    const removed: string[] = [];
    const fs = t.platform.fs as FileSystem;
    const real = fs.removeDir.bind(fs);
    // The steps hold this same object, so a method replaced after they were made still takes
    // effect. The bound original does the actual removal.
    fs.removeDir = (p) => {
      removed.push(p);
      return real(p);
    };
    await t.steps.removeAudio(4, 3);
    // Going from the end keeps the count true at each step: with 00030 gone, a count of 2 still
    // means the first two packages of the list.
    expect(removed).toEqual(['audio/sections/00030', 'audio/sections/00020', 'audio/sections/00029']);
    expect(t.row(4)?.[0]).toBe(0);
    expect(t.stored(4)?.startsWith('0,')).toBe(true);
    expect(t.popups().at(-1)).toBe('All items deleted');
    expect(t.files()).toEqual([]);
  });

  it('removes only the first n packages (what a failed download unpacked); a folder already gone is no failure', async () => {
    const t = await downloaded();
    await t.platform.fs?.removeDir('audio/sections/00020');
    // A count of 2 covers 00029 and 00020, so 00030 stays although the row's total is 3. 00020 is
    // already gone, and that must not count as an item that could not be deleted.
    await t.steps.removeAudio(4, 2);
    expect(t.files().filter((f) => !f.endsWith('.zip'))).toEqual(lessonFiles('00030').sort());
    expect(t.popups().at(-1)).toBe('All items deleted');
  });

  it('keeps the deleting state stored while it runs, so a cut-short deletion is never taken for downloaded audio', async () => {
    const t = await downloaded();
    const seen: (string | undefined)[] = [];
    const fs = t.platform.fs as FileSystem;
    const real = fs.removeDir.bind(fs);
    fs.removeDir = (p) => {
      // Reads the stored row just before each folder goes. The count falls from 3 to 1 while the
      // state stays 4, so a run cut short here is mended at the next start to failed with that
      // count.
      seen.push(t.stored(4));
      return real(p);
    };
    await t.steps.removeAudio(4, 3);
    expect(seen).toEqual(['4,3,3', '4,2,3', '4,1,3']);
  });

  it('counts the folders it could not remove, says so, and leaves a state whose tap removes them', async () => {
    // The fault is switched on only after the download, so the preparation runs undisturbed.
    let broken = false;
    const t = await downloaded({
      fs: (fs) => ({
        ...fs,
        removeDir: async (p) => {
          if (broken && p === 'audio/sections/00020') throw new FileSystemError('INVALID_PATH', p, new Error('disk error'));
          return fs.removeDir(p);
        },
      }),
    });
    broken = true;
    await t.steps.removeAudio(4, 3);
    // 00030 and 00029 are removed and 00020 stays. The count is 2, not 1, because 00020 is second
    // in the list and a retry has to reach that far.
    expect(t.row(4)).toEqual([3, 2, 3]);
    expect(t.stored(4)).toBe('3,2,3');
    expect(t.popups().at(-1)).toBe('1 of 3 items could not be deleted. Tap the course to try again.');
    expect(t.files().filter((f) => !f.endsWith('.zip'))).toEqual(lessonFiles('00020').sort());

    broken = false;
    t.row(4)?.splice(0, 1, 4);
    // The retry removes 00020 and finds 00029 already gone, which still ends as a full success.
    await t.steps.removeAudio(4, 2);
    expect(t.row(4)?.[0]).toBe(0);
    expect(t.popups().at(-1)).toBe('All items deleted');
    expect(t.files()).toEqual([]);
  });

  it('on the browser platform removes nothing and ends at once', async () => {
    // The row starts at deleting without any download, since in the browser there are no lesson
    // files to remove.
    const t = setUp({ id: 'browser', rows: { 4: [4, 3, 3] } });
    await t.steps.removeAudio(4, 3);
    expect(t.row(4)?.[0]).toBe(0);
    expect(t.popups()).toEqual(['All items deleted']);
  });
});
