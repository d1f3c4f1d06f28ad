import { describe, expect, it } from 'vitest';
import { defaultRecord, type UnitRecord } from './progress_record';
import { RecordIndex } from './record_index';

const rec = (name: string): UnitRecord => defaultRecord(name, 1, false);

describe('RecordIndex', () => {
  it.each<{ what: string; steps: (list: UnitRecord[]) => UnitRecord[]; name: string; at: number }>([
    {
      what: 'the first of two records of one name',
      steps: (l) => [...l, rec('A')],
      name: 'A',
      at: 0,
    },
    {
      what: 'a record appended after a lookup',
      steps: (l) => (l.push(rec('D')), l),
      name: 'D',
      at: 3,
    },
    { what: 'a record of a new list', steps: () => [rec('C'), rec('A')], name: 'A', at: 1 },
    { what: 'nothing for a name the list lacks', steps: (l) => l, name: 'Z', at: -1 },
    {
      what: 'the new place of a record moved behind its back',
      steps: (l) => (l.splice(0, 3, rec('C'), rec('B'), rec('A')), l),
      name: 'A',
      at: 2,
    },
    {
      what: 'nothing once the list lost the record',
      steps: (l) => (l.splice(0, 1), l),
      name: 'A',
      at: -1,
    },
  ])('finds $what', ({ steps, name, at }) => {
    const index = new RecordIndex();
    const list = [rec('A'), rec('B'), rec('C')];
    expect(index.find(list, 'A')).toBe(0);
    const next = steps(list);
    expect(index.find(next, name)).toBe(at);
  });
});
