import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { log } from '../../platform/log';
import { AnalyticsProvider } from '../../viewmodel/analytics_provider';
import { BackgroundMusicProvider } from '../../viewmodel/bg_music_provider';
import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { CatalogueBody } from '../components/fetch_failed_view';
import { UnitCardItems } from '../components/unit_card_items';
import { MyAppBar } from '../components/my_app_bar';
import { MyDivider } from '../components/my_divider';
import { useNavigator, useRoute, useScreenLeave } from '../navigator';
import { useRead, useWatch } from '../providers';
import { goToUnit } from '../routes/ways_in';
import { useCardInView } from './use_card_in_view';
import { useSentTo } from './use_sent_to';
import './home_page.css';

/** The units of the event catalogue; event mode lasts while this screen is open. */
export function EventPage() {
  const hiveData = useWatch(HiveDataProvider);
  const analyticsProvider = useRead(AnalyticsProvider);
  const musicProvider = useRead(BackgroundMusicProvider);
  const nav = useNavigator();
  const route = useRoute();
  const listElement = useRef<HTMLDivElement>(null);
  // Every card of the event list is drawn: none needs scrolling to before it can be found.
  const list = useMemo(
    () => ({
      get current() {
        return { list: listElement.current, reveal: () => {} };
      },
    }),
    [],
  );
  const [cardRequest, setCardRequest] = useState<{ unit: string } | null>(null);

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

  useCardInView(
    list,
    cardRequest,
    (name) => hiveData.allLevelDetails.findIndex((entry) => entry.name === name),
    hiveData.allLevelDetails,
  );
  // An address of an event unit: once the event catalogue is in.
  useSentTo(
    route?.name === 'events' ? route : null,
    () => !hiveData.isLoading && hiveData.isEvent,
    (sentTo) =>
      goToUnit(nav, hiveData, sentTo, checkIsUnlocked, (unit) => setCardRequest({ unit })),
  );

  return (
    <>
      <MyAppBar leadingMode="back" hideDisclaimerButton={false} />
      <CatalogueBody
        list={() => (
          <main class="home-body">
            <MyDivider />
            <div class="unit-list" role="list" aria-label="Event units" ref={listElement}>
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
