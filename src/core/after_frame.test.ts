import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrawnFrames } from './after_frame';

afterEach(() => vi.useRealTimers());

/** Lets the current task's promise reactions run, and nothing else. */
const endOfTask = () => Promise.resolve().then(() => Promise.resolve());

describe('DrawnFrames', () => {
  it('runs what follows a change only after the frame that shows it', async () => {
    vi.useFakeTimers();
    const frames = new DrawnFrames();
    const ran: string[] = [];
    frames.changed();
    frames.afterDrawn(() => ran.push('dialog'));
    await endOfTask();
    expect(ran).toEqual([]);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['dialog']);
  });

  it('waits for no further frame once the change has been drawn', async () => {
    vi.useFakeTimers();
    const frames = new DrawnFrames();
    frames.changed();
    await vi.runAllTimersAsync();
    const ran: string[] = [];
    frames.afterDrawn(() => ran.push('dialog'));
    await endOfTask();
    expect(ran).toEqual(['dialog']);
  });

  it('counts a change told later in the same task', async () => {
    vi.useFakeTimers();
    const frames = new DrawnFrames();
    const ran: string[] = [];
    frames.afterDrawn(() => ran.push('dialog'));
    frames.changed();
    await endOfTask();
    expect(ran).toEqual([]);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['dialog']);
  });
});
