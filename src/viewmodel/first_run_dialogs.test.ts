import { describe, expect, it } from 'vitest';
import { nextFirstRunDialog, type FirstRunState } from './first_run_dialogs';

const firstRun: FirstRunState = {
  homeIsFrontmost: true,
  disclaimerKnown: true,
  disclaimerAccepted: false,
  disclaimer: 'not asked',
  bonusDue: true,
};

describe('nextFirstRunDialog', () => {
  it.each<[string, Partial<FirstRunState>, 'disclaimer' | 'bonus' | null]>([
    ['both due: the disclaimer first', {}, 'disclaimer'],
    ['the disclaimer asked for and not yet closed: nothing', { disclaimer: 'asked' }, null],
    ['the disclaimer closed: the bonus', { disclaimer: 'done' }, 'bonus'],
    ['accepted before: the bonus alone', { disclaimerAccepted: true }, 'bonus'],
    ['only the disclaimer due', { bonusDue: false }, 'disclaimer'],
    ['neither due', { disclaimerAccepted: true, bonusDue: false }, null],
    [
      'the acceptance not read yet: the bonus waits',
      { disclaimerKnown: false, disclaimerAccepted: true },
      null,
    ],
    ['another screen or a dialog over home: nothing', { homeIsFrontmost: false }, null],
    [
      'a dialog over home after the disclaimer: the bonus waits',
      { homeIsFrontmost: false, disclaimer: 'done' },
      null,
    ],
  ])('%s', (_, change, expected) => {
    expect(nextFirstRunDialog({ ...firstRun, ...change })).toBe(expected);
  });
});
