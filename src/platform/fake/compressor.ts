import { createCompressor } from '../browser/packer/compressor';
import type { Compressor } from '../types';

export interface FakeCompressor {
  /** From now on, compressions off the script thread wait until `release`. */
  hold(): void;
  /** Finishes every waiting compression, in the order they were asked, and stops holding. */
  release(): Promise<void>;
  /** Compressions waiting now. */
  waiting(): number;
}

/** The real lz-string forms; the asynchronous one resolves with the synchronous result, unless held. */
export function createFakeCompressor(): { compressor: Compressor; fake: FakeCompressor } {
  const real = createCompressor();
  let holding = false;
  let queue: (() => void)[] = [];
  const compressor: Compressor = {
    compress: real.compress,
    decompress: real.decompress,
    prepare() {},
    compressAsync(text) {
      const packed = real.compress(text);
      if (!holding) return Promise.resolve(packed);
      return new Promise((resolve) => queue.push(() => resolve(packed)));
    },
  };
  const fake: FakeCompressor = {
    hold() {
      holding = true;
    },
    async release() {
      holding = false;
      const q = queue;
      queue = [];
      for (const done of q) done();
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
    waiting: () => queue.length,
  };
  return { compressor, fake };
}
