import { noCoinsMessage, progressNotSavedMessage } from '../../../core/messages';
import { MyUtils } from '../../../core/utils';
import { log } from '../../../platform/log';
import { HiveDataProvider, NotEnoughCoinsError } from '../../../viewmodel/hive_data_provider';
import { useCloseDialog, useNavigator } from '../../navigator';
import { useRead } from '../../providers';
import { DialogButton } from '../buttons/dialog_button';
import { OutlinedText } from '../outlined_text';
import { DialogFrame } from './dialog_frame';
import './buy_dialog.css';

export interface BuyDialogProps {
  unitIndex: number;
  cost: number;
  /** Stars that would open the unit too; null for a unit only coins open. */
  star: number | null;
}

/** Offers a locked unit for its coin price, and tells the star price when it has one. */
export function BuyDialog(props: BuyDialogProps) {
  const hiveData = useRead(HiveDataProvider);
  const nav = useNavigator();
  const close = useCloseDialog();

  const buy = () => {
    const snackbar = (message: string) => new MyUtils().mySnackbar(nav, message);
    if (hiveData.coins < props.cost) {
      close();
      snackbar(noCoinsMessage);
      return;
    }
    // The store takes the coins at once, and gives them back (with the lock) if it cannot keep
    // the purchase.
    hiveData.unlockLevel(props.unitIndex, props.cost).catch((error: unknown) => {
      log('unlock error: ', error);
      snackbar(error instanceof NotEnoughCoinsError ? noCoinsMessage : progressNotSavedMessage);
    });
    close();
  };

  return (
    <DialogFrame
      title="UNLOCK LEVEL"
      class="buy-dialog"
      maxWidth={420}
      hero={<img src="assets/images/lock-img.webp" width={150} alt="" draggable={false} />}
    >
      {props.star !== null && (
        <>
          <div class="buy-star-row" aria-label={`${props.star} stars`} role="img">
            <img src="assets/images/star.webp" width={30} alt="" draggable={false} />
            <span class="buy-star-count">{props.star}</span>
          </div>
          <OutlinedText text="TO UNLOCK THIS LEVEL" size={17} />
          <div class="buy-or">
            <span class="buy-or-line" />
            <OutlinedText text="OR" size={17} />
            <span class="buy-or-line" />
          </div>
        </>
      )}
      <DialogButton label="BUY" cost={props.cost} action={buy} />
    </DialogFrame>
  );
}
