import { useState } from 'preact/hooks';
import { settings } from '../../core/settings';
import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { MyBannerAds } from '../components/ads/my_banner_ads';
import { FetchFailedView } from '../components/fetch_failed_view';
import { LevelListCard } from '../components/level_list_card';
import { MyAppBar } from '../components/my_app_bar';
import { MyDivider } from '../components/my_divider';
import { WindowedList } from '../components/windowed_list';
import { useNavigator, useRoute } from '../navigator';
import { useWatch } from '../providers';
import { playLevel } from '../routes/ways_in';
import { useScreenWidth } from '../use_screen_width';
import { useSentTo } from './use_sent_to';
import '../components/level_list.css';

export interface LevelListPageProps {
  unitIndex: number;
  /** The unit awards a star per solved level. */
  isStar: boolean;
}

/** The levels of one open unit; any unsolved level can be played, in any order. */
export function LevelListPage(props: LevelListPageProps) {
  const hiveData = useWatch(HiveDataProvider);
  // The fetch starts before the first draw, so that draw already shows the spinner rather
  // than the titles of the unit opened before, or the list itself when its titles were in.
  useState(() => {
    void hiveData.fetchMovies(props.unitIndex);
    return true;
  });
  const [, setRetries] = useState(0);
  const width = useScreenWidth();
  const nav = useNavigator();
  const route = useRoute();

  const indexForAllLevels = hiveData.getIndexForAllLevels(props.unitIndex);
  const record = indexForAllLevels >= 0 ? hiveData.allLevels[indexForAllLevels] : undefined;
  const lvls = hiveData.allLevelDetails[props.unitIndex]?.lvls ?? 0;

  // An address of a level: played once the titles are in, if it is there to play and unsolved.
  useSentTo(
    route?.name === 'levelList' ? route : null,
    () => !hiveData.isMoviesLoading,
    ({ level }) => {
      if (hiveData.isMoviesFetchFailed || level >= lvls) return;
      if (record?.completed.includes(level) || hiveData.movies[level] === undefined) return;
      playLevel(nav, hiveData, {
        unitIndex: props.unitIndex,
        levelIndex: level,
        isStar: props.isStar,
      });
    },
  );

  let body;
  if (hiveData.isMoviesLoading) {
    body = (
      <main class="centered">
        <div class="spinner" role="progressbar" aria-label="Loading" />
      </main>
    );
  } else if (hiveData.isMoviesFetchFailed) {
    body = (
      <FetchFailedView
        onRetry={() => {
          setRetries((n) => n + 1);
          void hiveData.fetchMovies(props.unitIndex);
        }}
      />
    );
  } else {
    const completed = new Set(record?.completed ?? []);
    body = (
      <main class="level-list-body">
        <MyDivider />
        <WindowedList
          count={lvls}
          label="Levels"
          scrollClass="level-list-scroll"
          listClass="level-list-grid"
          renderItem={(i) => (
            <LevelListCard
              unitIndex={props.unitIndex}
              levelIndex={i}
              isCompleted={completed.has(i)}
              isStar={props.isStar}
            />
          )}
        />
        <MyBannerAds adUnitId={settings.adUnits.levelListBanner} screenWidth={width} />
      </main>
    );
  }

  return (
    <>
      <MyAppBar leadingMode="back" hideDisclaimerButton={false} />
      {body}
    </>
  );
}
