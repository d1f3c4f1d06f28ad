/** One player: plays one asset at a time, once or in a loop. Cheap to make. */
export interface AudioPlayer {
  /** Sets the asset to play, as a path under the site root ("audios/music/bg.mp3"). */
  setSource(asset: string): Promise<void>;
  setLoop(loop: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Sets the source and plays it from the start. */
  play(asset: string): Promise<void>;
  /** Continues from where it was paused, or starts the source. */
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  readonly isPlaying: boolean;
  /** Gives the player back; a released player plays nothing. */
  release(): void;
}

export interface AudioEngine {
  createPlayer(): AudioPlayer;
}
