// Avatar uploads. The file name comes from the device and becomes part of a
// storage path, so it is checked and narrowed to a plain picture name; the
// file lands in "<bucket>/avatars/<user id>/original/<name>" below the
// upload folder that the storage stand-in serves.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { AVATAR_BUCKET } from './record';

export const MAX_AVATAR_BYTES = 4 * 1024 * 1024;

const EXT_OF_TYPE: ReadonlyMap<string, string> = new Map([
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
]);
const PICTURE_EXT = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp']);

/**
 * The stored name for an uploaded picture, or undefined when the name is
 * not acceptable: it must be a bare file name (no folder, no leading dot,
 * no control characters) of a picture kind. Other characters become "_",
 * so the name stands in an address without encoding. A name without a
 * picture extension (a browser names an unnamed blob after its field) takes
 * the extension of the part's picture type.
 */
export function avatarFileName(given: string, contentType = ''): string | undefined {
  const name = given.normalize('NFC').trim();
  if (name === '' || name.length > 100) return undefined;
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f\u007f]/.test(name) || name.startsWith('.')) return undefined;
  let safe = name.replace(/[^A-Za-z0-9._-]/g, '_');
  const dot = safe.lastIndexOf('.');
  const ext = dot > 0 ? safe.slice(dot + 1).toLowerCase() : '';
  if (!PICTURE_EXT.has(ext)) {
    const fromType = EXT_OF_TYPE.get(contentType.split(';')[0]?.trim().toLowerCase() ?? '');
    if (fromType === undefined) return undefined;
    safe = `${safe}.${fromType}`;
  }
  return safe;
}

/** The folder of a user's original avatars below the upload root. */
export function avatarDir(uploadRoot: string, userId: number): string {
  if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error('avatar owner must be a user id');
  return join(resolve(uploadRoot), AVATAR_BUCKET, 'avatars', String(userId), 'original');
}

export function saveAvatar(uploadRoot: string, userId: number, fileName: string, data: Buffer): string {
  const dir = avatarDir(uploadRoot, userId);
  const full = resolve(dir, fileName);
  // The name was checked already; this keeps a later change of that check
  // from ever writing outside the user's folder.
  if (!full.startsWith(dir + sep) || full.slice(dir.length + 1).includes(sep)) {
    throw new Error('avatar path leaves its folder');
  }
  mkdirSync(dir, { recursive: true });
  writeFileSync(full, data);
  return full;
}
