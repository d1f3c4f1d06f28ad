/** The server's file names and the shape of a catalogue entry, as the game reads them. */

export const catalogueFile = 'allLevelDetails.json';
export const titlesFile = 'units.json';
export const eventsFolder = 'Events';

export interface CatalogueEntry {
  name: string;
  lvls: number;
  cost: number;
  cover: number;
  star?: number;
  is_star?: boolean;
  des?: string;
}

export function picturePath(unit: string, level: number): string {
  return `${unit}/img/${level + 1}.webp`;
}
