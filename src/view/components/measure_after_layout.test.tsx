// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useElementSize, type Size } from './use_element_size';
import { useFitText } from './use_fit_text';

/** A resize observer whose reports the test hands out, as the browser does after a layout. */
class HeldResizeObserver {
  static all: HeldResizeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly report: () => void) {
    HeldResizeObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  disconnect(): void {}
  unobserve(): void {}
  deliver(): void {
    if (this.targets.length > 0) this.report();
  }
}

let root: HTMLElement;
let layoutReads = 0;
beforeEach(() => {
  HeldResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', HeldResizeObserver);
  layoutReads = 0;
  const read =
    <T,>(value: T) =>
    () => {
      layoutReads++;
      return value;
    };
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(
    read({ width: 320, height: 500 } as DOMRect),
  );
  vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockImplementation(read(200));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(read(150));
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  render(null, root);
  root.remove();
  vi.unstubAllGlobals();
});

function Sized(props: { seen: (size: Size | null) => void }) {
  const [size, ref] = useElementSize();
  props.seen(size);
  return <div ref={ref} />;
}

function Fitted() {
  const ref = useFitText<HTMLSpanElement>('Awards & Drama', 22, 12);
  return <span ref={ref}>Awards & Drama</span>;
}

describe('measured after the browser has laid out, never while drawing', () => {
  it('an element size: none while drawn, then the size the browser reports', async () => {
    const seen: (Size | null)[] = [];
    await act(() => render(<Sized seen={(s) => seen.push(s)} />, root));
    expect(layoutReads).toBe(0);
    expect(seen.filter((size) => size !== null)).toEqual([]);

    await act(() => HeldResizeObserver.all.forEach((o) => o.deliver()));
    expect(seen[seen.length - 1]).toEqual({ width: 320, height: 500 });
  });

  it('a fitted text: its style sheet size while drawn, then shrunk to the room it has', async () => {
    await act(() => render(<Fitted />, root));
    expect(layoutReads).toBe(0);
    const text = root.querySelector('span') as HTMLSpanElement;
    expect(text.style.fontSize).toBe('');

    await act(() => HeldResizeObserver.all.forEach((o) => o.deliver()));
    // At 22 it needs 200 where it has 150: three quarters of 22, rounded down.
    expect(text.style.fontSize).toBe('16px');
  });
});
