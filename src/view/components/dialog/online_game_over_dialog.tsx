import type { PlayerWin } from '../../../viewmodel/match_result';
import { HiveDataProvider } from '../../../viewmodel/hive_data_provider';
import { useCloseDialog, useNavigator, useScreenId } from '../../navigator';
import { useWatch } from '../../providers';
import { DialogButton } from '../buttons/dialog_button';
import { OutlinedText } from '../outlined_text';
import { MatchScore } from '../score_side';
import { DialogFrame } from './dialog_frame';
import '../dialogs.css';

export interface OnlineGameOverDialogProps {
  playerWin: PlayerWin;
  /** Coins won in the match: 20, 5 or 0. */
  reward: number;
}

const outcomes = {
  win: { picture: 'laugh', text: 'YOU WIN', color: '#4caf50' },
  loss: { picture: 'sad2', text: 'YOU FAIL', color: '#f44336' },
  tie: { picture: 'neutral', text: 'TIE MATCH', color: '#fff' },
} as const;

/** The end of an online match: both scores, the coins won and the outcome. */
export function OnlineGameOverDialog(props: OnlineGameOverDialogProps) {
  const hiveData = useWatch(HiveDataProvider);
  const nav = useNavigator();
  const screenId = useScreenId();
  const close = useCloseDialog();
  let outcome: (typeof outcomes)[keyof typeof outcomes] = outcomes.tie;
  if (props.playerWin === true) outcome = outcomes.win;
  else if (props.playerWin === false) outcome = outcomes.loss;

  return (
    <DialogFrame
      title="GAME OVER"
      class="online-dialog"
      maxWidth={420}
      hero={
        <img src={`assets/images/${outcome.picture}.webp`} width={130} alt="" draggable={false} />
      }
    >
      <MatchScore
        class="game-over-scores"
        counts={hiveData}
        iconSize={35}
        countSize={22}
        nameSizes={[20, 18]}
      />
      <span class="game-over-reward" aria-label={`+${props.reward} coins`} role="img">
        <img src="assets/images/coin.webp" height={30} alt="" draggable={false} />
        <OutlinedText text={`+${props.reward}`} size={28} stroke={2} />
      </span>
      <OutlinedText text={outcome.text} size={40} stroke={3} color={outcome.color} />
      <DialogButton
        main
        label="CLOSE"
        action={() => {
          close();
          nav.popScreen(screenId);
        }}
      />
    </DialogFrame>
  );
}
