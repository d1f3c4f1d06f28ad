/**
 * Every screen of the game by name, with what it is opened with. A route is plain data: the
 * route table says which page draws it, the address bar which address shows it.
 *
 * `sentTo` is where an address sent the player beyond the screen: the screen takes them on
 * once it can (its catalogue or titles are in), by the same rules as a tap, or stops short
 * where the player may not go.
 */
export type Route =
  | {
      readonly name: 'home';
      /** A unit whose card is brought into view, as for an ad the player opened. */
      readonly unitInView?: string;
      readonly sentTo?: {
        /** On to the event screen, and `unit` is one of its units. */
        readonly events?: boolean;
        readonly unit?: string;
        /** A level (from 0) of `unit`. */
        readonly level?: number;
      };
    }
  | {
      readonly name: 'events';
      readonly sentTo?: { readonly unit: string; readonly level?: number };
    }
  | {
      readonly name: 'levelList';
      readonly unitIndex: number;
      /** The unit awards a star per solved level. */
      readonly isStar: boolean;
      readonly sentTo?: { readonly level: number };
    }
  | {
      readonly name: 'puzzle';
      /** The level on the board: the store says which level is played, this which is shown. */
      readonly unitIndex: number;
      readonly levelIndex: number;
    }
  | { readonly name: 'playerSearch' }
  | { readonly name: 'onlineMatch' };

export type RouteName = Route['name'];

export type RouteOf<N extends RouteName> = Extract<Route, { name: N }>;
