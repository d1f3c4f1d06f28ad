import { DialogFrame } from './dialog_frame';

/** Tells the player that pictures may belong to others, with the support address. */
export function DisclaimerDialog() {
  return <DialogFrame title="DISCLAIMER" />;
}
