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
    expect(byPath['lesson/audio/a1.mp3']).toMatchObject({ isDirectory: false, isSymlink: false, data: new Uint8Array([1, 2, 3]) });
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
