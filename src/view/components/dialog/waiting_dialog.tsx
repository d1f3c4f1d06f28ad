import { HiveDataProvider } from '../../../viewmodel/hive_data_provider';
import { TimerProvider } from '../../../viewmodel/timer_provider';
import { useCloseDialog, useNavigator, useScreenId } from '../../navigator';
import { useRead, useWatch } from '../../providers';
import { DialogButton } from '../buttons/dialog_button';
import { OutlinedText } from '../outlined_text';
import { MatchScore } from '../score_side';
import { DialogFrame } from './dialog_frame';
import '../dialogs.css';

export interface WaitingDialogProps {
  /** False once the match's result is fixed: EXIT then waits for the result dialog. */
  canExit: () => boolean;
}

/**
 * Holds the puzzle screen while the player has finished and the opponent has not, and shows
 * what the wait is for: the opponent's answers so far, the score and the clock, which goes on.
 */
export function WaitingDialog(props: WaitingDialogProps) {
  const hiveData = useRead(HiveDataProvider);
  // The opponent's answers notify nobody; the clock's tick every second draws them.
  const timer = useWatch(TimerProvider);
  const answered = hiveData.opponentCorrectCount + hiveData.opponentWrongCount;
  const levels = hiveData.onlineLevels.length;
  const nav = useNavigator();
  const screenId = useScreenId();
  const close = useCloseDialog();

  // Leaving here ends the match with no result: the puzzle screen's leave stops the clock.
  const exit = () => {
    // The result came meanwhile and its reward is being booked: its dialog takes this one's place.
    if (!props.canExit()) return;
    hiveData.isOnlineAborted = true;
    hiveData.isOnline = false;
    close();
    nav.popScreen(screenId);
  };

  return (
    <DialogFrame
      title="WAITING FOR OPPONENT"
      class="online-dialog"
      maxWidth={420}
      hero={<img src="assets/images/waiting.webp" width={130} alt="" draggable={false} />}
    >
      <p class="waiting-progress" role="status">
        Opponent answered {Math.min(answered, levels)} of {levels}
      </p>
      <MatchScore
        class="game-over-scores"
        counts={hiveData}
        iconSize={28}
        countSize={20}
        nameSizes={[18, 16]}
      />
      <div class="countdown waiting-clock" role="timer" aria-label={`Time left: ${timer.time}`}>
        <OutlinedText text={timer.time} size={32} stroke={2} />
      </div>
      <DialogButton label="EXIT" action={exit} />
    </DialogFrame>
  );
}
