/** The mobile ad service. The house-ad and "none" implementations come with the ads work. */
export interface AdService {
  initialize(): Promise<void>;
}

/** A build without ads: every placement stays empty. */
export class NoAdService implements AdService {
  async initialize(): Promise<void> {}
}
