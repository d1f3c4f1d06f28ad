import { HiveDataProvider } from '../../../viewmodel/hive_data_provider';
import { useCloseDialog, useNavigator, useScreenId } from '../../navigator';
import { useRead } from '../../providers';
import { DialogButton } from '../buttons/dialog_button';
import { DialogFrame } from './dialog_frame';
import '../dialogs.css';

/** Holds the puzzle screen while the player has finished and the opponent has not. */
export function WaitingDialog() {
  const hiveData = useRead(HiveDataProvider);
  const nav = useNavigator();
  const screenId = useScreenId();
  const close = useCloseDialog();

  // Leaving here ends the match with no result: the puzzle screen's leave stops the clock.
  const exit = () => {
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
