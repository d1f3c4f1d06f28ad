import { describe, expect, it } from 'vitest';
import { HeldRewards } from './held_rewards';

describe('held solve rewards', () => {
  it('holds a reward on storage until its step, then moves it to the balance once', () => {
    const rewards = new HeldRewards();
    const a = rewards.pending(10);
    const b = rewards.pending(10);
    rewards.hold(a);
    rewards.hold(b);
    expect(rewards.coins).toBe(20);
    expect(rewards.release(a)).toBe(true);
    expect(rewards.coins).toBe(10);
    expect(rewards.release(b)).toBe(true);
    expect(rewards.coins).toBe(0);
  });

  it.each([
    ['a skipped level, which earns nothing', 0, false],
    ['a solve whose balance a restore replaced before its step', 10, true],
  ])('gives nothing at the step of %s', (_, coins, restored) => {
    const rewards = new HeldRewards();
    const reward = rewards.pending(coins);
    rewards.hold(reward);
    if (restored) rewards.clear();
    expect(rewards.release(reward)).toBe(false);
    expect(rewards.coins).toBe(0);
  });

  it('holds again for a solve made after a restore', () => {
    const rewards = new HeldRewards();
    rewards.hold(rewards.pending(10));
    rewards.clear();
    const after = rewards.pending(10);
    rewards.hold(after);
    expect(rewards.coins).toBe(10);
    expect(rewards.release(after)).toBe(true);
  });

  it('holds nothing of a solve whose write failed', () => {
    const rewards = new HeldRewards();
    const reward = rewards.pending(10);
    rewards.hold(reward);
    rewards.drop(reward);
    expect(rewards.coins).toBe(0);
  });
});
