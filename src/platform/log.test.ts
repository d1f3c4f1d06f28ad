import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, setLogSink } from './log';

afterEach(() => vi.restoreAllMocks());

describe('log', () => {
  it('hands the console the value itself, unserialised; a test sink still reads whole lines', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let serialised = 0;
    const catalogue = [{ name: 'Movies', toJSON: () => (serialised++, 'Movies') }];
    log('data ', catalogue);
    log('Error code: ', 404);
    expect(debug.mock.calls).toEqual([['data ', catalogue], ['Error code: 404']]);
    expect(serialised).toBe(0);

    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      log('data ', catalogue);
    } finally {
      setLogSink(previous);
    }
    expect(lines).toEqual(['data ["Movies"]']);
  });
});
