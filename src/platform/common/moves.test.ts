/*
 * Checks the rules of a move against a fixed tree, without any real store. `checkMove` learns what
 * exists through the `kindOf` callback, and each row compares either the resolved move or the
 * error's code and path.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../types';
import { checkMove, type EntryKind } from './moves';

// A folder "d" holding "d/f.txt", a folder "e", and a file "g.txt".
const TREE: Record<string, EntryKind> = { '': 'dir', d: 'dir', 'd/f.txt': 'file', e: 'dir', 'g.txt': 'file' };
/**
 * Null stands for a path with no entry, which makes a source missing and a target free.
 */
const kindOf = async (key: string) => TREE[key] ?? null;

async function outcome(from: string, to: string): Promise<unknown> {
  try {
    return await checkMove(from, to, kindOf);
  } catch (err) {
    return err instanceof FileSystemError ? { code: err.code, path: err.path } : `other: ${String(err)}`;
  }
}

describe('the checks of a move', () => {
  // Errors about the pair name both paths joined by an arrow, the others the one path at fault,
  // spelled as the caller wrote it (`/e/`, not `e`). The last row guards the into-itself check:
  // `dd/x` begins with `d` but is not below it.
  it.each([
    ['the root as the source', '/', 'x', { code: 'INVALID_PATH', path: '/ -> x' }],
    ['the root as the target', 'd', '.', { code: 'INVALID_PATH', path: 'd -> .' }],
    ['a path onto itself, written otherwise', 'd/f.txt', 'd//./f.txt', { code: 'INVALID_PATH', path: 'd/f.txt -> d//./f.txt' }],
    ['a folder into itself', 'd', 'd/inner', { code: 'INVALID_PATH', path: 'd -> d/inner' }],
    ['a path leaving the directory', 'd', '../x', { code: 'INVALID_PATH', path: '../x' }],
    ['a missing source', 'nope', 'x', { code: 'NOT_FOUND', path: 'nope' }],
    ['a file onto a folder', 'g.txt', '/e/', { code: 'EXISTS', path: '/e/' }],
    ['a folder onto a file', 'd', 'g.txt', { code: 'EXISTS', path: 'g.txt' }],
    ['a folder onto a folder', 'd', 'e', { code: 'EXISTS', path: 'e' }],
    [
      'a file onto a file, which it replaces',
      '/d/f.txt',
      'g.txt',
      { src: 'd/f.txt', dst: 'g.txt', kind: 'file', replacing: true },
    ],
    ['a folder to a free name that begins like it', 'd', 'dd/x', { src: 'd', dst: 'dd/x', kind: 'dir', replacing: false }],
  ])('%s', async (_, from, to, expected) => {
    expect(await outcome(from, to)).toEqual(expected);
  });
});
