import { MyUtils } from '../../../core/utils';
import { log } from '../../../platform/log';
import { AnalyticsProvider } from '../../../viewmodel/analytics_provider';
import { BackgroundMusicProvider } from '../../../viewmodel/bg_music_provider';
import { HiveDataProvider } from '../../../viewmodel/hive_data_provider';
import { useCloseDialog, useNavigator } from '../../navigator';
import { useRead, useWatch } from '../../providers';
import { DialogButton } from '../buttons/dialog_button';
import { SqrButton } from '../buttons/sqr_button';
import { DialogFrame } from './dialog_frame';
import './home_dialogs.css';

/** The settings window: cloud save sign-in, music and effects switches. */
export function SettingDialog() {
  const hiveData = useWatch(HiveDataProvider);
  const musicProvider = useWatch(BackgroundMusicProvider);
  const analyticsProvider = useRead(AnalyticsProvider);
  const nav = useNavigator();
  const close = useCloseDialog();

  const tryToSignIn = async () => {
    await hiveData.loadFromService(analyticsProvider);
  };

  const signIn = () => {
    close();
    new MyUtils().mySnackbar(nav, 'Trying to signin...');
    tryToSignIn().catch((error: unknown) => log('Sign in failed: ', error));
  };

  return (
    <DialogFrame
      title="SETTINGS"
      class="setting-dialog"
      hero={<img src="assets/images/settings.webp" width={170} alt="" draggable={false} />}
    >
      <h3 class="home-dialog-heading">SAVE PROGRESS</h3>
      {hiveData.isSignedIn ? (
        <div class="setting-connected">
          <img src="assets/images/play_games.webp" width={25} alt="" draggable={false} />
          <span>CONNECTED</span>
        </div>
      ) : (
        <DialogButton
          label="DISCONNECTED"
          variant={false}
          imageName="play_games.webp"
          action={signIn}
        />
      )}
      <p class="home-dialog-small">Connect your Google Play Games to save your progress</p>
      <div class="setting-switches">
        <SqrButton
          imageName={musicProvider.isMusicEnabled ? 'music-on' : 'music-off'}
          width={80}
          action={() => {
            musicProvider
              .switchMusic()
              .catch((error: unknown) => log('Music switch failed: ', error));
          }}
        />
        <SqrButton
          imageName={musicProvider.isEffectEnabled ? 'effect-on' : 'effect-off'}
          width={80}
          action={() => {
            musicProvider
              .switchEffect()
              .catch((error: unknown) => log('Effects switch failed: ', error));
          }}
        />
      </div>
      <DialogButton
        label="CLOSE"
        action={() => {
          log('close run');
          close();
        }}
      />
    </DialogFrame>
  );
}
