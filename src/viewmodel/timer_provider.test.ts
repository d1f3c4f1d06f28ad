import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerProvider } from './timer_provider';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the match clock', () => {
  it('counts down once a second from 90 and stops at 0, notifying each tick', () => {
    const timer = new TimerProvider();
    const seen: number[] = [];
    timer.addListener(() => seen.push(timer.time));
    timer.startTimer();
    vi.advanceTimersByTime(999);
    expect(timer.time).toBe(90);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([89]);
    vi.advanceTimersByTime(200_000);
    expect(timer.time).toBe(0);
    expect(seen).toHaveLength(90);
  });

  it('stopped, does not move again, not even by the tick already due', () => {
    const timer = new TimerProvider();
    timer.startTimer();
    vi.advanceTimersByTime(1500);
    timer.isRunning = false;
    vi.advanceTimersByTime(10_000);
    expect(timer.time).toBe(89);
    timer.startTimer();
    vi.advanceTimersByTime(10_000);
    expect(timer.time).toBe(89);
  });

  it('runs one chain of ticks however often it is started', () => {
    const timer = new TimerProvider();
    timer.startTimer();
    vi.advanceTimersByTime(500);
    timer.startTimer();
    timer.startTimer();
    vi.advanceTimersByTime(10_000);
    expect(timer.time).toBe(80);
  });

  it('resets to 90 without notifying', () => {
    const timer = new TimerProvider();
    const listener = vi.fn();
    timer.time = 12;
    timer.addListener(listener);
    timer.resetTimer();
    expect(timer.time).toBe(90);
    expect(listener).not.toHaveBeenCalled();
  });
});
