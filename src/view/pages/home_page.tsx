import { useEffect, useRef, useState } from 'preact/hooks';
import { settings } from '../../core/settings';
import { MyUtils } from '../../core/utils';
import { log } from '../../platform/log';
import { AnalyticsProvider } from '../../viewmodel/analytics_provider';
import { AppLifecycleReactor } from '../../viewmodel/app_life_cycle_reactor';
import { AppOpenAdManager } from '../../viewmodel/app_open_manager';
import { BackgroundMusicProvider } from '../../viewmodel/bg_music_provider';
import { ClickCounterProvider } from '../../viewmodel/click_counter_provider';
import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { InterstitialAdProvider } from '../../viewmodel/interstitial_ad_provider';
import { CatalogueBody } from '../components/fetch_failed_view';
import { firstScreenCovers } from '../components/level_card';
import { preloadPictures } from '../components/picture_preload';
import { UnitCard } from '../components/unit_card_items';
import { MyAppBar } from '../components/my_app_bar';
import { MyDivider } from '../components/my_divider';
import { OnlineCard } from '../components/online_card';
import { TopBarCard } from '../components/top_bar_card';
import { WindowedList, type WindowedListHandle } from '../components/windowed_list';
import { useNavigator, usePreload, useRoute, useScreenId } from '../navigator';
import { useRead, useWatch } from '../providers';
import { goToUnit, openEvents } from '../routes/ways_in';
import { useServices } from '../services';
import { useCardInView } from './use_card_in_view';
import { useFirstRunDialogs } from './use_first_run_dialogs';
import { useKeepAhead } from './use_keep_ahead';
import { useTitlesAhead } from './use_titles_ahead';
import { useSentTo } from './use_sent_to';
import './home_page.css';

export const onlineRequiredStars = 60;

/**
 * A list of this many cards (the online card among them) is drawn whole, each card within reach
 * of a search or a screen reader without scrolling; only a longer one is drawn around the view.
 */
const unitsAlwaysDrawn = 24;

/** The first screen of the game, where each run starts its services. */
export function HomePage() {
  const clickCounterProvider = useRead(ClickCounterProvider);
  const hiveData = useWatch(HiveDataProvider);
  const interAdProvider = useRead(InterstitialAdProvider);
  const analyticsProvider = useRead(AnalyticsProvider);
  const musicProvider = useRead(BackgroundMusicProvider);
  const services = useServices();
  const nav = useNavigator();
  const screenId = useScreenId();
  const firstRun = useFirstRunDialogs(hiveData);
  const unitList = useRef<WindowedListHandle>(null);
  useKeepAhead(hiveData);
  useTitlesAhead(hiveData);
  const checkIsUnlocked = (index: number): boolean => {
    const record = hiveData.allLevels[hiveData.getIndexForAllLevels(index)];
    return record?.isUnlocked ?? false;
  };

  const route = useRoute();
  const homeRoute = route?.name === 'home' ? route : null;
  const [cardRequest, setCardRequest] = useState<{ unit: string } | null>(null);
  usePreload('events');

  // An opened ad leads to its unit's card.
  useEffect(() => {
    if (homeRoute?.unitInView !== undefined) setCardRequest({ unit: homeRoute.unitInView });
  }, [homeRoute]);
  // The online card stands first in the list.
  useCardInView(
    unitList,
    cardRequest,
    (name) => {
      const unitIndex = hiveData.allLevelDetails.findIndex((entry) => entry.name === name);
      return unitIndex < 0 ? -1 : unitIndex + 1;
    },
    hiveData.allLevelDetails,
  );
  // An address: the game has started here, with its first-run dialogs, before it goes on.
  useSentTo(
    homeRoute,
    () => firstRun.isSettled() && !hiveData.isLoading && !hiveData.isEvent,
    (sentTo) => {
      if (sentTo.events) {
        const unit = sentTo.unit;
        openEvents(
          nav,
          hiveData,
          analyticsProvider,
          unit === undefined ? undefined : { unit, level: sentTo.level },
        );
      } else if (sentTo.unit !== undefined) {
        goToUnit(
          nav,
          hiveData,
          { unit: sentTo.unit, level: sentTo.level },
          checkIsUnlocked,
          (unit) => setCardRequest({ unit }),
        );
      }
    },
    firstRun.onSettled,
  );

  // Opening: runs once for this home screen.
  useEffect(() => {
    let mounted = true;
    let reactor: AppLifecycleReactor | null = null;

    const initialise = async () => {
      await clickCounterProvider.loadClickData();
      try {
        services.ads.requestConsentInfoUpdate(
          () => {
            try {
              services.ads.loadAndShowConsentFormIfRequired(() => {});
            } catch {
              // The consent outcome does not decide whether ads are requested.
            }
          },
          () => {},
        );
      } catch {
        // As above.
      }
      analyticsProvider.logCustomEvent('home_page');
      await hiveData.fetchAllLevelDetails(analyticsProvider);
      interAdProvider.loadSqrBnrAd(clickCounterProvider, hiveData);
      interAdProvider.loadAd(clickCounterProvider, hiveData);
      const appOpenAdManager = new AppOpenAdManager(hiveData, clickCounterProvider, services.ads, {
        // An app-open ad waits while the first-run dialogs ask the player something.
        mayCover: () => !firstRun.isAsking(),
      });
      appOpenAdManager.loadAd();
      if (mounted) {
        reactor = new AppLifecycleReactor(appOpenAdManager, services.ads.appStateNotifier);
        reactor.listenToAppStateChanges();
      } else {
        appOpenAdManager.dispose();
      }
      if (
        hiveData.loginDays <= 9 &&
        hiveData.canShowLoginDialog() &&
        mounted &&
        nav.isOpen(screenId)
      ) {
        firstRun.offerBonus();
      }
    };

    // The first cards' covers are on their way while the progress loads and the list is drawn.
    const stopPreloading = hiveData.onCatalogueRead(() =>
      preloadPictures(
        hiveData.allLevelDetails
          .slice(0, firstScreenCovers)
          .map((_, unitIndex) => hiveData.coverUrl(unitIndex)),
      ),
    );
    initialise()
      .catch((error: unknown) => log('Home screen start failed: ', error))
      .finally(() => firstRun.openingDone());
    hiveData
      .loadData()
      .catch((error: unknown) => log('Loading the progress failed: ', error))
      .finally(() => firstRun.disclaimerRead());
    const unsubscribe = services.lifecycle.subscribe((state) => {
      if (state === 'paused') musicProvider.pauseMusic();
      else if (state === 'resumed') musicProvider.playMusic();
    });
    musicProvider.loadMusic().catch((error: unknown) => log('Music failed to load: ', error));

    return () => {
      mounted = false;
      stopPreloading();
      unsubscribe();
      // A replaced home screen's app-open ads would otherwise answer the next foreground too.
      reactor?.stop();
    };
    // The opening runs once per home screen; the shared objects live for the whole run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After the frame that shows the list or the failed view, since effects wait for the paint.
  useEffect(() => {
    if (!hiveData.isLoading) firstRun.bodyPainted();
  });

  // Drawing steps that act: they follow every notification of the store.
  useEffect(() => {
    if (hiveData.canShowAds !== true && hiveData.startToShowAd()) {
      interAdProvider.loadAd(clickCounterProvider, hiveData);
      interAdProvider.loadSqrBnrAd(clickCounterProvider, hiveData);
    }
  });

  const openLeaderboard = () => {
    try {
      log('trying to open leaderboard');
      services.games.showLeaderboard(settings.leaderboardId).then(
        () => log('Leaderboard opened successfully'),
        (error: unknown) => {
          log('Failed to open leaderboard: ', error);
          new MyUtils().mySnackbar(
            nav,
            'Failed to load leaderboard, make sure you are logged in using Google Play Games',
          );
        },
      );
    } catch (error) {
      log('Unexpected error: ', error);
    }
  };

  return (
    <>
      <MyAppBar leadingMode="settings" hideDisclaimerButton={false} />
      <CatalogueBody
        list={() => (
          <main class="home-body">
            <MyDivider />
            <div class="home-top-cards">
              <TopBarCard
                label="LEADERBOARD"
                image="assets/images/podium.gif"
                action={openLeaderboard}
              />
              <TopBarCard
                label="EVENTS"
                image="assets/images/events.gif"
                action={() => openEvents(nav, hiveData, analyticsProvider)}
              />
            </div>
            <hr class="home-thin-divider" />
            <WindowedList
              count={hiveData.allLevelDetails.length + 1}
              label="Units"
              scrollClass="unit-list"
              listClass="unit-list-items"
              handle={unitList}
              minItems={unitsAlwaysDrawn}
              renderItem={(i) => {
                const entry = hiveData.allLevelDetails[i - 1];
                if (!entry)
                  return <OnlineCard stars={hiveData.stars} requiredStars={onlineRequiredStars} />;
                return (
                  <UnitCard
                    key={entry.name}
                    entry={entry}
                    unitIndex={i - 1}
                    isUnlocked={checkIsUnlocked(i - 1)}
                    showDescription={false}
                  />
                );
              }}
            />
          </main>
        )}
      />
    </>
  );
}
