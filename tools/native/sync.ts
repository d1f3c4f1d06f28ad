/**
 * `npm run native:sync`: builds the game for the apps and brings the Android and iOS projects up
 * to date: the game's files, the plugins, and the build settings written into them. It needs
 * nothing beyond the package registry (for the CLI's Node.js, once): no Android SDK, Gradle,
 * Xcode or CocoaPods. A platform whose project is missing is made first.
 *
 *   npm run native:sync [-- android|ios]
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cliNode } from './cli_node';
import { applyNativeSettings } from './native_settings';

export type NativePlatform = 'android' | 'ios';
export const nativePlatforms: readonly NativePlatform[] = ['android', 'ios'];

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${[command, ...args].join(' ')} stopped with exit code ${result.status}`);
  }
}

export async function syncNative(
  root: string,
  platforms: readonly NativePlatform[] = nativePlatforms,
): Promise<void> {
  const require = createRequire(join(root, 'package.json'));
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const capacitor = join(
    dirname(require.resolve('@capacitor/cli/package.json')),
    'bin',
    'capacitor',
  );
  const node = cliNode(root);

  run(
    process.execPath,
    [vite, 'build', '--mode', 'native', '--logLevel', 'warn'],
    root,
    process.env,
  );

  const cliEnv: NodeJS.ProcessEnv = {
    ...process.env,
    // Not interactive: the CLI asks nothing and sends no usage report.
    CI: 'true',
    PATH: [dirname(node), process.env.PATH ?? ''].join(delimiter),
  };
  const cap = (...args: string[]) => run(node, [capacitor, ...args], root, cliEnv);
  for (const platform of platforms) {
    if (!existsSync(join(root, platform))) cap('add', platform);
  }
  // The project files first (the iOS package list follows the deployment target), and again
  // after the sync, which copies the configuration anew.
  await applyNativeSettings(root);
  for (const platform of platforms) cap('sync', platform);
  await applyNativeSettings(root);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const asked = process.argv
    .slice(2)
    .filter((a): a is NativePlatform => (nativePlatforms as readonly string[]).includes(a));
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  syncNative(root, asked.length > 0 ? asked : nativePlatforms).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
