import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import { wasmModules, wasmModuleText } from './wasm';

it.each(wasmModules)('$target holds the module compiled from $source', async (m) => {
  expect(await readFile(m.target, 'utf8')).toBe(await wasmModuleText(m.source, m.name));
});
