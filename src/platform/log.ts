import { whenIdle } from './idle';

/**
 * The game's debug output. Log lines are "a fixed text followed by the value"; tests swap the
 * sink to read them.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);
let sink = consoleSink;

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function show(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  try {
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    return String(value);
  }
}

/** Lines waiting for a quiet moment, in the order they were logged. */
const waiting: unknown[][] = [];
/** The longest a line waits for the browser to be idle. */
const waitMs = 1000;

function writeWaiting(): void {
  for (const line of waiting.splice(0)) console.debug(...line);
}

/**
 * `log("Error code: ", 404)` writes "Error code: 404". The console is handed an object as it is,
 * never turned into text here: a whole catalogue or saved game written out costs the start more
 * than anything else it logs. Even so, a console that someone watches (the browser's developer
 * tools, a test driver) makes a preview of every object it is handed, at once, so a line with an
 * object waits for the page's next quiet moment, and the lines logged after it wait with it to
 * keep their order.
 */
export function log(text: string, value?: unknown): void {
  if (sink !== consoleSink) {
    sink(text + show(value));
    return;
  }
  const isObject = typeof value === 'object' && value !== null && !(value instanceof Error);
  if (!isObject && waiting.length === 0) {
    console.debug(text + show(value));
    return;
  }
  if (waiting.length === 0) whenIdle(writeWaiting, waitMs);
  waiting.push(isObject ? [text, value] : [text + show(value)]);
}
