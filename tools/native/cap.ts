/**
 * Runs the Capacitor CLI with its own Node.js: `npm run cap -- open android`, `npm run cap --
 * run ios`. The native sync (`npm run native:sync`) is what brings the projects up to date.
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cliNode } from './cli_node';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(join(root, 'package.json'));
const capacitor = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
const node = cliNode(root);
const result = spawnSync(node, [capacitor, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PATH: [dirname(node), process.env.PATH ?? ''].join(delimiter) },
});
process.exitCode = result.status ?? 1;
