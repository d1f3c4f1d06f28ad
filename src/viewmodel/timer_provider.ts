import { ChangeNotifier } from './change_notifier';

/** The 90-second countdown of an online match. */
export class TimerProvider extends ChangeNotifier {
  static readonly matchSeconds = 90;
  time = TimerProvider.matchSeconds;
  isRunning = true;

  /** Schedules one tick a second from now, while the countdown may run. */
  startTimer(): void {
    if (!this.isRunning) return;
    setTimeout(() => {
      this.time -= 1;
      this.notifyListeners();
      if (this.time > 0) this.startTimer();
    }, 1000);
  }

  resetTimer(): void {
    this.time = TimerProvider.matchSeconds;
  }
}
