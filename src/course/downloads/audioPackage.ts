// The lesson audio packages: their names, where their files go, and which of
// a package's entries may be written. A package comes from object storage and
// is outside input: only "<this lesson>/<voice>/<audio item>" entries are
// taken, and its directory is read first so that links, oversized packages
// and packages of too many entries are refused before anything is inflated.

/** The recorded voices: two American, two British. */
export const VOICES = ['US-E', 'US-D', 'GB-A', 'GB-B'] as const;

/** Lesson folders, package names and item names hold the lesson id in five digits. */
export const MAX_LESSON_ID = 99_999;

export interface PackageLimits {
  entries: number;
  /** The package file. */
  packageBytes: number;
  /** What all of its entries say they unpack to. */
  unpackedBytes: number;
}

/** Caps of one package: a lesson has a few hundred short items in each voice. */
export const LIMITS: PackageLimits = { entries: 5000, packageBytes: 64 * 1024 * 1024, unpackedBytes: 64 * 1024 * 1024 };

/** The folder of the unpacked audio in the app's data directory. */
export const SECTIONS_DIR = 'audio/sections';

/** The lesson id as a whole number up to 99999, or null. */
export function lessonNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 && v <= MAX_LESSON_ID ? v : null;
  if (typeof v === 'string' && /^\d{1,5}$/.test(v)) return Number(v);
  return null;
}

/** The lesson's folder name: its id in five digits. */
export const lessonFolder = (lesson: number): string => String(lesson).padStart(5, '0');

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
export const lessonDir = (lesson: number): string => `${SECTIONS_DIR}/${lessonFolder(lesson)}`;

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
  if (voice === undefined || item === undefined || rest.length > 0) return { kind: 'refused', why: 'not <lesson>/<voice>/<item>' };
  const itemName = new RegExp(`^${folder}(?:01|03|05)\\d{8,}\\.mp3$`);
  if (item.length > ITEM_NAME_MAX || !itemName.test(item)) return { kind: 'refused', why: 'not an audio item of the lesson' };
  return { kind: 'file', path: `${folder}/${voice}/${item}` };
}

export interface DirectoryEntry {
  name: string;
  /** The size the entry says it unpacks to. */
  size: number;
  isLink: boolean;
}

export class PackageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageError';
  }
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const ZIP64_LOCATOR = 0x07064b50;
const UNIX = 3;
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/**
 * The entries a zip's central directory lists, read without inflating
 * anything. Zip64 packages (more than 65535 entries or 4 GB) are refused:
 * no lesson package comes near those sizes.
 */
export function readDirectory(data: Uint8Array, maxEntries = LIMITS.entries): DirectoryEntry[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  let end = -1;
  // The end record sits in the last 22 bytes plus at most a 65535-byte comment.
  for (let at = data.length - 22; at >= 0 && at >= data.length - 22 - 0xffff; at--) {
    if (u32(at) === EOCD) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new PackageError('not a zip file');
  // A zip64 locator would make the zip reader walk a directory other than this one.
  if (end >= 20 && u32(end - 20) === ZIP64_LOCATOR) throw new PackageError('zip64 packages are not taken');
  const count = u16(end + 10);
  const size = u32(end + 12);
  const offset = u32(end + 16);
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) throw new PackageError('zip64 packages are not taken');
  if (count > maxEntries) throw new PackageError(`${count} entries`);
  if (offset + size > end) throw new PackageError('damaged directory');
  const out: DirectoryEntry[] = [];
  const latin1 = new TextDecoder('latin1');
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || u32(at) !== CENTRAL) throw new PackageError('damaged directory');
    const madeBy = u16(at + 4) >> 8;
    const packed = u32(at + 20);
    const unpacked = u32(at + 24);
    if (packed === 0xffffffff || unpacked === 0xffffffff) throw new PackageError('zip64 packages are not taken');
    const nameLength = u16(at + 28);
    const skip = nameLength + u16(at + 30) + u16(at + 32);
    const attrs = u32(at + 38);
    if (at + 46 + skip > end) throw new PackageError('damaged directory');
    // Names outside plain ASCII are refused by the entry check whatever their encoding.
    const name = latin1.decode(data.subarray(at + 46, at + 46 + nameLength));
    out.push({ name, size: unpacked, isLink: madeBy === UNIX && ((attrs >>> 16) & S_IFMT) === S_IFLNK });
    at += 46 + skip;
  }
  return out;
}

export interface PackagePlan {
  /** Entry name in the package to its path below "audio/sections". */
  files: Map<string, string>;
  refused: { name: string; why: string }[];
}

/** What of the lesson's package gets written; throws PackageError when nothing may be. */
export function planPackage(data: Uint8Array, lesson: number, limits: PackageLimits = LIMITS): PackagePlan {
  if (data.length > limits.packageBytes) throw new PackageError(`package of ${data.length} bytes`);
  const entries = readDirectory(data, limits.entries);
  // Every entry is inflated by the zip reader, taken or not: all of them count.
  const total = entries.reduce((n, e) => n + e.size, 0);
  if (total > limits.unpackedBytes) throw new PackageError(`package unpacks to ${total} bytes`);
  const files = new Map<string, string>();
  const refused: PackagePlan['refused'] = [];
  for (const e of entries) {
    if (e.isLink) {
      refused.push({ name: e.name, why: 'link' });
      continue;
    }
    const v = checkEntry(e.name, lesson);
    if (v.kind === 'file') files.set(e.name, v.path);
    else if (v.kind === 'refused') refused.push({ name: e.name, why: v.why });
  }
  if (files.size === 0) throw new PackageError('no audio item of the lesson in the package');
  return { files, refused };
}
