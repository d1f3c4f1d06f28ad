import { MyUtils } from '../../core/utils';
import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { eligibleUnits, noMatchMessage } from '../../viewmodel/match_setup';
import { useNavigator, usePreload, useScreenId } from '../navigator';
import { useWatch } from '../providers';
import { OnlineLockedDialog } from './dialog/online_locked_dialog';
import { OutlinedText } from './outlined_text';
import { usePressOpacity } from './use_delayed_release';
import './level_card.css';

/** The star count that opens the online mode. */
export const onlineUnlockStars = 60;

export interface OnlineCardProps {
  stars: number;
  /** The star count shown on the locked card. */
  requiredStars: number;
}

/** The way into the online race: open from 60 stars, with the player's online earnings. */
export function OnlineCard(props: OnlineCardProps) {
  const hiveData = useWatch(HiveDataProvider);
  const nav = useNavigator();
  const screenId = useScreenId();
  const pressOpacity = usePressOpacity();
  const isUnlocked = props.stars >= onlineUnlockStars;
  usePreload(isUnlocked ? 'playerSearch' : null);

  const onTap = () => {
    // A second tap before the search screen covers this one must not start a second search.
    if (nav.screens[nav.screens.length - 1]?.id !== screenId) return;
    if (!isUnlocked) {
      void nav.showDialog(() => <OnlineLockedDialog />, { barrierDismissible: true });
      return;
    }
    if (eligibleUnits(hiveData).length === 0) {
      new MyUtils().mySnackbar(nav, noMatchMessage);
      return;
    }
    hiveData.isOnline = true;
    hiveData.opponentId = null;
    hiveData.searchUser();
    void nav.open({ name: 'playerSearch' });
  };

  // Its visible title and then what its badges show, in words.
  const name = isUnlocked
    ? `PLAY ONLINE, Total earned: ${hiveData.onlineEarned}`
    : `PLAY ONLINE, Locked: ${props.requiredStars} stars open it`;

  return (
    <button
      type="button"
      class={`unit-card online-card ${isUnlocked ? 'unit-card-open' : 'unit-card-locked'}`}
      {...pressOpacity}
      onClick={onTap}
    >
      <span class="unit-row">
        <span class="online-card-picture">
          <img src="assets/images/friends.webp" width={80} alt="" draggable={false} />
        </span>
        <span class="unit-text">
          <span class="unit-sr-only">{name}</span>
          <OutlinedText text="PLAY ONLINE" size={20} decorative />
          {isUnlocked ? (
            <span class="online-card-earned" aria-hidden="true">
              <OutlinedText text="Total earned:" size={16} />
              <span class="online-card-badge">
                <img src="assets/images/coin.webp" height={20} alt="" draggable={false} />
                <OutlinedText text={hiveData.onlineEarned} size={18} />
              </span>
            </span>
          ) : (
            <span class="unit-star online-card-stars" aria-hidden="true">
              <img src="assets/images/star.webp" width={20} alt="" draggable={false} />
              <span style={{ fontSize: '20px' }}>{props.requiredStars}</span>
            </span>
          )}
        </span>
      </span>
    </button>
  );
}
