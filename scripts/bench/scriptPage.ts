// The bench's own small pages: one module of script that imports the app's
// sources, built by Vite, so that a piece of the app can be timed alone.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { ROOT } from '../../config/settings';

/** An app source file, as the page's script imports it. */
export const sourceAt = (p: string): string => JSON.stringify(resolve(ROOT, p));

/**
 * Builds a page whose only script is `main` into `outDir`. Its sources are
 * written beside the app's packages, so that the script's own imports of them
 * resolve as the app's do.
 */
export async function buildScriptPage(main: string, outDir: string): Promise<void> {
  const src = mkdtempSync(join(ROOT, 'node_modules', '.vlm-bench-page-'));
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(join(src, 'main.js'), main);
  try {
    await build({ root: src, base: './', logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2022' } });
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
}
