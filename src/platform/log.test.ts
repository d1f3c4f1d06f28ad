import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, setLogSink } from './log';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('log', () => {
  it('hands the console the value itself, unserialised; a test sink still reads whole lines', () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let serialised = 0;
    const catalogue = [{ name: 'Movies', toJSON: () => (serialised++, 'Movies') }];
    log('data ', catalogue);
    log('Error code: ', 404);
    vi.runAllTimers();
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

  it('writes a line with an object once the page is idle, and the lines after it in order', () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const records = [{ name: 'Movies', completed: [0, 2] }];

    log('index changed ', 3);
    expect(debug.mock.calls).toEqual([['index changed 3']]);

    log('allLevels after loading: ', records);
    log('Error: ', new Error('offline'));
    log('Game saved');
    expect(debug.mock.calls).toHaveLength(1);

    vi.runAllTimers();
    expect(debug.mock.calls).toEqual([
      ['index changed 3'],
      ['allLevels after loading: ', records],
      ['Error: Error: offline'],
      ['Game saved'],
    ]);

    log('Game saved');
    expect(debug.mock.calls).toHaveLength(5);
  });
});
