import { useRef } from 'preact/hooks';
import { settings } from '../../core/settings';
import { ContentAddress } from '../../viewmodel/content_address';
import type { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { keepAheadUrls, type UnitAddresses } from '../../viewmodel/offline_units';
import { useServices } from '../services';
import { useHomeIdle } from './use_home_idle';

const content = new ContentAddress(settings.contentBaseUrl);
const mainCatalogue: UnitAddresses = {
  titles: (unit) => content.titles(false, unit),
  picture: (unit, level) => content.picture(false, unit, level),
};

/**
 * Once the home screen shows the units and the page is idle, asks for the open units to be kept
 * for offline play; again whenever what is open changes (a unit bought, stars earned). The list
 * is worked out in the idle time, not while drawing.
 */
export function useKeepAhead(hiveData: HiveDataProvider): void {
  const offlineCopies = useServices().offlineCopies;
  const asked = useRef('');
  useHomeIdle(
    hiveData,
    5000,
    () => {
      const urls = keepAheadUrls(
        hiveData.allLevelDetails,
        hiveData.allLevels,
        hiveData.stars,
        mainCatalogue,
      );
      const key = urls.join('\n');
      if (key === asked.current) return;
      asked.current = key;
      offlineCopies?.keepAhead(urls);
    },
    offlineCopies !== undefined,
  );
}
