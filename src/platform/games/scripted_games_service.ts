import { GamesServiceError, type GamesService, type ReviewPrompt } from './games_service';

/**
 * A games service for tests: it behaves like a working service by default, and each call can
 * be scripted to answer, fail or hang instead.
 */

export type Step = { value: unknown } | { error: unknown } | { after: Promise<unknown> } | 'hang';

export const answer = (value: unknown): Step => ({ value });
export const failWith = (error: unknown): Step => ({ error });
export const failCode = (code: string, message?: string): Step => ({
  error: new GamesServiceError(code, message),
});
export const hang: Step = 'hang';
/** The call behaves normally once `promise` has settled (and fails if it rejects). */
export const after = (promise: Promise<unknown>): Step => ({ after: promise });

type Operation = keyof GamesService;

export class ScriptedGamesService implements GamesService {
  readonly calls: { op: Operation; args: unknown[] }[] = [];
  signedIn = true;
  id: string | null = 'player-1';
  name: string | null = 'Pat';
  readonly slots = new Map<string, string | null>();
  readonly scores = new Map<string, number>();
  readonly achievements: string[] = [];
  private readonly scripts = new Map<Operation, Step[]>();

  /** The next calls of `op` take these steps, in order; later calls behave normally. */
  script(op: Operation, ...steps: Step[]): this {
    this.scripts.set(op, [...(this.scripts.get(op) ?? []), ...steps]);
    return this;
  }

  /** Texts handed to `saveGame`, in call order (failed attempts included). */
  savedTexts(): string[] {
    return this.calls.filter((c) => c.op === 'saveGame').map((c) => c.args[1] as string);
  }

  count(op: Operation): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  private run<T>(op: Operation, args: unknown[], normal: () => T): Promise<T> {
    this.calls.push({ op, args });
    const step = this.scripts.get(op)?.shift();
    if (step === undefined) return Promise.resolve().then(normal);
    if (step === 'hang') return new Promise<T>(() => {});
    if ('error' in step) return Promise.reject(step.error);
    if ('after' in step) return step.after.then(normal);
    return Promise.resolve(step.value as T);
  }

  signIn(): Promise<void> {
    return this.run('signIn', [], () => undefined);
  }
  isSignedIn(): Promise<boolean | null> {
    return this.run('isSignedIn', [], () => this.signedIn);
  }
  playerId(): Promise<string | null> {
    return this.run('playerId', [], () => this.id);
  }
  playerName(): Promise<string | null> {
    return this.run('playerName', [], () => this.name);
  }
  loadGame(slot: string): Promise<string | null> {
    return this.run('loadGame', [slot], () => {
      if (!this.slots.has(slot))
        throw new GamesServiceError('26570', 'SNAPSHOT_NOT_FOUND: no snapshot for this player');
      return this.slots.get(slot) ?? null;
    });
  }
  saveGame(slot: string, data: string): Promise<void> {
    return this.run('saveGame', [slot, data], () => void this.slots.set(slot, data));
  }
  submitScore(leaderboardId: string, score: number): Promise<void> {
    return this.run('submitScore', [leaderboardId, score], () => {
      this.scores.set(leaderboardId, score);
    });
  }
  showLeaderboard(leaderboardId: string): Promise<void> {
    return this.run('showLeaderboard', [leaderboardId], () => undefined);
  }
  unlockAchievement(id: string, percentComplete: number, showBanner: boolean): Promise<void> {
    return this.run('unlockAchievement', [id, percentComplete, showBanner], () => {
      this.achievements.push(id);
    });
  }
}

/** A review prompt whose availability the test sets; it counts the requests. */
export class FakeReviewPrompt implements ReviewPrompt {
  requests = 0;
  constructor(public available = true) {}
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}
