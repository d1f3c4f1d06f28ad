/**
 * Addresses on the content server. Unit names are percent-encoded per path segment, so a name
 * with a space, "&", "#" or "?" still reaches its folder.
 */

/** The folder of the event catalogue, beside the main catalogue's units. */
export const eventsFolder = 'Events';
const eventPrefix = `${eventsFolder}/`;

function encodePath(name: string): string {
  return name.split('/').map(encodeURIComponent).join('/');
}

export class ContentAddress {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly pictureSource: (url: string) => string = (url) => url,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  private folder(isEvent: boolean): string {
    return `${this.baseUrl}/${isEvent ? eventPrefix : ''}`;
  }

  catalogue(isEvent: boolean): string {
    return `${this.folder(isEvent)}allLevelDetails.json`;
  }

  titles(isEvent: boolean, unitName: string): string {
    return `${this.folder(isEvent)}${encodePath(unitName)}/units.json`;
  }

  /** The picture of level `levelIndex` (0-based); files are numbered from 1. */
  picture(isEvent: boolean, unitName: string, levelIndex: number): string {
    return this.pictureSource(
      `${this.folder(isEvent)}${encodePath(unitName)}/img/${levelIndex + 1}.webp`,
    );
  }
}
