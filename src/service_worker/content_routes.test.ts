import { describe, expect, it } from 'vitest';
import { contentFolderPattern, contentKind, isMusic, listKind } from './content_routes';

describe('content requests kept for offline play', () => {
  const base = 'https://cdn.example.com/pack';

  it.each([
    ['https://cdn.example.com/pack/allLevelDetails.json', 'data'],
    ['https://cdn.example.com/pack/Events/allLevelDetails.json', 'data'],
    ['https://cdn.example.com/pack/Gold%20&%20Glory/units.json', 'data'],
    ['https://cdn.example.com/pack/Classics/img/12.webp', 'picture'],
    ['https://cdn.example.com/pack/Events/Summer%20Fun/img/1.webp', 'picture'],
    // Anything else of the server, and look-alikes elsewhere, is left to the network.
    ['https://cdn.example.com/pack/Classics/img/cover.png', null],
    ['https://cdn.example.com/package/allLevelDetails.json', null],
    ['https://cdn.example.com/allLevelDetails.json', null],
    ['https://other.example.com/pack/allLevelDetails.json', null],
    ['http://cdn.example.com/pack/allLevelDetails.json', null],
  ])('%s is %s', (url, kind) => {
    expect(contentKind(url, base)).toBe(kind);
  });

  it.each([
    ['https://cdn.example.com/pack/allLevelDetails.json', 'catalogue'],
    ['https://cdn.example.com/pack/Events/allLevelDetails.json', 'catalogue'],
    ['https://cdn.example.com/pack/Gold%20&%20Glory/units.json', 'titles'],
    ['https://cdn.example.com/pack/Events/Summer%20Fun/units.json', 'titles'],
    ['https://cdn.example.com/pack/Classics/allLevelDetails.json', null],
    ['https://cdn.example.com/pack/Classics/img/1.webp', null],
    ['https://cdn.example.com/allLevelDetails.json', null],
  ])('%s is the list %s', (url, kind) => {
    expect(listKind(url, base)).toBe(kind);
  });

  it('matches the base URL however the setting spells it', () => {
    const url = 'https://cdn.example.com/pack/Classics/img/1.webp';
    for (const spelling of [base, `${base}/`, 'HTTPS://CDN.example.com:443/pack'])
      expect(contentKind(url, spelling), spelling).toBe('picture');
  });
});

describe('music', () => {
  it.each([
    ['https://game.example/audios/music/bg.mp3', '/', true],
    ['https://game.example/play/audios/music/bg.mp3', '/play/', true],
    ['https://game.example/audios/soundEffect/win.mp3', '/', false],
    ['https://cdn.example.com/audios/music/bg.mp3', '/', false],
  ])('%s under %s: %s', (url, path, music) => {
    expect(isMusic(url, 'https://game.example', path)).toBe(music);
  });
});

describe("the game's own navigations", () => {
  it('leave out a content folder on the same origin, and only that', () => {
    const pattern = contentFolderPattern('https://game.example/content', 'https://game.example');
    expect(pattern?.test('/content/allLevelDetails.json')).toBe(true);
    expect(pattern?.test('/')).toBe(false);
    expect(pattern?.test('/contents')).toBe(false);
    expect(contentFolderPattern('https://cdn.example.com/pack', 'https://game.example')).toBe(null);
  });
});
