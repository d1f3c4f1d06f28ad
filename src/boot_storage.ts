/**
 * The start sequence imports this module before any other, so the storage worker boots (fetches
 * its script, reaches the private file system) while the rest of the game's script is still
 * being evaluated: opening the store is on the start-up's critical path.
 */
import { opfsAvailable, startStorageWorker } from './platform/store/storage_worker';

export const storageWorker: Worker | null = opfsAvailable() ? startStorageWorker() : null;
