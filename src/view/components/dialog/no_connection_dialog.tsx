import { House } from 'lucide-preact';
import { useNavigator } from '../../navigator';
import type { NavigatorState } from '../../navigator';
import { DialogButton } from '../buttons/dialog_button';
import { DialogFrame } from './dialog_frame';
import '../dialogs.css';

/** Ends an online match that lost its connection; the only way out is a fresh home screen. */
export function NoConnectionDialog() {
  const nav = useNavigator();
  return (
    <DialogFrame
      title="CONNECTION FAILED"
      hero={<img src="assets/images/wireless.webp" width={130} alt="" draggable={false} />}
    >
      <p class="no-connection-text">
        Connection to our server has been disconnected. Make sure you are connected to an active
        internet
      </p>
      <DialogButton main label="HOME" icon={House} action={() => nav.restart({ name: 'home' })} />
    </DialogFrame>
  );
}

/** Opens the connection dialog on a black backdrop that neither back nor a tap dismisses. */
export function showNoConnectionDialog(nav: NavigatorState): Promise<void> {
  return nav
    .showDialog(() => <NoConnectionDialog />, { barrierDismissible: false, barrierColor: '#000' })
    .then(() => undefined);
}
