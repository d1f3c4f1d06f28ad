/*
 * Builds a small output folder in a temporary directory, runs precompressFolder over it once, then
 * checks the copies by unpacking them and listing what the folders hold. Each of the four files
 * meets or misses one of the function's two conditions: extension and size.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

let dir: string;
afterEach(() => rm(dir, { recursive: true, force: true }));

it('leaves a brotli and a gzip copy of the same bytes beside each text file worth it, and only those', async () => {
  dir = await mkdtemp(join(tmpdir(), 'precompress-'));
  await mkdir(join(dir, 'assets', 'images'), { recursive: true });
  // 41 bytes repeated 200 times make 8200, well over the 1024-byte floor, and repetitive enough to
  // shrink below a tenth.
  const script = 'export const title = "The Wizard of Oz";\n'.repeat(200);
  await writeFile(join(dir, 'assets', 'index-Ab12Cd34.js'), script);
  await writeFile(join(dir, 'index.html'), `<!doctype html>${'<p>shell</p>'.repeat(200)}`);
  // At 4096 bytes it passes the size floor, so only its extension keeps it from being packed.
  await writeFile(join(dir, 'assets', 'images', 'star.webp'), Buffer.alloc(4096, 7));
  await writeFile(join(dir, 'tiny.js'), 'x()');

  await precompressFolder(dir);

  const bytes = await readFile(join(dir, 'assets', 'index-Ab12Cd34.js'));
  const br = await readFile(join(dir, 'assets', 'index-Ab12Cd34.js.br'));
  const gz = await readFile(join(dir, 'assets', 'index-Ab12Cd34.js.gz'));
  expect(brotliDecompressSync(br).equals(bytes)).toBe(true);
  expect(gunzipSync(gz).equals(bytes)).toBe(true);
  expect(br.length).toBeLessThan(bytes.length / 10);
  // Sorted because readdir promises no order.
  expect((await readdir(dir)).sort()).toEqual([
    'assets',
    'index.html',
    'index.html.br',
    'index.html.gz',
    'tiny.js',
  ]);
  expect(await readdir(join(dir, 'assets', 'images'))).toEqual(['star.webp']);
});
