/**
 * The coin balance and its writes: a cost is taken at the call or refused whole, and every
 * change that moves coins is stored in one write with the balance, so the two are on storage
 * together or not at all.
 */
import { log } from '../platform/log';
import type { StoreValue } from '../platform/store/key_value_store';
import type { CloudProgress } from './cloud_progress';
import type { HeldRewards } from './held_rewards';
import type { LocalProgress } from './local_progress';

/** A change that costs more coins than the balance holds; nothing of it was made. */
export class NotEnoughCoinsError extends Error {
  override name = 'NotEnoughCoinsError';
}

/** The fields and operations of the progress store that the balance reads and sets. */
export interface CoinBalanceHost {
  coins: number;
  onlineEarned: number;
  saveToService(): Promise<void>;
  notifyListeners(): void;
}

export interface CoinBalanceDeps {
  local: Pick<LocalProgress, 'openBox'>;
  cloud: Pick<CloudProgress, 'storeProgress'>;
  rewards: Pick<HeldRewards, 'coins'>;
  /** Starts the unlock of the online milestones between two totals. */
  unlockOnlineMilestones(old: number, next: number): void;
}

export class CoinBalance {
  // A link back, out of the enumerable fields, so that a dump of the store never loops.
  readonly #host: CoinBalanceHost;

  constructor(
    host: CoinBalanceHost,
    private readonly deps: CoinBalanceDeps,
  ) {
    this.#host = host;
  }

  /** The balance as storage holds it: with the solve rewards it does not show yet. */
  private stored(coins: number): number {
    return coins + this.deps.rewards.coins;
  }

  /** Takes `cost` from the balance now, before anything waits, or refuses it whole. */
  takeCoins(cost: number): void {
    const host = this.#host;
    if (cost > host.coins) throw new NotEnoughCoinsError(`${cost} coins asked, ${host.coins} held`);
    host.coins -= cost;
  }

  /**
   * Writes `entries` with the balance held now, in one write (so that a change and the coins it
   * moves are on storage together or not at all), then sends the progress to the cloud without
   * waiting for it.
   */
  async storeWithCoins(entries: [string, StoreValue][]): Promise<void> {
    const box = await this.deps.local.openBox();
    await this.deps.cloud.storeProgress(box, [
      ...entries,
      ['coins', this.stored(this.#host.coins)],
    ]);
    void this.#host.saveToService();
  }

  /** Sets and stores the coin balance, saves the progress to the cloud, then notifies. */
  async updateCoins(value: number): Promise<void> {
    const host = this.#host;
    host.coins = value;
    const box = await this.deps.local.openBox();
    await this.deps.cloud.storeProgress(box, [['coins', this.stored(value)]]);
    await host.saveToService();
    host.notifyListeners();
  }

  /** `updateCoins` with the balance held now, not waited for; a failure is reported. */
  updateCoinsLater(): void {
    this.updateCoins(this.#host.coins).catch((error: unknown) =>
      log('Failed to update coins: ', error),
    );
  }

  /**
   * Adds a match reward to the online total and to the balance, stored together in one write;
   * then unlocks the milestones it passes. When the write fails nothing of the reward stays
   * (the card would show a total the coins never matched) and this rejects.
   */
  async updateOnlineEarned(amount: number): Promise<void> {
    const host = this.#host;
    const old = host.onlineEarned;
    host.onlineEarned += amount;
    host.coins += amount;
    try {
      await this.storeWithCoins([['onlineEarned', host.onlineEarned]]);
    } catch (error) {
      host.onlineEarned -= amount;
      host.coins -= amount;
      host.notifyListeners();
      throw error;
    }
    this.deps.unlockOnlineMilestones(old, old + amount);
    host.notifyListeners();
  }
}
