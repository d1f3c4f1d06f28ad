/*
 * Pairs the path of each sound with the function that renders it and the bit rate meant for its
 * MP3. Building the list renders nothing; samples are computed when a caller invokes render.
 */
import * as effects from './effects';
import { renderMusic } from './music';

export interface Sound {
  /** Path under public/, exactly as the game asks for it. */
  path: string;
  render(): Float32Array;
  kbps: number;
}

export function allSounds(): Sound[] {
  // The name goes into the path letter for letter, so the capitals in button-click.MP3 count.
  const effect = (name: string, render: () => Float32Array): Sound => ({
    path: `audios/soundEffect/${name}`,
    render,
    kbps: 64,
  });
  return [
    { path: 'audios/music/bg.mp3', render: renderMusic, kbps: 96 },
    effect('finding.mp3', effects.finding),
    effect('found.mp3', effects.found),
    effect('win.mp3', effects.win),
    effect('fail.mp3', effects.fail),
    effect('hint.mp3', effects.hint),
    effect('button-click.MP3', effects.buttonClick),
    effect('oppo_correct.mp3', effects.opponentCorrect),
    effect('oppo_wrong.mp3', effects.opponentWrong),
    effect('oppo_finish.mp3', effects.opponentFinish),
  ];
}
