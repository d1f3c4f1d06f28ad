import { HiveDataProvider } from '../../../viewmodel/hive_data_provider';
import { useCloseDialog, useNavigator, useScreenId } from '../../navigator';
import { useRead } from '../../providers';
import { DialogButton } from '../buttons/dialog_button';
import { DialogFrame } from './dialog_frame';
import '../dialogs.css';

export interface WaitingDialogProps {
  /** False once the match's result is fixed: EXIT then waits for the result dialog. */
  canExit: () => boolean;
}

/** Holds the puzzle screen while the player has finished and the opponent has not. */
export function WaitingDialog(props: WaitingDialogProps) {
  const hiveData = useRead(HiveDataProvider);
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
      <DialogButton label="EXIT" action={exit} />
    </DialogFrame>
  );
}
