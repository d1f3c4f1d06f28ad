import { readFile } from 'node:fs/promises';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface LockedPackage {
  engines?: { node?: string };
  os?: string[];
  cpu?: string[];
}

async function readJson<T>(path: string): Promise<T> {
  return JSON.parse(await readFile(new URL(path, import.meta.url), 'utf8')) as T;
}

/**
 * Packages the project's own Node.js never runs, whose Node.js requirement is therefore not the
 * project's: the Capacitor CLI runs under the Node.js of tools/native/node, and the ad plugin is
 * only bundled into the phone apps' pages.
 */
const runElsewhere = new Set([
  'node_modules/@capacitor/cli',
  'node_modules/@capacitor-community/admob',
]);

describe('the Node version the project asks for', () => {
  it('is one that every locked package accepts', async () => {
    const project = await readJson<{ engines: { node: string } }>('../package.json');
    const lock = await readJson<{ packages: Record<string, LockedPackage> }>(
      '../package-lock.json',
    );
    const refusing = Object.entries(lock.packages)
      // Binaries built for one other platform are never installed beside the project's Node.
      .filter(([path, p]) => path !== '' && p.os === undefined && p.cpu === undefined)
      .filter(([path]) => !runElsewhere.has(path))
      .filter(([, p]) => p.engines?.node !== undefined)
      .filter(([, p]) => !semver.subset(project.engines.node, p.engines?.node ?? '*'))
      .map(([path, p]) => `${path} wants ${p.engines?.node}`);
    expect(refusing).toEqual([]);
  });

  it('is the one the README states', async () => {
    const project = await readJson<{ engines: { node: string } }>('../package.json');
    const readme = await readFile(new URL('../README.md', import.meta.url), 'utf8');
    expect(readme).toContain(`Node.js \`${project.engines.node}\``);
  });
});
