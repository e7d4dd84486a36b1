import { FileSystemError } from '../types';
import { normalizePath } from './paths';

export type EntryKind = 'file' | 'dir';

/** A move that may go ahead: the canonical keys, what moves, and whether it replaces a file at the target. */
export interface CheckedMove {
  src: string;
  dst: string;
  kind: EntryKind;
  replacing: boolean;
}

/**
 * The checks every data directory makes before a move: neither end the root,
 * not onto itself nor into its own folder, the source there, and the target
 * free or a file that a file replaces (anything else would silently merge or
 * lose a tree).
 */
export async function checkMove(
  from: string,
  to: string,
  kindOf: (key: string) => Promise<EntryKind | null>,
): Promise<CheckedMove> {
  const src = normalizePath(from);
  const dst = normalizePath(to);
  if (src === '' || dst === '' || dst === src || dst.startsWith(`${src}/`)) {
    throw new FileSystemError('INVALID_PATH', `${from} -> ${to}`);
  }
  const kind = await kindOf(src);
  if (kind === null) throw new FileSystemError('NOT_FOUND', from);
  const target = await kindOf(dst);
  if (target === 'dir' || (target === 'file' && kind === 'dir')) throw new FileSystemError('EXISTS', to);
  return { src, dst, kind, replacing: target === 'file' };
}
