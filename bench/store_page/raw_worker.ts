/** The floor the store is measured against: the same bytes through bare sync access handles. */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}
export type RawRequest =
  | { op: 'append'; file: string; frames: Uint8Array[] }
  | { op: 'create'; file: string; bytes: Uint8Array }
  | { op: 'read'; file: string }
  | { op: 'appendEach'; file: string; frames: Uint8Array[] };
interface Scope {
  onmessage: ((event: MessageEvent<RawRequest>) => void) | null;
  postMessage(message: { ms: number; bytes?: Uint8Array }, transfer?: Transferable[]): void;
}
const scope = self as unknown as Scope;

async function handleOf(file: string): Promise<SyncAccessHandle> {
  const dir = await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle('bench', { create: true });
  return (
    (await dir.getFileHandle(file, { create: true })) as WorkerFileHandle
  ).createSyncAccessHandle();
}

// One frame per message, answered after its flush: the floor for a write that the page waits for.
let each: { handle: SyncAccessHandle; at: number } | undefined;
async function appendEach(file: string, frame: Uint8Array): Promise<void> {
  let target = each;
  if (!target) {
    const handle = await handleOf(file);
    target = each = { handle, at: handle.getSize() };
  }
  target.handle.write(frame, { at: target.at });
  target.handle.flush();
  target.at += frame.length;
  scope.postMessage({ ms: 0 });
}

scope.onmessage = async (event) => {
  const request = event.data;
  if (request.op === 'appendEach') {
    await appendEach(request.file, request.frames[0]);
    return;
  }
  const h = await handleOf(request.file);
  try {
    if (request.op === 'append') {
      let at = h.getSize();
      const start = performance.now();
      for (const frame of request.frames) {
        h.write(frame, { at });
        h.flush();
        at += frame.length;
      }
      scope.postMessage({ ms: performance.now() - start });
    } else if (request.op === 'create') {
      h.write(request.bytes, { at: 0 });
      h.flush();
      scope.postMessage({ ms: 0 });
    } else {
      const start = performance.now();
      const bytes = new Uint8Array(h.getSize());
      h.read(bytes, { at: 0 });
      scope.postMessage({ ms: performance.now() - start, bytes }, [bytes.buffer]);
    }
  } finally {
    h.close();
  }
};
