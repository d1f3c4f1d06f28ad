import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { describeBoxDirectory } from './box_directory_cases';
import { MemoryBoxDirectory } from './memory_box_files';
import { NodeBoxDirectory } from './node_box_files';

describeBoxDirectory('in memory', async () => {
  const dir = new MemoryBoxDirectory();
  return {
    directory: () => dir,
    put: async (name, bytes) => void dir.files.set(name, bytes.slice()),
    read: async (name) => dir.files.get(name) ?? new Uint8Array(0),
    list: async () => [...dir.files.keys()],
  };
});

const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

describeBoxDirectory('on the local file system', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'box-cases-'));
  folders.push(folder);
  return {
    directory: () => new NodeBoxDirectory(folder),
    put: (name, bytes) => writeFile(join(folder, name), bytes),
    read: async (name) => new Uint8Array(await readFile(join(folder, name))),
    list: () => readdir(folder),
  };
});
