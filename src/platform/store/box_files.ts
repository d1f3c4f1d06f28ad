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

export interface BoxDirectory {
  /** Creates the directory when it is missing. */
  ensure(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Gives `from` the name `to`, replacing any file of that name. */
  rename(from: string, to: string): Promise<void>;
  /** Takes the exclusive lock held through the file `name`; a held lock throws `BoxLockedError`. */
  lock(name: string): Promise<BoxLock>;
  /** Opens the file for reading and writing, creating it empty when missing. */
  open(name: string): Promise<BoxFile>;
  /** Opens the file and reads it whole, without creating it: undefined when it is missing. */
  readExisting(name: string): Promise<{ file: BoxFile; bytes: Uint8Array } | undefined>;
}

/**
 * `readExisting` for a directory whose `exists` and `open` are cheap: check, then open and read,
 * closing the file again when the read fails.
 */
export async function readExistingFile(
  dir: Pick<BoxDirectory, 'exists' | 'open'>,
  name: string,
): Promise<{ file: BoxFile; bytes: Uint8Array } | undefined> {
  if (!(await dir.exists(name))) return undefined;
  const file = await dir.open(name);
  try {
    return { file, bytes: await file.readAll() };
  } catch (error) {
    await file.close();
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

/** The file extensions of a box's files. */
export const BOX_EXTENSION = '.hive';
export const COMPACTION_EXTENSION = '.hivec';
export const LOCK_EXTENSION = '.lock';
