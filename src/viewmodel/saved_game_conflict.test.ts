import { fakePlugin, resetFakePlugins } from '../platform/native/fake_native_bridge';
import { GamesServices } from '@movie-title-puzzle/games-services';
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeGamesService } from '../platform/native/native_games_service';
import { encodeSavedGame } from './saved_game';
import { keepMostProgress } from './saved_game_conflict';

/** A saved game with `solved` levels solved (one of them twice), `stars` and `coins`. */
function saved(solved: number, stars: number, coins: number): string {
  const completed = Array.from({ length: solved }, (_, i) => i);
  if (solved > 0) completed.push(0);
  return encodeSavedGame({
    coins,
    stars,
    onlineEarned: 0,
    allLevels: [{ name: 'Movies 1', isUnlocked: true, completed, hintIndices: [] }],
    loginDays: 0,
    lastClaimDate: null,
  });
}

describe('the saved game kept out of several versions', () => {
  it.each<[string, (string | null)[], string | null]>([
    [
      'more solved levels win over more stars and coins',
      [saved(5, 0, 0), saved(4, 9, 999)],
      saved(5, 0, 0),
    ],
    ['on equal levels, more stars', [saved(4, 3, 0), saved(4, 2, 500)], saved(4, 3, 0)],
    ['on equal levels and stars, more coins', [saved(4, 3, 10), saved(4, 3, 20)], saved(4, 3, 20)],
    [
      'on a tie, the later version',
      [saved(4, 3, 20), saved(4, 3, 20).replace('"loginDays":0', '"loginDays":1')],
      saved(4, 3, 20).replace('"loginDays":0', '"loginDays":1'),
    ],
    ['an empty or unreadable version loses', [null, '{"coins":', saved(0, 0, 0)], saved(0, 0, 0)],
    ['none readable: none', [null, 'not json'], null],
  ])('%s', (_name, versions, kept) => {
    expect(keepMostProgress(versions)).toBe(kept);
  });
});

describe('a saved-game conflict reported by the phone', () => {
  const plugin = fakePlugin('GamesServices');
  const games = new NativeGamesService({ plugin: GamesServices, choose: keepMostProgress });
  beforeEach(() => resetFakePlugins());

  it("on loading, keeps the version with more progress, the server's or this phone's", async () => {
    const server = saved(6, 2, 40);
    const phone = saved(3, 9, 900);
    plugin.answer({
      loadGame: () => ({ conflict: { conflictId: 'c1', versions: [server, phone] } }),
      resolveConflict: ({ data }) => ({ data }),
    });
    expect(await games.loadGame('gameData')).toBe(server);
    expect(plugin.callsOf('resolveConflict')).toEqual([{ conflictId: 'c1', data: server }]);
  });

  it('on saving, keeps the newest progress unless a stored version has more; conflicts in a row are each settled', async () => {
    const older = saved(2, 0, 0);
    const better = saved(9, 0, 0);
    const mine = saved(4, 0, 0);
    let round = 0;
    plugin.answer({
      saveGame: () => ({ conflict: { conflictId: 'a', versions: [older, older] } }),
      resolveConflict: ({ data }) =>
        ++round === 1
          ? { conflict: { conflictId: 'b', versions: [data as string, better] } }
          : { data },
    });
    await games.saveGame('gameData', mine);
    expect(plugin.callsOf('resolveConflict')).toEqual([
      { conflictId: 'a', data: mine },
      { conflictId: 'b', data: better },
    ]);
  });
});
