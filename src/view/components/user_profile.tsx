import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { useWatch } from '../providers';
import { OutlinedText } from './outlined_text';

export interface UserProfileProps {
  isUser: boolean;
  /** A picture "assets/images/" + name + ".webp". */
  imageName: string;
}

/** A player of the search screen: the player ("You") or the opponent, "???" until found. */
export function UserProfile(props: UserProfileProps) {
  const hiveData = useWatch(HiveDataProvider);
  let name = 'You';
  if (!props.isUser) name = hiveData.opponentId === null ? '???' : `Guest_${hiveData.opponentId}`;
  return (
    <div class="user-profile">
      <img src={`assets/images/${props.imageName}.webp`} width={110} alt="" draggable={false} />
      <OutlinedText text={name} size={30} />
    </div>
  );
}
