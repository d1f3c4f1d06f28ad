import { useLayoutEffect, useState } from 'preact/hooks';

export interface Size {
  width: number;
  height: number;
}

/**
 * The size of the element given to the returned ref, followed as it changes. It is first read
 * once the browser has laid the element out, before that frame is painted (a resize observer
 * reports every element it starts to observe then), so the first frame already has it and the
 * drawing never makes the browser lay the page out early. A hidden screen measures nothing,
 * and keeps the size it had.
 */
export function useElementSize(): [Size | null, (el: HTMLElement | null) => void] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    if (!el) return;
    const read = () => {
      const rect = el.getBoundingClientRect();
      const width = Math.floor(rect.width);
      const height = Math.floor(rect.height);
      if (width === 0 && height === 0) return;
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [size, setEl];
}
