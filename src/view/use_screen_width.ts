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

function screenHeight(): number {
  return document.documentElement.clientHeight;
}

/** The height of the screen, followed across rotations and window resizes. */
export function useScreenHeight(): number {
  const [height, setHeight] = useState(screenHeight);
  useEffect(() => {
    const onResize = () => setHeight(screenHeight());
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);
  return height;
}
