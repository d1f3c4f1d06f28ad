import { expect, it } from 'vitest';
import { isDataSaving } from './connection_status';

it.each([
  [undefined, false],
  [{}, false],
  [{ effectiveType: '4g', saveData: false }, false],
  [{ effectiveType: '3g' }, false],
  [{ effectiveType: '4g', saveData: true }, true],
  [{ effectiveType: '2g' }, true],
  [{ effectiveType: 'slow-2g' }, true],
  [{ effectiveType: '4g', metered: true }, true],
])('a connection %j saves data: %s', (info, saves) => {
  expect(isDataSaving(info)).toBe(saves);
});
