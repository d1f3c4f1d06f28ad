import { useId } from 'preact/hooks';
import { MyUtils } from '../../core/utils';
import { AnalyticsProvider } from '../../viewmodel/analytics_provider';
import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { useNavigator, usePreload } from '../navigator';
import { useRead } from '../providers';
import { playLevel } from '../routes/ways_in';
import { levelPictureTag, navigateWithTransition } from '../view_transition';
import { CompletedDialog } from './dialog/completed_dialog';
import { NetworkImage } from './network_image';
import { useDelayedRelease } from './use_delayed_release';
import './level_list.css';

export interface LevelListCardProps {
  unitIndex: number;
  /** The level within the unit, 0-based. */
  levelIndex: number;
  isCompleted: boolean;
  isStar: boolean;
}

const releaseDelayMs = 100;

/**
 * Opens the puzzle with the tapped tile's picture alone moving into it: the other tiles keep
 * their tags but stay out of the transition, so the browser takes one picture of the old screen
 * instead of a screenful, and the rest of the list goes at once instead of fading over the
 * puzzle.
 */
function moveTileAlone(tile: HTMLElement): (open: () => void) => void {
  const grid = tile.closest('.level-list-grid');
  return (open) => {
    tile.classList.add('is-moving');
    grid?.classList.add('is-leaving');
    navigateWithTransition(open, undefined, () => {
      tile.classList.remove('is-moving');
      grid?.classList.remove('is-leaving');
    });
  };
}

/** One level of a unit's list: its picture, and whether it is solved or earns a star. */
/** The tiles of a phone's first row (three to a row): their pictures are asked for first. */
const firstRowLevels = 3;

export function LevelListCard(props: LevelListCardProps) {
  const hiveData = useRead(HiveDataProvider);
  const analyticsProvider = useRead(AnalyticsProvider);
  const nav = useNavigator();
  const { pressed, press, release, cancel } = useDelayedRelease(releaseDelayMs);
  const stateId = useId();
  const firstRow = props.levelIndex < firstRowLevels;
  usePreload('puzzle');

  const onTap = (e: { currentTarget: HTMLElement }) => {
    const tile = e.currentTarget;
    const movieName = hiveData.movies[props.levelIndex];
    if (props.isCompleted) {
      analyticsProvider.logCustomEvent('already_completed', { name: movieName ?? '' });
      void nav.showDialog(() => (
        <CompletedDialog
          unitIndex={props.unitIndex}
          levelIndex={props.levelIndex}
          movieName={movieName ?? ''}
        />
      ));
      return;
    }
    // A title list shorter than the unit leaves this level without an answer to build.
    if (movieName === undefined) {
      new MyUtils().mySnackbar(nav, 'This level is not available yet');
      return;
    }
    const level = {
      unitIndex: props.unitIndex,
      levelIndex: props.levelIndex,
      isStar: props.isStar,
    };
    // The picture moves from the tile as the screen opens, so its page must be in by then.
    void nav.ready('puzzle').then(() => playLevel(nav, hiveData, level, moveTileAlone(tile)));
  };

  let state = 'not solved';
  if (props.isCompleted) state = 'solved';
  else if (props.isStar) state = 'not solved, earns a star';

  return (
    <button
      type="button"
      class="level-tile"
      aria-label={`Level ${props.levelIndex + 1}`}
      aria-describedby={stateId}
      style={{ opacity: pressed ? 0.6 : 1 }}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={cancel}
      onClick={onTap}
    >
      <span id={stateId} class="level-tile-state">
        {state}
      </span>
      <span class="level-tile-picture" style={{ transform: `scale(${pressed ? 1.4 : 1})` }}>
        <NetworkImage
          src={hiveData.pictureUrl(props.unitIndex, props.levelIndex)}
          alt=""
          transitionName={levelPictureTag(props.levelIndex)}
          loading={firstRow ? 'eager' : 'lazy'}
          fetchPriority={firstRow ? 'high' : 'auto'}
        />
      </span>
      {props.isCompleted && (
        <>
          <img class="level-tile-completed" src="assets/images/completed.webp" alt="" />
          <img class="level-tile-check" src="assets/images/check.webp" width={30} alt="" />
        </>
      )}
      {!props.isCompleted && props.isStar && (
        <span class="level-tile-star" aria-hidden="true">
          <img src="assets/images/star.webp" width={15} alt="" />
        </span>
      )}
    </button>
  );
}
