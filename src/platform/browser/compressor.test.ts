/*
 * Holds compressToUTF16 to the exact output of lz-string, then checks the compressor built on it,
 * with and without workers. The same table of texts feeds the comparison and the round trip, so a
 * text added there is tested both ways. The worker tests replace real workers with fakes that
 * collect jobs and answer on demand, which lets a test stop between start, job, reply and failure.
 * Whatever happens to a worker, the promise of compressAsync must still give the text that the
 * script thread would have produced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LZString from 'lz-string';
import { compressToUTF16, createCompressor, type CompressJob, type CompressReply, type CompressWorker } from './compressor';

/** A fixed sequence of pseudo-random numbers, so that a failing case can be run again. */
function numbers(seed: number) {
  // The state is kept as an unsigned 32-bit number, so the sequence depends on the seed alone.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, where a plain multiplication would lose them
    // to rounding. Seed 1 gives 1,015,568,748, which divided by 2 ** 32 is about 0.236; results
    // stay below 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Draws code units from base up to base + alphabet - 1: alphabet 3 at base 97 gives a, b and c.
 * Alphabet 2 at 0xd800 gives only high surrogates, which can never form a pair.
 */
function randomText(seed: number, length: number, alphabet: number, base: number): string {
  const next = numbers(seed);
  return Array.from({ length }, () => String.fromCharCode(base + Math.floor(next() * alphabet))).join('');
}

const lesson = (n: number) =>
  JSON.stringify({
    lessons: Array.from({ length: n }, (_, i) => ({ id: i, name: `Lección ${i} — ¿Qué tal?`, html: '<p>Olá, how are you?</p>', words: ['hola', 'olá', 'hello'] })),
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
  ['lone surrogates', randomText(7, 3000, 2, 0xd800)],
  ['"__proto__" and other object member names', '__proto__ constructor toString __proto____proto__ hasOwnProperty'.repeat(30)],
  ['any 16-bit unit', randomText(11, 20_000, 65_536, 0)],
  ['a small alphabet, long', randomText(13, 120_000, 3, 97)],
  ['Latin-1 text, long', randomText(17, 150_000, 200, 32)],
];

describe('lz-string UTF-16 form', () => {
  it.each(TEXTS)('compresses %s exactly as lz-string does', (_label, text) => {
    expect(compressToUTF16(text)).toBe(LZString.compressToUTF16(text));
  });

  it('compresses many short random texts exactly as lz-string does', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const next = numbers(seed);
      // Length runs from 0 to 399 and alphabet from 1 to 60; seed 1 gives length 94. About a fifth
      // of the texts start at unit 250, so that their units can lie on both sides of 255.
      const text = randomText(seed, Math.floor(next() * 400), 1 + Math.floor(next() * 60), next() < 0.2 ? 250 : 40);
      expect(compressToUTF16(text)).toBe(LZString.compressToUTF16(text));
    }
  });
});

describe('compressor', () => {
  // With spawn null there are no workers, so everything in this group runs on the script thread.
  const c = createCompressor({ spawn: null });

  it.each(TEXTS)('round-trips %s', (_label, text) => {
    expect(c.decompress(c.compress(text))).toBe(text);
  });

  it('stores fewer characters for repetitive content', () => {
    const text = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, word: 'vocabulary' })));
    expect(c.compress(text).length).toBeLessThan(text.length / 3);
  });

  it.each([['a lone control character', '\u0000\u0001'], ['one character', 'x'], ['white space', ' ']])(
    'answers null for %s',
    (_label, bad) => {
      // None of these is something compress would return. Null sets them apart from the empty
      // text, which round-trips as an ordinary value.
      expect(c.decompress(bad)).toBeNull();
    },
  );

  it('compresses asynchronously to the same form without workers', async () => {
    const text = lesson(10);
    await expect(c.compressAsync(text)).resolves.toBe(c.compress(text));
  });
});

/** Workers that answer when the test says so. */
function fakeWorkers() {
  const made: {
    jobs: CompressJob[];
    ended: boolean;
    reply: (r: CompressReply) => void;
    fail: () => void;
  }[] = [];
  const spawn = (): CompressWorker => {
    // reply and fail do nothing until the compressor calls listen, which puts its own handlers in
    // their place.
    const w = { jobs: [] as CompressJob[], ended: false, reply: (_r: CompressReply) => {}, fail: () => {} };
    made.push(w);
    return {
      post: (job) => void w.jobs.push(job),
      listen(onReply, onFail) {
        w.reply = onReply;
        w.fail = onFail;
      },
      end: () => void (w.ended = true),
    };
  };
  /** The worker starts, then does every job it holds. */
  const work = (i: number) => {
    const w = made[i];
    if (!w) throw new Error(`no worker ${i}`);
    w.reply({ ready: true });
    // splice empties the list before the replies go out, so a second call of work does not answer
    // the same job twice.
    for (const j of w.jobs.splice(0)) w.reply({ id: j.id, out: compressToUTF16(j.text) });
  };
  return { made, spawn, work };
}

describe('compression workers', () => {
  // The idle time is measured with timers, which the last test moves by hand.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('compresses on the script thread until a worker has started, then in the workers', async () => {
    const w = fakeWorkers();
    const c = createCompressor({ spawn: w.spawn, poolSize: 2 });
    await expect(c.compressAsync('first')).resolves.toBe(compressToUTF16('first'));
    // The first text is finished without any answer from the worker it caused to start, and only
    // one of the two allowed workers is made for it.
    expect(w.made).toHaveLength(1);
    w.work(0);
    const later = c.compressAsync('second');
    // Read straight after the call, with no await between: once a worker is ready, compressAsync
    // has to post the job before it returns.
    expect(w.made[0]?.jobs.map((j) => j.text)).toEqual(['second']);
    w.work(0);
    await expect(later).resolves.toBe(compressToUTF16('second'));
  });

  it('prepare starts the whole pool, and a busy pool shares the work out', async () => {
    const w = fakeWorkers();
    const c = createCompressor({ spawn: w.spawn, poolSize: 3 });
    c.prepare();
    expect(w.made).toHaveLength(3);
    w.made.forEach((_, i) => w.made[i]?.reply({ ready: true }));
    const texts = ['a', 'b', 'c', 'd', 'e', 'f'];
    const all = Promise.all(texts.map((t) => c.compressAsync(t)));
    // No worker has answered yet, so six jobs over three ready workers must lie two by two.
    expect(w.made.map((m) => m.jobs.length)).toEqual([2, 2, 2]);
    w.made.forEach((_, i) => w.work(i));
    // Each reply finds its promise by job id, so the results keep the order of the texts whichever
    // worker did them.
    expect(await all).toEqual(texts.map((t) => compressToUTF16(t)));
  });

  it('a worker that fails hands its work back and ends the pool for the run', async () => {
    const w = fakeWorkers();
    const c = createCompressor({ spawn: w.spawn, poolSize: 2 });
    c.prepare();
    // Only the first worker reports ready, so the held job can go to no other.
    w.made[0]?.reply({ ready: true });
    const held = c.compressAsync('held');
    w.made[0]?.fail();
    await expect(held).resolves.toBe(compressToUTF16('held'));
    // The second worker is ended too, although it never failed or even started.
    expect(w.made.every((m) => m.ended)).toBe(true);
    await expect(c.compressAsync('after')).resolves.toBe(compressToUTF16('after'));
    // Still the two from prepare: work that comes after a failure does not start a new pool.
    expect(w.made).toHaveLength(2);
  });

  it('a job the worker could not do is done on the script thread', async () => {
    const w = fakeWorkers();
    const c = createCompressor({ spawn: w.spawn, poolSize: 1 });
    c.prepare();
    w.made[0]?.reply({ ready: true });
    const p = c.compressAsync('odd');
    const job = w.made[0]?.jobs[0];
    // The error carries the job's own id, which tells the compressor which text to do again
    // itself.
    w.made[0]?.reply({ id: job?.id ?? -1, error: 'out of memory' });
    await expect(p).resolves.toBe(compressToUTF16('odd'));
  });

  it('a pool whose worker cannot be made works on the script thread', async () => {
    const c = createCompressor({
      spawn: () => {
        throw new Error('no workers here');
      },
    });
    // The throw of spawn must not get out of prepare, or this line would fail the test.
    c.prepare();
    await expect(c.compressAsync('x')).resolves.toBe(compressToUTF16('x'));
  });

  it('ends idle workers after a while, and starts new ones when work comes', () => {
    const w = fakeWorkers();
    const c = createCompressor({ spawn: w.spawn, poolSize: 1, idleMs: 1_000 });
    c.prepare();
    w.made[0]?.reply({ ready: true });
    void c.compressAsync('x');
    w.work(0);
    // The worker has just answered its last job, and the clock has not moved since. One
    // millisecond short of idleMs it must still be alive; the next one ends it.
    vi.advanceTimersByTime(999);
    expect(w.made[0]?.ended).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.made[0]?.ended).toBe(true);
    void c.compressAsync('y');
    // The ended worker stays in the list, so two entries mean that the new job started a fresh
    // one.
    expect(w.made).toHaveLength(2);
  });
});
