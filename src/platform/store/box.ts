/**
 * One open box: every live value in memory, every put appended to its file as one frame.
 */
import { log } from '../log';
import { encodeFrame, type FrameKey } from './box_frame_layout';
import { decodeFrameValue } from './box_frame_reading';
import { storedForm, type WritableValue } from './box_value_encoding';
import {
  BOX_EXTENSION,
  checkBoxName,
  COMPACTION_EXTENSION,
  DAMAGED_EXTENSION,
  LOCK_EXTENSION,
  type BoxDirectory,
  type BoxFile,
  type BoxLock,
} from './box_files';
import { isTornEnd } from './box_salvage';
import { liveFrames } from './frame_scan';
import type { Box, StoreValue } from './key_value_store';

/** Compaction starts when more than this many entries were superseded... */
export const COMPACTION_MIN_DELETED = 60;
/** ...and they outnumber the live keys by more than this ratio. */
export const COMPACTION_MIN_RATIO = 0.15;
const COMPACTION_BUFFER = 64000;
/**
 * After a refused compaction (a nearly full disk), this many more writes go by before the next
 * try, twice as many after each further refusal, up to the most.
 */
export const COMPACTION_RETRY_AFTER = 16;
const COMPACTION_RETRY_MOST = 1024;
/** How many copies of damaged box files are kept beside a box. */
export const DAMAGED_COPIES = 10;

/**
 * A value seen by gets. Until its frame is on storage it remembers the entry it replaced, so
 * that a failed write can put back the newest value that did not fail.
 */
interface Entry {
  value: StoreValue;
  prev: Entry | undefined;
  failed: boolean;
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The box file ends before a frame the box knows of. */
class CompactionEofError extends Error {}

interface Place {
  offset: number;
  length: number;
}

export class FileBox implements Box {
  private readonly memory = new Map<FrameKey, Entry>();
  private onDisk = new Map<FrameKey, Place>();
  private deletedEntries = 0;
  private end = 0;
  private queue: Promise<void> = Promise.resolve();
  private appends = 0;
  private compactionHeldUntil = 0;
  private compactionBackoff = 0;
  /** Set when a compaction failed half-way through swapping files: the box must be reopened. */
  private broken: unknown;
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly dir: BoxDirectory,
    private file: BoxFile,
    private readonly lock: BoxLock,
  ) {}

  /** Opens the box `name` (already lower-cased) in `dir`, recovering a damaged end. */
  static async open(dir: BoxDirectory, name: string): Promise<FileBox> {
    checkBoxName(name);
    await dir.ensure();
    const boxFile = name + BOX_EXTENSION;
    const compactionFile = name + COMPACTION_EXTENSION;
    // Looking for a name changes nothing, so it goes alongside the lock; every read of a file
    // and every change waits for the lock, so that a second tab or process never sees the files
    // of an open box half-way through a change.
    const compactionSeen = dir.exists(compactionFile).catch(() => true);
    const { lock, existing } = await dir.lockAndRead(name + LOCK_EXTENSION, boxFile);
    let file: BoxFile | undefined = existing?.file;
    try {
      let opened = existing;
      if (opened) {
        if (await compactionSeen) await dir.remove(compactionFile);
      } else {
        const [hasBox, hasCompaction] = await Promise.all([
          dir.exists(boxFile),
          dir.exists(compactionFile),
        ]);
        if (hasBox) {
          await dir.remove(compactionFile);
        } else if (hasCompaction) {
          log('Restoring compacted file.');
          await dir.rename(compactionFile, boxFile);
        }
        file = await dir.open(boxFile);
        opened = { file, bytes: await file.readAll() };
      }
      const box = new FileBox(name, dir, opened.file, lock);
      await box.load(opened.bytes);
      return box;
    } catch (error) {
      await file?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  private async load(bytes: Uint8Array): Promise<void> {
    const { live, superseded, end } = await liveFrames(bytes);
    this.deletedEntries = superseded;
    // Superseded values are never decoded: only what the box will hold costs time.
    for (const [key, frame] of live) {
      this.onDisk.set(key, { offset: frame.offset, length: frame.length });
      this.memory.set(key, {
        value: decodeFrameValue(bytes, frame),
        prev: undefined,
        failed: false,
      });
    }
    if (end < bytes.length) {
      log('Recovering corrupted box.');
      if (!isTornEnd(bytes, end)) await this.keepDamagedCopy(bytes);
      await this.file.truncate(end);
    }
    this.end = end;
  }

  /**
   * Copies the whole damaged file beside the box before its end is cut off, so that the frames
   * after the damage can still be got back. Earlier copies are kept: the first free of
   * DAMAGED_COPIES numbered names is used, and the last name once they are all taken.
   */
  private async keepDamagedCopy(bytes: Uint8Array): Promise<void> {
    const base = this.name + DAMAGED_EXTENSION;
    try {
      let target = base;
      for (let n = 2; n <= DAMAGED_COPIES && (await this.dir.exists(target)); n++) {
        target = `${base}.${n}`;
      }
      const copy = await this.dir.open(target);
      try {
        await copy.truncate(0);
        await copy.write(0, bytes);
      } finally {
        await copy.close();
      }
      log('Kept a copy of the damaged box: ', target);
    } catch (error) {
      // Progress goes on without the copy: the box must open whatever the disk says.
      log('Could not keep a copy of the damaged box: ', error);
    }
  }

  get(key: string): StoreValue;
  get<T extends StoreValue>(key: string, defaultValue: T): StoreValue | T;
  get(key: string, defaultValue: StoreValue = null): StoreValue {
    const entry = this.memory.get(key);
    return entry ? entry.value : defaultValue;
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  keys(): string[] {
    return [...this.memory.keys()].filter((k): k is string => typeof k === 'string');
  }

  /** Every live entry, integer keys included, in the order they were first set. */
  entries(): [FrameKey, StoreValue][] {
    return [...this.memory].map(([k, e]) => [k, e.value]);
  }

  /** Frames on storage that no longer hold a live value. */
  get deletedCount(): number {
    return this.deletedEntries;
  }

  put(key: string, value: StoreValue): Promise<void> {
    return this.write(key, value);
  }

  putAll(entries: ReadonlyArray<readonly [string, StoreValue]>): Promise<void> {
    return this.writeAll(entries);
  }

  /** A put that also takes a `Double`, for values that must be stored as doubles. */
  write(key: FrameKey, value: WritableValue): Promise<void> {
    return this.writeAll([[key, value]]);
  }

  /**
   * Several puts whose frames reach storage in one write, after the puts before them: they are
   * on storage together or, when the write fails, none of them is kept.
   */
  writeAll(entries: ReadonlyArray<readonly [FrameKey, WritableValue]>): Promise<void> {
    let frames: Uint8Array[];
    try {
      if (this.closed) throw new Error(`The box "${this.name}" is closed.`);
      frames = entries.map(([key, value]) => encodeFrame(key, value));
    } catch (error) {
      return Promise.reject(error);
    }
    if (frames.length === 0) return this.queue;
    const staged = entries.map(([key, value]) => {
      const entry: Entry = { value: storedForm(value), prev: this.memory.get(key), failed: false };
      this.memory.set(key, entry);
      return { key, entry };
    });
    const done = this.queue.then(() => this.append(staged, frames));
    this.queue = done.catch(() => undefined);
    return done;
  }

  private async append(
    staged: readonly { key: FrameKey; entry: Entry }[],
    frames: readonly Uint8Array[],
  ): Promise<void> {
    const at = this.end;
    try {
      if (this.broken !== undefined) throw this.broken;
      await this.file.write(at, frames.length === 1 ? frames[0] : joined(frames));
    } catch (error) {
      // Later frames must follow the last sound one; if the cut fails too, they overwrite it.
      if (this.broken === undefined) await this.file.truncate(at).catch(() => undefined);
      // Newest first, so a key put twice in the batch falls back past both of its entries.
      for (let i = staged.length - 1; i >= 0; i--) this.rollBack(staged[i].key, staged[i].entry);
      throw error;
    }
    let offset = at;
    staged.forEach(({ key, entry }, i) => {
      entry.prev = undefined;
      if (this.onDisk.has(key)) this.deletedEntries++;
      this.onDisk.set(key, { offset, length: frames[i].length });
      offset += frames[i].length;
    });
    this.end = offset;
    this.appends++;
    if (
      this.deletedEntries > COMPACTION_MIN_DELETED &&
      this.deletedEntries / this.onDisk.size > COMPACTION_MIN_RATIO &&
      this.appends >= this.compactionHeldUntil
    ) {
      await this.compactOrPutOff();
    }
  }

  /**
   * The frames are on storage whatever happens here: a compaction that the disk refuses is put
   * off, never reported as a failed put. Only a box file shorter than the box knows it to be
   * is an error of the put, since its frame may not be on storage after all.
   */
  private async compactOrPutOff(): Promise<void> {
    try {
      await this.compact();
      this.compactionBackoff = 0;
    } catch (error) {
      if (error instanceof CompactionEofError) throw error;
      if (this.broken !== undefined) {
        log('Could not compact the box, it must be opened again: ', error);
        return;
      }
      log('Could not compact the box, will try again later: ', error);
      await this.dir.remove(this.name + COMPACTION_EXTENSION).catch(() => undefined);
      this.compactionBackoff = Math.min(
        this.compactionBackoff === 0 ? COMPACTION_RETRY_AFTER : this.compactionBackoff * 2,
        COMPACTION_RETRY_MOST,
      );
      this.compactionHeldUntil = this.appends + this.compactionBackoff;
    }
  }

  private rollBack(key: FrameKey, entry: Entry): void {
    entry.failed = true;
    // A later put of the same key owns the memory now; it rolls back past this one if it fails.
    if (this.memory.get(key) !== entry) return;
    let previous = entry.prev;
    while (previous?.failed) previous = previous.prev;
    if (previous) this.memory.set(key, previous);
    else this.memory.delete(key);
  }

  /** Rewrites the file with only the live frames, copied byte for byte. */
  private async compact(): Promise<void> {
    const boxFile = this.name + BOX_EXTENSION;
    const compactionFile = this.name + COMPACTION_EXTENSION;
    const bytes = await this.file.readAll();
    const live = [...this.onDisk].sort((a, b) => a[1].offset - b[1].offset);
    const out = await this.dir.open(compactionFile);
    const moved = new Map<FrameKey, Place>();
    let written = 0;
    try {
      await out.truncate(0);
      const buffer = new Uint8Array(COMPACTION_BUFFER);
      let used = 0;
      const flush = async () => {
        if (used === 0) return;
        await out.write(written, buffer.subarray(0, used));
        written += used;
        used = 0;
      };
      for (const [key, place] of live) {
        if (place.offset + place.length > bytes.length) {
          throw new CompactionEofError('Could not compact box: Unexpected EOF.');
        }
        const frame = bytes.subarray(place.offset, place.offset + place.length);
        moved.set(key, { offset: written + used, length: place.length });
        if (used + frame.length > buffer.length) await flush();
        if (frame.length > buffer.length) {
          await out.write(written, frame);
          written += frame.length;
        } else {
          buffer.set(frame, used);
          used += frame.length;
        }
      }
      await flush();
    } finally {
      await out.close();
    }
    try {
      await this.file.close();
      await this.dir.rename(compactionFile, boxFile);
      this.file = await this.dir.open(boxFile);
      // Some backends report a failed opening only at first use: find out now.
      await this.file.truncate(written);
    } catch (error) {
      this.broken = error;
      throw error;
    }
    this.end = written;
    this.onDisk = moved;
    this.deletedEntries = 0;
  }

  /** Waits for the pending writes, then lets go of the file and the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    if (this.broken === undefined) await this.file.close().catch(() => undefined);
    await this.lock.release();
  }
}
