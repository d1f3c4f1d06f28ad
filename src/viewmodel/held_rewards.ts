/**
 * A solve's coins reach storage with the solve, but the balance on screen takes them only at
 * the reward step 400 ms later. Until then they are held here, so that every write of the
 * balance stores them too. A cloud restore in between replaces the balance they were for: the
 * held coins go with it, and the reward steps still to come give nothing.
 */

/** The reward of one solve, from its call to its reward step. */
export interface PendingReward {
  readonly coins: number;
  /** The restores counted when the solve was made. */
  readonly restores: number;
}

export class HeldRewards {
  private held = 0;
  private restores = 0;

  /** Coins on storage that the balance does not show yet. */
  get coins(): number {
    return this.held;
  }

  /** The reward of `coins` of a solve made now; nothing is held before `hold`. */
  pending(coins: number): PendingReward {
    return { coins, restores: this.restores };
  }

  /** The reward is being written with its solve. */
  hold(reward: PendingReward): void {
    this.held += reward.coins;
  }

  /** The write of the solve failed: its reward never reached storage. */
  drop(reward: PendingReward): void {
    this.held -= reward.coins;
  }

  /**
   * The reward step: true when the reward moves to the balance now, false when there is none
   * or a restore since the solve replaced the balance it was for.
   */
  release(reward: PendingReward): boolean {
    if (reward.coins <= 0 || reward.restores !== this.restores) return false;
    this.held -= reward.coins;
    return true;
  }

  /** A restored balance replaced the one the held rewards were for. */
  clear(): void {
    this.restores += 1;
    this.held = 0;
  }
}
