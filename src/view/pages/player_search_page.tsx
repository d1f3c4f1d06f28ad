import { useCallback, useEffect, useRef } from 'preact/hooks';
import { delay } from '../../core/after_frame';
import { MyUtils } from '../../core/utils';
import { log } from '../../platform/log';
import { AnalyticsProvider } from '../../viewmodel/analytics_provider';
import { BackgroundMusicProvider } from '../../viewmodel/bg_music_provider';
import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import {
  matchNotLoadedMessage,
  matchOpenDelayMs,
  noMatchMessage,
  setUpMatch,
} from '../../viewmodel/match_setup';
import { TimerProvider } from '../../viewmodel/timer_provider';
import { showNoConnectionDialog } from '../components/dialog/no_connection_dialog';
import { MyAppBar } from '../components/my_app_bar';
import { MyDivider } from '../components/my_divider';
import { OutlinedText } from '../components/outlined_text';
import { UserProfile } from '../components/user_profile';
import { useNavigator, usePreload, useScreenId, useScreenLeave } from '../navigator';
import { useRead, useWatch } from '../providers';
import './home_page.css';

/** Waits for an opponent, then sets the match up and hands over to the puzzle screen. */
export function PlayerSearchPage() {
  const hiveData = useWatch(HiveDataProvider);
  const timerProvider = useRead(TimerProvider);
  const musicProvider = useRead(BackgroundMusicProvider);
  const analyticsProvider = useRead(AnalyticsProvider);
  const nav = useNavigator();
  const screenId = useScreenId();
  // One start per opening, however often the store redraws the screen.
  const canStartGame = useRef(true);
  const handedOver = useRef(false);
  usePreload('onlineMatch');

  useEffect(() => {
    analyticsProvider.logCustomEvent('player_searching_page');
    void musicProvider.playSearching();
  }, [analyticsProvider, musicProvider]);

  // Every way out but the hand-over to the match ends it: the back action, a fresh home.
  const onLeave = useCallback(() => {
    if (handedOver.current) return;
    void musicProvider.pauseSearching();
    hiveData.isOnlineAborted = true;
    hiveData.isOnline = false;
  }, [hiveData, musicProvider]);
  useScreenLeave(onLeave);

  const startGame = async () => {
    const isLeft = () => !nav.isOpen(screenId);
    const outcome = await setUpMatch({
      hiveData,
      timerData: timerProvider,
      musicProvider,
      isLeft,
    });
    if (isLeft()) return;
    if (outcome === 'noConnection') {
      void showNoConnectionDialog(nav);
    } else if (outcome === 'noMatch' || outcome === 'noTitles') {
      new MyUtils().mySnackbar(nav, outcome === 'noMatch' ? noMatchMessage : matchNotLoadedMessage);
      nav.popScreen(screenId);
    } else if (outcome === 'play') {
      await delay(matchOpenDelayMs);
      if (isLeft()) return;
      handedOver.current = true;
      void nav.replaceWith({ name: 'onlineMatch' });
    }
  };

  useEffect(() => {
    if (hiveData.opponentId !== null && canStartGame.current) {
      canStartGame.current = false;
      startGame().catch((error: unknown) => {
        log('Match set-up failed: ', error);
        if (nav.isOpen(screenId)) void showNoConnectionDialog(nav);
      });
    }
  });

  return (
    <>
      <MyAppBar leadingMode="none" hideDisclaimerButton />
      <MyDivider />
      <main class="player-search">
        <OutlinedText text="SEARCHING FOR OPPONENT..." size={30} class="player-search-title" />
        <UserProfile isUser={false} imageName="girl" />
        <OutlinedText text="VS" size={80} class="player-search-vs" />
        <UserProfile isUser imageName="man" />
      </main>
    </>
  );
}
