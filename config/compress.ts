// The built text files are compressed once, at build time, into brotli and
// gzip copies beside them ("x.js.br", "x.js.gz"), which the app server sends
// to the browsers that accept them; nothing is compressed per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** Files worth compressing: text, and WebAssembly, which shrinks as well. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/;

/** The encodings made, best first, with the suffix of their copies. */
export const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;
export type Encoding = (typeof ENCODINGS)[number][0];

export function compress(data: Uint8Array, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      })
    : gzipSync(data, { level: 9 });
}

/**
 * Writes the compressed copies of every compressible file below `dir`, except
 * the paths `skip` names (relative, with "/"); a copy that would not be
 * smaller is not written. Returns the files compressed.
 */
export function precompressDir(dir: string, skip: readonly string[] = []): string[] {
  const done: string[] = [];
  for (const rel of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const name = rel.split(sep).join('/');
    if (!COMPRESSIBLE.test(name) || skip.includes(name)) continue;
    const path = join(dir, rel);
    if (!statSync(path).isFile()) continue;
    const data = readFileSync(path);
    for (const [encoding, suffix] of ENCODINGS) {
      const packed = compress(data, encoding);
      if (packed.length < data.length) writeFileSync(path + suffix, packed);
    }
    done.push(name);
  }
  return done;
}

/**
 * The build step: once every other step has written its files (the copied
 * pictures, the service worker), the text files get their compressed copies.
 * The page itself is left out: the app server writes the settings into it and
 * compresses the result once.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vlm-precompress',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const files = precompressDir(outDir, ['index.html']);
        config.logger.info(
          `compressed copies (brotli, gzip) of ${files.length} files in ${relative(config.root, outDir) || '.'}`,
        );
      },
    },
  };
}
