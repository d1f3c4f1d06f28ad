/**
 * Turns the game's WebAssembly text modules into TypeScript modules that hold their bytes, so
 * that the game, the tests and the tools load them alike, with no build step of their own.
 *   npm run wasm
 */
import { readFile, writeFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import wabt from 'wabt';

export const wasmModules = [
  {
    source: 'src/platform/store/frame_scan.wat',
    target: 'src/platform/store/frame_scan_wasm.ts',
    name: 'frameScanWasm',
  },
];

async function compile(source: string): Promise<Uint8Array> {
  const toolkit = await wabt();
  const parsed = toolkit.parseWat(basename(source), await readFile(resolve(source), 'utf8'));
  try {
    parsed.validate();
    return parsed.toBinary({}).buffer;
  } finally {
    parsed.destroy();
  }
}

/** The TypeScript module that `npm run wasm` writes for `source`. */
export async function wasmModuleText(source: string, name: string): Promise<string> {
  const bytes = Buffer.from(await compile(source)).toString('base64');
  return (
    `// Made by \`npm run wasm\` from ${basename(source)}: edit that file, not this one.\n` +
    `export const ${name} =\n  '${bytes}';\n`
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  for (const m of wasmModules) {
    await writeFile(resolve(m.target), await wasmModuleText(m.source, m.name));
    console.log(`${m.source} -> ${m.target}`);
  }
}
