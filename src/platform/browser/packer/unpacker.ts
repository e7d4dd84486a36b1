// Reading back lz-string's UTF-16 form, with the same result as lz-string's
// own `decompressFromUTF16` (the tests hold it to that) but without building
// a string for every dictionary entry: in WebAssembly where the device has it
// (the same steps, in unpacker.wat), in script elsewhere.
//
// Every entry of the decoder's dictionary is a run of the output already
// written: a literal is written where it is read, and "the previous entry
// plus the first unit of this one" is exactly the output from the previous
// entry's start to one past its end. So the dictionary keeps (start, length)
// pairs into one growing array of UTF-16 units, and an entry is a copy
// within that array.
import { decompressFromUTF16 } from 'lz-string';
import { UNPACKER_WASM } from './unpackerWasm';

/** Each 15-bit value with its bits in the reverse order; made on the first read, not while the app starts. */
let rev15: Uint16Array | undefined;
function reversed15(): Uint16Array {
  if (rev15) return rev15;
  const t = new Uint16Array(32768);
  for (let i = 1; i < 32768; i++) t[i] = (t[i >>> 1]! >>> 1) | ((i & 1) << 14);
  return (rev15 = t);
}

let out = new Uint16Array(1 << 16);
let starts = new Int32Array(1 << 12);
let lengths = new Int32Array(1 << 12);

function grownOut(need: number): Uint16Array<ArrayBuffer> {
  let size = out.length;
  while (size < need) size *= 2;
  const bigger = new Uint16Array(size);
  bigger.set(out);
  out = bigger;
  return out;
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
// A text may begin with a byte-order mark, which is part of it.
const utf16 = typeof TextDecoder === 'function' ? new TextDecoder('utf-16le', { fatal: true, ignoreBOM: true }) : null;
const utf8 = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { ignoreBOM: true }) : null;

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
  for (let i = 0; i < n; i += CHUNK)
    parts.push(String.fromCharCode.apply(null, units.subarray(i, Math.min(n, i + CHUNK)) as unknown as number[]));
  return parts.join('');
}

/** The units of a form as 15-bit values with their bits turned round, and zeros past the end. */
let vals = new Uint16Array(1 << 12);

/** The script unpacker: lz-string's `decompressFromUTF16`, "" for a form that ends early, null for one it cannot read. */
export function decompressFromUTF16Script(input: string): string | null {
  if (input === '') return null;
  const length = input.length;
  const totalBits = length * 15;
  // The stream: 15 bits of each unit, highest first, and every number in it
  // lowest bit first; with each unit's bits turned round once, a number is
  // simply the next bits of the stream from the lowest up.
  if (vals.length < length + 4) vals = new Uint16Array(length + 4 + (length >> 1));
  const v = vals;
  const rev = reversed15();
  for (let i = 0; i < length; i++) v[i] = rev[(input.charCodeAt(i) - 32) & 0x7fff]!;
  v[length] = v[length + 1] = v[length + 2] = 0;
  let next = 0;
  let buf = 0;
  let bufLen = 0;
  /** The next `n` bits (at most 16) as a number. */
  const read = (n: number): number => {
    while (bufLen < n) {
      buf |= (next < length ? v[next]! : 0) << bufLen;
      next++;
      bufLen += 15;
    }
    const r = buf & ((1 << n) - 1);
    buf >>>= n;
    bufLen -= n;
    return r;
  };
  // Codes grow past 16 bits in a large dictionary: their low 16 bits come first.
  const readCode = (n: number): number => (n > 16 ? read(16) | (read(n - 16) << 16) : read(n));

  const first = read(2);
  // A first code of 3 is no form the packer makes; lz-string's answer to it is its own.
  if (first === 3) return decompressFromUTF16(input);
  if (first === 2) return '';
  let o = out;
  let st = starts;
  let ln = lengths;
  let pos = 0;
  o[pos++] = read(first === 0 ? 8 : 16);
  let dictSize = 4;
  st[3] = 0;
  ln[3] = 1;
  let wStart = 0;
  let wLen = 1;
  let enlargeIn = 4;
  let numBits = 3;

  for (;;) {
    if (next * 15 - bufLen >= totalBits) return '';
    const c = readCode(numBits);
    if (c === 2) return textOf(o, pos);
    if (dictSize + 1 >= st.length) {
      grownDictionary();
      st = starts;
      ln = lengths;
    }
    let eLen: number;
    if (c < 2) {
      // A literal: written where it is read, and an entry of its own.
      if (pos + 1 > o.length) o = grownOut(pos + 1);
      st[dictSize] = pos;
      ln[dictSize] = 1;
      dictSize++;
      o[pos] = read(c === 0 ? 8 : 16);
      eLen = 1;
      enlargeIn--;
      if (enlargeIn === 0) {
        enlargeIn = 1 << numBits;
        numBits++;
      }
    } else if (c < dictSize) {
      const eStart = st[c]!;
      eLen = ln[c]!;
      if (pos + eLen > o.length) o = grownOut(pos + eLen);
      if (eLen < 32) for (let i = 0; i < eLen; i++) o[pos + i] = o[eStart + i]!;
      else o.copyWithin(pos, eStart, eStart + eLen);
    } else if (c === dictSize) {
      // The entry being made: the previous one and its own first unit.
      eLen = wLen + 1;
      if (pos + eLen > o.length) o = grownOut(pos + eLen);
      for (let i = 0; i < wLen; i++) o[pos + i] = o[wStart + i]!;
      o[pos + wLen] = o[wStart]!;
    } else {
      return null;
    }
    pos += eLen;
    // The previous entry and this one's first unit: the output from the previous entry's start on.
    st[dictSize] = wStart;
    ln[dictSize] = wLen + 1;
    dictSize++;
    wStart = pos - eLen;
    wLen = eLen;
    enlargeIn--;
    if (enlargeIn === 0) {
      enlargeIn = 1 << numBits;
      numBits++;
    }
  }
}

/** The WebAssembly unpacker: its memory and entry point, once made. */
interface WasmUnpacker {
  memory: WebAssembly.Memory;
  unpack(inAt: number, length: number, dict: number, dictCap: number, out: number, outCap: number): number;
}

// Where the unpacker's memory holds what (see unpacker.wat).
const IN_AT = 65536;
const PAGE = 65536;
const ENDS_EARLY = -1;
const NO_SUCH_CODE = -2;
const ITS_OWN_WAY = -3;
const DICTIONARY_FULL = -4;
const OUTPUT_FULL = -5;
const SURROGATE = -6;
// Room for the output and the dictionary, in bytes and entries per unit of
// the form, to start with: content copies unpack to about five times their
// stored units. More is given, and the form read again, when it is not enough.
let outPerUnit = 8;
let dictPerUnit = 2;
/** Past this the memory it would keep (it keeps what it has grown to) is not worth it: the script unpacker serves. */
const WASM_MAX_BYTES = 256 * 1024 * 1024;

let wasm: WasmUnpacker | null | undefined;

/** Made on first use; null where the device cannot run it (no WebAssembly, or a page that forbids it). */
function wasmUnpacker(): WasmUnpacker | null {
  if (wasm !== undefined) return wasm;
  wasm = null;
  try {
    if (typeof WebAssembly !== 'object' || !utf8) return null;
    const bin = atob(UNPACKER_WASM);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), {});
    const memory = instance.exports.memory as WebAssembly.Memory;
    new Uint16Array(memory.buffer, 0, 32768).set(reversed15());
    wasm = { memory, unpack: instance.exports.unpack as WasmUnpacker['unpack'] };
  } catch {
    wasm = null;
  }
  return wasm;
}

/** The form read in WebAssembly: as decompressFromUTF16Script, or undefined when it cannot be read there (a text with surrogates). */
function unpackWasm(p: WasmUnpacker, input: string): string | null | undefined {
  const length = input.length;
  for (;;) {
    // The form's units and 8 units of zeros: the reading runs ahead past the end.
    const dictAt = (IN_AT + 2 * (length + 8) + 7) & ~7;
    const dictCap = dictPerUnit * length + 64;
    const outAt = dictAt + 8 * dictCap;
    const outCap = outPerUnit * length + 64;
    const need = outAt + outCap;
    if (need > WASM_MAX_BYTES) return undefined;
    const have = p.memory.buffer.byteLength;
    if (need > have) p.memory.grow(Math.ceil((need - have) / PAGE));
    const units = new Uint16Array(p.memory.buffer, IN_AT, length + 8);
    for (let i = 0; i < length; i++) units[i] = input.charCodeAt(i);
    units.fill(0, length);
    const n = p.unpack(IN_AT, length, dictAt, dictCap, outAt, outCap);
    if (n >= 0) return utf8?.decode(new Uint8Array(p.memory.buffer, outAt, n));
    if (n === SURROGATE) return undefined;
    if (n === ENDS_EARLY) return '';
    if (n === NO_SUCH_CODE) return null;
    if (n === ITS_OWN_WAY) return decompressFromUTF16(input);
    if (n === DICTIONARY_FULL) dictPerUnit *= 2;
    else if (n === OUTPUT_FULL) outPerUnit *= 2;
    else return undefined;
  }
}

/** lz-string's `decompressFromUTF16`: the text, "" for a form that ends early, null for one it cannot read. */
export function decompressFromUTF16Fast(input: string): string | null {
  if (input === '') return null;
  const p = wasmUnpacker();
  if (p) {
    try {
      const text = unpackWasm(p, input);
      if (text !== undefined) return text;
    } catch {
      // Out of memory for this form: the script unpacker may still manage.
    }
  }
  return decompressFromUTF16Script(input);
}
