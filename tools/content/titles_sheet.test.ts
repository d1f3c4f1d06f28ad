import { describe, expect, it } from 'vitest';
import { csvRows, parseCsv, readSheet } from './titles_sheet';

describe('parseCsv', () => {
  it.each([
    ['a,b\n1,2\n', [['a', 'b'], ['1', '2']]],
    ['a,b\r\n1,2', [['a', 'b'], ['1', '2']]],
    ['\ufeffa\n"x, y"', [['a'], ['x, y']]],
    ['a\n"Singin\' in the ""Rain"""', [['a'], ['Singin\' in the "Rain"']]],
    ['a,b\n"two\nlines",\n\n', [['a', 'b'], ['two\nlines', '']]],
    ['a,b\n,\n', [['a', 'b'], ['', '']]],
  ])('splits %j', (text, records) => {
    expect(parseCsv(text)).toEqual(records);
  });

  it('refuses a quote that is never closed', () => {
    expect(() => parseCsv('a\n"open')).toThrow('quoted field');
  });
});

const header = 'unit,title,picture,cost,cover,star,is_star,des,event';
const sheet = (...lines: string[]) => readSheet(csvRows(parseCsv([header, ...lines].join('\n'))), 2);

describe('readSheet', () => {
  it('groups rows into units in order, with unit columns from any row and defaults', () => {
    const report = sheet(
      'Best Movies,Jaws,a.jpg,0,,0,yes,,',
      'Spooky,Dracula,d.jpg,10,2,,,"Scary, fun",yes',
      'Best Movies,"Ocean\'s 11",b.jpg,,,,,,',
      'Spooky,Frankenstein,f.jpg,10,,,,,YES',
    );
    expect(report.problems).toEqual([]);
    expect(report.units).toEqual([
      {
        name: 'Best Movies',
        event: false,
        cost: 0,
        cover: 0,
        star: 0,
        isStar: true,
        des: undefined,
        levels: [
          { title: 'Jaws', picture: 'a.jpg' },
          { title: "Ocean's 11", picture: 'b.jpg' },
        ],
      },
      {
        name: 'Spooky',
        event: true,
        cost: 10,
        cover: 1,
        star: undefined,
        isStar: false,
        des: 'Scary, fun',
        levels: [
          { title: 'Dracula', picture: 'd.jpg' },
          { title: 'Frankenstein', picture: 'f.jpg' },
        ],
      },
    ]);
  });

  it('takes native JSON values as well as sheet text', () => {
    const report = readSheet([
      { unit: 'VIP', title: 'Heat', picture: 'h.png', cost: 20, is_star: false, event: false },
    ]);
    expect(report.problems).toEqual([]);
    expect(report.units[0]).toMatchObject({ cost: 20, cover: 0, star: undefined, isStar: false });
  });

  it.each([
    [[',Jaws,a.jpg,0,,,,,'], 'line 2: "unit" is empty'],
    [['U,,a.jpg,0,,,,,'], 'line 2 (U): "title" is empty'],
    [['U,Jaws,,0,,,,,'], 'line 2 (U): "picture" is empty'],
    [['U,Jaws,a.jpg,,,,,,'], 'U: "cost" must be a whole number of coins'],
    [['U,Jaws,a.jpg,-3,,,,,'], 'U: "cost" must be a whole number of coins'],
    [['U,Jaws,a.jpg,0,2,,,,'], 'U: "cover" must be a level number from 1 to 1'],
    [['U,Jaws,a.jpg,0,,lots,,,'], 'U: "star" must be a whole number or blank'],
    [['U,Jaws,a.jpg,0,,,maybe,,'], 'U: "is_star" must be yes or no'],
    [['U,Jaws,a.jpg,0,,,,,sometimes'], 'U: "event" must be yes or no'],
    [['U,Jaws,a.jpg,0,,,,,', 'U,Up,b.jpg,5,,,,,'], 'line 3 (U): "cost" is "5" but an earlier row says "0"'],
  ])('reports %j', (lines, expected) => {
    expect(sheet(...lines).problems).toContain(expected);
  });

  it('reports a column it does not know, such as a misspelt one', () => {
    const report = readSheet([{ unit: 'U', title: 'Up', picture: 'u.png', cost: 0, isStar: 'yes' }]);
    expect(report.problems).toEqual(['unknown column "isStar"']);
  });
});
