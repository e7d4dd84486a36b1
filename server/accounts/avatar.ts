// Avatar uploads. Nothing the device says about the file is trusted: the
// picture kind comes from the file's first bytes (PNG, JPEG or GIF only),
// and the server names the stored file itself. The file lands in
// "<bucket>/avatars/<user id>/original/<name>" below the upload folder that
// the storage stand-in serves; the user's earlier avatars are removed.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { AVATAR_BUCKET } from './record';

export const MAX_AVATAR_BYTES = 4 * 1024 * 1024;

export type PictureKind = 'png' | 'jpg' | 'gif';

const SIGNATURES: readonly [PictureKind, readonly number[]][] = [
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['jpg', [0xff, 0xd8, 0xff]],
  // "GIF87a" and "GIF89a"
  ['gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The picture kind of a file by its content, or undefined for anything else. */
export function pictureKind(data: Uint8Array): PictureKind | undefined {
  for (const [kind, magic] of SIGNATURES) {
    if (data.length < magic.length || !magic.every((b, i) => data[i] === b)) continue;
    if (kind === 'gif' && !((data[4] === 0x37 || data[4] === 0x39) && data[5] === 0x61)) continue;
    return kind;
  }
  return undefined;
}

/** The folder of a user's original avatars below the upload root. */
export function avatarDir(uploadRoot: string, userId: number): string {
  if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error('avatar owner must be a user id');
  return join(resolve(uploadRoot), AVATAR_BUCKET, 'avatars', String(userId), 'original');
}

/** Stores the picture under a name of the server's own and gives that name. */
export function saveAvatar(uploadRoot: string, userId: number, kind: PictureKind, data: Uint8Array): string {
  const dir = avatarDir(uploadRoot, userId);
  const name = `${randomBytes(12).toString('hex')}.${kind}`;
  const full = resolve(dir, name);
  if (!full.startsWith(dir + sep)) throw new Error('avatar path leaves its folder');
  mkdirSync(dir, { recursive: true });
  writeFileSync(full, data);
  for (const old of readdirSync(dir)) if (old !== name) rmSync(join(dir, old), { force: true });
  return name;
}
