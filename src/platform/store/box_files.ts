/**
 * The few file operations a box needs, so that the box logic runs the same over Node `fs`, the
 * browser's private file system and memory. Names are plain file names inside one directory.
 */

export interface BoxFile {
  /** The whole file. */
  readAll(): Promise<Uint8Array>;
  /** Writes `bytes` at `offset` and resolves once they are on storage. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `size` bytes, on storage. */
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}

export interface BoxLock {
  release(): Promise<void>;
}

/** A box file opened and read whole. */
export interface ReadFile {
  file: BoxFile;
  bytes: Uint8Array;
}

export interface BoxDirectory {
  /** Creates the directory when it is missing. */
  ensure(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Gives `from` the name `to`, replacing any file of that name. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Takes the exclusive lock held through the file `lockName`, then opens `fileName` and reads it
   * whole without creating it (`existing` is undefined when it is missing). The file is touched
   * only once the lock is held; a held lock throws `BoxLockedError`.
   */
  lockAndRead(lockName: string, fileName: string): Promise<{ lock: BoxLock; existing?: ReadFile }>;
  /** Opens the file for reading and writing, creating it empty when missing. */
  open(name: string): Promise<BoxFile>;
}

/**
 * `lockAndRead` for a directory whose steps are cheap: take the lock, then check, open and read,
 * letting go of everything again when a step fails.
 */
export async function lockThenRead(
  dir: Pick<BoxDirectory, 'exists' | 'open'> & { lock(name: string): Promise<BoxLock> },
  lockName: string,
  fileName: string,
): Promise<{ lock: BoxLock; existing?: ReadFile }> {
  const lock = await dir.lock(lockName);
  try {
    if (!(await dir.exists(fileName))) return { lock };
    const file = await dir.open(fileName);
    try {
      return { lock, existing: { file, bytes: await file.readAll() } };
    } catch (error) {
      await file.close();
      throw error;
    }
  } catch (error) {
    await lock.release().catch(() => undefined);
    throw error;
  }
}

/** The box is open elsewhere (another tab, window or process holds its lock). */
export class BoxLockedError extends Error {
  override name = 'BoxLockedError';
  constructor(readonly boxName: string) {
    super(`The box "${boxName}" is open in another tab, window or process.`);
  }
}

/** The store cannot keep files in this browser (the private file system is refused). */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}

/** The file extensions of a box's files. */
export const BOX_EXTENSION = '.hive';
export const COMPACTION_EXTENSION = '.hivec';
export const LOCK_EXTENSION = '.lock';
/** Copies of a damaged box file, kept before its damaged end is cut off. */
export const DAMAGED_EXTENSION = '.hive.damaged';

const PLAIN_NAME = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * Box names become file names: only letters, digits, "_" and "-", so that a name can neither
 * leave the store's directory nor be mistaken for another box's file.
 */
export function checkBoxName(name: string): void {
  if (!PLAIN_NAME.test(name)) {
    throw new RangeError(
      `A box name is a plain name of letters, digits, "_" and "-": ${JSON.stringify(name)}`,
    );
  }
}
