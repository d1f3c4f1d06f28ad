import { useEffect, useRef, useState } from 'preact/hooks';
import { useNavigator, useScreenId } from '../navigator';
import type { RouteOf } from '../routes/route';

type SendingRoute = RouteOf<'home' | 'events' | 'levelList'>;

/**
 * Takes the player on to where an address sent them (the screen's route's `sentTo`), once the
 * screen can tell whether they may go there; only while the screen is in front. A player who
 * has gone on by themselves before then is left where they are. Either way the request is
 * then taken off the route, which tells the address bar that the way is over.
 */
export function useSentTo<R extends SendingRoute>(
  route: R | null,
  /** Whether the screen knows enough to decide; asked again at each change. */
  ready: () => boolean,
  act: (sentTo: NonNullable<R['sentTo']>) => void,
  /** Something else that may have made the screen ready, with its release. */
  subscribe?: (recheck: () => void) => () => void,
): void {
  const nav = useNavigator();
  const screenId = useScreenId();
  const handled = useRef<object | null>(null);
  const latest = useRef({ route, ready, act });
  latest.current = { route, ready, act };

  const [check] = useState(() => () => {
    const { route, ready, act } = latest.current;
    const sentTo = route?.sentTo as NonNullable<R['sentTo']> | undefined;
    if (!route || !sentTo || handled.current === sentTo || !nav.isOpen(screenId)) return;
    const goesOn = nav.screens[nav.screens.length - 1]?.id === screenId;
    if (goesOn && (nav.dialogs.length > 0 || !ready())) return;
    handled.current = sentTo;
    if (goesOn) act(sentTo);
    nav.reroute(screenId, { ...route, sentTo: undefined });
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
