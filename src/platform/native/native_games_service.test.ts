import { fakePlugin, resetFakePlugins } from './fake_native_bridge';
import { GamesServices } from '@movie-title-puzzle/games-services';
import { beforeEach, describe, expect, it } from 'vitest';
import { GamesServiceError, type GamesService } from '../games/games_service';
import { NativeGamesService } from './native_games_service';

const plugin = fakePlugin('GamesServices');
const games = new NativeGamesService({
  plugin: GamesServices,
  choose: (versions) => versions[versions.length - 1] ?? null,
  platformIds: { leaderboard_online_earnings: 'CgkIplay_lb', achievement_stars_10: 'CgkIplay_a10' },
});

beforeEach(() => resetFakePlugins());

/** A rejection as the native side sends it: Capacitor's code and message. */
function refuse(code: string | undefined, message: string) {
  return () => {
    throw Object.assign(new Error(message), code === undefined ? {} : { code });
  };
}

describe('the games adapter on the phone', () => {
  it.each<
    [
      string,
      Record<string, (o: Record<string, unknown>) => unknown>,
      (g: GamesService) => Promise<unknown>,
      unknown,
      [string, Record<string, unknown>][],
    ]
  >([
    ['sign-in', { signIn: () => undefined }, (g) => g.signIn(), undefined, [['signIn', {}]]],
    [
      'signed in',
      { isSignedIn: () => ({ signedIn: true }) },
      (g) => g.isSignedIn(),
      true,
      [['isSignedIn', {}]],
    ],
    [
      'not signed in',
      { isSignedIn: () => ({ signedIn: false }) },
      (g) => g.isSignedIn(),
      false,
      [['isSignedIn', {}]],
    ],
    [
      'an absent answer counts as not signed in',
      { isSignedIn: () => ({}) },
      (g) => g.isSignedIn(),
      false,
      [['isSignedIn', {}]],
    ],
    [
      'player id',
      { getPlayer: () => ({ id: 'p1', name: 'Ann' }) },
      (g) => g.playerId(),
      'p1',
      [['getPlayer', {}]],
    ],
    [
      'player name',
      { getPlayer: () => ({ id: 'p1', name: 'Ann' }) },
      (g) => g.playerName(),
      'Ann',
      [['getPlayer', {}]],
    ],
    [
      'an absent name',
      { getPlayer: () => ({ id: 'p1' }) },
      (g) => g.playerName(),
      null,
      [['getPlayer', {}]],
    ],
    [
      'saved text',
      { loadGame: () => ({ data: '{"coins":1}' }) },
      (g) => g.loadGame('gameData'),
      '{"coins":1}',
      [['loadGame', { slot: 'gameData' }]],
    ],
    [
      'a slot without data',
      { loadGame: () => ({ data: null }) },
      (g) => g.loadGame('gameData'),
      null,
      [['loadGame', { slot: 'gameData' }]],
    ],
    [
      'save',
      { saveGame: (o) => ({ data: o.data }) },
      (g) => g.saveGame('gameData', '{}'),
      undefined,
      [['saveGame', { slot: 'gameData', data: '{}' }]],
    ],
    [
      'score, under the console id',
      { submitScore: () => undefined },
      (g) => g.submitScore('leaderboard_online_earnings', 120),
      undefined,
      [['submitScore', { leaderboardId: 'CgkIplay_lb', score: 120 }]],
    ],
    [
      'leaderboard view',
      { showLeaderboard: () => undefined },
      (g) => g.showLeaderboard('leaderboard_online_earnings'),
      undefined,
      [['showLeaderboard', { leaderboardId: 'CgkIplay_lb' }]],
    ],
    [
      'achievement, with banner',
      { unlockAchievement: () => undefined },
      (g) => g.unlockAchievement('achievement_stars_10', 100, true),
      undefined,
      [
        [
          'unlockAchievement',
          { achievementId: 'CgkIplay_a10', percentComplete: 100, showBanner: true },
        ],
      ],
    ],
    [
      'an id without a console id goes as it is',
      { unlockAchievement: () => undefined },
      (g) => g.unlockAchievement('achievement_online_100', 100, true),
      undefined,
      [
        [
          'unlockAchievement',
          { achievementId: 'achievement_online_100', percentComplete: 100, showBanner: true },
        ],
      ],
    ],
  ])('%s', async (_name, answers, run, expected, calls) => {
    plugin.answer(answers);
    expect(await run(games)).toEqual(expected);
    expect(plugin.calls).toEqual(calls);
  });

  it.each<
    [string, string, (g: GamesService) => Promise<unknown>, string | undefined, string, string]
  >([
    [
      'no saved game yet',
      'loadGame',
      (g) => g.loadGame('gameData'),
      'SNAPSHOT_NOT_FOUND',
      'SNAPSHOT_NOT_FOUND',
      'SNAPSHOT_NOT_FOUND',
    ],
    [
      'a refused sign-in',
      'signIn',
      (g) => g.signIn(),
      'SIGN_IN_REQUIRED',
      'Sign in required',
      'SIGN_IN_REQUIRED',
    ],
    [
      'no player',
      'getPlayer',
      (g) => g.playerId(),
      'NOT_SIGNED_IN',
      'The player is not signed in',
      'NOT_SIGNED_IN',
    ],
    [
      'a failed save',
      'saveGame',
      (g) => g.saveGame('gameData', '{}'),
      'NETWORK_ERROR',
      'offline',
      'NETWORK_ERROR',
    ],
    [
      'a failed score',
      'submitScore',
      (g) => g.submitScore('x', 1),
      'GKErrorDomain 3',
      'no network',
      'GKErrorDomain 3',
    ],
    [
      'no leaderboard view',
      'showLeaderboard',
      (g) => g.showLeaderboard('x'),
      'NO_VIEW',
      'nothing',
      'NO_VIEW',
    ],
    [
      'a failed unlock',
      'unlockAchievement',
      (g) => g.unlockAchievement('x', 100, true),
      'ACHIEVEMENT_UNKNOWN',
      'unknown',
      'ACHIEVEMENT_UNKNOWN',
    ],
    [
      'an error without a code',
      'isSignedIn',
      (g) => g.isSignedIn(),
      undefined,
      'broken',
      'UNKNOWN',
    ],
  ])(
    '%s is a GamesServiceError with its code and message',
    async (_name, method, run, code, message, expectedCode) => {
      plugin.answer({ [method]: refuse(code, message) });
      const error = await run(games).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(GamesServiceError);
      expect(error).toMatchObject({ code: expectedCode, message });
    },
  );

  it('a plugin missing on the phone is a GamesServiceError too', async () => {
    const error = await games.submitScore('x', 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GamesServiceError);
  });

  it('gives up on a saved game that stays in conflict', async () => {
    plugin.answer({
      loadGame: () => ({ conflict: { conflictId: 'c', versions: ['a', 'b'] } }),
      resolveConflict: () => ({ conflict: { conflictId: 'c', versions: ['a', 'b'] } }),
    });
    await expect(games.loadGame('gameData')).rejects.toMatchObject({
      name: 'GamesServiceError',
      code: 'SNAPSHOT_CONFLICT',
    });
    expect(plugin.callsOf('resolveConflict')).toHaveLength(5);
  });
});
