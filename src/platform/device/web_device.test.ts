import { describe, expect, it } from 'vitest';
import { WebUrlOpener, type OpenerWindow } from './web_device';

/** A window that records what it was asked; `open` answers as a browser would. */
function fakeWindow(open: 'tab' | 'blocked' | 'throws', assignThrows = false) {
  const calls: string[] = [];
  const tab = { opener: 'this page' as unknown };
  const win: OpenerWindow = {
    open: (url, target) => {
      calls.push(`open ${url} ${target}`);
      if (open === 'throws') throw new Error('refused');
      return open === 'tab' ? tab : null;
    },
    location: {
      assign: (url) => {
        calls.push(`assign ${url}`);
        if (assignThrows) throw new Error('refused');
      },
    },
  };
  return { win, calls, tab };
}

describe('WebUrlOpener', () => {
  it.each<[string, 'tab' | 'blocked' | 'throws', boolean, boolean, string[]]>([
    // uri, what window.open does, location refuses, answer, calls
    ['mailto:help@example.com', 'tab', false, true, ['assign mailto:help@example.com']],
    ['mailto:help@example.com', 'tab', true, false, ['assign mailto:help@example.com']],
    ['https://example.com/a', 'tab', false, true, ['open https://example.com/a _blank']],
    ['https://example.com/a', 'blocked', false, false, ['open https://example.com/a _blank']],
    ['HTTP://example.com/', 'throws', false, false, ['open HTTP://example.com/ _blank']],
  ])(
    '%s (window.open: %s, location refuses: %s) answers %s, opening once',
    async (uri, open, assignThrows, answer, calls) => {
      const fake = fakeWindow(open, assignThrows);
      expect(await new WebUrlOpener(fake.win).open(uri)).toBe(answer);
      expect(fake.calls).toEqual(calls);
    },
  );

  it('cuts the new tab off from the game', async () => {
    const fake = fakeWindow('tab');
    await new WebUrlOpener(fake.win).open('https://example.com/');
    expect(fake.tab.opener).toBeNull();
  });
});
