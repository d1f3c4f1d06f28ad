import { letters, upperCaseSplits } from '../../src/viewmodel/board_layout';
import { titleProblem } from '../../src/viewmodel/content_rules';

/** Checks a unit's decoded "units.json" against its level count. */
export function checkTitles(value: unknown, lvls: number): string[] {
  if (!Array.isArray(value)) return ['units.json must be a JSON array of titles'];
  const problems: string[] = [];
  if (value.length < lvls)
    problems.push(`units.json has ${value.length} titles, "lvls" needs at least ${lvls}`);
  value.slice(0, lvls).forEach((title: unknown, i) => {
    const level = `title of level ${i + 1}`;
    const wrong = titleProblem(title);
    if (wrong !== null) {
      problems.push(`${level} ${wrong}`);
    } else if (typeof title === 'string' && letters(title).some(upperCaseSplits)) {
      // The board keeps such a letter in lower case, so its tile stands out from the others.
      problems.push(`${level} ${JSON.stringify(title)} changes length when upper-cased`);
    }
  });
  return problems;
}

/**
 * Titles the game plays fine but that may not be what the operator meant: one written in
 * another Unicode form is shown and compared in NFC, so its stored text and its board differ.
 */
export function titleWarnings(value: unknown, lvls: number): string[] {
  if (!Array.isArray(value)) return [];
  return value.slice(0, lvls).flatMap((title: unknown, i) =>
    typeof title === 'string' && title.normalize('NFC') !== title
      ? [`title of level ${i + 1} ${JSON.stringify(title)} changes under NFC normalisation`]
      : [],
  );
}
