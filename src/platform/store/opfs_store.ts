/** The game's store in the browser: box files in the private file system, one storage worker. */
import { BoxKeyValueStore } from './box_store';
import { OpfsBoxDirectory } from './opfs_box_files';

export { opfsAvailable } from './opfs_box_files';

/** Starts the storage worker and opens the store in `path` below the private root. */
export function openOpfsKeyValueStore(path: string[] = []): Promise<BoxKeyValueStore> {
  const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), {
    type: 'module',
    name: 'storage',
  });
  return BoxKeyValueStore.initialise(new OpfsBoxDirectory(worker, path));
}
