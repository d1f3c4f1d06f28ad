/**
 * What the content tools refuse and the game refuses alike: unit names that cannot be a folder
 * of the server or that would stand where the game box keeps its own values, and titles that
 * cannot make a board.
 */
import { isReservedUnitName } from './reserved_unit_names';

/**
 * What is wrong with a unit name, or null when it is usable. A unit's name is its folder on the
 * server, so it must be one plain path segment; `folders` lists the folder names of the tree
 * that a unit may not take ("Events" in the main catalogue).
 */
export function unitNameProblem(name: string, folders: readonly string[] = []): string | null {
  if (name.trim() === '') return 'is empty';
  if (/[/\\]/.test(name)) return 'holds a slash, so it cannot be a folder';
  if (name === '.' || name === '..') return 'is not a folder name';
  if (name !== name.trim()) return 'starts or ends with a space';
  if (folders.includes(name)) return `is the name of the "${name}" folder of the tree`;
  if (isReservedUnitName(name)) return 'is a key the game keeps its own values under';
  return null;
}

/** What is wrong with one entry of a titles list, or null when it can make a board. */
export function titleProblem(title: unknown): string | null {
  if (typeof title !== 'string') return `must be a string, is ${JSON.stringify(title)}`;
  if (title.replaceAll(' ', '') === '') return 'has no letters';
  return null;
}
