import { DialogFrame } from './dialog_frame';

/** The settings window: cloud save sign-in, music and effects switches. */
export function SettingDialog() {
  return <DialogFrame title="SETTINGS" />;
}
