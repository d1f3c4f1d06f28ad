/** The messages between the page and the storage worker that owns the box files. */

export type OpfsRequest =
  | { id: number; op: 'ensure' }
  | { id: number; op: 'exists' | 'remove'; name: string }
  /**
   * `handle` is chosen by the page, so that it can send reads before the open is answered.
   * A lock is taken once the lock `after` (asked for just before) is held, and is refused with
   * it; a file opened `under` a lock is touched only once that lock is held, and fails with it.
   */
  | { id: number; op: 'lock'; name: string; handle: number; after?: number }
  | { id: number; op: 'open'; name: string; handle: number; create: boolean; under?: number }
  | { id: number; op: 'rename'; name: string; to: string }
  | { id: number; op: 'readAll' | 'close'; handle: number }
  | { id: number; op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { id: number; op: 'truncate'; handle: number; size: number };

/** The first request names the directory: path segments below the private file system's root. */
export interface OpfsInit {
  id: 0;
  op: 'init';
  path: string[];
}

export type OpfsResponse =
  | { id: number; ok: true; result?: number | boolean | Uint8Array }
  | { id: number; ok: false; error: { name: string; message: string } };
