import type { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { unitsOpenNow } from '../../viewmodel/offline_units';
import { firstScreenCovers } from '../components/level_card';
import { useServices } from '../services';
import { useHomeIdle } from './use_home_idle';

/**
 * Once the home screen shows the units and the page is idle, asks for the titles of the open
 * units among the first cards, so that the level list a tap opens can be drawn in that tap's
 * first frame instead of after a round trip; asked again as the home changes, for the units
 * whose titles a list has taken since. Nothing is asked on a connection that saves data.
 */
export function useTitlesAhead(hiveData: HiveDataProvider): void {
  const { connection } = useServices();
  useHomeIdle(hiveData, 1000, () => {
    // A connection that saves data gets only what the player opens.
    if (connection?.savesData() === true) return;
    const firstCards = hiveData.allLevelDetails.slice(0, firstScreenCovers);
    const open = unitsOpenNow(firstCards, hiveData.allLevels, hiveData.stars);
    hiveData.askTitlesAhead(open.map((entry) => firstCards.indexOf(entry)));
  });
}
