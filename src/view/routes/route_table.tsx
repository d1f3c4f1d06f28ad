import type { PageTable } from '../navigator';
// The first screen comes with the game's own script; every other page is a file of its own.
import { HomePage } from '../pages/home_page';
import { lazyPages, type Loaders } from './lazy_pages';

const drawHome = () => <HomePage />;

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

export const routeTable: PageTable = lazyPages(pages, { home: drawHome });
