// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkImage } from './network_image';

let root: HTMLElement | null = null;
afterEach(() => {
  if (root) render(null, root);
  root = null;
});

describe('NetworkImage', () => {
  it.each([
    { picture: 'already in the browser', complete: true, naturalWidth: 640, spinner: false },
    { picture: 'still on its way', complete: false, naturalWidth: 0, spinner: true },
  ])(
    'a picture $picture shows a spinner: $spinner',
    async ({ complete, naturalWidth, spinner }) => {
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(complete);
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(naturalWidth);
      root = document.createElement('div');
      const at = root;
      await act(() => render(<NetworkImage src="https://content.example/1.webp" alt="" />, at));
      expect(at.querySelector('[aria-label="Loading picture"]') !== null).toBe(spinner);
      expect(at.querySelector('img')?.classList.contains('is-loading')).toBe(spinner);
    },
  );
});
