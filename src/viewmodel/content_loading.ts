/**
 * The content server as the store reads it: the catalogue of the current mode, the titles of a
 * unit, and the addresses of the pictures, each written into the store's loading fields.
 */
import { log } from '../platform/log';
import type { Connectivity, HttpClient, HttpResponse } from '../platform/network/http';
import { intList, type IntList } from '../platform/store/key_value_store';
import type { AnalyticsProvider } from './analytics_provider';
import type { CloudProgress } from './cloud_progress';
import { readCatalogue, readTitles, type CatalogueEntry } from './catalogue';
import { ContentAddress, eventsFolder } from './content_address';
import { AheadRequests, ContentRequests } from './content_requests';
import type { LocalProgress } from './local_progress';
import type { UnitRecord } from './progress_record';

/** The fields and operations of the progress store that loading the content reads and sets. */
export interface ContentLoadingHost {
  allLevelDetails: CatalogueEntry[];
  isLoading: boolean;
  isFetchFailed: boolean;
  readonly isEvent: boolean;
  movies: string[];
  isMoviesLoading: boolean;
  isMoviesFetchFailed: boolean;
  readonly gameData: string | null;
  readonly allLevels: readonly UnitRecord[];
  readonly indexForAllLevels: number;
  readonly currentLevelIndex: number;
  currentHintIndices: IntList;
  notifyListeners(): void;
}

export interface ContentLoadingDeps {
  http: HttpClient;
  connectivity: Connectivity;
  /** Where the catalogue, titles and pictures are served from. */
  contentBaseUrl: string;
  /** Where a picture is drawn from: a copy kept on the device, where the platform keeps them. */
  pictureSource?: (url: string) => string;
  local: Pick<LocalProgress, 'unit' | 'unitName' | 'ensureRecordsForCatalogue'>;
  cloud: Pick<CloudProgress, 'loadLocal' | 'loadFromService'>;
  /** Resolves once the frame that shows what was notified so far has been painted. */
  painted: () => Promise<void>;
}

export class ContentLoading {
  // A link back, out of the enumerable fields, so that a dump of the store never loops.
  readonly #host: ContentLoadingHost;
  private readonly local: ContentLoadingDeps['local'];
  private readonly cloud: ContentLoadingDeps['cloud'];
  private readonly painted: () => Promise<void>;
  private readonly connectivity: Connectivity;
  private readonly address: ContentAddress;
  private readonly catalogueRequests: ContentRequests;
  private readonly titlesRequests: ContentRequests;
  private readonly titlesAhead: AheadRequests;
  private readonly catalogueListeners = new Set<() => void>();

  constructor(host: ContentLoadingHost, deps: ContentLoadingDeps) {
    this.#host = host;
    this.local = deps.local;
    this.cloud = deps.cloud;
    this.painted = deps.painted;
    this.connectivity = deps.connectivity;
    this.address = new ContentAddress(deps.contentBaseUrl, deps.pictureSource);
    this.catalogueRequests = new ContentRequests(deps.http);
    this.titlesRequests = new ContentRequests(deps.http);
    this.titlesAhead = new AheadRequests(deps.http);
  }

  catalogueUrl(): string {
    return this.address.catalogue(this.#host.isEvent);
  }

  titlesUrl(unitIndex: number): string {
    return this.address.titles(this.#host.isEvent, this.local.unitName(unitIndex));
  }

  /** The picture of level `levelIndex` (0-based) of catalogue unit `unitIndex`. */
  pictureUrl(unitIndex: number, levelIndex: number): string {
    return this.address.picture(this.#host.isEvent, this.local.unitName(unitIndex), levelIndex);
  }

  /** The card picture of catalogue unit `unitIndex`: the picture of its "cover" level. */
  coverUrl(unitIndex: number): string {
    const entry = this.local.unit(unitIndex);
    return this.address.picture(this.#host.isEvent, entry.name, entry.cover);
  }

  /** Runs `listener` each time a catalogue of the current mode has been read. */
  onCatalogueRead(listener: () => void): () => void {
    this.catalogueListeners.add(listener);
    return () => this.catalogueListeners.delete(listener);
  }

  /**
   * Loads the catalogue of the current mode and, on the first success, the progress. Only the
   * newest request writes its answer: a fetch that ends after the mode changed (or after a
   * retry started) is dropped, so the catalogue shown is always the current mode's.
   */
  async fetchAllLevelDetails(analytics: AnalyticsProvider): Promise<void> {
    const host = this.#host;
    const request = this.catalogueRequests.start();
    // The main catalogue's units share the tree with the event folder.
    const folders = host.isEvent ? [] : [eventsFolder];
    host.isLoading = true;
    host.isFetchFailed = false;
    host.notifyListeners();
    try {
      const response = await request.get(this.catalogueUrl());
      if (!request.isCurrent()) return;
      if (response.status === 200) {
        host.allLevelDetails = readCatalogue(response.body, folders);
        log('the allLevelDetails are: ', host.allLevelDetails);
        host.isLoading = false;
        for (const listener of [...this.catalogueListeners]) listener();
        if (host.gameData === null) {
          await this.loadLevels(analytics);
          return;
        }
        this.local.ensureRecordsForCatalogue();
        host.notifyListeners();
        return;
      }
      log('Error code: ', response.status);
      host.isLoading = false;
      host.isFetchFailed = true;
      host.notifyListeners();
    } catch (error) {
      if (!request.isCurrent()) return;
      log('Error: ', error);
      host.isLoading = false;
      host.isFetchFailed = true;
      host.notifyListeners();
    }
  }

  /**
   * Loads the progress when none is loaded yet; always notifies. The list is drawn from the game
   * box first: the sign-in and the cloud slot wait for its paint, and a restore redraws it.
   */
  async loadLevels(analytics: AnalyticsProvider): Promise<void> {
    const host = this.#host;
    if (host.allLevels.length === 0) {
      await this.cloud.loadLocal();
      this.local.ensureRecordsForCatalogue();
      host.notifyListeners();
      await this.painted();
      await this.cloud.loadFromService(analytics, true);
      log('allLevels after loading: ', host.allLevels);
    }
    this.local.ensureRecordsForCatalogue();
    host.notifyListeners();
  }

  /**
   * Asks for the titles of these catalogue units of the current mode before their lists open,
   * so that the list opened next can be drawn with them at once. The answers are not written
   * anywhere until `fetchMovies` takes one.
   */
  askTitlesAhead(unitIndices: readonly number[]): void {
    for (const unitIndex of unitIndices) this.titlesAhead.ask(this.titlesUrl(unitIndex));
  }

  /**
   * Loads the titles of catalogue unit `unitIndex` into `movies`. Titles asked ahead are taken
   * when they are there: already in, the list is drawn with them in the same task; still on
   * their way, they are waited for instead of asking again.
   */
  async fetchMovies(unitIndex: number): Promise<void> {
    const host = this.#host;
    const request = this.titlesRequests.start();
    host.isMoviesFetchFailed = false;
    host.isMoviesLoading = true;
    // After an online match the current level may lie beyond the hint lists of the record of
    // the unit played before it: an absent entry reads as no revealed letters.
    const entry = host.allLevels[host.indexForAllLevels]?.hintIndices[host.currentLevelIndex];
    host.currentHintIndices = intList(entry ?? []);
    const lvls = host.allLevelDetails[unitIndex]?.lvls;
    const url = this.titlesUrl(unitIndex);
    const ahead = this.titlesAhead.take(url);
    const failed = (error: unknown) => {
      log('Error fetching movies: ', error);
      host.isMoviesLoading = false;
      host.isMoviesFetchFailed = true;
      host.notifyListeners();
    };
    const settle = (response: HttpResponse) => {
      if (response.status === 200) {
        host.movies = readTitles(response.body, lvls);
        host.isMoviesLoading = false;
      } else {
        log('Error fetching movies, code: ', response.status);
        host.isMoviesLoading = false;
        host.isMoviesFetchFailed = true;
      }
      host.notifyListeners();
    };
    if (ahead?.answer) {
      try {
        settle(ahead.answer);
      } catch (error) {
        failed(error);
      }
      return;
    }
    try {
      const response = await (ahead?.response ?? request.get(url));
      if (!request.isCurrent()) return;
      settle(response);
    } catch (error) {
      if (!request.isCurrent()) return;
      failed(error);
    }
  }

  hasInternetConnection(): Promise<boolean> {
    return this.connectivity.hasInternetConnection();
  }
}
