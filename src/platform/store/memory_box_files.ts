/**
 * Box files kept in memory, with failures that tests can inject: a write that fails after part
 * of its bytes reached storage, a rename that fails, and a record of every state that storage
 * passed through (to play a power cut at any point).
 */
import {
  lockThenRead,
  BoxLockedError,
  LOCK_EXTENSION,
  type BoxDirectory,
  type BoxFile,
  type BoxLock,
  type ReadFile,
} from './box_files';

export type MemoryOp = 'open' | 'readAll' | 'write' | 'truncate' | 'close' | 'rename' | 'remove';

interface Failure {
  op: MemoryOp;
  /** The ordinal of the matching operation that fails. */
  at: number;
  /** For a write: how many of its bytes reach storage before it fails; for a read: how many it gives. */
  keep?: number;
  error: Error;
}

export type Snapshot = Map<string, Uint8Array>;

export class MemoryBoxDirectory implements BoxDirectory {
  readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();
  private readonly failures: Failure[] = [];
  private readonly counts = new Map<MemoryOp, number>();
  private readonly refused = new Map<string, Error>();
  created = false;
  /** Renames as many file systems do under a replace: delete the target, then move. */
  renameInTwoSteps = false;
  /** Called with a copy of the files after every change that storage keeps, torn writes included. */
  onChange: ((files: Snapshot) => void) | undefined;

  constructor(files?: Iterable<[string, Uint8Array]>) {
    if (files) {
      this.created = true;
      for (const [name, bytes] of files) this.files.set(name, bytes.slice());
    }
  }

  /** Makes the next `op` fail, or the one after `after` more of them. */
  failNext(op: MemoryOp, options: { after?: number; keep?: number; error?: Error } = {}): void {
    this.failures.push({
      op,
      at: (this.counts.get(op) ?? 0) + 1 + (options.after ?? 0),
      keep: options.keep,
      error: options.error ?? new Error(`Injected ${op} failure`),
    });
  }

  /** Makes every write to the file `name` fail, as a full disk does, until `allowWrites`. */
  refuseWrites(name: string, error = new Error(`No room left for ${name}`)): void {
    this.refused.set(name, error);
  }

  allowWrites(name: string): void {
    this.refused.delete(name);
  }

  /** The error that a write to `name` fails with while it is refused. */
  refusal(name: string): Error | undefined {
    return this.refused.get(name);
  }

  /** The injected failure for this `op`, if one is due. */
  check(op: MemoryOp): Failure | undefined {
    const count = (this.counts.get(op) ?? 0) + 1;
    this.counts.set(op, count);
    const i = this.failures.findIndex((f) => f.op === op && f.at === count);
    return i < 0 ? undefined : this.failures.splice(i, 1)[0];
  }

  snapshot(): Snapshot {
    return new Map([...this.files].map(([n, b]) => [n, b.slice()]));
  }

  changed(): void {
    this.onChange?.(this.snapshot());
  }

  async ensure(): Promise<void> {
    this.created = true;
  }
  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }
  async remove(name: string): Promise<void> {
    const failure = this.check('remove');
    if (failure) throw failure.error;
    if (this.files.delete(name)) this.changed();
  }
  async rename(from: string, to: string): Promise<void> {
    const failure = this.check('rename');
    if (failure) throw failure.error;
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`No file ${from}`);
    if (this.renameInTwoSteps && this.files.delete(to)) this.changed();
    this.files.delete(from);
    this.files.set(to, bytes);
    this.changed();
  }
  async lock(name: string): Promise<BoxLock> {
    if (this.locks.has(name)) throw new BoxLockedError(name.slice(0, -LOCK_EXTENSION.length));
    this.locks.add(name);
    if (!this.files.has(name)) this.files.set(name, new Uint8Array(0));
    let held = true;
    return {
      release: async () => {
        if (held) this.locks.delete(name);
        held = false;
      },
    };
  }
  lockAndRead(lockName: string, fileName: string): Promise<{ lock: BoxLock; existing?: ReadFile }> {
    return lockThenRead(this, lockName, fileName);
  }

  async open(name: string): Promise<BoxFile> {
    const failure = this.check('open');
    if (failure) throw failure.error;
    if (!this.files.has(name)) {
      this.files.set(name, new Uint8Array(0));
      this.changed();
    }
    return new MemoryBoxFile(this, name);
  }
}

class MemoryBoxFile implements BoxFile {
  private open = true;
  constructor(
    private readonly dir: MemoryBoxDirectory,
    private readonly name: string,
  ) {}

  private bytes(): Uint8Array {
    if (!this.open) throw new Error(`${this.name} is closed`);
    const bytes = this.dir.files.get(this.name);
    if (!bytes) throw new Error(`${this.name} was deleted`);
    return bytes;
  }

  private store(next: Uint8Array): void {
    this.dir.files.set(this.name, next);
    this.dir.changed();
  }

  async readAll(): Promise<Uint8Array> {
    const failure = this.dir.check('readAll');
    if (failure?.keep !== undefined) return this.bytes().slice(0, failure.keep);
    if (failure) throw failure.error;
    return this.bytes().slice();
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    if (!this.open) throw new Error(`${this.name} is closed`);
    const refusal = this.dir.refusal(this.name);
    if (refusal) throw refusal;
    const failure = this.dir.check('write');
    const current = this.dir.files.get(this.name) ?? new Uint8Array(0);
    const put = (part: Uint8Array) => {
      const next = new Uint8Array(Math.max(current.length, offset + part.length));
      next.set(current);
      next.set(part, offset);
      this.store(next);
    };
    if (failure) {
      if (failure.keep) put(data.subarray(0, failure.keep));
      throw failure.error;
    }
    // Storage may keep any prefix of a write when the power goes.
    if (this.dir.onChange && data.length > 1) put(data.subarray(0, data.length >> 1));
    put(data);
  }

  async truncate(size: number): Promise<void> {
    const failure = this.dir.check('truncate');
    if (failure) throw failure.error;
    const bytes = this.bytes();
    this.store(bytes.slice(0, size));
  }

  async close(): Promise<void> {
    this.open = false;
  }
}
