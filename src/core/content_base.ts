/**
 * The content server's address without a trailing slash: the build setting, or else the
 * serving origin's "/content". The build reads it too, to have the page ask for the catalogue
 * before the script runs.
 */
export function contentBaseUrlOf(setting: string | undefined, origin: string): string {
  const url = setting !== undefined && setting !== '' ? setting : `${origin}/content`;
  return url.endsWith('/') ? url.slice(0, -1) : url;
}
