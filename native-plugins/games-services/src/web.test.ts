import { describe, expect, it } from 'vitest';
import { GamesServicesWeb } from './web';

describe('the games-service plugin in a web page', () => {
  const web = new GamesServicesWeb();

  it('is never signed in', async () => {
    expect(await web.isSignedIn()).toEqual({ signedIn: false });
  });

  it.each([
    ['signIn', () => web.signIn()],
    ['getPlayer', () => web.getPlayer()],
    ['loadGame', () => web.loadGame()],
    ['saveGame', () => web.saveGame()],
    ['resolveConflict', () => web.resolveConflict()],
    ['submitScore', () => web.submitScore()],
    ['showLeaderboard', () => web.showLeaderboard()],
    ['unlockAchievement', () => web.unlockAchievement()],
  ])('refuses %s as unavailable', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
