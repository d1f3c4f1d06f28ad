/**
 * Box files in the browser's private file system, reached through the storage worker (only a
 * worker may hold the synchronous access handles that make a flushed append cheap).
 */
import {
  BoxLockedError,
  LOCK_EXTENSION,
  StoreUnavailableError,
  type BoxDirectory,
  type BoxFile,
  type BoxLock,
  type ReadFile,
} from './box_files';
import type { OpfsInit, OpfsRequest, OpfsResponse } from './opfs_protocol';

type Result = number | boolean | Uint8Array | undefined;
type Body = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, 'id'> : never) : never;

class WorkerChannel {
  private nextId = 1;
  private nextHandle = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: Result) => void; reject: (e: Error) => void }
  >();
  private failure: Error | undefined;

  constructor(
    private readonly worker: Worker,
    path: string[],
  ) {
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else
        waiting.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failure = new Error(
        `The storage worker failed: ${event.message || 'it could not start'}`,
      );
      for (const { reject } of this.pending.values()) reject(this.failure);
      this.pending.clear();
    };
    const init: OpfsInit = { id: 0, op: 'init', path };
    worker.postMessage(init);
  }

  newHandle(): number {
    return this.nextHandle++;
  }

  call(body: Body, transfer: Transferable[] = []): Promise<Result> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id }, transfer);
    });
  }
}

/** The page's own error for one the worker names. */
function fromWorker(error: unknown, boxName?: string): unknown {
  if (!(error instanceof Error)) return error;
  if (error.name === 'BoxLockedError' && boxName !== undefined) return new BoxLockedError(boxName);
  if (error.name === 'StoreUnavailableError') return new StoreUnavailableError(error.message);
  return error;
}

class OpfsBoxFile implements BoxFile {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly handle: number,
  ) {}

  async readAll(): Promise<Uint8Array> {
    return (await this.channel.call({ op: 'readAll', handle: this.handle })) as Uint8Array;
  }
  async write(offset: number, bytes: Uint8Array): Promise<void> {
    // Cloned on the way, so the caller may reuse its buffer.
    await this.channel.call({ op: 'write', handle: this.handle, offset, bytes });
  }
  async truncate(size: number): Promise<void> {
    await this.channel.call({ op: 'truncate', handle: this.handle, size });
  }
  async close(): Promise<void> {
    await this.channel.call({ op: 'close', handle: this.handle });
  }
}

export class OpfsBoxDirectory implements BoxDirectory {
  private readonly channel: WorkerChannel;
  private ensured: Promise<void> | undefined;
  private lastLock: number | undefined;

  /** `path`: the directory's segments below the root of the private file system. */
  constructor(worker: Worker, path: string[] = []) {
    this.channel = new WorkerChannel(worker, path);
  }

  // The worker keeps the directory's handle once it has it: asking again changes nothing.
  ensure(): Promise<void> {
    this.ensured ??= this.channel.call({ op: 'ensure' }).then(
      () => undefined,
      (error: unknown) => {
        throw fromWorker(error);
      },
    );
    this.ensured.catch(() => (this.ensured = undefined));
    return this.ensured;
  }
  async exists(name: string): Promise<boolean> {
    return (await this.channel.call({ op: 'exists', name })) as boolean;
  }
  async remove(name: string): Promise<void> {
    await this.channel.call({ op: 'remove', name });
  }
  async rename(from: string, to: string): Promise<void> {
    await this.channel.call({ op: 'rename', name: from, to });
  }
  /**
   * One round trip: the worker opens and reads the file as soon as it holds the lock. Locks are
   * taken in the order they are asked for, so that two tabs opening the same boxes cannot each
   * hold one that the other waits for.
   */
  async lockAndRead(
    lockName: string,
    fileName: string,
  ): Promise<{ lock: BoxLock; existing?: ReadFile }> {
    const lockHandle = this.channel.newHandle();
    const locking = this.channel.call({
      op: 'lock',
      name: lockName,
      handle: lockHandle,
      after: this.lastLock,
    });
    this.lastLock = lockHandle;
    const lockFile = new OpfsBoxFile(this.channel, lockHandle);
    const handle = this.channel.newHandle();
    this.channel
      .call({ op: 'open', name: fileName, handle, create: false, under: lockHandle })
      .catch(() => undefined);
    const file = new OpfsBoxFile(this.channel, handle);
    const reading = file.readAll();
    reading.catch(() => undefined);
    try {
      await locking;
    } catch (error) {
      await Promise.all([file.close(), lockFile.close()]).catch(() => undefined);
      throw fromWorker(error, lockName.slice(0, -LOCK_EXTENSION.length));
    }
    const lock = { release: () => lockFile.close() };
    try {
      return { lock, existing: { file, bytes: await reading } };
    } catch (error) {
      const closing = file.close().catch(() => undefined);
      // A missing file left no handle open: the caller need not wait for the worker to forget it.
      if (error instanceof Error && error.name === 'NotFoundError') return { lock };
      await closing;
      await lock.release().catch(() => undefined);
      throw fromWorker(error, lockName.slice(0, -LOCK_EXTENSION.length));
    }
  }

  /** Answers at once; a failure to open shows on the first use of the file. */
  async open(name: string): Promise<BoxFile> {
    const handle = this.channel.newHandle();
    this.channel.call({ op: 'open', name, handle, create: true }).catch(() => undefined);
    return new OpfsBoxFile(this.channel, handle);
  }
}
