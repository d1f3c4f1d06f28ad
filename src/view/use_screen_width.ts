import { useEffect, useState } from 'preact/hooks';

function screenWidth(): number {
  return document.documentElement.clientWidth;
}

/** The width of the screen, followed across rotations and window resizes. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(screenWidth);
  useEffect(() => {
    const onResize = () => setWidth(screenWidth());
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
