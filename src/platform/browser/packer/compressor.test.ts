import { describe, expect, it } from 'vitest';
import LZString from 'lz-string';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ROOT } from '../../../../config/settings';
import { compressToUTF16, compressToUTF16Script, createCompressor } from './compressor';
import { decompressFromUTF16Fast, decompressFromUTF16Script } from './unpacker';

/** A fixed sequence of pseudo-random numbers, so that a failing case can be run again. */
function numbers(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function randomText(seed: number, length: number, alphabet: number, base: number): string {
  const next = numbers(seed);
  return Array.from({ length }, () => String.fromCharCode(base + Math.floor(next() * alphabet))).join('');
}

const lesson = (n: number) =>
  JSON.stringify({
    lessons: Array.from({ length: n }, (_, i) => ({
      id: i,
      name: `Lección ${i} — ¿Qué tal?`,
      html: '<p>Olá, how are you?</p>',
      words: ['hola', 'olá', 'hello'],
    })),
  });

// Texts of every kind the store meets, and the corners of the format: units above 255,
// lone surrogates, the phrase the original's table cannot hold, and a dictionary large
// enough for codes of more than 16 bits.
const TEXTS: [string, string][] = [
  ['the empty text', ''],
  ['one unit', 'x'],
  ['a run of one unit', 'aaaa'],
  ['a repeated pair', 'abababab'],
  ['a course copy', lesson(120)],
  ['emoji and astral characters', 'good 👍 𝄞 '.repeat(40)],
  ['a text beginning with a byte-order mark', '\ufeff{"name":"Lección"}'],
  ['every kind of character below the surrogates, one, two and three bytes long in UTF-8', randomText(5, 20_000, 0xd800, 0)],
  ['lone surrogates', randomText(7, 3000, 2, 0xd800)],
  ['"__proto__" and other object member names', '__proto__ constructor toString __proto____proto__ hasOwnProperty'.repeat(30)],
  ['any 16-bit unit', randomText(11, 20_000, 65_536, 0)],
  ['a small alphabet, long', randomText(13, 120_000, 3, 97)],
  ['Latin-1 text, long', randomText(17, 150_000, 200, 32)],
  ['one unit, very long: a form that unpacks to hundreds of times its size', 'a'.repeat(300_000)],
];

/** What an unpacker makes of a form, a throw included. */
function answer(unpack: (f: string) => string | null, form: string): { text: string | null } | 'throws' {
  try {
    return { text: unpack(form) };
  } catch {
    return 'throws';
  }
}

// Both unpackers, the WebAssembly one (the one the app uses where it can) and the script one, give lz-string's result.
describe.each([
  ['in WebAssembly', decompressFromUTF16Fast],
  ['in script', decompressFromUTF16Script],
])("the unpacker %s gives lz-string's own result", (_where, unpack) => {
  it.each(TEXTS)('for %s', (_label, text) => {
    const form = LZString.compressToUTF16(text);
    expect(unpack(form)).toBe(LZString.decompressFromUTF16(form));
    expect(unpack(form)).toBe(text);
  });

  it('for many short random texts, and for damaged and made-up forms', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const next = numbers(seed);
      const text = randomText(seed, Math.floor(next() * 400), 1 + Math.floor(next() * 60), next() < 0.2 ? 250 : 40);
      const form = LZString.compressToUTF16(text);
      expect(unpack(form)).toBe(text);
      // Cut short, changed in one unit, or any units at all: the same answer as lz-string's, "" and null included.
      const cut = form.slice(0, Math.floor(next() * form.length));
      const at = Math.floor(next() * form.length);
      const changed = form.slice(0, at) + String.fromCharCode(32 + Math.floor(next() * 32768)) + form.slice(at + 1);
      const madeUp = randomText(seed + 1000, 1 + Math.floor(next() * 40), 65536, 0);
      for (const f of [cut, changed, madeUp]) expect(answer(unpack, f)).toEqual(answer(LZString.decompressFromUTF16, f));
    }
    expect(unpack('')).toBe(LZString.decompressFromUTF16(''));
  });
});

// Both packers, the WebAssembly one and the script one, give lz-string's output.
describe.each([
  ['in WebAssembly', compressToUTF16],
  ['in script', compressToUTF16Script],
])('lz-string UTF-16 form, %s', (_where, pack) => {
  it.each(TEXTS)('compresses %s exactly as lz-string does', (_label, text) => {
    expect(pack(text)).toBe(LZString.compressToUTF16(text));
  });

  it('compresses many short random texts exactly as lz-string does, one after another', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const next = numbers(seed);
      const text = randomText(seed, Math.floor(next() * 400), 1 + Math.floor(next() * 60), next() < 0.2 ? 250 : 40);
      expect(pack(text)).toBe(LZString.compressToUTF16(text));
    }
    // A short text after long ones finds none of their phrases.
    expect(pack('abab')).toBe(LZString.compressToUTF16('abab'));
  });
});

describe('the WebAssembly modules', () => {
  it('are the ones packer.wat and unpacker.wat make', async () => {
    const m = await import('../../../../scripts/make-packer');
    expect(m.packerModuleText(await m.assemblePacker())).toBe(
      readFileSync(resolve(ROOT, 'src/platform/browser/packer/packerWasm.ts'), 'utf8'),
    );
    expect(m.unpackerModuleText(await m.assembleUnpacker())).toBe(
      readFileSync(resolve(ROOT, 'src/platform/browser/packer/unpackerWasm.ts'), 'utf8'),
    );
  });
});

describe('compressor', () => {
  const c = createCompressor();

  it.each(TEXTS)('round-trips %s', (_label, text) => {
    expect(c.decompress(c.compress(text))).toBe(text);
  });

  it('stores fewer characters for repetitive content', () => {
    const text = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, word: 'vocabulary' })));
    expect(c.compress(text).length).toBeLessThan(text.length / 3);
  });

  it.each([
    ['a lone control character', '\u0000\u0001'],
    ['one character', 'x'],
    ['white space', ' '],
  ])('answers null for %s', (_label, bad) => {
    expect(c.decompress(bad)).toBeNull();
  });

  it('compresses asynchronously to the same form', async () => {
    const text = lesson(10);
    await expect(c.compressAsync(text)).resolves.toBe(c.compress(text));
  });

  it('warms up once, a few pieces per quiet moment', async () => {
    const idle: (() => void)[] = [];
    const w = createCompressor({ whenIdle: (cb) => void idle.push(cb) });
    w.prepare();
    w.prepare();
    expect(idle).toHaveLength(1);
    let moments = 0;
    for (let cb = idle.shift(); cb; cb = idle.shift()) {
      moments++;
      cb();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(moments).toBeGreaterThan(0);
    w.prepare();
    expect(idle).toHaveLength(0);
  });
});
