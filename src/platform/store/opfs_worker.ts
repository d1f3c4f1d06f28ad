/**
 * The storage worker: holds the synchronous access handles of the box files in the browser's
 * private file system. A sync handle is exclusive, so the one on a box's lock file keeps every
 * other tab of the game away from that box for as long as this worker lives.
 */
import type { OpfsInit, OpfsRequest, OpfsResponse } from './opfs_protocol';

// The worker's own types, so that the project can type-check against the DOM library.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(name: string): Promise<void>;
}
interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest | OpfsInit>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
// Operations on a handle wait for its opening, which the page does not wait for.
const handles = new Map<number, Promise<SyncAccessHandle>>();
let path: string[] = [];
let directory: Promise<FileSystemDirectoryHandle> | undefined;

// Asked for as the worker boots, while the page is still on its way to the first request.
let bootRoot: Promise<FileSystemDirectoryHandle> | undefined = navigator.storage.getDirectory();
bootRoot.catch(() => undefined);

function unavailable(message: string): Error {
  return Object.assign(new Error(message), { name: 'StoreUnavailableError' });
}

function dir(): Promise<FileSystemDirectoryHandle> {
  directory ??= (async () => {
    const root = bootRoot ?? navigator.storage.getDirectory();
    bootRoot = undefined;
    let d: FileSystemDirectoryHandle;
    try {
      d = await root;
    } catch (error) {
      // Some private windows refuse the private file system altogether.
      throw unavailable(`The private file system is refused: ${String(error)}`);
    }
    if (
      typeof FileSystemFileHandle === 'undefined' ||
      !('createSyncAccessHandle' in FileSystemFileHandle.prototype)
    ) {
      throw unavailable('This browser has no synchronous access to the private file system.');
    }
    for (const segment of path) d = await d.getDirectoryHandle(segment, { create: true });
    return d;
  })();
  directory.catch(() => (directory = undefined));
  return directory;
}

async function file(name: string, create: boolean): Promise<WorkerFileHandle> {
  return (await (await dir()).getFileHandle(name, { create })) as WorkerFileHandle;
}

function handle(id: number): Promise<SyncAccessHandle> {
  return handles.get(id) ?? Promise.reject(new Error('The file is closed.'));
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** How the private file system says that another worker holds a file, or is taking it. */
function isBusy(error: unknown): boolean {
  return isNamed(error, 'NoModificationAllowedError') || isNamed(error, 'InvalidStateError');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A reloaded page starts its worker while the old page's handles may still be closing, so a
// busy file is retried for a moment before it counts as another tab's.
async function whileBusy<T>(name: string, attempt: () => Promise<T>): Promise<T> {
  for (let tries = 0; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (tries >= 12) {
        throw Object.assign(new Error(`${name} is locked`), { name: 'BoxLockedError' });
      }
      await sleep(150);
    }
  }
}

function acquire(name: string, create: boolean): Promise<SyncAccessHandle> {
  return whileBusy(name, async () => (await file(name, create)).createSyncAccessHandle());
}

// Handles whose opening has finished, for the write path that answers in the same task.
const ready = new Map<number, SyncAccessHandle>();

async function keep(id: number, opening: Promise<SyncAccessHandle>): Promise<undefined> {
  handles.set(id, opening);
  // A failed opening stays until its close, so that later requests on it get its error.
  opening.then(
    (h) => handles.get(id) === opening && ready.set(id, h),
    () => undefined,
  );
  await opening;
  return undefined;
}

function writeNow(h: SyncAccessHandle, bytes: Uint8Array, offset: number): void {
  const written = h.write(bytes, { at: offset });
  if (written !== bytes.length) {
    throw Object.assign(new Error('The disk is full.'), { name: 'QuotaExceededError' });
  }
  h.flush();
}

async function run(request: OpfsRequest): Promise<number | boolean | Uint8Array | undefined> {
  switch (request.op) {
    case 'ensure':
      await dir();
      return undefined;
    case 'exists':
      try {
        await file(request.name, false);
        return true;
      } catch (error) {
        if (isNamed(error, 'NotFoundError')) return false;
        throw error;
      }
    case 'remove':
      await whileBusy(request.name, async () => {
        try {
          await (await dir()).removeEntry(request.name);
        } catch (error) {
          if (!isNamed(error, 'NotFoundError')) throw error;
        }
      });
      return undefined;
    case 'rename': {
      const from = await file(request.name, false);
      await whileBusy(request.name, async () => {
        try {
          await from.move(request.to);
        } catch {
          // Where a move may not replace a file, the old one goes first.
          await (await dir()).removeEntry(request.to).catch(() => undefined);
          await from.move(request.to);
        }
      });
      return undefined;
    }
    case 'lock': {
      const { after, name } = request;
      const taking = (async () => {
        // Asked for together with the lock before it: refused with it, so that a tab never holds
        // a later box while it waits for an earlier one.
        if (after !== undefined) await handles.get(after);
        return acquire(name, true);
      })();
      return keep(request.handle, taking);
    }
    case 'open': {
      const { under, name, create } = request;
      const opening = (async () => {
        if (under !== undefined) await handle(under);
        return acquire(name, create);
      })();
      return keep(request.handle, opening);
    }
    case 'readAll': {
      const h = await handle(request.handle);
      const bytes = new Uint8Array(h.getSize());
      const read = h.read(bytes, { at: 0 });
      return read === bytes.length ? bytes : bytes.slice(0, read);
    }
    case 'write':
      writeNow(await handle(request.handle), request.bytes, request.offset);
      return undefined;
    case 'truncate': {
      const h = await handle(request.handle);
      h.truncate(request.size);
      h.flush();
      return undefined;
    }
    case 'close': {
      const opening = handles.get(request.handle);
      handles.delete(request.handle);
      ready.delete(request.handle);
      (await opening?.catch(() => undefined))?.close();
      return undefined;
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.op === 'init') {
    path = request.path;
    return;
  }
  const open = request.op === 'write' ? ready.get(request.handle) : undefined;
  if (open && request.op === 'write') {
    try {
      writeNow(open, request.bytes, request.offset);
      scope.postMessage({ id: request.id, ok: true });
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, error: { name: e.name, message: e.message } });
    }
    return;
  }
  run(request).then(
    (result) => {
      const transfer = result instanceof Uint8Array ? [result.buffer] : [];
      scope.postMessage({ id: request.id, ok: true, result }, transfer);
    },
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, error: { name: e.name, message: e.message } });
    },
  );
};
