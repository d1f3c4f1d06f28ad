/**
 * Box files in the app's own data folder, over Capacitor's file-system plugin: for the phones
 * whose web view has no private file system with synchronous access. The plugin appends and
 * rewrites whole files but cannot cut one short, so a box file is cut by a safe rewrite: its
 * kept bytes go to the box's compaction file, which then takes the box file's name, exactly as
 * a compaction does, and the opening of a box recovers from a stop in between the same way.
 */
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  BOX_EXTENSION,
  BoxLockedError,
  COMPACTION_EXTENSION,
  LOCK_EXTENSION,
  lockThenRead,
  type BoxDirectory,
  type BoxFile,
  type BoxLock,
  type ReadFile,
} from '../store/box_files';

/** The plugin's calls that the box files use. */
export type BoxFilesystem = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'stat' | 'rename'
>;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The plugin's "no such file" (its code and wording differ between platforms). */
function isMissing(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === 'OS-PLUG-FILE-0008' ||
    /does not exist|not exist|no such file|not found/i.test(String(message ?? ''))
  );
}

/** Locks held in this app: one web view is one process, so a lock is held in memory. */
const heldLocks = new Set<string>();

export class FilesystemBoxDirectory implements BoxDirectory {
  /** `folder`: the store's folder inside the app's data folder. */
  constructor(
    private readonly fs: BoxFilesystem,
    private readonly folder = 'store',
    private readonly directory: Directory = Directory.Data,
  ) {}

  path(name: string): string {
    return `${this.folder}/${name}`;
  }

  private where(name: string): { path: string; directory: Directory } {
    return { path: this.path(name), directory: this.directory };
  }

  async ensure(): Promise<void> {
    try {
      await this.fs.mkdir({ path: this.folder, directory: this.directory, recursive: true });
    } catch (error) {
      // An existing folder is refused as "already exists" on some platforms.
      if (!(await this.stat(this.folder))) throw error;
    }
  }

  private async stat(path: string): Promise<{ size: number } | null> {
    try {
      const info = await this.fs.stat({ path, directory: this.directory });
      return { size: Number(info.size) };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async size(name: string): Promise<number | null> {
    return (await this.stat(this.path(name)))?.size ?? null;
  }

  async exists(name: string): Promise<boolean> {
    return (await this.size(name)) !== null;
  }

  async remove(name: string): Promise<void> {
    try {
      await this.fs.deleteFile(this.where(name));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const options = {
      from: this.path(from),
      to: this.path(to),
      directory: this.directory,
      toDirectory: this.directory,
    };
    try {
      await this.fs.rename(options);
    } catch (error) {
      // Where a rename does not replace, the old file goes first; a stop between the two
      // leaves the new file alone, which the opening of a box takes up.
      if (!(await this.exists(to)) || !(await this.exists(from))) throw error;
      await this.remove(to);
      await this.fs.rename(options);
    }
  }

  async lock(name: string): Promise<BoxLock> {
    const key = this.path(name);
    if (heldLocks.has(key)) throw new BoxLockedError(name.slice(0, -LOCK_EXTENSION.length));
    heldLocks.add(key);
    try {
      if (!(await this.exists(name))) await this.writeAll(name, new Uint8Array(0));
    } catch (error) {
      heldLocks.delete(key);
      throw error;
    }
    let held = true;
    return {
      release: async () => {
        if (held) heldLocks.delete(key);
        held = false;
      },
    };
  }

  lockAndRead(lockName: string, fileName: string): Promise<{ lock: BoxLock; existing?: ReadFile }> {
    return lockThenRead(this, lockName, fileName);
  }

  async open(name: string): Promise<BoxFile> {
    let size = await this.size(name);
    if (size === null) {
      await this.writeAll(name, new Uint8Array(0));
      size = 0;
    }
    return new FilesystemBoxFile(this, name, size);
  }

  async readAll(name: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile(this.where(name));
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeAll(name: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({ ...this.where(name), data: toBase64(bytes) });
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await this.fs.appendFile({ ...this.where(name), data: toBase64(bytes) });
  }
}

/** The file that a safe rewrite of `name` goes through. */
function rewriteName(name: string): string {
  return name.endsWith(BOX_EXTENSION)
    ? name.slice(0, -BOX_EXTENSION.length) + COMPACTION_EXTENSION
    : `${name}.rewrite`;
}

class FilesystemBoxFile implements BoxFile {
  private open = true;

  constructor(
    private readonly dir: FilesystemBoxDirectory,
    private readonly name: string,
    /** The file's size as this handle last left it. */
    private size: number,
  ) {}

  private check(): void {
    if (!this.open) throw new Error(`${this.name} is closed`);
  }

  async readAll(): Promise<Uint8Array> {
    this.check();
    const bytes = await this.dir.readAll(this.name);
    this.size = bytes.length;
    return bytes;
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this.check();
    if (offset === this.size) {
      try {
        await this.dir.append(this.name, bytes);
      } catch (error) {
        // Part of the bytes may have reached the file: its size is what the next step needs.
        this.size = (await this.dir.size(this.name).catch(() => null)) ?? this.size;
        throw error;
      }
      this.size += bytes.length;
      return;
    }
    const old = await this.dir.readAll(this.name);
    const next = new Uint8Array(Math.max(old.length, offset + bytes.length));
    next.set(old);
    next.set(bytes, offset);
    await this.rewrite(next);
  }

  async truncate(size: number): Promise<void> {
    this.check();
    const actual = (await this.dir.size(this.name)) ?? 0;
    this.size = actual;
    if (actual === size) return;
    if (size === 0) {
      await this.dir.writeAll(this.name, new Uint8Array(0));
      this.size = 0;
      return;
    }
    const old = await this.dir.readAll(this.name);
    const next = new Uint8Array(size);
    next.set(old.subarray(0, Math.min(size, old.length)));
    await this.rewrite(next);
  }

  /** Writes the whole new content beside the file, then gives it the file's name. */
  private async rewrite(bytes: Uint8Array): Promise<void> {
    const beside = rewriteName(this.name);
    await this.dir.writeAll(beside, bytes);
    await this.dir.rename(beside, this.name);
    this.size = bytes.length;
  }

  async close(): Promise<void> {
    this.open = false;
  }
}
