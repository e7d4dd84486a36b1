/*
 * Runs the OPFS file system against in-memory handles that count writes, moves and lookups, so the
 * tests can check how a result was reached as well as the result itself. `make` builds a fresh
 * root and gives the fake handles the same move abilities it tells the file system about. The
 * tests then cover folder moves under each kind of engine, replacing a file, and kept folder
 * handles that have gone stale.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../types';
import { createOpfsFileSystem, type OpfsMoves } from './fsOpfs';

/** What the engine was asked to do, by kind. */
interface Calls {
  writes: number;
  moves: number;
  lookups: number;
}

/**
 * The file system tells failures apart by the error's `name` alone, so a plain `Error` with the
 * right name stands in for a `DOMException`.
 */
const fail = (name: string) => Object.assign(new Error(name), { name });

/** The origin private file system's handles, in memory: enough of them for the data directory. */
class Dir {
  readonly kind = 'directory';
  children = new Map<string, Dir | File>();
  /** Removed: its handle answers nothing any more, as the engine's does. */
  gone = false;
  constructor(
    public name: string,
    private calls: Calls,
  ) {}
  private child<T extends Dir | File>(
    name: string,
    create: boolean | undefined,
    isIt: (c: Dir | File) => c is T,
    make: () => T,
  ): T {
    // Counted before any check, so failed lookups count too.
    this.calls.lookups++;
    if (this.gone) throw fail('NotFoundError');
    const c = this.children.get(name);
    // This is how the file system recognises a folder: it asks for a file handle of that name and
    // gets this error.
    if (c && !isIt(c)) throw fail('TypeMismatchError');
    if (c) return c as T;
    if (!create) throw fail('NotFoundError');
    const made = make();
    this.children.set(name, made);
    return made;
  }
  async getDirectoryHandle(name: string, o?: { create?: boolean }): Promise<Dir> {
    return this.child(
      name,
      o?.create,
      (c): c is Dir => c instanceof Dir,
      () => new Dir(name, this.calls),
    );
  }
  async getFileHandle(name: string, o?: { create?: boolean }): Promise<File> {
    return this.child(
      name,
      o?.create,
      (c): c is File => c instanceof File,
      () => new File(name, this.calls),
    );
  }
  /**
   * Takes a folder with everything in it, whether or not the caller passes `recursive`.
   */
  async removeEntry(name: string): Promise<void> {
    const c = this.children.get(name);
    if (!c || this.gone) throw fail('NotFoundError');
    this.children.delete(name);
    if (c instanceof Dir) c.drop();
  }
  /**
   * Marks the whole subtree, since the file system may hold a handle to any folder in it and each
   * must fail with `NotFoundError` for the fresh lookup to start.
   */
  drop(): void {
    this.gone = true;
    for (const c of this.children.values()) if (c instanceof Dir) c.drop();
  }
  async *keys(): AsyncIterable<string> {
    yield* [...this.children.keys()];
  }
  async *entries(): AsyncIterable<[string, Dir | File]> {
    yield* [...this.children.entries()];
  }
}

class File {
  readonly kind = 'file';
  data = new Uint8Array();
  constructor(
    public name: string,
    private calls: Calls,
  ) {}
  async getFile() {
    const data = this.data;
    return { arrayBuffer: async () => data.slice().buffer };
  }
  /**
   * Counts one write for each writable opened, so copying a file shows up as a write while moving
   * its handle does not. New data replaces the old only on `close`.
   */
  async createWritable() {
    this.calls.writes++;
    let next = new Uint8Array();
    return {
      write: async (d: Uint8Array) => void (next = d.slice()),
      close: async () => void (this.data = next),
      abort: async () => {},
    };
  }
}

/** Gives the handles a `move` like the engine's: takes the handle out of wherever it is and puts it under its new parent. */
function withMoves(root: Dir, calls: Calls, kinds: OpfsMoves): void {
  // Searches depth first by identity, because a handle does not know its parent. Null means the
  // handle is not under the root.
  const holderOf = (h: Dir | File, d: Dir = root): Dir | null => {
    for (const c of d.children.values()) {
      if (c === h) return d;
      if (c instanceof Dir) {
        const found = holderOf(h, c);
        if (found) return found;
      }
    }
    return null;
  };
  const move = async function (this: Dir | File, into: Dir, name: string) {
    calls.moves++;
    // An occupied name is refused, so the file system has to remove a file it replaces before
    // moving the new one there.
    if (into.children.has(name)) throw fail('InvalidModificationError');
    // The old name is the key in the old parent, so this has to come before the rename.
    holderOf(this)?.children.delete(this.name);
    this.name = name;
    into.children.set(name, this);
  };
  // Works on the prototypes, which all tests share; that is why `move` is also deleted when a kind
  // is off, or it would linger from an earlier `make`.
  const give = (cls: typeof Dir | typeof File, on: boolean) => {
    const proto = cls.prototype as unknown as { move?: unknown };
    if (on) proto.move = move;
    else delete proto.move;
  };
  give(Dir, kinds.folders);
  give(File, kinds.files);
}

const noUrls = { urlFor: (k: string) => `blob:${k}`, invalidate: () => {} };
const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

function make(kinds: OpfsMoves) {
  const calls: Calls = { writes: 0, moves: 0, lookups: 0 };
  const root = new Dir('appdata', calls);
  withMoves(root, calls, kinds);
  // `kinds` is passed explicitly because the default looks for `move` on the browser's global
  // handle classes, not on these fakes.
  const fs = createOpfsFileSystem(async () => root as unknown as FileSystemDirectoryHandle, noUrls, kinds);
  return { fs, calls, root };
}

describe('the data directory in the private file system', () => {
  it.each([
    ['moves a folder by one move of its handle', { folders: true, files: true }, 1, 0],
    ['moves each file by its own move where folders cannot be moved, copying nothing', { folders: false, files: true }, 3, 0],
    ['copies the files where the engine moves nothing', { folders: false, files: false }, 0, 3],
  ])('%s', async (_, kinds, moves, copies) => {
    const { fs, calls } = make(kinds);
    await fs.writeFile('audio/sections/tmp4/00029/US-E/a.mp3', bytes('a'));
    await fs.writeFile('audio/sections/tmp4/00029/US-E/b.mp3', bytes('b'));
    await fs.writeFile('audio/sections/tmp4/00029/GB-A/c.mp3', bytes('c'));
    // The three set-up writes must not count as copies.
    calls.writes = 0;
    // The three files lie in two subfolders: one folder move takes them all, file moves take
    // three, and copying takes three writes. Every way must leave the same tree behind.
    await fs.move('audio/sections/tmp4/00029', 'audio/sections/00029');
    expect({ moves: calls.moves, copies: calls.writes }).toEqual({ moves, copies });
    expect(await fs.list('audio/sections')).toEqual(['00029', 'tmp4']);
    expect(await fs.list('audio/sections/tmp4')).toEqual([]);
    expect(await fs.list('audio/sections/00029')).toEqual(['GB-A', 'US-E']);
    expect(text(await fs.readFile('audio/sections/00029/US-E/b.mp3'))).toBe('b');
    expect(await fs.exists('audio/sections/tmp4/00029')).toBe(false);
    // The staging folder takes the next package.
    await fs.writeFile('audio/sections/tmp4/00030/US-E/d.mp3', bytes('d'));
    expect(text(await fs.readFile('audio/sections/tmp4/00030/US-E/d.mp3'))).toBe('d');
  });

  it('a file moved onto a file replaces it; a folder is not moved onto anything', async () => {
    // Covers both paths: the handle's own move, which needs the target removed first, and the
    // copy, which overwrites the target and then removes the source.
    for (const kinds of [
      { folders: true, files: true },
      { folders: false, files: false },
    ]) {
      const { fs } = make(kinds);
      await fs.writeFile('tmp.gif', bytes('new'));
      await fs.writeFile('avatar.gif', bytes('old'));
      await fs.move('tmp.gif', 'avatar.gif');
      expect(text(await fs.readFile('avatar.gif'))).toBe('new');
      expect(await fs.exists('tmp.gif')).toBe(false);
      await fs.mkdir('a/b');
      await fs.mkdir('c');
      // `c` is refused although it is empty.
      await expect(fs.move('a', 'c')).rejects.toMatchObject({ code: 'EXISTS' });
    }
  });

  it('looks folders up once, and again when they went away behind its back', async () => {
    const { fs, calls, root } = make({ folders: false, files: true });
    await fs.writeFile('audio/sections/00029/US-E/a.mp3', bytes('a'));
    // The first write took five lookups: four folders and the file.
    const before = calls.lookups;
    await fs.writeFile('audio/sections/00029/US-E/b.mp3', bytes('b'));
    // Only the file's own lookup: its folders are known.
    expect(calls.lookups - before).toBe(1);
    // Another tab removed the folder.
    await root.removeEntry('audio');
    // The kept handle of `US-E` now fails with `NotFoundError`, so all kept handles are dropped
    // and the path is created again from the root. The new folder therefore holds only `c.mp3`.
    await fs.writeFile('audio/sections/00029/US-E/c.mp3', bytes('c'));
    expect(await fs.list('audio/sections/00029/US-E')).toEqual(['c.mp3']);
    await expect(fs.readFile('audio/sections/00029/US-E/a.mp3')).rejects.toBeInstanceOf(FileSystemError);
  });
});
