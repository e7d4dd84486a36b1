// A zip file's central directory, read without inflating anything, and the
// CRC-32 its entries are checked against. The zip reader and the callers that
// judge a zip before it is unpacked read the same directory.

export interface ZipDirectoryEntry {
  name: string;
  /** The size the entry says it unpacks to. */
  size: number;
  /** The CRC-32 of the unpacked bytes, as the directory gives it. */
  crc: number;
  isLink: boolean;
}

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const ZIP64_LOCATOR = 0x07064b50;
const UNIX = 3;
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/**
 * The entries a zip's central directory lists. Zip64 files (more than 65535
 * entries or 4 GB) are refused, and so is a directory of more than
 * `maxEntries` entries.
 */
export function readZipDirectory(data: Uint8Array, maxEntries = 0xffff): ZipDirectoryEntry[] {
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
  if (end < 0) throw new ZipFormatError('not a zip file');
  // A zip64 locator would make a zip reader walk a directory other than this one.
  if (end >= 20 && u32(end - 20) === ZIP64_LOCATOR) throw new ZipFormatError('zip64 files are not taken');
  const count = u16(end + 10);
  const size = u32(end + 12);
  const offset = u32(end + 16);
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) throw new ZipFormatError('zip64 files are not taken');
  if (count > maxEntries) throw new ZipFormatError(`${count} entries`);
  if (offset + size > end) throw new ZipFormatError('damaged directory');
  const out: ZipDirectoryEntry[] = [];
  const latin1 = new TextDecoder('latin1');
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || u32(at) !== CENTRAL) throw new ZipFormatError('damaged directory');
    const madeBy = u16(at + 4) >> 8;
    const crc = u32(at + 16);
    const packed = u32(at + 20);
    const unpacked = u32(at + 24);
    if (packed === 0xffffffff || unpacked === 0xffffffff) throw new ZipFormatError('zip64 files are not taken');
    const nameLength = u16(at + 28);
    const skip = nameLength + u16(at + 30) + u16(at + 32);
    const attrs = u32(at + 38);
    if (at + 46 + skip > end) throw new ZipFormatError('damaged directory');
    // Names outside plain ASCII are for the callers to refuse, whatever their encoding.
    const name = latin1.decode(data.subarray(at + 46, at + 46 + nameLength));
    out.push({ name, size: unpacked, crc, isLink: madeBy === UNIX && ((attrs >>> 16) & S_IFMT) === S_IFLNK });
    at += 46 + skip;
  }
  return out;
}

let table: Uint32Array | null = null;

/** The CRC-32 (the zip and PNG one, polynomial 0xEDB88320) of the bytes. */
export function crc32(data: Uint8Array): number {
  const t = (table ??= Uint32Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  }));
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = (t[(c ^ (data[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
