/**
 * The Node.js that runs the Capacitor CLI. The CLI needs a newer Node than the web build, so the
 * project brings one from the package registry (tools/native/node, installed on first use);
 * where no package exists for the machine, a new enough Node already running the tool serves.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The oldest Node major version the Capacitor CLI runs on. */
export const cliNodeMajor = 22;

export function toolchainDir(root: string): string {
  return join(root, 'tools', 'native', 'node');
}

/** Where the packaged Node binary of this machine's platform lies, installed or not. */
export function packagedNodePath(
  root: string,
  platform: NodeJS.Platform = process.platform,
  arch: string = process.arch,
): string {
  const name = platform === 'win32' ? 'win' : platform;
  const binary = platform === 'win32' ? 'node.exe' : 'node';
  return join(toolchainDir(root), 'node_modules', `node-${name}-${arch}`, 'bin', binary);
}

function major(version: string): number {
  return Number(/^v?(\d+)/.exec(version)?.[1] ?? 0);
}

/**
 * The CLI's Node: the packaged one, installed now from the registry when missing, else the Node
 * running this tool when it is new enough.
 */
export function cliNode(root: string): string {
  const packaged = packagedNodePath(root);
  if (!existsSync(packaged)) {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const install = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
      cwd: toolchainDir(root),
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    if (install.status !== 0) throw new Error('Could not install the Node.js of the Capacitor CLI');
  }
  if (existsSync(packaged)) return packaged;
  if (major(process.version) >= cliNodeMajor) return process.execPath;
  throw new Error(
    `The Capacitor CLI needs Node.js ${cliNodeMajor} or newer, and the registry has no Node.js ` +
      `package for ${process.platform}-${process.arch}: run this command with Node.js ${cliNodeMajor}+.`,
  );
}
