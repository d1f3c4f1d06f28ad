import { ChangeNotifier } from './change_notifier';

/** Counts ad clicks per day for ad pacing. */
export class ClickCounterProvider extends ChangeNotifier {
  clickCount = 0;
  consecutiveDaysClicked = 0;
  canShowAd = true;
  todayDate = 0;
}
