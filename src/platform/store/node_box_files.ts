/**
 * Box files in a directory of the local file system (tests and the support tools).
 *
 * Node has no file locks, so the lock file names the process that holds it: a lock whose
 * process is gone (a crash) is taken over, and one process never holds a lock twice.
 */
import { constants, type FileHandle } from 'node:fs/promises';
import * as fs from 'node:fs/promises';
import { join, resolve } from 'node:path';
import {
  readExistingFile,
  BoxLockedError,
  LOCK_EXTENSION,
  type BoxDirectory,
  type BoxFile,
  type BoxLock,
} from './box_files';

const heldLocks = new Set<string>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export class NodeBoxDirectory implements BoxDirectory {
  readonly path: string;

  constructor(path: string) {
    this.path = resolve(path);
  }

  private at(name: string): string {
    return join(this.path, name);
  }

  // A rename or a new file is only safe from a power cut once the directory is synced too.
  private async syncDirectory(): Promise<void> {
    const dir = await fs.open(this.path, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  }

  async ensure(): Promise<void> {
    await fs.mkdir(this.path, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fs.stat(this.at(name));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this.at(name), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this.at(from), this.at(to));
    await this.syncDirectory();
  }

  async lock(name: string): Promise<BoxLock> {
    const path = this.at(name);
    const boxName = name.slice(0, -LOCK_EXTENSION.length);
    if (heldLocks.has(path)) throw new BoxLockedError(boxName);
    const handle = await fs.open(path, constants.O_RDWR | constants.O_CREAT);
    try {
      const holder = Number((await handle.readFile('utf8')).trim());
      if (holder && holder !== process.pid && isAlive(holder)) throw new BoxLockedError(boxName);
      await handle.truncate(0);
      // Not synced: after a crash the process it names is gone anyway.
      await handle.write(String(process.pid), 0);
    } finally {
      await handle.close();
    }
    heldLocks.add(path);
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        heldLocks.delete(path);
        await fs.truncate(path, 0);
      },
    };
  }

  readExisting(name: string): Promise<{ file: BoxFile; bytes: Uint8Array } | undefined> {
    return readExistingFile(this, name);
  }

  async open(name: string): Promise<BoxFile> {
    const handle = await fs.open(this.at(name), constants.O_RDWR | constants.O_CREAT);
    return new NodeBoxFile(handle);
  }
}

class NodeBoxFile implements BoxFile {
  constructor(private readonly handle: FileHandle) {}

  async readAll(): Promise<Uint8Array> {
    const { size } = await this.handle.stat();
    const bytes = new Uint8Array(size);
    let read = 0;
    while (read < size) {
      const { bytesRead } = await this.handle.read(bytes, read, size - read, read);
      if (bytesRead === 0) break;
      read += bytesRead;
    }
    return read === size ? bytes : bytes.subarray(0, read);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(
        bytes,
        done,
        bytes.length - done,
        offset + done,
      );
      done += bytesWritten;
    }
    await this.handle.datasync();
  }

  async truncate(size: number): Promise<void> {
    await this.handle.truncate(size);
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}
