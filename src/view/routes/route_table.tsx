import type { VNode } from 'preact';
import { whenIdle } from '../../platform/idle';
import type { PageTable, ScreenBuilder } from '../navigator';
// The first screen comes with the game's own script; every other page is a file of its own.
import { HomePage } from '../pages/home_page';
import type { Route, RouteName, RouteOf } from './route';

type Draw<N extends RouteName> = (route: RouteOf<N>) => VNode;

const drawHome = () => <HomePage />;

type Loaders = { readonly [N in RouteName]: () => Promise<Draw<N>> };
type Drawn = { readonly [N in RouteName]?: Draw<N> };

/** Each route's page, and how the route's inputs become the page's. */
const pages: Loaders = {
  home: () => Promise.resolve(drawHome),
  events: () => import('../pages/event_page').then((m) => () => <m.EventPage />),
  levelList: () =>
    import('../pages/level_list_page').then((m) => (route) => (
      <m.LevelListPage unitIndex={route.unitIndex} isStar={route.isStar} />
    )),
  puzzle: () => import('../pages/content_page').then((m) => () => <m.ContentPage />),
  playerSearch: () =>
    import('../pages/player_search_page').then((m) => () => <m.PlayerSearchPage />),
  onlineMatch: () => import('../pages/content_page').then((m) => () => <m.ContentPage />),
};

/** How long a preload waits for a quiet moment at most. */
const preloadWaitMs = 2000;

/**
 * The pages of `table`, each loaded once, those of `inAlready` from the start; a load that
 * failed is tried again the next time.
 */
export function lazyPages(table: Loaders, inAlready: Drawn = {}): PageTable {
  const loaded = new Map<RouteName, Draw<RouteName>>(
    Object.entries(inAlready) as [RouteName, Draw<RouteName>][],
  );
  const loading = new Map<RouteName, Promise<void>>();
  const load = (name: RouteName): Promise<void> => {
    if (loaded.has(name)) return Promise.resolve();
    let pending = loading.get(name);
    if (!pending) {
      pending = (table[name] as () => Promise<Draw<RouteName>>)().then(
        (draw) => {
          loaded.set(name, draw);
          loading.delete(name);
        },
        (error: unknown) => {
          loading.delete(name);
          throw error;
        },
      );
      loading.set(name, pending);
    }
    return pending;
  };
  return {
    screenOf(route: Route): ScreenBuilder | null {
      const draw = loaded.get(route.name);
      return draw ? () => draw(route) : null;
    },
    load,
    preload(name: RouteName): void {
      if (loaded.has(name) || loading.has(name)) return;
      whenIdle(() => void load(name).catch(() => {}), preloadWaitMs);
    },
  };
}

export const routeTable: PageTable = lazyPages(pages, { home: drawHome });
