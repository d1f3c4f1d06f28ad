/**
 * The part of opening a box whose cost grows with its file: checking every frame and finding
 * each key's latest one. A small WebAssembly module does it where the platform has one, about
 * three times faster than the same loop in JavaScript; anything out of the ordinary (a frame
 * that cannot be read, two spellings of one text key) is left to the codec, which says exactly
 * what is wrong.
 */
import { type FrameKey } from './box_frame_layout';
import { parseFrames, type Frame } from './box_frame_reading';
import { frameScanWasm } from './frame_scan_wasm';

export interface LiveFrames {
  /** The latest frame of every key that is set, in the order a map applying the frames keeps. */
  live: Map<FrameKey, Frame>;
  /** Frames that replaced or removed the value of a key that was set. */
  superseded: number;
  /** Where the sound frames end. */
  end: number;
}

/** The reference: every frame parsed and applied in file order. */
export function liveFramesByParsing(bytes: Uint8Array): LiveFrames {
  const { frames, end } = parseFrames(bytes, { values: 'none' });
  const live = new Map<FrameKey, Frame>();
  let superseded = 0;
  for (const frame of frames) {
    if (live.has(frame.key)) superseded++;
    if (frame.deleted) live.delete(frame.key);
    else live.set(frame.key, frame);
  }
  return { live, superseded, end };
}

// The module's memory layout (see frame_scan.wat).
const STATE = 8192;
const TABLE_AT = 8256;
const FIRST_CAPACITY = 1024;
const WINDOW = 64 * 1024;
const PAGE = 65536;
const LARGEST_MEMORY = 2 ** 30;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function moduleBytes(): Uint8Array<ArrayBuffer> {
  const text = atob(frameScanWasm);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

let compiled: WebAssembly.Module | null | undefined;
// One instance serves every opening of the run; one that grew for a large file is let go.
let kept: WebAssembly.Instance | undefined;
const KEPT_MEMORY = 4 * 2 ** 20;

// Compiled off the main thread as the store's code loads, and made ready while the page waits
// for the first box file to arrive.
const compiling: Promise<unknown> =
  typeof WebAssembly === 'object'
    ? WebAssembly.compile(moduleBytes())
        .then((module) => {
          compiled ??= module;
          kept ??= new WebAssembly.Instance(compiled);
        })
        .catch(() => (compiled ??= null))
    : Promise.resolve((compiled = null));

function scanner(): WebAssembly.Module | null {
  if (compiled === undefined) {
    try {
      compiled = new WebAssembly.Module(moduleBytes());
    } catch {
      compiled = null;
    }
  }
  return compiled;
}

type Scan = (length: number, fileAt: number, fileLeft: number, capacity: number) => number;

/** Below this size, parsing in JavaScript costs less than setting the module up. */
const SMALL_FILE = 4096;

export async function liveFrames(bytes: Uint8Array): Promise<LiveFrames> {
  if (bytes.length < SMALL_FILE) return liveFramesByParsing(bytes);
  await compiling;
  return liveFramesByScanning(bytes);
}

/** The same through the module, where the platform has WebAssembly. */
export function liveFramesByScanning(bytes: Uint8Array): LiveFrames {
  const module = scanner();
  if (!module) return liveFramesByParsing(bytes);
  const file = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let capacity = FIRST_CAPACITY; ; capacity *= 16) {
    const windowAt = TABLE_AT + capacity * 82;
    const instance = kept ?? new WebAssembly.Instance(module);
    kept = undefined;
    const memory = instance.exports.memory as WebAssembly.Memory;
    const scan = instance.exports.scan as Scan;
    let status: number;
    let at = 0;
    let window = WINDOW;
    for (;;) {
      if (windowAt + window > LARGEST_MEMORY) return liveFramesByParsing(bytes);
      const pages = Math.ceil((windowAt + window) / PAGE) - memory.buffer.byteLength / PAGE;
      if (pages > 0) memory.grow(pages);
      if (at === 0) new Uint8Array(memory.buffer, STATE, windowAt - STATE).fill(0);
      const length = Math.min(window, bytes.length - at);
      new Uint8Array(memory.buffer).set(bytes.subarray(at, at + length), windowAt);
      status = scan(length, at, bytes.length - at, capacity);
      if (status !== 3) break;
      const next = new Int32Array(memory.buffer, STATE, 1)[0];
      // A frame larger than the window: the next window holds it whole.
      if (next === at) window = Math.max(window * 2, file.getUint32(at, true));
      at = next;
    }
    if (status === 1) continue;
    const found = status === 0 ? readScan(file, memory, capacity) : undefined;
    if (memory.buffer.byteLength <= KEPT_MEMORY) kept = instance;
    return found ?? liveFramesByParsing(bytes);
  }
}

/** The keys and latest frames the module found, with the keys decoded as the codec does. */
function readScan(file: DataView, memory: WebAssembly.Memory, capacity: number): LiveFrames {
  const words = new Int32Array(memory.buffer);
  const keys = new Uint8Array(memory.buffer);
  const keyView = new DataView(memory.buffer);
  const end = words[STATE / 4];
  const superseded = words[STATE / 4 + 1];
  const distinct = words[STATE / 4 + 2];
  const listAt = TABLE_AT + capacity * 16;
  const seen = new Set<FrameKey>();
  const live: [number, Frame][] = [];
  for (let i = 0; i < distinct; i++) {
    const entry = words[listAt / 4 + i] / 4;
    const keyAt = words[entry];
    const offset = words[entry + 1];
    const order = words[entry + 2];
    let key: FrameKey;
    let keyLength: number;
    if (keys[keyAt] === 0) {
      key = keyView.getUint32(keyAt + 1, true);
      keyLength = 5;
    } else {
      keyLength = 2 + keys[keyAt + 1];
      key = strictUtf8.decode(keys.subarray(keyAt + 2, keyAt + keyLength));
    }
    // Different bytes, one text (a leading byte-order mark): the codec's reading is the rule.
    if (seen.has(key))
      return liveFramesByParsing(new Uint8Array(file.buffer, file.byteOffset, file.byteLength));
    seen.add(key);
    if (order < 0) continue;
    const length = file.getUint32(offset, true);
    live.push([order, { offset, length, key, valueAt: offset + 4 + keyLength, deleted: false }]);
  }
  live.sort((a, b) => a[0] - b[0]);
  return { live: new Map(live.map(([, frame]) => [frame.key, frame])), superseded, end };
}
