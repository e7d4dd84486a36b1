// The content copies' compressed form is lz-string's UTF-16 form. Compression
// is written here for speed, with the same output as the lz-string package
// (the tests hold it to that), and can be done by a pool of workers so that a
// bulk refresh does not hold up the screen; reading back is lz-string's own.
import { decompressFromUTF16 } from 'lz-string';
import type { Compressor } from '../types';

/**
 * lz-string's compressToUTF16, written for speed: the same output, unit for
 * unit, with the phrase table kept as a hash of (phrase code, next unit)
 * instead of an object keyed by the phrase texts, and no function called per
 * unit (the first compressions of a run are not yet optimised by the engine).
 * Every output unit is below the surrogate range.
 */
export function compressToUTF16(input: string): string {
  const n = input.length;
  // 15 bits to an output unit, each value written lowest bit first.
  let out = new Uint16Array(Math.max(64, n >> 1));
  let units = 0;
  let val = 0;
  let pos = 0;
  // Codes of single units (-1: not met yet), and the units met but not yet written out as themselves.
  const low = new Int32Array(256).fill(-1);
  const high = new Map<number, number>();
  const fresh = new Set<number>();
  // Open addressing over (phrase code, next unit) -> code of the longer phrase.
  let cap = 1024;
  while (cap < n && cap < 1 << 16) cap <<= 1;
  let mask = cap - 1;
  let keys = new Int32Array(cap * 2).fill(-1);
  let vals = new Int32Array(cap);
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
        if (c < 256) low[c] = cCode;
        else high.set(c, cCode);
        fresh.add(c);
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
    const first = wLen === 1 && fresh.has(wUnit);
    let v = first ? (wUnit < 256 ? 0 : 1) : w;
    let bits = numBits;
    for (let part = first ? 2 : 1; part > 0; part--) {
      for (let b = 0; b < bits; b++) {
        val = (val << 1) | (v & 1);
        v >>= 1;
        if (++pos === 15) {
          if (units === out.length) {
            const bigger = new Uint16Array(out.length * 2);
            bigger.set(out);
            out = bigger;
          }
          out[units++] = val + 32;
          val = 0;
          pos = 0;
        }
      }
      v = wUnit;
      bits = wUnit < 256 ? 8 : 16;
    }
    if (first) {
      fresh.delete(wUnit);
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
  let v = 2;
  const total = numBits + 15 - ((pos + numBits) % 15);
  for (let b = 0; b < total; b++) {
    val = (val << 1) | (v & 1);
    v >>= 1;
    if (++pos === 15) {
      if (units === out.length) {
        const bigger = new Uint16Array(out.length * 2);
        bigger.set(out);
        out = bigger;
      }
      out[units++] = val + 32;
      val = 0;
      pos = 0;
    }
  }
  return unitsToText(out, units) + ' ';
}

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** The text of the first `n` units (none of them a surrogate). */
function unitsToText(units: Uint16Array, n: number): string {
  const view = units.subarray(0, n);
  if (littleEndian && typeof TextDecoder !== 'undefined') return new TextDecoder('utf-16le', { ignoreBOM: true }).decode(view);
  let r = '';
  for (let i = 0; i < n; i += 8192) r += String.fromCharCode.apply(null, view.subarray(i, Math.min(n, i + 8192)) as unknown as number[]);
  return r;
}

/** One compression asked of a worker. */
export interface CompressJob {
  id: number;
  text: string;
}

/** A worker's answer: the packed text, or why it could not make it; `ready` once it has started. */
export type CompressReply = { id: number; out: string } | { id: number; error: string } | { ready: true };

/** What the pool needs of one worker; the browser's module worker by default. */
export interface CompressWorker {
  post(job: CompressJob): void;
  /** `onFail`: the worker cannot work (its script did not load, or it died). */
  listen(onReply: (reply: CompressReply) => void, onFail: () => void): void;
  end(): void;
}

export interface CompressorOptions {
  /** Starts one worker; null where there are none (everything is then done on the script thread). */
  spawn?: (() => CompressWorker) | null;
  /** Workers at most; by default from the device's core count, at most 4. */
  poolSize?: number;
  /** Workers with nothing to do are ended after this long, so that they cost no memory between refreshes. */
  idleMs?: number;
}

const IDLE_MS = 15_000;
const MAX_POOL = 4;

function spawnModuleWorker(): CompressWorker {
  const w = new Worker(new URL('./compress.worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (job) => w.postMessage(job),
    listen(onReply, onFail) {
      w.addEventListener('message', (e: MessageEvent<CompressReply>) => onReply(e.data));
      w.addEventListener('error', (e) => {
        e.preventDefault();
        onFail();
      });
      w.addEventListener('messageerror', onFail);
    },
    end: () => w.terminate(),
  };
}

/** One core is left to the script thread. */
function defaultPoolSize(): number {
  const cores = typeof navigator === 'undefined' ? 0 : navigator.hardwareConcurrency || 0;
  return Math.max(1, Math.min(MAX_POOL, cores - 1));
}

interface Pending {
  id: number;
  text: string;
  resolve: (packed: string) => void;
}

interface Slot {
  worker: CompressWorker;
  ready: boolean;
  load: Map<number, Pending>;
}

export function createCompressor(opts: CompressorOptions = {}): Compressor {
  // The empty text compresses to a non-empty form that decompresses to "", which must not read as a failure.
  const emptyForm = compressToUTF16('');
  const spawn = opts.spawn === undefined ? (typeof Worker === 'undefined' ? null : spawnModuleWorker) : opts.spawn;
  const poolSize = Math.max(1, opts.poolSize ?? defaultPoolSize());
  const idleMs = opts.idleMs ?? IDLE_MS;

  let slots: Slot[] = [];
  let broken = spawn === null;
  let nextId = 1;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;

  const here = (job: Pending) => job.resolve(compressToUTF16(job.text));

  const endAll = () => {
    for (const s of slots) s.worker.end();
    slots = [];
  };

  /** A worker that cannot work ends the pool for this run; what any of them held is done here. */
  const fail = () => {
    if (broken) return;
    broken = true;
    clearTimeout(idleTimer);
    const left = slots.flatMap((s) => [...s.load.values()]);
    endAll();
    for (const job of left) here(job);
  };

  const start = () => {
    if (!spawn || broken) return;
    let worker: CompressWorker;
    try {
      worker = spawn();
    } catch {
      fail();
      return;
    }
    const slot: Slot = { worker, ready: false, load: new Map() };
    worker.listen((reply) => {
      if (!slots.includes(slot)) return;
      slot.ready = true;
      if (!('id' in reply)) return;
      const job = slot.load.get(reply.id);
      if (!job) return;
      slot.load.delete(reply.id);
      if ('out' in reply) job.resolve(reply.out);
      else here(job);
      if (slots.every((s) => s.load.size === 0)) idleTimer = setTimeout(endAll, idleMs);
    }, fail);
    slots.push(slot);
  };

  const dispatch = (job: Pending) => {
    clearTimeout(idleTimer);
    let best: Slot | null = null;
    for (const s of slots) if (s.ready && (!best || s.load.size < best.load.size)) best = s;
    // Another worker only while none is free; it takes work once it has started.
    if ((!best || best.load.size > 0) && slots.length < poolSize) start();
    if (broken || !best) {
      // Until a worker has started, the work is done here rather than waiting for it.
      here(job);
      return;
    }
    best.load.set(job.id, job);
    best.worker.post({ id: job.id, text: job.text });
  };

  return {
    prepare() {
      clearTimeout(idleTimer);
      while (!broken && slots.length < poolSize) start();
      if (!broken && slots.every((s) => s.load.size === 0)) idleTimer = setTimeout(endAll, idleMs);
    },
    compress: (text) => compressToUTF16(text),
    compressAsync: (text) => new Promise<string>((resolve) => dispatch({ id: nextId++, text, resolve })),
    decompress(text) {
      if (text === '' || text === emptyForm) return '';
      try {
        // lz-string answers null or "" (typed as string) for text it cannot read.
        const out: string | null = decompressFromUTF16(text);
        return out === null || out === '' ? null : out;
      } catch {
        return null;
      }
    },
  };
}
