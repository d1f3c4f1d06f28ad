import type { AudioEngine, AudioPlayer } from './audio';

/** Plays nothing, and remembers what it was asked (tests, and builds without sound). */
export class SilentAudioEngine implements AudioEngine {
  readonly calls: string[] = [];
  createPlayer(): AudioPlayer {
    return new SilentPlayer(this.calls);
  }
}

class SilentPlayer implements AudioPlayer {
  private source = '';
  isPlaying = false;
  constructor(private readonly calls: string[]) {}
  async setSource(asset: string) {
    this.source = asset;
    this.calls.push(`source ${asset}`);
  }
  async setLoop(loop: boolean) {
    this.calls.push(`loop ${loop}`);
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  async play(asset: string) {
    this.source = asset;
    this.isPlaying = true;
    this.calls.push(`play ${asset}`);
  }
  async resume() {
    this.isPlaying = true;
    this.calls.push(`resume ${this.source}`);
  }
  async pause() {
    this.isPlaying = false;
    this.calls.push(`pause ${this.source}`);
  }
  async stop() {
    this.isPlaying = false;
    this.calls.push(`stop ${this.source}`);
  }
  release() {
    this.isPlaying = false;
  }
}
