// The content copies' compressed form is lz-string's UTF-16 form. Packing and
// unpacking are written here for speed, with the same results as the
// lz-string package (the tests hold them to that); unpacking is unpacker.ts.
//
// It runs on the script thread, in WebAssembly where the device has it (the
// same algorithm, in packer.wat): script code runs slowly until the engine has
// optimised it, and a refresh packs dozens of texts at a time when the engine
// has not yet seen the packer. The script version serves elsewhere.
import type { Compressor } from '../../types';
import { PACKER_WASM } from './packerWasm';
import { decompressFromUTF16Fast } from './unpacker';
import { inIdleSlices } from '../../common/idle';

/** Each byte with its bits in the reverse order. */
const REV8 = new Uint8Array(256).map((_, i) => {
  let r = 0;
  for (let b = 0; b < 8; b++) r |= ((i >> b) & 1) << (7 - b);
  return r;
});

function grown(out: Uint16Array<ArrayBuffer>): Uint16Array<ArrayBuffer> {
  const bigger = new Uint16Array(out.length * 2);
  bigger.set(out);
  return bigger;
}

// Working memory kept from one compression to the next (they run one at a
// time): a refresh packs dozens of texts, and fresh arrays for each would keep
// the garbage collector busy.
let scratchOut = new Uint16Array(4096);
let scratchKeys = new Int32Array(2048);
let scratchVals = new Int32Array(1024);
const scratchLow = new Int32Array(256);
const scratchFresh = new Uint8Array(256);

/**
 * lz-string's compressToUTF16, written for speed: the same output, unit for
 * unit, with the phrase table kept as a hash of (phrase code, next unit)
 * instead of an object keyed by the phrase texts, and no function called per
 * input unit (the first compressions of a run are not yet optimised by the
 * engine). Every output unit is below the surrogate range. Where WebAssembly
 * runs, the packer there does this work; this one is the fallback.
 */
export function compressToUTF16Script(input: string): string {
  const n = input.length;
  // 15 bits to an output unit, each value written lowest bit first: a value
  // goes into the bits waiting in `acc` (`pos` of them) with its bits reversed.
  if (scratchOut.length < n >> 1) scratchOut = new Uint16Array(n >> 1);
  let out = scratchOut;
  let units = 0;
  let acc = 0;
  let pos = 0;
  /** Writes the low `count` bits of `value`, at most 16 at a time: the low ones first, as the stream takes them. */
  const put = (value: number, count: number) => {
    let v = value;
    let bits = count;
    while (bits > 0) {
      const k = bits > 16 ? 16 : bits;
      acc = (acc << k) | ((((REV8[v & 255] as number) << 8) | (REV8[(v >>> 8) & 255] as number)) >>> (16 - k));
      pos += k;
      v >>>= k;
      bits -= k;
      while (pos >= 15) {
        pos -= 15;
        if (units === out.length) out = grown(out);
        out[units++] = ((acc >>> pos) & 0x7fff) + 32;
        acc &= (1 << pos) - 1;
      }
    }
  };
  // Codes of single units (-1: not met yet), and the units met but not yet
  // written out as themselves (a flag below 256, a set above).
  const low = scratchLow.fill(-1);
  const lowFresh = scratchFresh.fill(0);
  const high = new Map<number, number>();
  const highFresh = new Set<number>();
  // Open addressing over (phrase code, next unit) -> code of the longer phrase.
  let cap = 1024;
  while (cap < n && cap < 1 << 16) cap <<= 1;
  let mask = cap - 1;
  if (scratchKeys.length < cap * 2) {
    scratchKeys = new Int32Array(cap * 2);
    scratchVals = new Int32Array(cap);
  }
  let keys = scratchKeys.fill(-1, 0, cap * 2);
  let vals = scratchVals;
  let used = 0;
  let enlargeIn = 2;
  let dictSize = 3;
  let numBits = 2;
  // The phrase being read: its code (-1 before the first unit), first unit, start and length.
  let w = -1;
  let wUnit = 0;
  let wStart = 0;
  let wLen = 0;
  // One step past the end writes out the last phrase.
  for (let i = 0; i <= n; i++) {
    let c = 0;
    let cCode = -1;
    let h = 0;
    if (i < n) {
      c = input.charCodeAt(i);
      cCode = c < 256 ? (low[c] as number) : (high.get(c) ?? -1);
      if (cCode === -1) {
        cCode = dictSize++;
        if (c < 256) {
          low[c] = cCode;
          lowFresh[c] = 1;
        } else {
          high.set(c, cCode);
          highFresh.add(c);
        }
      }
      if (w === -1) {
        w = cCode;
        wUnit = c;
        wStart = i;
        wLen = 1;
        continue;
      }
      h = (Math.imul(w, 0x9e3779b1) ^ Math.imul(c, 0x85ebca6b)) & mask;
      let k = keys[h * 2] as number;
      while (k !== -1 && (k !== w || keys[h * 2 + 1] !== c)) {
        h = (h + 1) & mask;
        k = keys[h * 2] as number;
      }
      if (k !== -1) {
        w = vals[h] as number;
        wLen++;
        continue;
      }
    } else if (w === -1) break;
    // Write w out: a unit met for the first time goes as a mark and the unit itself, else as its code.
    const first = wLen === 1 && (wUnit < 256 ? lowFresh[wUnit] === 1 : highFresh.has(wUnit));
    if (first) {
      put(wUnit < 256 ? 0 : 1, numBits);
      put(wUnit, wUnit < 256 ? 8 : 16);
    } else {
      put(w, numBits);
    }
    if (first) {
      if (wUnit < 256) lowFresh[wUnit] = 0;
      else highFresh.delete(wUnit);
      if (--enlargeIn === 0) {
        enlargeIn = 2 ** numBits;
        numBits++;
      }
    }
    if (--enlargeIn === 0) {
      enlargeIn = 2 ** numBits;
      numBits++;
    }
    if (i === n) break;
    // The original keys its table by the phrase text, and the phrase "__proto__" never gets in.
    if (!(wLen === 8 && input.startsWith('__proto__', wStart))) {
      keys[h * 2] = w;
      keys[h * 2 + 1] = c;
      vals[h] = dictSize;
      if (++used * 2 > cap) {
        const oldKeys = keys;
        const oldVals = vals;
        const oldCap = cap;
        cap <<= 1;
        mask = cap - 1;
        keys = new Int32Array(cap * 2).fill(-1);
        vals = new Int32Array(cap);
        for (let j = 0; j < oldCap; j++) {
          const kc = oldKeys[j * 2] as number;
          if (kc === -1) continue;
          const ku = oldKeys[j * 2 + 1] as number;
          let g = (Math.imul(kc, 0x9e3779b1) ^ Math.imul(ku, 0x85ebca6b)) & mask;
          while (keys[g * 2] !== -1) g = (g + 1) & mask;
          keys[g * 2] = kc;
          keys[g * 2 + 1] = ku;
          vals[g] = oldVals[j] as number;
        }
      }
    }
    dictSize++;
    w = cCode;
    wUnit = c;
    wStart = i;
    wLen = 1;
  }
  // The end mark, then zeros up to a full unit: one more unit always follows.
  const pad = 15 - ((pos + numBits) % 15);
  put(2, numBits);
  put(0, pad);
  // Grown arrays serve the next compression too.
  if (out.length > scratchOut.length) scratchOut = out;
  if (keys.length > scratchKeys.length) {
    scratchKeys = keys;
    scratchVals = vals;
  }
  return unitsToText(out, units) + ' ';
}

/** The WebAssembly packer: its memory and entry point, once made. */
interface WasmPacker {
  memory: WebAssembly.Memory;
  pack(n: number, input: number, out: number, mask: number, gen: number): number;
}

// Where the packer's memory holds what (see packer.wat).
const REV_AT = 0;
const STAMPS_AT = 263168;
const TABLE_AT = 590848;
const PAGE = 65536;
// The packer's memory takes some 40 bytes for each unit of the longest text it
// has packed, and keeps them: longer texts (content copies are far shorter) go
// to the script packer.
const WASM_MAX_UNITS = 256 * 1024;

let wasm: WasmPacker | null | undefined;
let gen = 0;
// Bytes kept for the phrase table, the most any text has needed: the texts' units come after them.
let tableBytes = 0;

/** Made on first use; null where the device cannot run it (no WebAssembly, or a page that forbids it). */
function wasmPacker(): WasmPacker | null {
  if (wasm !== undefined) return wasm;
  wasm = null;
  try {
    if (typeof WebAssembly !== 'object') return null;
    const bin = atob(PACKER_WASM);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    // Small enough to be made at once, on any thread.
    const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), {});
    const memory = instance.exports.memory as WebAssembly.Memory;
    const pack = instance.exports.pack as WasmPacker['pack'];
    new Uint8Array(memory.buffer, REV_AT, 256).set(REV8);
    wasm = { memory, pack };
  } catch {
    wasm = null;
  }
  return wasm;
}

function packWasm(p: WasmPacker, input: string): string {
  const n = input.length;
  // Twice the phrases a text can make, so the table never fills.
  let slots = 1024;
  while (slots < 2 * n + 2) slots *= 2;
  if (slots * 16 > tableBytes) {
    ensureMemory(p, TABLE_AT + slots * 16);
    tableBytes = slots * 16;
  }
  new Uint8Array(p.memory.buffer, TABLE_AT, slots * 16).fill(0);
  if (++gen > 0x7fffffff) {
    // Stamps of old runs could be taken for this one's: start them afresh.
    new Uint8Array(p.memory.buffer, STAMPS_AT, TABLE_AT - STAMPS_AT).fill(0);
    gen = 1;
  }
  const inAt = TABLE_AT + tableBytes;
  // At most 3 output units for an input unit, and the end mark.
  const outAt = inAt + 2 * n;
  ensureMemory(p, outAt + 2 * (3 * n + 64));
  const units = new Uint16Array(p.memory.buffer, inAt, n);
  for (let i = 0; i < n; i++) units[i] = input.charCodeAt(i);
  const count = p.pack(n, inAt, outAt, slots - 1, gen);
  return unitsToText(new Uint16Array(p.memory.buffer, outAt, count), count) + ' ';
}

function ensureMemory(p: WasmPacker, bytes: number): void {
  const have = p.memory.buffer.byteLength;
  if (bytes > have) p.memory.grow(Math.ceil((bytes - have) / PAGE));
}

/**
 * lz-string's compressToUTF16, unit for unit: in WebAssembly where it can be
 * made, else in script.
 */
export function compressToUTF16(input: string): string {
  const p = input.length <= WASM_MAX_UNITS ? wasmPacker() : null;
  if (p) {
    try {
      return packWasm(p, input);
    } catch {
      // Out of memory for this text: the script version may still manage.
    }
  }
  return compressToUTF16Script(input);
}

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const utf16le = littleEndian && typeof TextDecoder !== 'undefined' ? new TextDecoder('utf-16le', { ignoreBOM: true }) : null;

/** The text of the first `n` units (none of them a surrogate). */
function unitsToText(units: Uint16Array, n: number): string {
  const view = units.subarray(0, n);
  if (utf16le) return utf16le.decode(view);
  let r = '';
  for (let i = 0; i < n; i += 8192)
    r += String.fromCharCode.apply(null, view.subarray(i, Math.min(n, i + 8192)) as unknown as number[]);
  return r;
}

export interface CompressorOptions {
  /** Runs a piece of the warm-up when the page has a moment; by default the browser's idle callback. */
  whenIdle?: (cb: () => void) => void;
}

/** About 24,000 characters shaped like the content copies: JSON with accents and a few characters past Latin-1. */
export function warmUpText(): string {
  const words = [
    '"lesson":',
    '"name":"Lección ',
    '","audio":"',
    'the verb',
    'canção',
    '’s',
    '"id":',
    'translation',
    'quiz…',
    'über',
  ];
  const parts: string[] = [];
  for (let i = 0, n = 0; n < 24_000; i++) {
    const part = `${words[i % words.length] ?? ''}${(i * 7919) % 1000},`;
    parts.push(part);
    n += part.length;
  }
  return parts.join('');
}

/**
 * The warm-up, in pieces: the engine optimises a function once it has been
 * called often, hence many short texts before longer ones.
 */
export function warmUpPieces(): (() => unknown)[] {
  let text = '';
  const pieces: (() => unknown)[] = [() => (text = warmUpText()), () => wasmPacker()];
  for (let i = 0; i < 20; i++) pieces.push(() => compressToUTF16(text.slice(i * 600, (i + 1) * 600)));
  for (let i = 0; i < 3; i++) pieces.push(() => compressToUTF16(text.slice(i * 8000, (i + 1) * 8000)));
  return pieces;
}

/** The most of the warm-up run in one quiet moment, in ms. */
const WARM_UP_SLICE_MS = 6;

export function createCompressor(opts: CompressorOptions = {}): Compressor {
  // The empty text compresses to a non-empty form that decompresses to "", which must not read as a
  // failure. (The script packer makes it: the WebAssembly one is made later, at a quiet moment.)
  const emptyForm = compressToUTF16Script('');
  let warm = false;
  // Code runs slowly until the engine has optimised it, WebAssembly too (its
  // first code is quick to make, not quick to run): packing some made-up text
  // at quiet moments makes the first refresh's packing about twice as quick;
  // a few pieces per quiet moment, so that the page stays free for taps on a
  // slow phone and the warm-up is done soon.
  const warmUp = () => {
    if (warm) return;
    warm = true;
    const later = opts.whenIdle;
    void inIdleSlices(warmUpPieces(), WARM_UP_SLICE_MS, later ? (moment) => later(() => moment()) : undefined);
  };

  return {
    prepare: warmUp,
    compress: (text) => compressToUTF16(text),
    compressAsync: (text) => new Promise<string>((resolve) => resolve(compressToUTF16(text))),
    decompress(text) {
      if (text === '' || text === emptyForm) return '';
      try {
        // lz-string answers null or "" (typed as string) for text it cannot read.
        const out = decompressFromUTF16Fast(text);
        return out === null || out === '' ? null : out;
      } catch {
        return null;
      }
    },
  };
}
