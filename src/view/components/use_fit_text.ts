import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * Shrinks a one-line text below `size` until it fits the width its element is given, down to
 * `minSize`; past that it is cut by the element's own overflow rule. The element's width must
 * not follow its text (a flex item with a zero basis, say), or the text would fit trivially.
 * Its style sheet sets `size`, the line's height and the cut; the text is measured once the
 * browser has laid it out, before that frame is painted (a resize observer's first report),
 * never while the screen is drawn, which would make the browser lay the page out there.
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
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    // The display face may arrive after the first measurement, with other widths.
    document.fonts?.addEventListener('loadingdone', fit);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text, size, minSize]);
  return ref;
}
