/**
 * The rules of the day: the daily login bonus with its one claim per local date, and the
 * first-run disclaimer, accepted once.
 */
import { afterFrame } from '../core/after_frame';
import type { CoinBalance } from './coin_balance';
import { localDateNumber } from './local_date';
import type { LocalProgress } from './local_progress';
import { canClaimLoginBonus, loginBonusForDay } from './login_bonus';
import { readBool } from './stored_values';

/** The fields and operations of the progress store that the daily rules read and set. */
export interface DailyLoginHost {
  coins: number;
  loginDays: number;
  lastClaimDate: number | null;
  firstDisclaimer: boolean;
  notifyListeners(): void;
}

export interface DailyLoginDeps {
  local: Pick<LocalProgress, 'openBox'>;
  balance: Pick<CoinBalance, 'storeWithCoins'>;
  /** The local clock. */
  now: () => Date;
}

export class DailyLogin {
  // A link back, out of the enumerable fields, so that a dump of the store never loops.
  readonly #host: DailyLoginHost;

  constructor(
    host: DailyLoginHost,
    private readonly deps: DailyLoginDeps,
  ) {
    this.#host = host;
  }

  private today(): number {
    return localDateNumber(this.deps.now());
  }

  canShowLoginDialog(): boolean {
    const host = this.#host;
    return canClaimLoginBonus(host.loginDays, host.lastClaimDate, this.today());
  }

  /**
   * Claims today's bonus: the next day's coins of the table, stored with the claim's day in one
   * write. A claim the rules do not offer (a second one today) gives nothing. When the write
   * fails, neither the claim nor its coins stay, so the bonus is offered again, and paid once.
   */
  async updateLoginReward(): Promise<void> {
    const host = this.#host;
    if (!this.canShowLoginDialog()) return;
    const before = { loginDays: host.loginDays, lastClaimDate: host.lastClaimDate };
    host.loginDays += 1;
    host.lastClaimDate = this.today();
    const bonus = loginBonusForDay(host.loginDays);
    host.coins += bonus;
    try {
      await this.deps.balance.storeWithCoins([
        ['loginDays', host.loginDays],
        ['lastClaimDate', host.lastClaimDate],
      ]);
    } catch (error) {
      host.loginDays = before.loginDays;
      host.lastClaimDate = before.lastClaimDate;
      host.coins -= bonus;
      host.notifyListeners();
      throw error;
    }
    host.notifyListeners();
  }

  /** Reads whether the disclaimer was accepted, then notifies. */
  async loadData(): Promise<void> {
    const box = await this.deps.local.openBox();
    this.#host.firstDisclaimer = readBool(box, 'firstDisclaimer', false);
    this.#host.notifyListeners();
  }

  /** Opens the disclaimer after the current frame is drawn. */
  showDisclaimer(open: () => void): void {
    afterFrame(open);
  }

  /** Records that the disclaimer was accepted. */
  async setfirstDisclaimer(): Promise<void> {
    this.#host.firstDisclaimer = true;
    const box = await this.deps.local.openBox();
    await box.put('firstDisclaimer', true);
  }
}
