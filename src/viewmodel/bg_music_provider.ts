import { soundAssets, type AudioEngine, type AudioPlayer } from '../platform/audio/audio';
import { log } from '../platform/log';
import type { Box, KeyValueStore } from '../platform/store/key_value_store';
import { ChangeNotifier } from './change_notifier';
import { readBool } from './stored_values';

export const musicVolume = 0.4;

/** Background music, the search sounds and the two sound switches. */
export class BackgroundMusicProvider extends ChangeNotifier {
  readonly musicPlayer: AudioPlayer;
  readonly searchingPlayer: AudioPlayer;
  readonly effectPlayer: AudioPlayer;
  isMusicEnabled = true;
  /** Every sound effect of the game plays only while this is on. */
  isEffectEnabled = true;
  private isCoveredByAd = false;

  constructor(
    readonly audio: AudioEngine,
    private readonly store: KeyValueStore,
  ) {
    super();
    this.musicPlayer = audio.createPlayer();
    this.searchingPlayer = audio.createPlayer();
    this.effectPlayer = audio.createPlayer();
    this.musicPlayer.setLoop(true).catch(logMusicError);
  }

  async loadMusic(): Promise<void> {
    await this.musicPlayer.setSource(soundAssets.music);
    await this.musicPlayer.setVolume(musicVolume);
    await this.getSoundDetails();
  }

  async getSoundDetails(): Promise<void> {
    const box = await this.gameBox();
    this.isMusicEnabled = readSwitch(box, 'isMusicEnabled');
    this.isEffectEnabled = readSwitch(box, 'isEffectEnabled');
    this.playMusic();
  }

  playMusic(): void {
    if (this.isMusicEnabled && !this.isCoveredByAd) this.musicPlayer.resume().catch(logMusicError);
  }

  /** A full-screen ad covers the game: the music waits behind it and comes back after. */
  setCoveredByAd(covered: boolean): void {
    this.isCoveredByAd = covered;
    if (covered) this.pauseMusic();
    else this.playMusic();
  }

  pauseMusic(): void {
    this.musicPlayer.pause().catch(logMusicError);
    this.notifyListeners();
  }

  async switchMusic(): Promise<void> {
    this.isMusicEnabled = !this.isMusicEnabled;
    const box = await this.gameBox();
    await box.put('isMusicEnabled', this.isMusicEnabled);
    if (this.isMusicEnabled) this.playMusic();
    else this.pauseMusic();
    this.notifyListeners();
  }

  async switchEffect(): Promise<void> {
    this.isEffectEnabled = !this.isEffectEnabled;
    const box = await this.gameBox();
    await box.put('isEffectEnabled', this.isEffectEnabled);
    this.notifyListeners();
  }

  async playSearching(): Promise<void> {
    if (!this.isEffectEnabled) return;
    try {
      await this.searchingPlayer.setSource(soundAssets.finding);
      await this.searchingPlayer.setLoop(true);
      await this.searchingPlayer.resume();
    } catch (error) {
      log('Error playing searching sound: ', error);
    }
  }

  async pauseSearching(): Promise<void> {
    try {
      await this.searchingPlayer.pause();
    } catch (error) {
      log('Error pausing searching sound: ', error);
    }
  }

  async playFound(): Promise<void> {
    if (!this.isEffectEnabled) return;
    try {
      await this.searchingPlayer.pause();
      await this.effectPlayer.setSource(soundAssets.found);
      await this.effectPlayer.resume();
    } catch (error) {
      log('Error playing found sound: ', error);
    }
  }

  private gameBox(): Promise<Box> {
    return this.store.openBox('gameBox');
  }
}

/** These music steps are immediate: a player's later failure has no caller to go back to. */
function logMusicError(error: unknown): void {
  log('Music player error: ', error);
}

/** A stored switch, on when never set (or unreadable). */
function readSwitch(box: Box, key: string): boolean {
  return readBool(box, key, true);
}
