// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { windowSize } from './window_size';

describe('windowSize', () => {
  it('asks the browser once, and again only after the window is resized', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    expect(windowSize()).toMatchObject({ width: 390, height: 844 });
    expect(windowSize()).toMatchObject({ width: 390, height: 844 });
    expect(width).toHaveBeenCalledTimes(1);

    width.mockReturnValue(844);
    dispatchEvent(new Event('resize'));
    expect(windowSize().width).toBe(844);
    expect(width).toHaveBeenCalledTimes(2);
  });
});
