import { HiveDataProvider } from '../../../viewmodel/hive_data_provider';
import { useCloseDialog } from '../../navigator';
import { useWatch } from '../../providers';
import { DialogButton } from '../buttons/dialog_button';
import { NetworkImage } from '../network_image';
import { OutlinedText } from '../outlined_text';
import { DialogFrame } from './dialog_frame';
import '../dialogs.css';

export interface CompletedDialogProps {
  unitIndex: number;
  levelIndex: number;
  movieName: string;
}

/** Shown for a level that is already solved: its picture and its title. */
export function CompletedDialog(props: CompletedDialogProps) {
  const hiveData = useWatch(HiveDataProvider);
  const close = useCloseDialog();
  return (
    <DialogFrame
      title="COMPLETED"
      heading={
        <h2 class="dialog-title">
          <OutlinedText text="COMPLETED" size={30} stroke={4} />
        </h2>
      }
      padding="40px 15px"
      radius={20}
      class="completed-dialog"
      hero={
        <span class="completed-dialog-card">
          <NetworkImage
            src={hiveData.pictureUrl(props.unitIndex, props.levelIndex)}
            alt={props.movieName}
            width={150}
          />
        </span>
      }
    >
      <OutlinedText text={props.movieName} size={37} stroke={4} class="completed-dialog-title" />
      <DialogButton main label="OKAY" action={() => close()} />
    </DialogFrame>
  );
}
