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

/**
 * The cards' press feedback: 60 % opacity while a finger is down, full again the moment it
 * lifts, leaves or is cancelled. Spread onto the button.
 */
export function usePressOpacity() {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    style: { opacity: pressed ? 0.6 : 1 },
    onPointerDown: () => setPressed(true),
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
}
