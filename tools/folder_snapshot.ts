import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Every file and folder below `root`, files with their bytes in hex: a folder's state to compare. */
export async function folderSnapshot(root: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    files[path] = entry.isFile() ? (await readFile(path)).toString('hex') : 'folder';
  }
  return files;
}
