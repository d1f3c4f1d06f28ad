import { useEffect, useRef, useState } from 'preact/hooks';

/**
 * Press feedback that outlasts a quick tap: pressed at once when a finger goes down, released
 * `releaseMs` after it lifts, and at once when the press is cancelled.
 */
export function useDelayedRelease(releaseMs: number) {
  const [pressed, setPressed] = useState(false);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(releaseTimer.current), []);

  const press = () => {
    clearTimeout(releaseTimer.current);
    setPressed(true);
  };
  const release = () => {
    clearTimeout(releaseTimer.current);
    releaseTimer.current = setTimeout(() => setPressed(false), releaseMs);
  };
  const cancel = () => {
    clearTimeout(releaseTimer.current);
    setPressed(false);
  };
  return { pressed, press, release, cancel };
}
