/**
 * The key-value store of named boxes. The program's boxes are `gameBox` (mixed values) and
 * `clickCounterBox` (integers).
 */

/**
 * A list that was built as a list of integers (the per-level hint lists). It is written as an
 * integer list, where a plain array is written as a list of any values. Being an Array, it can
 * be pushed to in place and still be recognised.
 */
export class IntList extends Array<number> {}

/** A new integer list holding `values`. */
export function intList(values: Iterable<number> = []): IntList {
  const list = new IntList();
  for (const v of values) list.push(v);
  return list;
}

/** A list written as a list of doubles; read back as one. */
export class DoubleList extends Array<number> {}

/** A list written as a list of truth values; read back as one. */
export class BoolList extends Array<boolean> {}

/** A list written as a list of texts; read back as one. */
export class TextList extends Array<string> {}

/** What a box can hold. Maps whose keys are all texts come back as plain objects. */
export type StoreValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Date
  | Uint8Array
  | StoreValue[]
  | StoreMap
  | Map<StoreValue, StoreValue>;

export interface StoreMap {
  [key: string]: StoreValue;
}

export interface Box {
  readonly name: string;
  /** The stored value, or null when the key is absent. Never touches storage. */
  get(key: string): StoreValue;
  /** The stored value, or `defaultValue` when the key is absent. */
  get<T extends StoreValue>(key: string, defaultValue: T): StoreValue | T;
  has(key: string): boolean;
  keys(): string[];
  /** Seen by every later get at once; resolves when the value is on storage. */
  put(key: string, value: StoreValue): Promise<void>;
  /**
   * Puts every entry (in order; a later entry of the same key wins) in one write to storage:
   * seen at once, resolved when all of them are on storage; when it fails, none is kept.
   */
  putAll(entries: ReadonlyArray<readonly [string, StoreValue]>): Promise<void>;
}

export interface KeyValueStore {
  /** Gives the box of that name, opening (and creating) it on first use; the same object after. */
  openBox(name: string): Promise<Box>;
}

/** A store that keeps everything in memory (tests, and a fallback). */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly boxes = new Map<string, MemoryBox>();

  async openBox(name: string): Promise<Box> {
    const key = name.toLowerCase();
    let box = this.boxes.get(key);
    if (!box) {
      box = new MemoryBox(name);
      this.boxes.set(key, box);
    }
    return box;
  }
}

class MemoryBox implements Box {
  private readonly values = new Map<string, StoreValue>();
  constructor(readonly name: string) {}

  get(key: string): StoreValue;
  get<T extends StoreValue>(key: string, defaultValue: T): StoreValue | T;
  get(key: string, defaultValue: StoreValue = null): StoreValue {
    return this.values.has(key) ? (this.values.get(key) as StoreValue) : defaultValue;
  }
  has(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  async put(key: string, value: StoreValue): Promise<void> {
    this.values.set(key, value);
  }
  async putAll(entries: ReadonlyArray<readonly [string, StoreValue]>): Promise<void> {
    for (const [key, value] of entries) this.values.set(key, value);
  }
}
