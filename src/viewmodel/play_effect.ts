import type { AudioPlayer } from '../platform/audio/audio';
import { log } from '../platform/log';

/** Starts a sound effect; a sound that fails, to start or while playing, is only logged. */
export function playEffect(player: AudioPlayer, asset: string, errorText = 'audio error: '): void {
  try {
    player.play(asset).catch((error: unknown) => log(errorText, error));
  } catch (error) {
    log(errorText, error);
  }
}
