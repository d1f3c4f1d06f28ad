import { ChangeNotifier } from './change_notifier';

/**
 * The 90-second countdown of an online match. Stopping it (`isRunning` false) also drops the
 * tick already scheduled, so a clock never moves after its match has ended, and a start while
 * a tick is pending replaces it: one chain of ticks at most.
 */
export class TimerProvider extends ChangeNotifier {
  static readonly matchSeconds = 90;
  time = TimerProvider.matchSeconds;
  private running = true;
  private tick: ReturnType<typeof setTimeout> | undefined;

  get isRunning(): boolean {
    return this.running;
  }

  set isRunning(value: boolean) {
    this.running = value;
    if (!value) {
      clearTimeout(this.tick);
      this.tick = undefined;
    }
  }

  /** Schedules one tick a second from now, while the countdown may run. */
  startTimer(): void {
    if (!this.running) return;
    clearTimeout(this.tick);
    this.tick = setTimeout(() => {
      this.tick = undefined;
      this.time -= 1;
      this.notifyListeners();
      if (this.time > 0) this.startTimer();
    }, 1000);
  }

  /** Back to 90 seconds, without notifying. */
  resetTimer(): void {
    this.time = TimerProvider.matchSeconds;
  }
}
