// Reading back lz-string's UTF-16 form, with the same result as lz-string's
// own `decompressFromUTF16` (the tests hold it to that) but without building
// a string for every dictionary entry.
//
// Every entry of the decoder's dictionary is a run of the output already
// written: a literal is written where it is read, and "the previous entry
// plus the first unit of this one" is exactly the output from the previous
// entry's start to one past its end. So the dictionary keeps (start, length)
// pairs into one growing array of UTF-16 units, and an entry is a copy
// within that array.
import { decompressFromUTF16 } from 'lz-string';

/** Each 16-bit value with its bits in the reverse order. */
const REV16 = new Uint16Array(65536);
for (let i = 1; i < 65536; i++) REV16[i] = (REV16[i >>> 1]! >>> 1) | ((i & 1) << 15);

let out = new Uint16Array(1 << 16);
let starts = new Int32Array(1 << 12);
let lengths = new Int32Array(1 << 12);

function grownOut(need: number): void {
  let size = out.length;
  while (size < need) size *= 2;
  const bigger = new Uint16Array(size);
  bigger.set(out);
  out = bigger;
}

function grownDictionary(): void {
  const s = new Int32Array(starts.length * 2);
  s.set(starts);
  starts = s;
  const l = new Int32Array(lengths.length * 2);
  l.set(lengths);
  lengths = l;
}

// Most texts are well-formed UTF-16, which the decoder turns into a string at
// once; a text with a lone surrogate is built unit by unit, as it stands.
const utf16 = typeof TextDecoder === 'function' ? new TextDecoder('utf-16le', { fatal: true }) : null;

function textOf(units: Uint16Array, n: number): string {
  if (utf16) {
    try {
      return utf16.decode(units.subarray(0, n));
    } catch {
      // a lone surrogate: below
    }
  }
  const CHUNK = 8192;
  if (n <= CHUNK) return String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
  const parts: string[] = [];
  for (let i = 0; i < n; i += CHUNK) parts.push(String.fromCharCode.apply(null, units.subarray(i, Math.min(n, i + CHUNK)) as unknown as number[]));
  return parts.join('');
}

/** lz-string's `decompressFromUTF16`: the text, "" for a form that ends early, null for one it cannot read. */
export function decompressFromUTF16Fast(input: string): string | null {
  if (input === '') return null;
  const length = input.length;
  const totalBits = length * 15;
  // The stream: 15 bits of each unit, highest first; past the end every bit is 0.
  let next = 0;
  let buf = 0;
  let bufLen = 0;
  const readSmall = (n: number): number => {
    while (bufLen < n) {
      const v = next < length ? (input.charCodeAt(next) - 32) & 0x7fff : 0;
      next++;
      buf = ((buf << 15) | v) >>> 0;
      bufLen += 15;
    }
    bufLen -= n;
    const bits = (buf >>> bufLen) & ((1 << n) - 1);
    buf &= (1 << bufLen) - 1;
    // The format assembles each number lowest bit first.
    return REV16[bits]! >>> (16 - n);
  };
  // Codes grow past 16 bits in a large dictionary: their low 16 bits come first.
  const read = (n: number): number => (n > 16 ? readSmall(16) | (readSmall(n - 16) << 16) : readSmall(n));
  const consumed = () => next * 15 - bufLen;

  const first = read(2);
  // A first code of 3 is no form the packer makes; lz-string's answer to it is its own.
  if (first === 3) return decompressFromUTF16(input);
  if (first === 2) return '';
  let pos = 0;
  out[pos++] = read(first === 0 ? 8 : 16);
  let dictSize = 4;
  starts[3] = 0;
  lengths[3] = 1;
  let wStart = 0;
  let wLen = 1;
  let enlargeIn = 4;
  let numBits = 3;

  for (;;) {
    if (consumed() >= totalBits) return '';
    let c = read(numBits);
    if (c === 2) return textOf(out, pos);
    if (c < 2) {
      if (dictSize === starts.length) grownDictionary();
      if (pos + 1 > out.length) grownOut(pos + 1);
      starts[dictSize] = pos;
      lengths[dictSize] = 1;
      out[pos] = read(c === 0 ? 8 : 16);
      c = dictSize++;
      // The literal is also the entry: it is written already.
      enlargeIn--;
      if (enlargeIn === 0) {
        enlargeIn = 1 << numBits;
        numBits++;
      }
      pos++;
    } else {
      if (enlargeIn === 0) {
        enlargeIn = 1 << numBits;
        numBits++;
      }
      let eStart: number;
      let eLen: number;
      if (c < dictSize) {
        eStart = starts[c]!;
        eLen = lengths[c]!;
      } else if (c === dictSize) {
        // The entry being made: the previous one and its own first unit.
        eStart = wStart;
        eLen = wLen + 1;
      } else {
        return null;
      }
      if (pos + eLen > out.length) grownOut(pos + eLen);
      if (c === dictSize) {
        for (let i = 0; i < wLen; i++) out[pos + i] = out[wStart + i]!;
        out[pos + wLen] = out[wStart]!;
      } else if (eLen < 32) {
        for (let i = 0; i < eLen; i++) out[pos + i] = out[eStart + i]!;
      } else {
        out.copyWithin(pos, eStart, eStart + eLen);
      }
      pos += eLen;
    }
    // The entry just written is at the end of the output, right after the previous one.
    if (dictSize === starts.length) grownDictionary();
    const eLenNow = pos - (wStart + wLen);
    starts[dictSize] = wStart;
    lengths[dictSize] = wLen + 1;
    dictSize++;
    enlargeIn--;
    wStart = pos - eLenNow;
    wLen = eLenNow;
    if (enlargeIn === 0) {
      enlargeIn = 1 << numBits;
      numBits++;
    }
  }
}
