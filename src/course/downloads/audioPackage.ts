// The lesson audio packages: their names, where their files go, and whether
// a package may be written. A package comes from object storage and is
// outside input: it is taken only when every entry is a
// "<this lesson>/<voice>/<audio item>" file (or a folder of that layout), and
// its directory is read first so that links, oversized packages and packages
// of too many entries are refused before anything is inflated.

import { readZipDirectory, ZipFormatError, type ZipDirectoryEntry } from '../../platform/common/zipDirectory';
import { VOICES, isItemOf, lessonFolder, SECTIONS_DIR } from '../common/audioFiles';

export interface PackageLimits {
  entries: number;
  /** The package file. */
  packageBytes: number;
  /** What all of its entries say they unpack to. */
  unpackedBytes: number;
}

/** Caps of one package: a lesson has a few hundred short items in each voice. */
export const LIMITS: PackageLimits = { entries: 5000, packageBytes: 64 * 1024 * 1024, unpackedBytes: 64 * 1024 * 1024 };

export const packageName = (lesson: number): string => `${lessonFolder(lesson)}.zip`;

/** The lesson of a package name ("00029.zip"), or null for any other text. */
export function lessonOfPackage(name: unknown): number | null {
  if (typeof name !== 'string') return null;
  const m = /^(\d{5})\.zip$/.exec(name);
  return m && m[1] !== undefined ? Number(m[1]) : null;
}

/** The key of a lesson's package in the audio bucket. */
export const packageKey = (lesson: number): string => `speech/${packageName(lesson)}`;

/** The address of a lesson's package: the storage base, the bucket, the key. */
export function packageURL(storageURL: string, lesson: number): string {
  return `${storageURL.replace(/\/+$/, '')}/qx.audios/${packageKey(lesson)}`;
}

/** The course ids that can have a row: whole numbers, so they can name files. */
export function courseNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** Each course has its own download file and unpacking folder, so two downloads never meet. */
export const courseZipPath = (course: number): string => `${SECTIONS_DIR}/tmp${course}.zip`;
export const courseWorkDir = (course: number): string => `${SECTIONS_DIR}/tmp${course}`;

export type EntryVerdict =
  | { kind: 'file'; path: string }
  /** A folder of the layout; nothing to write. */
  | { kind: 'folder' }
  | { kind: 'refused'; why: string };

const VOICE_SET: ReadonlySet<string> = new Set(VOICES);
const ITEM_NAME_MAX = 40;

/**
 * Where an entry of the lesson's package goes, relative to "audio/sections".
 * "." and empty segments are dropped; absolute paths, "..", backslashes and
 * anything outside "<lesson>/<voice>/<item name of that lesson>" are refused.
 */
export function checkEntry(name: string, lesson: number): EntryVerdict {
  if (name.includes('\\')) return { kind: 'refused', why: 'backslash' };
  if (name.includes('\0')) return { kind: 'refused', why: 'NUL' };
  if (name.startsWith('/')) return { kind: 'refused', why: 'absolute path' };
  const segs = name.split('/').filter((s) => s !== '' && s !== '.');
  if (segs.includes('..')) return { kind: 'refused', why: '".."' };
  const folder = lessonFolder(lesson);
  const [first, voice, item, ...rest] = segs;
  if (first !== folder) return { kind: 'refused', why: 'not this lesson' };
  if (voice !== undefined && !VOICE_SET.has(voice)) return { kind: 'refused', why: 'not a voice' };
  if (name.endsWith('/')) return item === undefined ? { kind: 'folder' } : { kind: 'refused', why: 'folder below a voice' };
  if (voice === undefined || item === undefined || rest.length > 0)
    return { kind: 'refused', why: 'not <lesson>/<voice>/<item>' };
  if (item.length > ITEM_NAME_MAX || !isItemOf(item, lesson)) return { kind: 'refused', why: 'not an audio item of the lesson' };
  return { kind: 'file', path: `${folder}/${voice}/${item}` };
}

export class PackageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageError';
  }
}

/** The entries a package's directory lists, read without inflating anything. */
export function readDirectory(data: Uint8Array, maxEntries = LIMITS.entries): ZipDirectoryEntry[] {
  try {
    return readZipDirectory(data, maxEntries);
  } catch (e) {
    if (e instanceof ZipFormatError) throw new PackageError(e.message);
    throw e;
  }
}

export interface PackagePlan {
  /** Entry name in the package to its path below "audio/sections". */
  files: Map<string, string>;
}

/**
 * What of the lesson's package gets written. The package is taken whole or
 * not at all: any entry outside the layout, any link, and two entries that
 * would land on one file make it refused (PackageError), as does a package
 * with no audio item of the lesson.
 */
export function planPackage(data: Uint8Array, lesson: number, limits: PackageLimits = LIMITS): PackagePlan {
  if (data.length > limits.packageBytes) throw new PackageError(`package of ${data.length} bytes`);
  const entries = readDirectory(data, limits.entries);
  // Every entry is inflated by the zip reader: all of them count.
  const total = entries.reduce((n, e) => n + e.size, 0);
  if (total > limits.unpackedBytes) throw new PackageError(`package unpacks to ${total} bytes`);
  const files = new Map<string, string>();
  const targets = new Set<string>();
  for (const e of entries) {
    if (e.isLink) throw new PackageError(`entry "${e.name}" refused (link)`);
    const v = checkEntry(e.name, lesson);
    if (v.kind === 'refused') throw new PackageError(`entry "${e.name}" refused (${v.why})`);
    if (v.kind === 'folder') continue;
    if (files.has(e.name) || targets.has(v.path)) throw new PackageError(`two entries for "${v.path}"`);
    files.set(e.name, v.path);
    targets.add(v.path);
  }
  if (files.size === 0) throw new PackageError('no audio item of the lesson in the package');
  return { files };
}
