/**
 * The local calendar date of `date` as the integer YYYYMMDD: the date part of its local
 * ISO 8601 form without the hyphens.
 */
export function localDateNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}
