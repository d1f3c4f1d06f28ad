import { expect, it } from 'vitest';
import { localDateNumber } from './local_date';
import { canClaimLoginBonus, loginBonusForDay, loginBonusTable } from './login_bonus';

it('gives 165 coins over nine claims, 50 on the last', () => {
  expect(loginBonusTable.reduce((a, b) => a + b, 0)).toBe(165);
  expect([1, 8, 9, 10].map(loginBonusForDay)).toEqual([5, 30, 50, 0]);
});

it.each([
  // loginDays, lastClaimDate, today, offered
  [0, 0, 20261220, true],
  [0, null, 20261220, false],
  [3, 20261220, 20261220, false],
  [3, 20261231, 20270101, true],
  [3, 20261221, 20261220, true], // the clock was moved back a day
  [8, 20261219, 20261220, true],
  [9, 20261219, 20261220, false],
] as const)('loginDays %i, last claim %s, today %i: offered %s', (days, last, today, offered) => {
  expect(canClaimLoginBonus(days, last, today)).toBe(offered);
});

it.each([
  [new Date(2026, 11, 31, 23, 59, 59), 20261231],
  [new Date(2027, 0, 1, 0, 0, 0), 20270101],
  [new Date(2026, 1, 9, 12), 20260209],
  [new Date(2028, 1, 29, 6), 20280229],
])('the local date of %s is %i', (date, number) => {
  expect(localDateNumber(date)).toBe(number);
});
