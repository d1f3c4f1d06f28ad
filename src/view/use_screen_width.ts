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
