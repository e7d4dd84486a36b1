/*
 * Exercises the zip reader on archives built in memory with fflate's zipSync. The first group
 * covers the listing, paths kept as stored and input that is no zip. The second patches the bytes
 * of finished archives in place, or sets entry attributes, to reach the duplicate-name, CRC and
 * link handling.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { createFflateZip } from './zip';

const enc = (s: string) => new TextEncoder().encode(s);

describe('zip', () => {
  it('lists files and folders of an archive with their bytes', async () => {
    const archive = zipSync({
      'lesson/': new Uint8Array(0),
      'lesson/audio/a1.mp3': new Uint8Array([1, 2, 3]),
      'lesson/index.json': enc('{"id":7}'),
    });
    const entries = await createFflateZip().entries(archive);
    const byPath = Object.fromEntries(entries.map((e) => [e.path, e]));
    expect(Object.keys(byPath).sort()).toEqual(['lesson/', 'lesson/audio/a1.mp3', 'lesson/index.json']);
    expect(byPath['lesson/']).toMatchObject({ isDirectory: true, isSymlink: false });
    expect(byPath['lesson/audio/a1.mp3']).toMatchObject({
      isDirectory: false,
      isSymlink: false,
      data: new Uint8Array([1, 2, 3]),
    });
    expect(new TextDecoder().decode(byPath['lesson/index.json']?.data)).toBe('{"id":7}');
  });

  it('hands over hostile paths as stored, for the caller to refuse', async () => {
    const entries = await createFflateZip().entries(zipSync({ '../../evil.txt': enc('x') }));
    expect(entries.map((e) => e.path)).toEqual(['../../evil.txt']);
  });

  it('rejects data that is not a zip', async () => {
    await expect(createFflateZip().entries(enc('not a zip at all'))).rejects.toThrow();
  });
});

describe('zip checks', () => {
  const item = (s: string) => new TextEncoder().encode(s);
  const nameAt = (data: Uint8Array, name: string) => {
    const needle = item(name);
    const at: number[] = [];
    // Naive search for each offset where the bytes of the name begin. The loop bound keeps `data[i
    // + k]` inside the array.
    for (let i = 0; i + needle.length <= data.length; i++) if (needle.every((b, k) => data[i + k] === b)) at.push(i);
    return at;
  };

  it('refuses two entries of one name', async () => {
    // Two entries "a/one" and "a/two", then the second renamed to the first in both its headers.
    const data = zipSync({ 'a/one': item('good'), 'a/two': item('evil') }, { level: 0 });
    // Both names are five bytes long, so the overwrite leaves the lengths and offsets recorded in
    // the archive valid, and the duplicate name is what gets refused.
    for (const at of nameAt(data, 'a/two')) data.set(item('a/one'), at);
    await expect(createFflateZip().entries(data)).rejects.toThrow(/two entries named "a\/one"/);
  });

  it('refuses an entry whose bytes do not match their CRC', async () => {
    // Level 0 stores the bytes uncompressed, so the text can be found in the archive. Its
    // replacement is also ten bytes long, which leaves the recorded CRC as the one thing that no
    // longer fits.
    const data = zipSync({ 'a/one': item('good bytes') }, { level: 0 });
    const [at] = nameAt(data, 'good bytes');
    if (at !== undefined) data.set(item('evil bytes'), at);
    await expect(createFflateZip().entries(data)).rejects.toThrow(/CRC/);
  });

  it('tells links from files', async () => {
    // `os: 3` marks the entry as made on Unix, where the upper 16 bits of the attributes hold the
    // file mode; 0o120777 is a symbolic link with full permissions.
    const data = zipSync({ 'a/link': [item('/etc/passwd'), { os: 3, attrs: 0o120777 << 16 }], 'a/file': item('x') });
    const entries = await createFflateZip().entries(data);
    expect(entries.map((e) => [e.path, e.isSymlink])).toEqual([
      ['a/link', true],
      ['a/file', false],
    ]);
  });
});
