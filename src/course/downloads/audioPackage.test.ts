/*
 * Checks which lesson numbers, package names and zip entries are accepted, and that a bad package
 * is turned down before it is unpacked. Single names go straight to the checks, while whole
 * packages are zipped in memory and handed to the planner, which reads the directory, applies the
 * limits and then judges entry by entry. Some archives cannot be made by the zip writer, so their
 * bytes are altered after zipping. No test here writes a file, and none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { lessonNumber } from '../common/audioFiles';
import { checkEntry, lessonOfPackage, packageURL, planPackage, readDirectory, PackageError } from './audioPackage';

/**
 * Starts with 00029, the folder name of lesson 29, which is the lesson passed to the entry checks
 * below.
 */
const ITEM = '000290300200001.mp3';
const mp3 = strToU8('ID3 fake audio');

describe('lesson ids', () => {
  it.each([
    [29, 29],
    ['29', 29],
    [0, 0],
    [99999, 99999],
    ['00029', 29],
    [100000, null],
    ['100000', null],
    [-1, null],
    [2.5, null],
    ['2.5', null],
    ['29 ', null],
    ['1e3', null],
    [Number.NaN, null],
    [null, null],
    [{}, null],
  ])('%j is %j', (v, want) => {
    expect(lessonNumber(v)).toBe(want);
  });

  // The pattern needs exactly five digits and covers the whole text, so an unpadded number or a
  // path in front gives null, as does a value that is not a string.
  it('reads the lesson back from package names only', () => {
    expect(lessonOfPackage('00029.zip')).toBe(29);
    expect(lessonOfPackage('29.zip')).toBeNull();
    expect(lessonOfPackage('../00029.zip')).toBeNull();
    expect(lessonOfPackage(undefined)).toBeNull();
  });

  // The base ends in a slash here; packageURL strips trailing slashes, so the address does not get
  // a double one.
  it('addresses the package in the audio bucket', () => {
    expect(packageURL('https://s3.test/', 29)).toBe('https://s3.test/qx.audios/speech/00029.zip');
  });
});

describe('package entries of lesson 29', () => {
  // The second column is the cleaned path for a file and the bare kind for a folder, since a
  // folder verdict carries no path.
  it.each([
    [`00029/US-E/${ITEM}`, `00029/US-E/${ITEM}`],
    [`./00029/GB-B/${ITEM}`, `00029/GB-B/${ITEM}`],
    [`00029//US-D/./${ITEM}`, `00029/US-D/${ITEM}`],
    ['00029/', 'folder'],
    ['00029/GB-A/', 'folder'],
  ])('takes %s', (name, want) => {
    const v = checkEntry(name, 29);
    expect(v.kind === 'file' ? v.path : v.kind).toBe(want);
  });

  // The reasons depend on the order of the checks. "C:/..." has no rule of its own and fails
  // because its first segment is not 00029; an item directly under the lesson folder is read as
  // the voice, so it fails there before the segments are counted.
  it.each([
    [`/00029/US-E/${ITEM}`, 'absolute path'],
    [`../00029/US-E/${ITEM}`, '".."'],
    [`00029/US-E/../../../${ITEM}`, '".."'],
    [`00029/US-E/..`, '".."'],
    [`00029\\US-E\\${ITEM}`, 'backslash'],
    [`00029/US-E/${ITEM}\0.txt`, 'NUL'],
    [`00030/US-E/000300300200001.mp3`, 'not this lesson'],
    [`0029/US-E/${ITEM}`, 'not this lesson'],
    [`C:/00029/US-E/${ITEM}`, 'not this lesson'],
    [`00029/us-e/${ITEM}`, 'not a voice'],
    [`00029/FR-A/${ITEM}`, 'not a voice'],
    [`00029/US-E/sub/${ITEM}`, 'not <lesson>/<voice>/<item>'],
    [`00029/US-E/sub/`, 'folder below a voice'],
    [`00029/${ITEM}`, 'not a voice'],
    ['00029/US-E', 'not <lesson>/<voice>/<item>'],
    ['00029/US-E/000300300200001.mp3', 'not an audio item of the lesson'],
    ['00029/US-E/000290200200001.mp3', 'not an audio item of the lesson'],
    ['00029/US-E/000290300200001.mp3.html', 'not an audio item of the lesson'],
    ['00029/US-E/index.html', 'not an audio item of the lesson'],
    [`00029/US-E/00029030${'0'.repeat(40)}.mp3`, 'not an audio item of the lesson'],
  ])('refuses %j (%s)', (name, why) => {
    expect(checkEntry(name, 29)).toEqual({ kind: 'refused', why });
  });
});

/**
 * Level 0 stores entries uncompressed, so 2000 zero bytes still make a package above the 1000-byte
 * limit used below.
 */
const zip = (files: Zippable) => zipSync(files, { level: 0 });

describe('reading a package before unpacking it', () => {
  it('lists the entries with their sizes, and takes a package only when every entry is of the layout', () => {
    const good = { [`00029/US-E/${ITEM}`]: mp3, '00029/GB-A/': new Uint8Array(0), [`00029/GB-A/${ITEM}`]: mp3 };
    // Three entries give two paths: the folder entry is accepted but adds nothing to the plan.
    expect([...planPackage(zip(good), 29).files.values()]).toEqual([`00029/US-E/${ITEM}`, `00029/GB-A/${ITEM}`]);
    const data = zip({ ...good, '../evil.mp3': mp3, 'readme.txt': strToU8('hello') });
    // The directory reader lists the bad entries too; judging names is left to planPackage.
    expect(readDirectory(data).map((e) => [e.name, e.size, e.isLink])).toEqual([
      [`00029/US-E/${ITEM}`, mp3.length, false],
      ['00029/GB-A/', 0, false],
      [`00029/GB-A/${ITEM}`, mp3.length, false],
      ['../evil.mp3', mp3.length, false],
      ['readme.txt', 5, false],
    ]);
    // One hostile entry beside the good ones refuses the whole package.
    expect(() => planPackage(data, 29)).toThrow(/"..\/evil.mp3" refused/);
  });

  it.each<[string, () => Uint8Array, RegExp]>([
    [
      'a link, even at a good name',
      () =>
        zipSync({
          [`00029/US-E/${ITEM}`]: [strToU8('/etc/passwd'), { os: 3, attrs: 0o120777 << 16 }],
          [`00029/US-D/${ITEM}`]: mp3,
        }),
      /refused \(link\)/,
    ],
    [
      'two entries for one file',
      () => zip({ [`00029/US-E/${ITEM}`]: mp3, [`./00029/US-E/${ITEM}`]: strToU8('other') }),
      /two entries for/,
    ],
    [
      'two entries of one name',
      () => {
        // An object cannot hold one key twice, so the second entry gets another voice first and is
        // renamed in the bytes. Both names have the same length, which keeps the offsets in the
        // archive valid.
        const other = `00029/US-D/${ITEM}`;
        const data = zip({ [`00029/US-E/${ITEM}`]: mp3, [other]: strToU8('other') });
        // This decoding gives one character per byte, so an index in the text is also an offset in
        // the data. The loop is needed because a zip holds each name twice, in the local header
        // and in the directory.
        const latin1 = new TextDecoder('latin1').decode(data);
        for (let at = latin1.indexOf(other); at >= 0; at = latin1.indexOf(other, at + 1))
          data.set(strToU8(`00029/US-E/${ITEM}`), at);
        return data;
      },
      /two entries for/,
    ],
  ])('refuses a package with %s', (_what, make, why) => {
    expect(() => planPackage(make(), 29)).toThrow(why);
  });

  it.each([
    ['nothing of the lesson', () => zip({ 'a.mp3': mp3 }), {}],
    ['not a zip', () => strToU8('<html>Not found</html>'), {}],
    [
      'too many entries',
      () =>
        zip(
          Object.fromEntries(
            Array.from({ length: 11 }, (_, i) => [`00029/US-E/0002901000000${String(i).padStart(2, '0')}.mp3`, mp3]),
          ),
        ),
      { entries: 10 },
    ],
    ['too big a package', () => zip({ [`00029/US-E/${ITEM}`]: new Uint8Array(2000) }), { packageBytes: 1000 }],
    [
      'unpacking too big',
      () => zipSync({ [`00029/US-E/${ITEM}`]: new Uint8Array(50_000) }, { level: 9 }),
      { unpackedBytes: 40_000 },
    ],
  ])('fails a package with %s', (_what, make, limits) => {
    // Each row lowers at most one limit and the others stay wide, so a row fails for its own
    // reason: 11 entries against 10, or 50,000 zero bytes that pack small but unpack beyond
    // 40,000.
    expect(() => planPackage(make(), 29, { entries: 5000, packageBytes: 1 << 26, unpackedBytes: 1 << 26, ...limits })).toThrow(
      PackageError,
    );
  });

  it('refuses what unpacks to more than it says before the zip reader inflates it', () => {
    // The directory claims a size far beyond the cap: refused from the directory alone.
    const data = zip({ [`00029/US-E/${ITEM}`]: mp3 });
    const view = new DataView(data.buffer);
    // Finds the signature of the first directory header; the size in the local header is left as
    // it was.
    const central = data.findIndex((_, i) => view.getUint32(i, true) === 0x02014b50);
    // The uncompressed size sits 24 bytes into that header. The new value, 2147483632, is above
    // the cap of 67108864, while the stored audio is unchanged.
    view.setUint32(central + 24, 0x7ffffff0, true);
    expect(() => planPackage(data, 29)).toThrow(/unpacks to/);
  });

  it('refuses zip64 packages, whose directory the zip reader would read elsewhere', () => {
    const data = zip({ [`00029/US-E/${ITEM}`]: mp3 });
    // The end record is 22 bytes when the archive has no comment, so this is where it starts.
    const end = data.length - 22;
    const withLocator = new Uint8Array(data.length + 20);
    withLocator.set(data.subarray(0, end));
    // The 20 bytes put in before the end record are a zip64 locator with only its signature filled
    // in. That is enough for the package to be refused.
    new DataView(withLocator.buffer).setUint32(end, 0x07064b50, true);
    withLocator.set(data.subarray(end), end + 20);
    expect(() => readDirectory(withLocator)).toThrow(/zip64/);
  });
});
