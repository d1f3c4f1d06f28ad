// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './windowed_list';

let root: HTMLElement | null = null;
afterEach(() => {
  if (root) render(null, root);
  root = null;
});

/** Counts every read of a laid-out size or place, each of which makes the browser lay out. */
function spyOnLayoutReads(): () => number {
  const spies = [
    vi.spyOn(Element.prototype, 'getBoundingClientRect'),
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get'),
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get'),
    vi.spyOn(Element.prototype, 'scrollTop', 'get'),
    vi.spyOn(window, 'getComputedStyle'),
  ];
  return () => spies.reduce((n, spy) => n + spy.mock.calls.length, 0);
}

describe('WindowedList drawn whole', () => {
  it.each([
    { list: 'the home of a small catalogue', count: 7, minItems: 24 },
    { list: 'a unit of 12 levels', count: 12, minItems: undefined },
    { list: 'a first draw that holds the whole list', count: 24, minItems: undefined },
    { list: 'a list that asks for more than it holds', count: 30, minItems: 40 },
  ])('$list: all $count items, without reading the layout', async ({ count, minItems }) => {
    const reads = spyOnLayoutReads();
    root = document.createElement('div');
    document.body.append(root);
    const list = root;
    await act(() => {
      render(
        <WindowedList
          count={count}
          minItems={minItems}
          label="Units"
          scrollClass="scroll"
          listClass="items"
          renderItem={(i) => <span>item {i}</span>}
        />,
        list,
      );
    });
    expect(list.querySelectorAll('[role="listitem"]')).toHaveLength(count);
    expect(reads()).toBe(0);
  });
});
