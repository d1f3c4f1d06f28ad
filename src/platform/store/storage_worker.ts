/** Starting the storage worker, kept apart from the box logic it serves. */

/** Whether this browser offers what the storage worker needs. */
export function opfsAvailable(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/** Starts the storage worker; it holds the box files' handles for the rest of its life. */
export function startStorageWorker(): Worker {
  return new Worker(new URL('./opfs_worker.ts', import.meta.url), {
    type: 'module',
    name: 'storage',
  });
}
