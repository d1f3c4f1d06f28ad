import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * Shrinks a one-line text below `size` until it fits the width its element is given, down to
 * `minSize`; past that it is cut by the element's own overflow rule. The element's width must
 * not follow its text (a flex item with a zero basis, say), or the text would fit trivially.
 */
export function useFitText<T extends HTMLElement>(text: string, size: number, minSize: number) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = `${size}px`;
      const natural = el.scrollWidth;
      const room = el.clientWidth;
      if (natural <= room || natural === 0) return;
      el.style.fontSize = `${Math.max(minSize, Math.floor((size * room) / natural))}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    // The display face may arrive after the first measurement, with other widths.
    let live = true;
    void document.fonts?.ready.then(() => live && fit());
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [text, size, minSize]);
  return ref;
}
