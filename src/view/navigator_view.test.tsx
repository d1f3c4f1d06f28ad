// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView } from './navigator';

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
