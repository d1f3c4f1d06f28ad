/**
 * A page that only loads the game's browser store, so that the browser tests can drive it
 * directly (the game's own screens write no keys of their own yet).
 */
import { BoxLockedError } from '../../src/platform/store/box_files';
import { IntList, intList } from '../../src/platform/store/key_value_store';
import { openOpfsKeyValueStore } from '../../src/platform/store/opfs_store';

const api = { openOpfsKeyValueStore, intList, IntList, BoxLockedError };
export type StorePageApi = typeof api;

(window as unknown as { storePage: StorePageApi }).storePage = api;
document.body.dataset.ready = 'true';
