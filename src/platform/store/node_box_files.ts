/**
 * Box files in a directory of the local file system (tests and the support tools).
 *
 * Node has no file locks, so a lock is a file that names its holder: the host, the process id,
 * the process's start time (so that a reused process id is not taken for the holder) and a
 * random token. It is created whole in one step (a hard link of a finished file), so two takers
 * cannot both win; a lock whose holder is gone is taken over under a short-lived guard file,
 * so two takers of one stale lock cannot both win either.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { constants, type FileHandle } from 'node:fs/promises';
import * as fs from 'node:fs/promises';
import { hostname } from 'node:os';
import { join, resolve } from 'node:path';
import {
  lockThenRead,
  BoxLockedError,
  LOCK_EXTENSION,
  type BoxDirectory,
  type BoxFile,
  type BoxLock,
  type ReadFile,
} from './box_files';

const heldLocks = new Set<string>();

interface Holder {
  host: string;
  pid: number;
  start?: string;
  token: string;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** When the process started, in the system's own terms; undefined where that cannot be told. */
export async function processStart(pid: number): Promise<string | undefined> {
  if (process.platform === 'linux') {
    const stat = await fs.readFile(`/proc/${pid}/stat`, 'utf8').catch(() => undefined);
    // The start time is the 22nd field; the 2nd (the command name) may hold spaces.
    return stat?.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  }
  if (process.platform === 'win32') return undefined;
  return new Promise((done) => {
    execFile('ps', ['-o', 'lstart=', '-p', String(pid)], (error, stdout) => {
      done(error ? undefined : stdout.trim() || undefined);
    });
  });
}

let ownStart: Promise<string | undefined> | undefined;

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

function parseHolder(text: string): Holder | undefined {
  try {
    const h = JSON.parse(text) as Partial<Holder> | null;
    if (h && typeof h.pid === 'number' && typeof h.host === 'string' && typeof h.token === 'string')
      return h as Holder;
  } catch {
    // an older or broken lock file
  }
  return undefined;
}

/** A lock file younger than this that does not yet name its holder is still being written. */
const FRESH_MS = 2000;
/** A guard is held for a few file operations: one older than this was left by a crash. */
const STALE_GUARD_MS = 5000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export class NodeBoxDirectory implements BoxDirectory {
  readonly path: string;
  private readonly lockWaitMs: number;

  /** `lockWaitMs`: how long to wait for a lock held by another process before giving up. */
  constructor(path: string, options: { lockWaitMs?: number } = {}) {
    this.path = resolve(path);
    this.lockWaitMs = options.lockWaitMs ?? 0;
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
    heldLocks.add(path);
    try {
      ownStart ??= processStart(process.pid);
      const holder: Holder = {
        host: hostname(),
        pid: process.pid,
        start: await ownStart,
        token: randomBytes(8).toString('hex'),
      };
      const record = JSON.stringify(holder);
      const deadline = Date.now() + this.lockWaitMs;
      while (!(await this.take(path, record))) {
        if (Date.now() >= deadline) throw new BoxLockedError(boxName);
        await sleep(10 + Math.random() * 30);
      }
      let held = true;
      return {
        release: async () => {
          if (!held) return;
          held = false;
          heldLocks.delete(path);
          const text = await fs.readFile(path, 'utf8').catch(() => '');
          if (parseHolder(text)?.token === holder.token) await fs.rm(path, { force: true });
        },
      };
    } catch (error) {
      heldLocks.delete(path);
      throw error;
    }
  }

  /** One try at the lock: a new lock file, or the takeover of a stale one. */
  private async take(path: string, record: string): Promise<boolean> {
    const token = (JSON.parse(record) as Holder).token;
    const finished = `${path}.${token}.new`;
    await fs.writeFile(finished, record, { flag: 'wx' });
    try {
      await fs.link(finished, path);
      return true;
    } catch (error) {
      if (errorCode(error) !== 'EEXIST' && !(await this.createInPlace(path, record))) {
        throw error;
      }
    } finally {
      await fs.rm(finished, { force: true });
    }
    return this.takeOverStale(path, record);
  }

  /** Where the file system has no hard links: an exclusive create, then the holder's record. */
  private async createInPlace(path: string, record: string): Promise<boolean> {
    let handle: FileHandle;
    try {
      handle = await fs.open(path, 'wx');
    } catch (error) {
      if (errorCode(error) === 'EEXIST') return false;
      throw error;
    }
    try {
      await handle.writeFile(record);
    } finally {
      await handle.close();
    }
    return true;
  }

  private async takeOverStale(path: string, record: string): Promise<boolean> {
    const guard = `${path}.guard`;
    try {
      await fs.writeFile(guard, record, { flag: 'wx' });
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
      await this.breakStaleGuard(guard, (JSON.parse(record) as Holder).token);
      return false;
    }
    try {
      let text: string;
      let info: Awaited<ReturnType<typeof fs.stat>>;
      try {
        [text, info] = await Promise.all([fs.readFile(path, 'utf8'), fs.stat(path)]);
      } catch (error) {
        // Released meanwhile: the next try creates it afresh.
        if (errorCode(error) === 'ENOENT') return false;
        throw error;
      }
      if (await this.heldByOther(text, info.mtimeMs)) return false;
      // Rewritten in place, so that the lock file is never missing while it changes hands.
      await fs.writeFile(path, record);
      return true;
    } finally {
      await fs.rm(guard, { force: true });
    }
  }

  private async heldByOther(text: string, mtimeMs: number): Promise<boolean> {
    const holder = parseHolder(text);
    if (!holder) return Date.now() - mtimeMs < FRESH_MS && text.trim() === '';
    // Another machine's process cannot be checked from here.
    if (holder.host !== hostname()) return true;
    if (holder.pid === process.pid) return false; // not held in this process: left behind
    if (!isAlive(holder.pid)) return false;
    if (holder.start === undefined) return true;
    const start = await processStart(holder.pid);
    return start === undefined || start === holder.start;
  }

  /** A guard left by a process that died inside it is moved away, unless it changed meanwhile. */
  private async breakStaleGuard(guard: string, token: string): Promise<void> {
    const info = await fs.stat(guard).catch(() => undefined);
    if (!info || Date.now() - info.mtimeMs < STALE_GUARD_MS) return;
    const aside = `${guard}.${token}`;
    try {
      await fs.rename(guard, aside);
    } catch {
      return;
    }
    const moved = await fs.stat(aside).catch(() => undefined);
    // Another taker's fresh guard was moved by mistake: it goes back.
    if (moved && moved.ino !== info.ino) await fs.link(aside, guard).catch(() => undefined);
    await fs.rm(aside, { force: true });
  }

  lockAndRead(lockName: string, fileName: string): Promise<{ lock: BoxLock; existing?: ReadFile }> {
    return lockThenRead(this, lockName, fileName);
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
