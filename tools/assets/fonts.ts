import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

// The fonts come from their npm packages at generation time; the copies under public/ are what the
// game ships, so a build needs neither the packages nor the network.
const files: [from: string, to: string][] = [
  ['@fontsource/lilita-one/files/lilita-one-latin-400-normal.woff2', 'fonts/retro-latin.woff2'],
  [
    '@fontsource/lilita-one/files/lilita-one-latin-ext-400-normal.woff2',
    'fonts/retro-latin-ext.woff2',
  ],
  ['@fontsource/lilita-one/LICENSE', 'fonts/LICENSE-Retro-LilitaOne.txt'],
  ['@fontsource/rubik/files/rubik-latin-700-normal.woff2', 'fonts/normal-latin-700.woff2'],
  ['@fontsource/rubik/files/rubik-latin-ext-700-normal.woff2', 'fonts/normal-latin-ext-700.woff2'],
  ['@fontsource/rubik/LICENSE', 'fonts/LICENSE-normal-Rubik.txt'],
];

export async function copyFonts(root: string): Promise<[string, Uint8Array][]> {
  const out: [string, Uint8Array][] = [];
  for (const [from, to] of files) out.push([to, await readFile(join(root, 'node_modules', from))]);
  return out;
}
