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
  /**
   * Called from a user gesture: browsers keep sound blocked until one. Players that were asked
   * to loop while blocked start now. Optional: engines that are never blocked leave it out.
   */
  unlock?(): void;
  /**
   * Gets `assets` ready to play without a gesture (the library loaded, the sounds decoded), so
   * that the first tap's sound is heard. Optional: engines with nothing to get ready leave it out.
   */
  preload?(assets: readonly string[]): void;
}

/** The program's sound assets (file names are case-sensitive). */
export const soundAssets = {
  music: 'audios/music/bg.mp3',
  finding: 'audios/soundEffect/finding.mp3',
  found: 'audios/soundEffect/found.mp3',
  win: 'audios/soundEffect/win.mp3',
  fail: 'audios/soundEffect/fail.mp3',
  hint: 'audios/soundEffect/hint.mp3',
  click: 'audios/soundEffect/button-click.MP3',
  oppoCorrect: 'audios/soundEffect/oppo_correct.mp3',
  oppoWrong: 'audios/soundEffect/oppo_wrong.mp3',
  oppoFinish: 'audios/soundEffect/oppo_finish.mp3',
} as const;

/** The one-shot effects: small enough to decode before they are first wanted. */
export const effectAssets: readonly string[] = Object.values(soundAssets).filter(
  (asset) => asset !== soundAssets.music,
);
