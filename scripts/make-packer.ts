// Assembles the content packer's and unpacker's WebAssembly
// (src/platform/browser/packer/packer.wat, unpacker.wat) into the modules the
// app carries (packerWasm.ts, unpackerWasm.ts). Run after changing a .wat:
//   npx tsx scripts/make-packer.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import wabt from 'wabt';

const PACKER_DIR = resolve(import.meta.dirname, '../src/platform/browser/packer');

async function assemble(file: string): Promise<Uint8Array> {
  const w = await wabt();
  const source = readFileSync(resolve(PACKER_DIR, file), 'utf8');
  const mod = w.parseWat(file, source, { bulk_memory: true });
  try {
    mod.validate();
    return mod.toBinary({}).buffer;
  } finally {
    mod.destroy();
  }
}

export const assemblePacker = (): Promise<Uint8Array> => assemble('packer.wat');
export const assembleUnpacker = (): Promise<Uint8Array> => assemble('unpacker.wat');

function moduleText(name: string, source: string, bytes: Uint8Array): string {
  return `// Made by scripts/make-packer.ts from ${source}: do not edit.
export const ${name} = '${Buffer.from(bytes).toString('base64')}';
`;
}

export const packerModuleText = (bytes: Uint8Array): string => moduleText('PACKER_WASM', 'packer.wat', bytes);
export const unpackerModuleText = (bytes: Uint8Array): string => moduleText('UNPACKER_WASM', 'unpacker.wat', bytes);

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'make-packer.ts')) {
  const packer = await assemblePacker();
  writeFileSync(resolve(PACKER_DIR, 'packerWasm.ts'), packerModuleText(packer));
  const unpacker = await assembleUnpacker();
  writeFileSync(resolve(PACKER_DIR, 'unpackerWasm.ts'), unpackerModuleText(unpacker));
  console.log(`packer: ${packer.length} bytes, unpacker: ${unpacker.length} bytes`);
}
