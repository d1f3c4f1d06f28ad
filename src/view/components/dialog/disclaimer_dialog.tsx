import { ExternalLink } from 'lucide-preact';
import { Fragment } from 'preact';
import { settings } from '../../../core/settings';
import { log } from '../../../platform/log';
import { HiveDataProvider } from '../../../viewmodel/hive_data_provider';
import { useCloseDialog } from '../../navigator';
import { useWatch } from '../../providers';
import { useServices } from '../../services';
import { DialogButton } from '../buttons/dialog_button';
import { DialogFrame } from './dialog_frame';
import './home_dialogs.css';

/**
 * The address with one place to break, before its "@": a narrow dialog wraps it as "support" /
 * "@example.com", never inside a part.
 */
function breakableAddress(address: string) {
  const at = address.lastIndexOf('@');
  const [local, domain] = at > 0 ? [address.slice(0, at), address.slice(at)] : ['', address];
  return (
    <>
      {local}
      {local && <wbr />}
      <span class="disclaimer-link-end">
        {domain}
        <ExternalLink size={14} aria-hidden="true" />
      </span>
    </>
  );
}

/** A web address that may wrap after a "/" (and nowhere else). */
function breakableUrl(url: string) {
  return url.split(/(?<=\/)/).map((part, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

/** Tells the player that pictures may belong to others, with the support address. */
export function DisclaimerDialog() {
  const hiveData = useWatch(HiveDataProvider);
  const { urlOpener } = useServices();
  const close = useCloseDialog();
  const email = settings.supportEmail;

  const _launchUrl = async (uri: string) => {
    if (!(await urlOpener.open(uri))) throw new Error(`Could not launch ${uri}`);
  };

  return (
    <DialogFrame
      title="DISCLAIMER"
      class="disclaimer-dialog"
      hero={<img src="assets/images/sad.webp" width={130} alt="" draggable={false} />}
    >
      <p class="disclaimer-text">
        This app may contain copyrighted images.
        <br />
        <br />
        If you are a copyright owner and believe that any content infringes upon your copyrights,
        please contact me at{' '}
        <a
          class="disclaimer-link"
          href={`mailto:${email}`}
          onClick={(e) => {
            e.preventDefault();
            _launchUrl(`mailto:${email}`).catch((error: unknown) => log('', error));
          }}
        >
          {breakableAddress(email)}
        </a>
        <br />
        <br />
        Please refrain from filing a DMCA complaint as we are committed to resolving any issues
        promptly.
      </p>
      <p class="disclaimer-credit">
        The sample pictures are composed from Twemoji graphics © Twitter, Inc and other
        contributors, licensed under CC&nbsp;BY&nbsp;4.0 (
        {breakableUrl('https://creativecommons.org/licenses/by/4.0/')}); they were arranged, scaled
        and recoloured for this game.
      </p>
      <DialogButton
        main
        label="UNDERSTOOD"
        action={() => {
          hiveData
            .setfirstDisclaimer()
            .catch((error: unknown) => log('Could not store the disclaimer: ', error));
          close();
        }}
      />
    </DialogFrame>
  );
}
