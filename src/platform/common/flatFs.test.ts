/*
 * Runs the flat file system over an in-memory map backend, so a test can look at the stored keys
 * as well as at the answers of the API. The cases cover writing and listing, the error code of
 * each refused operation, folder moves with and without the backend's one-step move, emptying the
 * root, and the change reports. Most tests build a fresh system through `make`, which shares its
 * map and its list of reported keys with the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileSystemError } from '../types';
import { createFlatFileSystem, createMapBackend, type FlatEntry } from './flatFs';

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

function make() {
  const map = new Map<string, FlatEntry>();
  const changed: string[] = [];
  const fs = createFlatFileSystem(createMapBackend(map), {
    toURL: async (key) => `test:${key}`,
    changed: (k) => void changed.push(k),
  });
  return { fs, map, changed };
}

/**
 * Turns the outcome of an operation into a string, so a table row can name the code it expects. An
 * operation that wrongly succeeds gives "resolved" and a foreign error gives "other: ...", and
 * both then show up in the mismatch message.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'resolved';
  } catch (err) {
    return err instanceof FileSystemError ? err.code : `other: ${String(err)}`;
  }
}

describe('flat file system', () => {
  it('writes into missing folders, lists one level and reads back a copy', async () => {
    const { fs } = make();
    const data = bytes('hello');
    await fs.writeFile('vocab/img/a.png', data);
    // Changes the caller's array after the write; reading "hello" back below proves that the store
    // kept its own copy.
    data[0] = 0;
    await fs.writeFile('/avatar.gif', bytes('gif'));
    expect(await fs.list('')).toEqual(['avatar.gif', 'vocab']);
    expect(await fs.list('vocab')).toEqual(['img']);
    // The doubled slash and the "." segment must lead to the same key as the plain path used for
    // writing.
    expect(text(await fs.readFile('vocab//img/./a.png'))).toBe('hello');
    expect(await fs.exists('vocab/img')).toBe(true);
    expect(await fs.exists('vocab/none')).toBe(false);
  });

  it.each([
    ['reading a missing file', (f: FS) => f.readFile('nope'), 'NOT_FOUND'],
    ['reading a folder', (f: FS) => f.readFile('d'), 'IS_A_DIRECTORY'],
    ['removing a folder as a file', (f: FS) => f.remove('d'), 'IS_A_DIRECTORY'],
    ['removing a missing file', (f: FS) => f.remove('nope'), 'NOT_FOUND'],
    ['removing a file as a folder', (f: FS) => f.removeDir('d/f.txt'), 'NOT_A_DIRECTORY'],
    ['writing under a file', (f: FS) => f.writeFile('d/f.txt/x', bytes('')), 'NOT_A_DIRECTORY'],
    ['writing over a folder', (f: FS) => f.writeFile('d', bytes('')), 'IS_A_DIRECTORY'],
    ['listing a file', (f: FS) => f.list('d/f.txt'), 'NOT_A_DIRECTORY'],
    ['a path with ..', (f: FS) => f.writeFile('d/../../etc/x', bytes('')), 'INVALID_PATH'],
    ['moving a folder into itself', (f: FS) => f.move('d', 'd/inner'), 'INVALID_PATH'],
    ['moving onto a folder', (f: FS) => f.move('d/f.txt', 'e'), 'EXISTS'],
    ['writing the root', (f: FS) => f.writeFile('', bytes('')), 'IS_A_DIRECTORY'],
  ])('refuses %s', async (_label, op, expected) => {
    // Each row runs against the same small tree: the folder `d` holding `d/f.txt`, and the empty
    // folder `e`. Writing the file creates `d` on the way.
    const { fs } = make();
    await fs.writeFile('d/f.txt', bytes('f'));
    await fs.mkdir('e');
    expect(await code(op(fs))).toBe(expected);
  });

  it.each([
    ['in one step of the store', true],
    ['entry by entry where the store has no such step', false],
  ])('moves a folder with everything below it, %s', async (_, oneStep) => {
    const map = new Map<string, FlatEntry>();
    const backend = createMapBackend(map);
    const moveKeys = vi.fn(backend.moveKeys);
    // An undefined `moveKeys` after the spread hides the backend's own method, which sends `move`
    // down its entry-by-entry path. Both variants must leave the same keys behind.
    const fs = createFlatFileSystem({ ...backend, moveKeys: oneStep ? moveKeys : undefined }, { toURL: async (k) => k });
    await fs.writeFile('tmp/a/1.txt', bytes('1'));
    await fs.writeFile('tmp/2.txt', bytes('2'));
    // `tmpx` begins with the same letters as `tmp` but does not lie below it; a prefix test
    // without the slash would carry it along.
    await fs.writeFile('tmpx/3.txt', bytes('3'));
    await fs.move('tmp', 'course/unit');
    // `tmp/a/1.txt` keeps its tail `/a/1.txt` behind the new prefix `course/unit`. The entry
    // `course` appears because the move creates the missing parent of its target.
    expect([...map.keys()].sort()).toEqual([
      'course',
      'course/unit',
      'course/unit/2.txt',
      'course/unit/a',
      'course/unit/a/1.txt',
      'tmpx',
      'tmpx/3.txt',
    ]);
    expect(text(await fs.readFile('course/unit/a/1.txt'))).toBe('1');
    expect(moveKeys).toHaveBeenCalledTimes(oneStep ? 1 : 0);
  });

  it('a file moved onto a file replaces it', async () => {
    const { fs } = make();
    await fs.writeFile('tmp.gif', bytes('new'));
    await fs.writeFile('avatar.gif', bytes('old'));
    await fs.move('tmp.gif', 'avatar.gif');
    expect(text(await fs.readFile('avatar.gif'))).toBe('new');
    expect(await fs.exists('tmp.gif')).toBe(false);
  });

  it('removeDir of the root empties it and keeps it', async () => {
    const { fs, map } = make();
    await fs.writeFile('a/b.txt', bytes('b'));
    await fs.writeFile('c.txt', bytes('c'));
    await fs.removeDir('/');
    // The root is implicit and has no entry of its own, so an emptied system means an empty map,
    // while listing "" still works.
    expect(map.size).toBe(0);
    expect(await fs.list('')).toEqual([]);
    await fs.writeFile('d.txt', bytes('d'));
    await fs.clear();
    expect(map.size).toBe(0);
  });

  it('reports each change so cached addresses can be dropped', async () => {
    const { fs, changed } = make();
    await fs.writeFile('a.png', bytes('a'));
    expect(await fs.toURL('a.png')).toBe('test:a.png');
    await fs.move('a.png', 'b.png');
    await fs.remove('b.png');
    // The write reports `a.png`, the move reports its source and then its target, and the removal
    // reports `b.png`. Asking for an address reports nothing.
    expect(changed).toEqual(['a.png', 'a.png', 'b.png', 'b.png']);
  });
});

type FS = ReturnType<typeof make>['fs'];
