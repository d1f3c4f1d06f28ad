import { useCloseDialog } from '../../navigator';
import { DialogButton } from '../buttons/dialog_button';
import { DialogFrame } from './dialog_frame';
import '../dialogs.css';

/** Tells a player below 60 stars what opens the online mode. */
export function OnlineLockedDialog() {
  const close = useCloseDialog();
  return (
    <DialogFrame
      title="LOCKED"
      class="online-dialog"
      maxWidth={420}
      hero={<img src="assets/images/lock-img.webp" width={200} alt="" draggable={false} />}
    >
      <p class="online-dialog-text">
        When reached 60 or above stars, you can play and earn online with real players
      </p>
      <DialogButton main label="CLOSE" action={() => close()} />
    </DialogFrame>
  );
}
