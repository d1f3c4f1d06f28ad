import { log } from '../platform/log';
import type { KeyValueStore } from '../platform/store/key_value_store';
import { ChangeNotifier } from './change_notifier';
import { localDateNumber } from './local_date';

/** The calendar day before a YYYYMMDD date, across month and year ends. */
export function previousDayAsInt(yyyymmdd: number): number {
  const year = Math.floor(yyyymmdd / 10000);
  const month = Math.floor(yyyymmdd / 100) % 100;
  const day = yyyymmdd % 100;
  return localDateNumber(new Date(year, month - 1, day - 1));
}

const maxClicksPerDay = 3;
const maxConsecutiveDays = 2;

function storedInt(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Paces ads by the player's clicks on them: three clicks in a day stop ads for that day, and
 * clicks on two days in a row stop them for the day after.
 */
export class ClickCounterProvider extends ChangeNotifier {
  static readonly boxName = 'clickCounterBox';

  clickCount = 0;
  consecutiveDaysClicked = 0;
  canShowAd = true;
  todayDate = 0;

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** Reads the stored clicks and rolls them over to today. */
  async loadClickData(): Promise<void> {
    const box = await this.store.openBox(ClickCounterProvider.boxName);
    this.todayDate = localDateNumber(this.now());
    const lastClickDate = storedInt(box.get('lastClickDate'), 0);
    const storedCount = storedInt(box.get('clickCount'), 0);
    const storedDays = storedInt(box.get('consecutiveDaysClicked'), 0);

    if (lastClickDate === this.todayDate) {
      this.clickCount = storedCount;
      this.consecutiveDaysClicked = storedDays;
      this.canShowAd =
        this.clickCount < maxClicksPerDay && this.consecutiveDaysClicked < maxConsecutiveDays;
    } else {
      this.clickCount = 0;
      this.consecutiveDaysClicked =
        lastClickDate !== 0 && lastClickDate === previousDayAsInt(this.todayDate)
          ? storedDays + 1
          : 0;
      this.canShowAd = this.consecutiveDaysClicked < maxConsecutiveDays;
      await box.put('clickCount', 0);
    }
    this.notifyListeners();
  }

  private clickWrites: Promise<void> = Promise.resolve();

  /** Counts one click on an ad; ignored once ads are off for today. Never rejects. */
  incrementClickCount(): Promise<void> {
    // One click at a time: a click that lands while the writes of the one before are under
    // way waits for them, then sees whether that one was the day's last.
    const next = this.clickWrites.then(() => this.countClick());
    this.clickWrites = next;
    return next;
  }

  private async countClick(): Promise<void> {
    if (!this.canShowAd) return;
    this.clickCount += 1;
    try {
      const box = await this.store.openBox(ClickCounterProvider.boxName);
      await box.put('clickCount', this.clickCount);
      await box.put('lastClickDate', this.todayDate);
      await box.put('consecutiveDaysClicked', this.consecutiveDaysClicked);
    } catch (error) {
      // Ad callbacks cannot wait for the count: report the refused write, and keep today's
      // limit in memory all the same.
      log('Failed to store the ad click: ', error);
    }
    if (this.clickCount >= maxClicksPerDay) this.canShowAd = false;
    this.notifyListeners();
  }
}
