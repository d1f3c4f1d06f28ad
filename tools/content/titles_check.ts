/** Checks a unit's decoded "units.json" against its level count. */
export function checkTitles(value: unknown, lvls: number): string[] {
  if (!Array.isArray(value)) return ['units.json must be a JSON array of titles'];
  const problems: string[] = [];
  if (value.length < lvls)
    problems.push(`units.json has ${value.length} titles, "lvls" needs at least ${lvls}`);
  value.slice(0, lvls).forEach((title: unknown, i) => {
    const level = `title of level ${i + 1}`;
    if (typeof title !== 'string') {
      problems.push(`${level} must be a string, is ${JSON.stringify(title)}`);
    } else if (title.replaceAll(' ', '') === '') {
      problems.push(`${level} has no letters`);
    } else if (title.toUpperCase().length !== title.length) {
      // The board lays out the title's characters but fills the slots from the upper-cased text.
      problems.push(`${level} ${JSON.stringify(title)} changes length when upper-cased`);
    }
  });
  return problems;
}
