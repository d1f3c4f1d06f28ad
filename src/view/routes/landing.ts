import type { NavigatorState } from '../navigator';
import type { AddressNames, Place } from './address';
import type { RouteOf } from './route';

/**
 * The home screen's route for an address: the home screen starts the game and then sends the
 * player on, as far as they may go (a locked unit only shows its card, a solved level only its
 * unit's list, an online address nothing: a match is started from its card alone).
 */
export function homeRouteFor(place: Place): RouteOf<'home'> {
  switch (place.kind) {
    case 'home':
    case 'online':
      return { name: 'home' };
    case 'events':
      return { name: 'home', sentTo: { events: true } };
    case 'unit':
      return {
        name: 'home',
        sentTo: { events: place.event, unit: place.unit, level: place.level },
      };
  }
}

/**
 * Takes a player who is already playing to `place`: from the screen they are on when the way
 * there passes through it, else from the home screen.
 */
export function landAt(nav: NavigatorState, names: AddressNames, place: Place): void {
  const top = nav.screens[nav.screens.length - 1];
  const route = top?.route;
  if (place.kind === 'unit' && top && route?.name === 'levelList') {
    const sameUnit =
      names.isEvent === place.event && names.unitName(route.unitIndex) === place.unit;
    if (sameUnit) {
      if (place.level !== undefined) {
        nav.reroute(top.id, { ...route, sentTo: { level: place.level } });
      }
      return;
    }
  }
  const events = nav.screens[1];
  if (
    events?.route?.name === 'events' &&
    (place.kind === 'events' || (place.kind === 'unit' && place.event))
  ) {
    const above = nav.screens[2];
    if (above) nav.popScreen(above.id);
    if (place.kind === 'unit') {
      nav.reroute(events.id, {
        name: 'events',
        sentTo: { unit: place.unit, level: place.level },
      });
    }
    return;
  }
  nav.goHome(homeRouteFor(place));
}
