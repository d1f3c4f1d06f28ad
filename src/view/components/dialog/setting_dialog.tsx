import { progressNotSavedMessage } from '../../../core/messages';
import { MyUtils } from '../../../core/utils';
import { log } from '../../../platform/log';
import { AnalyticsProvider } from '../../../viewmodel/analytics_provider';
import { BackgroundMusicProvider } from '../../../viewmodel/bg_music_provider';
import { HiveDataProvider } from '../../../viewmodel/hive_data_provider';
import { SavedGameError } from '../../../viewmodel/saved_game';
import { useCloseDialog, useNavigator } from '../../navigator';
import {
  downloadText,
  pickTextFile,
  ProgressFileTooLarge,
  progressFileName,
} from '../../progress_file';
import { useRead, useWatch } from '../../providers';
import { DialogButton } from '../buttons/dialog_button';
import { SqrButton } from '../buttons/sqr_button';
import { DialogFrame } from './dialog_frame';
import './home_dialogs.css';

/** The settings window: cloud save sign-in, progress to and from a file, music and effects. */
export function SettingDialog() {
  const hiveData = useWatch(HiveDataProvider);
  const musicProvider = useWatch(BackgroundMusicProvider);
  const analyticsProvider = useRead(AnalyticsProvider);
  const nav = useNavigator();
  const close = useCloseDialog();

  const tryToSignIn = async () => {
    await hiveData.loadFromService(analyticsProvider);
  };

  const say = (message: string) => new MyUtils().mySnackbar(nav, message);

  const exportProgress = () => {
    downloadText(progressFileName, hiveData.exportProgress());
    say('Progress exported');
  };

  const importProgress = async () => {
    let text: string | null;
    try {
      text = await pickTextFile('.json,application/json');
    } catch (error) {
      log('Could not read the progress file: ', error);
      say(
        error instanceof ProgressFileTooLarge
          ? 'That file is too large to be saved progress. Nothing was changed.'
          : 'That file could not be read. Nothing was changed.',
      );
      return;
    }
    if (text === null) return;
    try {
      const result = await hiveData.importProgress(text);
      close();
      say(
        result === 'imported'
          ? 'Progress imported'
          : 'This device has as much progress or more. Nothing was changed.',
      );
    } catch (error) {
      log('Could not import progress: ', error);
      say(
        error instanceof SavedGameError
          ? 'That file holds no saved progress of this game. Nothing was changed.'
          : progressNotSavedMessage,
      );
    }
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
      <div class="setting-controls">
        <div class="setting-transfer">
          <DialogButton label="Export progress" variant action={exportProgress} />
          <DialogButton label="Import progress" variant action={importProgress} />
        </div>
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
      </div>
      <DialogButton
        main
        label="CLOSE"
        action={() => {
          log('close run');
          close();
        }}
      />
    </DialogFrame>
  );
}
