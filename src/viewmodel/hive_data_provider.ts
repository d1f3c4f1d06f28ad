import { ChangeNotifier } from './change_notifier';

/** The player's progress, the unit catalogue and the level being played. */
export class HiveDataProvider extends ChangeNotifier {
  isLoading = true;
  isFetchFailed = false;
  coins = 0;
  stars = 0;
}
