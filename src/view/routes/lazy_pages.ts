import type { VNode } from 'preact';
import { whenIdle } from '../../platform/idle';
import type { PageTable, ScreenBuilder } from '../navigator';
import type { Route, RouteName, RouteOf } from './route';

/** How a route's page draws it. */
export type Draw<N extends RouteName> = (route: RouteOf<N>) => VNode;

/** Each route's page, loaded when it is asked for. */
export type Loaders = { readonly [N in RouteName]: () => Promise<Draw<N>> };
type Drawn = { readonly [N in RouteName]?: Draw<N> };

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
