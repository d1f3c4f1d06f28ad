import { describe, expect, it, vi } from 'vitest';
import { failWith } from '../platform/games/scripted_games_service';
import { deferred } from '../platform/network/fake_http';
import { RefusingStore, SlowStore } from './board_test_kit';
import { fakeTimersAndLog, openMatch, type Answer } from './match_test_kit';

const logLines = fakeTimersAndLog();

/** The player answers the five levels one after the other, each board as soon as it exists. */
async function playAll(match: ReturnType<typeof openMatch>, answers: readonly Answer[]) {
  for (const a of answers) {
    match.answer(a);
    await vi.advanceTimersByTimeAsync(600);
  }
}

const all = (a: Answer): Answer[] => [a, a, a, a, a];

describe('the result of a match', () => {
  it.each([
    {
      case: 'a tie at 0 : 0',
      player: all('wrong'),
      opponent: all('wrong'),
      shown: 'result null 5',
      reward: 5,
      win: 'tie',
    },
    {
      case: 'one more right answer, with more wrong ones too',
      player: ['right', 'right', 'wrong', 'wrong', 'wrong'] as Answer[],
      opponent: ['right', 'wrong', 'wrong', 'wrong', 'wrong'] as Answer[],
      shown: 'result true 20',
      reward: 20,
      win: 'true',
    },
    {
      case: 'fewer right answers, fewer wrong ones too',
      player: ['right', 'right', 'right', 'wrong', 'wrong'] as Answer[],
      opponent: ['right', 'right', 'right', 'right', 'wrong'] as Answer[],
      shown: 'result false 0',
      reward: 0,
      win: 'false',
    },
  ])('$case: books $reward once, on the store, the coins and the board', async (c) => {
    const match = openMatch({ opponent: { answers: c.opponent }, onlineEarned: 40, coins: 7 });
    await playAll(match, c.player);
    expect(match.shown).toEqual(['waiting']);
    await vi.advanceTimersByTimeAsync(30_000);

    expect(match.shown).toEqual(['waiting', c.shown]);
    expect(match.hive.onlineEarned).toBe(40 + c.reward);
    expect(match.hive.coins).toBe(7 + c.reward);
    const box = await match.hive['store'].openBox('gameBox');
    // The total held before the match when nothing is booked.
    expect(box.get('onlineEarned', 40)).toBe(40 + c.reward);
    expect(match.games.scores.get('board')).toBe(c.reward > 0 ? 40 + c.reward : undefined);
    expect(match.games.count('submitScore')).toBe(c.reward > 0 ? 1 : 0);
    expect(match.analytics.events.filter((e) => e.name === 'online_level_completed')).toEqual([
      {
        name: 'online_level_completed',
        parameters: { reward: String(c.reward), player_win: c.win },
      },
    ]);
    expect(match.timer.isRunning).toBe(false);
  });

  it('is shown once the reward it shows is on storage', async () => {
    const store = new SlowStore(50);
    const match = openMatch({ opponent: { answers: all('wrong') }, store });
    await playAll(match, all('right'));
    // The opponent's last answer decides at 28.8 s; the earnings write takes 50 ms.
    await vi.advanceTimersByTimeAsync(28_800 - 3_000 + 10);
    expect(match.shown).toEqual(['waiting']);
    expect(match.hive.opponentWrongCount).toBe(5);
    await vi.advanceTimersByTimeAsync(50);
    expect(match.shown).toEqual(['waiting', 'result true 20']);
    expect((await store.openBox('gameBox')).get('onlineEarned')).toBe(20);
  });

  it('once fixed, keeps the player on the screen until it is shown with its reward', async () => {
    const store = new SlowStore(50);
    const match = openMatch({ opponent: { answers: all('wrong') }, store });
    await playAll(match, all('right'));
    expect([match.shown, match.state.canLeave]).toEqual([['waiting'], true]);
    await vi.advanceTimersByTimeAsync(28_800 - 3_000 + 10);
    expect([match.state.firstTimeGameOver, match.state.canLeave]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(50);
    expect([match.shown.at(-1), match.state.canLeave]).toEqual(['result true 20', true]);
  });

  it('whose reward cannot be stored is shown with the player told, and nothing of it is kept or submitted', async () => {
    const store = new RefusingStore(new Set(['coins']));
    const match = openMatch({
      opponent: { answers: all('wrong') },
      onlineEarned: 90,
      coins: 7,
      store,
    });
    await playAll(match, all('right'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(match.shown).toEqual(['waiting', 'result true 20 not saved']);
    expect([match.hive.onlineEarned, match.hive.coins]).toEqual([90, 7]);
    expect(match.games.count('submitScore')).toBe(0);
    expect(match.games.count('unlockAchievement')).toBe(0);
    expect(logLines.some((l) => l.startsWith('Failed to book the reward: '))).toBe(true);
  });

  it('comes when the player answers the last level after the opponent has finished', async () => {
    const match = openMatch({ opponent: { answers: all('right') } });
    await vi.advanceTimersByTimeAsync(28_800);
    expect(match.hive.isOpponenetCompleted).toBe(true);
    expect(logLines).toContain('opponent completed');
    expect(match.shown).toEqual([]);

    await playAll(match, all('right'));
    expect(match.shown).toEqual(['result null 5']);
    expect(logLines.filter((l) => l.startsWith('Opponent responded correctly'))).toHaveLength(5);
  });

  it('at 0 on the clock is decided once, whatever redraws and late answers follow', async () => {
    const match = openMatch({ opponent: { easy: true, answers: all('right') } });
    // An easy opponent needs 1.6 s a character: its third answer comes at 19.2 s.
    match.answer('right');
    await vi.advanceTimersByTimeAsync(90_000);
    expect(match.timer.time).toBe(0);
    expect(match.shown).toEqual(['result false 0']);
    expect([match.hive.userCorrectCount, match.hive.opponentCorrectCount]).toEqual([1, 5]);

    for (let redraw = 0; redraw < 3; redraw++) match.state.checkIfOnlineCompleted();
    // The player's remaining boards no longer count, and no waiting dialog covers the result.
    await playAll(match, ['right', 'right', 'right', 'right']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(match.shown).toEqual(['result false 0']);
    expect(match.hive.userCorrectCount).toBe(1);
    expect(match.timer.time).toBe(0);
  });

  it('by the clock stops the opponent: the score in the result stays the score of the result', async () => {
    const match = openMatch({ opponent: { easy: true, answers: all('right') } });
    // Its third answer comes at 19.2 s, its fourth at 30.4 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(match.hive.opponentCorrectCount).toBe(3);
    match.timer.time = 0;
    match.state.checkIfOnlineCompleted();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(match.hive.opponentCorrectCount).toBe(3);
    expect(match.shown).toEqual(['result false 0']);
  });
});

describe('the opponent', () => {
  it('answers each level after its delay, in order, with the kind logged', async () => {
    const match = openMatch({
      opponent: { answers: ['wrong', 'right', 'right', 'wrong', 'right'] },
    });
    expect(match.analytics.events.find((e) => e.name === 'ai_play')?.parameters).toEqual({
      isEasy: 'false',
    });
    await vi.advanceTimersByTimeAsync(4_799);
    expect(match.hive.opponentWrongCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(match.hive.opponentWrongCount).toBe(1);
    await vi.advanceTimersByTimeAsync(3_600);
    expect(match.hive.opponentCorrectCount).toBe(1);
    await vi.advanceTimersByTimeAsync(28_800 - 8_400);
    expect([match.hive.opponentCorrectCount, match.hive.opponentWrongCount]).toEqual([3, 2]);
    expect(match.hive.isOpponenetCompleted).toBe(true);
  });

  it('plays its sounds on the screen’s opponent player while effects are on', async () => {
    const match = openMatch({ opponent: { answers: all('right') }, effects: true });
    await vi.advanceTimersByTimeAsync(28_800);
    const plays = match.audio.calls.filter((c) => c.startsWith('play audios/soundEffect/oppo'));
    expect(plays).toEqual([
      ...Array<string>(5).fill('play audios/soundEffect/oppo_correct.mp3'),
      'play audios/soundEffect/oppo_finish.mp3',
    ]);
  });
});

describe('leaving a match', () => {
  it.each([
    { way: 'the back action', leave: (m: ReturnType<typeof openMatch>) => m.state.dispose() },
    {
      way: 'EXIT of the waiting dialog',
      leave: (m: ReturnType<typeof openMatch>) => {
        m.hive.isOnlineAborted = true;
        m.hive.isOnline = false;
        m.state.dispose();
      },
    },
  ])('by $way books nothing and stops the clock and the opponent', async ({ leave }) => {
    const match = openMatch({ opponent: { answers: all('wrong') }, onlineEarned: 10, coins: 3 });
    await playAll(match, all('right'));
    expect(match.shown).toEqual(['waiting']);
    const time = match.timer.time;
    leave(match);
    await vi.advanceTimersByTimeAsync(120_000);

    expect(match.timer.time).toBe(time);
    expect(match.hive.opponentWrongCount).toBe(0);
    expect(logLines).not.toContain('opponent completed');
    expect(match.shown).toEqual(['waiting']);
    expect([match.hive.onlineEarned, match.hive.coins]).toEqual([10, 3]);
    expect(match.games.count('submitScore')).toBe(0);
    expect([match.hive.isOnline, match.hive.isOnlineAborted]).toEqual([false, true]);
  });

  it('while the opponent is mid-answer leaves its answer unmade', async () => {
    const match = openMatch();
    const check = deferred<boolean>();
    match.connectivity.hasInternetConnection = () => check.promise;
    await vi.advanceTimersByTimeAsync(4_800);
    match.state.dispose();
    check.resolve(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(match.hive.opponentCorrectCount + match.hive.opponentWrongCount).toBe(0);
    expect(logLines).toContain('loop breaked');
  });
});

describe('a lost connection', () => {
  it('before an opponent answer aborts the match: the dialog once, and never a result', async () => {
    const match = openMatch({ opponent: { answers: all('right') }, coins: 3 });
    match.answer('right');
    await vi.advanceTimersByTimeAsync(600);
    match.connectivity.online = false;
    await vi.advanceTimersByTimeAsync(4_200);

    expect(match.shown).toEqual(['no connection']);
    expect(logLines).toContain('mounted checkConnection: true');
    expect([match.hive.isOnline, match.hive.isOnlineAborted]).toEqual([false, true]);
    expect(match.hive.opponentCorrectCount).toBe(0);
    const time = match.timer.time;

    // The player's boards, the clock and the opponent decide nothing any more.
    await playAll(match, ['right', 'right', 'right', 'right']);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(match.shown).toEqual(['no connection']);
    expect(match.timer.time).toBe(time);
    expect(match.hive.coins).toBe(3);
    // The screen still plays its boards as an online match: nothing is recorded as solved.
    expect(match.hive.allLevels[0].completed).toEqual([]);
  });

  it('found after the result leaves the result standing', async () => {
    const match = openMatch({ opponent: { answers: all('right') } });
    await playAll(match, all('right'));
    const check = deferred<boolean>();
    match.connectivity.hasInternetConnection = () => check.promise;
    await vi.advanceTimersByTimeAsync(28_800);
    match.timer.time = 0;
    match.state.checkIfOnlineCompleted();
    check.resolve(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(match.shown).toEqual(['waiting', 'result true 20']);
    expect(match.hive.isOnlineAborted).toBe(false);
  });
});

describe('the player', () => {
  it('giving up counts a wrong answer and moves on exactly like a mistyped title', async () => {
    const gaveUp = openMatch();
    const mistyped = openMatch();
    gaveUp.state.skipOnline();
    // "Heat" typed as "TEAH".
    for (const t of [3, 1, 2, 0]) mistyped.state.moveToFirstEmptyContainer(t);
    for (const m of [gaveUp, mistyped]) {
      expect([m.hive.userCorrectCount, m.hive.userWrongCount]).toEqual([0, 1]);
      expect([m.hive.onlineCurrentUnitIndex, m.hive.currentLevelIndex]).toEqual([1, 1]);
      await vi.advanceTimersByTimeAsync(600);
      expect(m.state.realWord).toBe('Big');
    }
    expect(logLines).toContain('hiveData.onlineCurrentUnitIndex: 1');
    expect(logLines).toContain('hiveData.onlineLevels.length: 5');
  });

  it('cannot answer one board twice while the next one is being made', async () => {
    const match = openMatch();
    match.answer('wrong');
    match.answer('wrong');
    match.answer('right');
    expect([match.hive.userCorrectCount, match.hive.userWrongCount]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(600);
    expect(match.hive.onlineCurrentUnitIndex).toBe(1);
  });

  it('earns no star, coin or level progress for an online level', async () => {
    const match = openMatch();
    match.hive.isStar = true;
    await playAll(match, all('right'));
    expect([match.hive.stars, match.hive.coins]).toEqual([0, 0]);
    expect(match.hive.allLevels[0].completed).toEqual([]);
    expect(match.shown).toEqual(['waiting']);
  });
});

describe('the leaderboard', () => {
  it('after a failed first submit is sent once more 2 s later, with the total held then', async () => {
    const match = openMatch();
    match.games.script('submitScore', failWith(new Error('offline')));
    match.hive.onlineEarned = 60;
    const submitted = match.hive.submitEarnedToLeaderboard();
    await vi.advanceTimersByTimeAsync(1_000);
    match.hive.onlineEarned = 80;
    await vi.advanceTimersByTimeAsync(1_000);
    await submitted;
    expect(match.games.calls.filter((c) => c.op === 'submitScore').map((c) => c.args)).toEqual([
      ['board', 60],
      ['board', 80],
    ]);
    expect(logLines).toEqual(
      expect.arrayContaining([
        'onlineEarned before submitting: 60',
        'failed to submit leaderboard, will retry after 2 seconds',
        'successfully submit leaderboard, after 2nd attempt',
      ]),
    );
  });

  it('gives up quietly after the second failure', async () => {
    const match = openMatch();
    match.games.script('submitScore', failWith(new Error('a')), failWith(new Error('b')));
    const submitted = match.hive.submitEarnedToLeaderboard();
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(submitted).resolves.toBeUndefined();
    expect(match.games.count('submitScore')).toBe(2);
    expect(logLines).toContain('failed to submit leaderboard even after 2nd attempt');
  });
});
