import { describe, expect, it } from 'vitest';
import { isKeepAheadMessage, keepInOrder } from './keep_ahead';

/** Files of the given sizes; 0 stands for one already kept, 'down' for a network failure. */
function server(files: Record<string, number | 'down'>) {
  const asked: string[] = [];
  const keepOne = async (url: string) => {
    asked.push(url);
    const size = files[url];
    if (size === 'down' || size === undefined) throw new TypeError('Failed to fetch');
    return size;
  };
  return { asked, keepOne };
}

describe('keeping ahead', () => {
  it('keeps every file in order while under the cap, counting only downloads', async () => {
    const { asked, keepOne } = server({ a: 10, b: 0, c: 30 });
    expect(await keepInOrder(['a', 'b', 'c'], keepOne, 100)).toEqual({
      downloaded: 2,
      bytes: 40,
      stopped: null,
    });
    expect(asked).toEqual(['a', 'b', 'c']);
  });

  it.each([
    // The file that reaches the cap is the last one asked for.
    [{ a: 60, b: 40, c: 10 }, 100, ['a', 'b'], { downloaded: 2, bytes: 100, stopped: 'cap' }],
    [{ a: 60, b: 50, c: 10 }, 100, ['a', 'b'], { downloaded: 2, bytes: 110, stopped: 'cap' }],
    // Files already kept never use up the cap.
    [{ a: 0, b: 0, c: 90 }, 100, ['a', 'b', 'c'], { downloaded: 1, bytes: 90, stopped: null }],
    // Without a network the round ends at the first failure instead of trying every file.
    [
      { a: 10, b: 'down', c: 10 },
      100,
      ['a', 'b'],
      { downloaded: 1, bytes: 10, stopped: 'network' },
    ],
  ] as const)('with %j and a cap of %i asks for %j', async (files, cap, expectedAsked, result) => {
    const { asked, keepOne } = server(files);
    expect(await keepInOrder(['a', 'b', 'c'], keepOne, cap)).toEqual(result);
    expect(asked).toEqual(expectedAsked);
  });
});

it.each([
  [{ type: 'keep-ahead', urls: ['https://cdn.example.com/a/units.json'] }, true],
  [{ type: 'keep-ahead', urls: [] }, true],
  [{ type: 'keep-ahead', urls: [7] }, false],
  [{ type: 'keep-ahead' }, false],
  [{ type: 'keep-loaded', urls: [] }, false],
  [null, false],
])('%j is a keep-ahead message: %s', (data, expected) => {
  expect(isKeepAheadMessage(data)).toBe(expected);
});
