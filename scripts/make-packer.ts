// Assembles the content packer's WebAssembly (src/platform/browser/packer/packer.wat)
// into the module the app carries (packerWasm.ts). Run after changing the .wat:
//   npx tsx scripts/make-packer.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import wabt from 'wabt';

export async function assemblePacker(): Promise<Uint8Array> {
  const w = await wabt();
  const source = readFileSync(resolve(import.meta.dirname, '../src/platform/browser/packer/packer.wat'), 'utf8');
  const mod = w.parseWat('packer.wat', source);
  try {
    mod.validate();
    return mod.toBinary({}).buffer;
  } finally {
    mod.destroy();
  }
}

export function packerModuleText(bytes: Uint8Array): string {
  return `// Made by scripts/make-packer.ts from packer.wat: do not edit.
export const PACKER_WASM = '${Buffer.from(bytes).toString('base64')}';
`;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'make-packer.ts')) {
  const bytes = await assemblePacker();
  writeFileSync(resolve(import.meta.dirname, '../src/platform/browser/packer/packerWasm.ts'), packerModuleText(bytes));
  console.log(`packer: ${bytes.length} bytes`);
}
