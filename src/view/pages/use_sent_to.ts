import { useEffect, useRef, useState } from 'preact/hooks';
import { useNavigator, useScreenId } from '../navigator';

/**
 * Takes the player on to where an address sent them (a route's `sentTo`), once the screen can
 * tell whether they may go there: each request once, and only while this screen is in front.
 * A player who has gone on by themselves before then is left where they are.
 */
export function useSentTo<T extends object>(
  request: T | undefined,
  /** Whether the screen knows enough to decide; asked again at each change. */
  ready: () => boolean,
  act: (request: T) => void,
  /** Something else that may have made the screen ready, with its release. */
  subscribe?: (recheck: () => void) => () => void,
): void {
  const nav = useNavigator();
  const screenId = useScreenId();
  const handled = useRef<T | null>(null);
  const latest = useRef({ request, ready, act });
  latest.current = { request, ready, act };

  const [check] = useState(() => () => {
    const { request, ready, act } = latest.current;
    if (request === undefined || handled.current === request || !nav.isOpen(screenId)) return;
    if (nav.screens[nav.screens.length - 1]?.id !== screenId) {
      handled.current = request;
      return;
    }
    if (nav.dialogs.length > 0 || !ready()) return;
    handled.current = request;
    act(request);
  });

  // Every drawing: the screen follows the store, whose changes are what it waits for.
  useEffect(check);
  useEffect(() => {
    const stopNav = nav.addListener(check);
    const stopOther = subscribe?.(check);
    return () => {
      stopNav();
      stopOther?.();
    };
  }, [nav, check, subscribe]);
}
