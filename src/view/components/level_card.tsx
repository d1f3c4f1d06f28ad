import { useEffect, useId, useState } from 'preact/hooks';
import { log } from '../../platform/log';
import type { AudioPlayer } from '../../platform/audio/audio';
import { BackgroundMusicProvider } from '../../viewmodel/bg_music_provider';
import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { useNavigator, usePreload } from '../navigator';
import { useRead, useWatch } from '../providers';
import { autoUnlockIfStarEarned } from '../routes/ways_in';
import { useServices } from '../services';
import { clickSound } from './buttons/dialog_button';
import { BuyDialog } from './dialog/buy_dialog';
import { OutlinedText } from './outlined_text';
import { usePressOpacity } from './use_delayed_release';
import './level_card.css';

export interface LevelCardProps {
  unitIndex: number;
  /** Level (0-based) whose picture is the unit's cover. */
  cover: number;
  name: string;
  /** Stars that open the unit by themselves; null for a unit only coins open ("VIP"). */
  star: number | null;
  cost: number;
  isUnlocked: boolean;
  /** Solving a level of this unit earns a star. */
  isStar: boolean;
  /** One-line description (event units). */
  des?: string | null;
}

/** The covers a phone shows before any scrolling: asked for first, the others once near. */
export const firstScreenCovers = 6;

/** A player of the component's own, released when the component goes away. */
export function useOwnPlayer(): AudioPlayer {
  const { audio } = useServices();
  const [player] = useState(() => audio.createPlayer());
  useEffect(() => () => player.release(), [player]);
  return player;
}

/** Plays the click on `player` when effects are on; a failing player never stops the tap. */
export function playClick(player: AudioPlayer, music: BackgroundMusicProvider): void {
  if (!music.isEffectEnabled) return;
  try {
    player.play(clickSound).catch((error: unknown) => log('click audio error: ', error));
  } catch (error) {
    log('click audio error: ', error);
  }
}

function ProgressBar(props: { completed: number; lvls: number }) {
  const share = props.lvls > 0 ? Math.min(1, props.completed / props.lvls) : 0;
  return (
    <div class="unit-progress" aria-hidden="true">
      <div class="unit-progress-fill" style={{ width: `${91 * share}px` }} />
      <span class="unit-progress-text">
        {props.completed}/{props.lvls}
      </span>
    </div>
  );
}

/** One unit of the catalogue: its cover, name, progress and how it opens. */
export function LevelCard(props: LevelCardProps) {
  const hiveData = useWatch(HiveDataProvider);
  const audioProvider = useRead(BackgroundMusicProvider);
  const nav = useNavigator();
  const player = useOwnPlayer();
  const pressOpacity = usePressOpacity();
  const [coverFailed, setCoverFailed] = useState(false);
  const descriptionId = useId();
  const desId = useId();
  usePreload('levelList');

  const indexForAllLevels = hiveData.getIndexForAllLevels(props.unitIndex);
  const record = indexForAllLevels >= 0 ? hiveData.allLevels[indexForAllLevels] : undefined;
  const completed = record?.completed.length ?? 0;
  const lvls = hiveData.allLevelDetails[props.unitIndex]?.lvls ?? 0;
  const star = props.star ?? null;
  const isUnlocked = autoUnlockIfStarEarned(props.isUnlocked, star, hiveData.stars);
  const isDone = lvls > 0 && completed >= lvls;
  const firstScreen = props.unitIndex < firstScreenCovers;
  const coverUrl = hiveData.allLevelDetails[props.unitIndex]
    ? hiveData.coverUrl(props.unitIndex)
    : '';

  const onTap = () => {
    playClick(player, audioProvider);
    // Buying or playing needs the unit's record; a unit that joined the catalogue late gets
    // its stored or default one here.
    hiveData.ensureLevelRecord(props.unitIndex);
    if (isUnlocked) {
      void nav.open({ name: 'levelList', unitIndex: props.unitIndex, isStar: props.isStar });
    } else {
      void nav.showDialog(
        () => <BuyDialog unitIndex={props.unitIndex} cost={props.cost} star={star} />,
        { barrierDismissible: true },
      );
    }
  };

  let description: string;
  if (isUnlocked) description = `${completed}/${lvls} solved${isDone ? ', unit complete' : ''}`;
  else if (star !== null) description = `Locked: ${star} stars or ${props.cost} coins open it`;
  else description = `Locked: ${props.cost} coins open it`;

  return (
    <button
      type="button"
      class={`unit-card ${isUnlocked ? 'unit-card-open' : 'unit-card-locked'}${star === null ? ' unit-card-vip' : ''}`}
      data-unit={props.name}
      aria-describedby={props.des ? `${desId} ${descriptionId}` : descriptionId}
      {...pressOpacity}
      onClick={onTap}
    >
      {/* The unit's name on the card is the button's name; the rest is said by the description. */}
      <span id={descriptionId} class="unit-sr-only" aria-hidden="true">
        {description}
      </span>
      {!isUnlocked && (
        <span class="unit-price" aria-hidden="true">
          <img src="assets/images/coin.webp" width={20} alt="" />
          <OutlinedText text={props.cost} size={20} />
        </span>
      )}
      {star === null && (
        <span class="unit-vip" aria-hidden="true">
          <OutlinedText text="VIP" size={22} />
        </span>
      )}
      <span class="unit-row">
        <span class="unit-cover">
          {coverUrl && !coverFailed && (
            <img
              crossOrigin="anonymous"
              src={coverUrl}
              width={80}
              height={80}
              alt=""
              decoding="async"
              loading={firstScreen ? 'eager' : 'lazy'}
              fetchpriority={firstScreen ? 'high' : 'auto'}
              onError={() => setCoverFailed(true)}
            />
          )}
        </span>
        <span class="unit-text">
          <OutlinedText text={props.name} size={20} class="unit-name" />
          {props.des && (
            <OutlinedText id={desId} text={props.des} size={11} class="unit-des" decorative />
          )}
          {isUnlocked && <ProgressBar completed={completed} lvls={lvls} />}
          {!isUnlocked && star !== null && (
            <span class="unit-star" aria-hidden="true">
              <img src="assets/images/star.webp" width={17} alt="" />
              <span style={{ fontSize: '16px' }}>{star}</span>
            </span>
          )}
        </span>
        {isDone && (
          <img
            class="unit-check"
            src="assets/images/check.webp"
            width={50}
            alt="Completed"
            aria-hidden="true"
          />
        )}
      </span>
    </button>
  );
}
