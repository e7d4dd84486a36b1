import { compressToUTF16, decompressFromUTF16 } from 'lz-string';
import type { Compressor } from '../types';

export function createCompressor(): Compressor {
  // The empty text compresses to a non-empty form that decompresses to "", which must not read as a failure.
  const emptyForm = compressToUTF16('');
  return {
    compress: (text) => compressToUTF16(text),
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
