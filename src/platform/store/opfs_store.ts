/** The game's store in the browser: box files in the private file system, one storage worker. */
import { BoxKeyValueStore } from './box_store';
import { OpfsBoxDirectory } from './opfs_box_files';

import { startStorageWorker } from './storage_worker';

export { opfsAvailable, startStorageWorker } from './storage_worker';

/** Opens the store in `path` below the private root, through `worker`. */
export function openOpfsKeyValueStore(
  path: string[] = [],
  worker: Worker = startStorageWorker(),
): Promise<BoxKeyValueStore> {
  return BoxKeyValueStore.initialise(new OpfsBoxDirectory(worker, path));
}
