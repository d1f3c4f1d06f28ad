/**
 * Sends the saved game to the cloud slot one save at a time. A save asked for while another is
 * on its way waits for it and then sends the progress as it is by then, so the last save sent
 * always carries the newest progress and an older one can never land after it.
 */
import { log } from '../platform/log';

export const saveRetryDelayMs = 2_000;

export interface CloudSaverDeps {
  send(text: string): Promise<void>;
  /** The saved-game text of the progress now, and the progress version it holds. */
  current(): { text: string; version: number };
  /** A save of `version` has reached the slot. */
  saved(text: string, version: number): void;
}

type Attempt = 'first' | 'retry';

export class CloudSaver {
  private inFlight: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private queuedAttempt: Attempt = 'retry';
  /** The newest version known to be in the slot. */
  private savedVersion = -1;

  constructor(private readonly deps: CloudSaverDeps) {}

  /** One attempt with the progress as it is when it is sent; a failure is retried once, 2 s later. */
  save(): Promise<void> {
    return this.request('first');
  }

  private request(attempt: Attempt): Promise<void> {
    if (this.inFlight === null) return this.start(attempt);
    if (attempt === 'first') this.queuedAttempt = 'first';
    this.queued ??= this.inFlight.then(() => {
      const next = this.queuedAttempt;
      this.queued = null;
      this.queuedAttempt = 'retry';
      return this.start(next);
    });
    return this.queued;
  }

  private start(attempt: Attempt): Promise<void> {
    const run: Promise<void> = this.attempt(attempt).finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  private async attempt(attempt: Attempt): Promise<void> {
    const { text, version } = this.deps.current();
    try {
      await this.deps.send(text);
    } catch {
      if (attempt === 'retry') {
        log('failed to save even after 2nd attempt');
        return;
      }
      log('failed to save, will retry after 2 seconds');
      setTimeout(() => {
        // A later save that reached the slot already carries everything this one held.
        if (this.savedVersion < version) void this.request('retry');
      }, saveRetryDelayMs);
      return;
    }
    this.savedVersion = Math.max(this.savedVersion, version);
    if (attempt === 'first') log('Game saved');
    this.deps.saved(text, version);
  }
}
