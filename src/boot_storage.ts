/**
 * The start sequence imports this module before any other, so the storage worker boots (fetches
 * its script, reaches the private file system) while the rest of the game's script is still
 * being evaluated: opening the store is on the start-up's critical path. A built page starts the
 * worker itself just before it runs the game's script (vite.config.ts); this module then takes
 * that one over.
 */
import { opfsAvailable, startStorageWorker } from './platform/store/storage_worker';

function pageStartedWorker(): Worker | undefined {
  const scope = globalThis as { bootStorageWorker?: Worker };
  const worker = scope.bootStorageWorker;
  delete scope.bootStorageWorker;
  return worker;
}

export const storageWorker: Worker | null = opfsAvailable()
  ? (pageStartedWorker() ?? startStorageWorker())
  : null;
