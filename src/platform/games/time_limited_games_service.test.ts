import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../network/fake_http';
import { after, hang, ScriptedGamesService } from './scripted_games_service';
import {
  GamesServiceTimeout,
  gamesServiceTimeLimitMs,
  withTimeLimits,
} from './time_limited_games_service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withTimeLimits', () => {
  it.each([
    ['isSignedIn', (g: ReturnType<typeof withTimeLimits>) => g.isSignedIn()],
    ['loadGame', (g: ReturnType<typeof withTimeLimits>) => g.loadGame('gameData')],
    ['saveGame', (g: ReturnType<typeof withTimeLimits>) => g.saveGame('gameData', '{}')],
    ['submitScore', (g: ReturnType<typeof withTimeLimits>) => g.submitScore('board', 5)],
    [
      'unlockAchievement',
      (g: ReturnType<typeof withTimeLimits>) => g.unlockAchievement('a', 100, true),
    ],
  ] as const)('fails %s after the time limit, naming it', async (op, call) => {
    const games = new ScriptedGamesService().script(op, hang);
    const result = call(withTimeLimits(games)).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(gamesServiceTimeLimitMs - 1);
    const early = await Promise.race([result, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(GamesServiceTimeout);
    expect(String(error)).toContain(op);
  });

  it('gives the answer that comes in time, and passes the sign-in on without a limit of its own', async () => {
    const signedIn = deferred<null>();
    const games = new ScriptedGamesService().script('signIn', after(signedIn.promise));
    games.slots.set('gameData', '{"coins":1}');
    const timed = withTimeLimits(games);
    await expect(timed.loadGame('gameData')).resolves.toBe('{"coins":1}');
    let signedInLate = false;
    void timed.signIn().then(() => (signedInLate = true));
    await vi.advanceTimersByTimeAsync(5 * gamesServiceTimeLimitMs);
    signedIn.resolve(null);
    await vi.advanceTimersByTimeAsync(1);
    expect(signedInLate).toBe(true);
  });
});
