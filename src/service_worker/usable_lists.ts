/**
 * A catalogue or a title list is kept for offline play only when the game can read it: a server
 * that answers garbage with a 200 must not replace the copy the next offline start depends on.
 */
import type { WorkboxPlugin } from 'workbox-core/types';
import { log } from '../platform/log';
import { readCatalogue, readTitles } from '../viewmodel/catalogue';
import { listKind, type ListKind } from './content_routes';

/** Whether `body` is a list the game can play from, read by the game's own decoders. */
export function isUsableList(kind: ListKind, body: string): boolean {
  try {
    // The home screen shows an empty catalogue as a failed fetch.
    if (kind === 'catalogue') return readCatalogue(body).length > 0;
    readTitles(body);
    return true;
  } catch {
    return false;
  }
}

/** Lets a catalogue or titles answer into the cache only when it is usable. */
export function usableListsOnly(contentBaseUrl: string): WorkboxPlugin {
  return {
    cacheWillUpdate: async ({ request, response }) => {
      const kind = listKind(request.url, contentBaseUrl);
      if (kind === null) return response;
      if (isUsableList(kind, await response.clone().text())) return response;
      log('Not keeping an unusable answer for offline play: ', request.url);
      return null;
    },
  };
}
