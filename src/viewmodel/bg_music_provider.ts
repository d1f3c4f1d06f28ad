import type { AudioEngine } from '../platform/audio/audio';
import { ChangeNotifier } from './change_notifier';

/** Background music, the search sounds and the two sound switches. */
export class BackgroundMusicProvider extends ChangeNotifier {
  isMusicEnabled = true;
  isEffectEnabled = true;
  constructor(readonly audio: AudioEngine) {
    super();
  }
}
