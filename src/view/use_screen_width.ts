import { useEffect, useState } from 'preact/hooks';
import { windowSize } from './window_size';

/** The width of the screen, followed across rotations and window resizes. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => windowSize().pageWidth);
  useEffect(() => {
    const onResize = () => setWidth(windowSize().pageWidth);
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The height of the screen, followed across rotations and window resizes. */
export function useScreenHeight(): number {
  const [height, setHeight] = useState(() => windowSize().pageHeight);
  useEffect(() => {
    const onResize = () => setHeight(windowSize().pageHeight);
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);
  return height;
}
