// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../viewmodel/change_notifier';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { useNotifier } from './providers';
import { coveredRedrawWaitMs } from './screen_cover';

let root: HTMLElement | null = null;
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

describe('NavigatorView focus', () => {
  it('takes the focus from the control of a screen that a new screen covers', async () => {
    const nav = new NavigatorState(() => <button type="button">Level 1</button>);
    root = document.createElement('div');
    document.body.append(root);
    const at = root;
    await act(() => render(<NavigatorView nav={nav} />, at));
    const tile = at.querySelector('button') as HTMLButtonElement;
    tile.focus();
    expect(document.activeElement).toBe(tile);

    await act(() => void nav.push(() => <p>Puzzle</p>));
    expect(tile.closest('.screen')?.hasAttribute('hidden')).toBe(true);
    expect(document.activeElement).not.toBe(tile);
  });
});

describe('NavigatorView covered screens', () => {
  /** A counter on the home screen that follows `counter`, counting its own drawings. */
  function setUp() {
    const counter = new (class extends ChangeNotifier {
      value = 0;
    })();
    const drawn: number[] = [];
    function Counter() {
      useNotifier(counter);
      drawn.push(counter.value);
      return <p>Count {counter.value}</p>;
    }
    const nav = new NavigatorState(() => <Counter />);
    root = document.createElement('div');
    document.body.append(root);
    return { counter, drawn, nav, at: root };
  }
  const bump = (counter: ChangeNotifier & { value: number }) => {
    counter.value += 1;
    counter.notifyListeners();
  };

  it('draws a covered screen again only once it shows again, with what changed meanwhile', async () => {
    const { counter, drawn, nav, at } = setUp();
    await act(() => render(<NavigatorView nav={nav} />, at));
    await act(() => void nav.push(() => <p>Puzzle</p>));
    drawn.length = 0;

    await act(() => {
      bump(counter);
      bump(counter);
    });
    expect(drawn).toEqual([]);

    await act(() => void nav.pop());
    expect(drawn).toEqual([2]);
    expect(at.textContent).toContain('Count 2');
  });

  it('draws a covered screen again once the page is idle, and a screen in view at once', async () => {
    const { counter, drawn, nav, at } = setUp();
    await act(() => render(<NavigatorView nav={nav} />, at));
    await act(() => bump(counter));
    expect(drawn[drawn.length - 1]).toBe(1);

    await act(() => void nav.push(() => <p>Puzzle</p>));
    drawn.length = 0;
    await act(() => bump(counter));
    expect(drawn).toEqual([]);
    await vi.waitFor(() => expect(drawn).toEqual([2]), { timeout: coveredRedrawWaitMs + 1000 });
  });
});

describe('NavigatorView under a dialog', () => {
  it('focuses the dialog and makes the screen inert once its first frame is painted, and frees the screen as it closes', async () => {
    const nav = new NavigatorState(() => <button type="button">Level 1</button>);
    root = document.createElement('div');
    document.body.append(root);
    const at = root;
    await act(() => render(<NavigatorView nav={nav} />, at));
    const screen = at.querySelector('.screen') as HTMLElement;
    const tile = at.querySelector('button') as HTMLButtonElement;
    tile.focus();

    const handle = nav.openDialog(() => (
      <div role="dialog" aria-label="Correct">
        <button type="button">Home</button>
      </div>
    ));
    // The drawing alone, before the frame is painted.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(at.querySelector('[role="dialog"]')).not.toBeNull();
    expect(document.activeElement).not.toBe(tile);
    expect(screen.hasAttribute('inert')).toBe(false);

    await vi.waitFor(() => expect(screen.hasAttribute('inert')).toBe(true));
    expect(document.activeElement?.closest('[role="dialog"]')).not.toBeNull();
    await act(() => handle.close());
    expect(screen.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(tile);
  });
});
