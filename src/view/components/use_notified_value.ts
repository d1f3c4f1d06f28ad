import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ChangeNotifier } from '../../viewmodel/change_notifier';

/**
 * `read()`, redrawn when `notifier` announces a change that alters it, and only then: of the
 * many components that listen, only those whose own value moved are drawn again.
 */
export function useNotifiedValue<T>(notifier: ChangeNotifier, read: () => T): T {
  const value = read();
  const latest = useRef({ read, value });
  latest.current = { read, value };
  const [, redraw] = useState(0);
  useLayoutEffect(() => {
    const check = () => {
      const { read: now, value: shown } = latest.current;
      if (!Object.is(now(), shown)) redraw((n) => n + 1);
    };
    // A change between the draw and this subscription is not missed.
    check();
    return notifier.addListener(check);
  }, [notifier]);
  return value;
}
