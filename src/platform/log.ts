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

/**
 * `log("Error code: ", 404)` writes "Error code: 404". The console is handed an object as it is
 * and writes it out only when someone looks: a whole catalogue turned into text would cost the
 * start of the game more than anything else it logs.
 */
export function log(text: string, value?: unknown): void {
  if (
    sink === consoleSink &&
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Error)
  )
    console.debug(text, value);
  else sink(text + show(value));
}
