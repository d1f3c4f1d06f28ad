import { useCallback, useEffect } from 'preact/hooks';
import { log } from '../../platform/log';
import { AnalyticsProvider } from '../../viewmodel/analytics_provider';
import { BackgroundMusicProvider } from '../../viewmodel/bg_music_provider';
import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { CatalogueBody } from '../components/fetch_failed_view';
import { UnitCardItems } from '../components/unit_card_items';
import { MyAppBar } from '../components/my_app_bar';
import { MyDivider } from '../components/my_divider';
import { useScreenLeave } from '../navigator';
import { useRead, useWatch } from '../providers';
import './home_page.css';

/** The units of the event catalogue; event mode lasts while this screen is open. */
export function EventPage() {
  const hiveData = useWatch(HiveDataProvider);
  const analyticsProvider = useRead(AnalyticsProvider);
  const musicProvider = useRead(BackgroundMusicProvider);

  useEffect(() => {
    const initialise = async () => {
      analyticsProvider.logCustomEvent('event_page');
    };
    void initialise();
    musicProvider.loadMusic().catch((error: unknown) => log('Music failed to load: ', error));
  }, [analyticsProvider, musicProvider]);

  // Both ways out (the bar's back button and the system back action) close the screen.
  const onLeave = useCallback(() => {
    hiveData.isEvent = false;
    hiveData.allLevelDetails = [];
    void hiveData.fetchAllLevelDetails(analyticsProvider);
  }, [hiveData, analyticsProvider]);
  useScreenLeave(onLeave);

  /**
   * An event unit seen for the first time gets its record now: the one stored under its name
   * when it was played in an earlier run, a default one otherwise.
   */
  const checkIsUnlocked = (index: number): boolean => hiveData.ensureLevelRecord(index).isUnlocked;

  return (
    <>
      <MyAppBar leadingMode="back" hideDisclaimerButton={false} />
      <CatalogueBody
        list={() => (
          <main class="home-body">
            <MyDivider />
            <div class="unit-list" role="list" aria-label="Event units">
              <UnitCardItems
                entries={hiveData.allLevelDetails}
                checkIsUnlocked={checkIsUnlocked}
                showDescription
              />
            </div>
          </main>
        )}
      />
    </>
  );
}
