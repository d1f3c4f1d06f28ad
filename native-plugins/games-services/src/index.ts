import { registerPlugin } from '@capacitor/core';
import type { GamesServicesPlugin } from './definitions';

export * from './definitions';

export const GamesServices = registerPlugin<GamesServicesPlugin>('GamesServices', {
  web: () => import('./web').then((m) => new m.GamesServicesWeb()),
});
