/**
 * Downloading ahead what the player can open now, so that a game seen once plays offline. The
 * page says what (the titles and pictures of its open units, in the order they matter); the
 * worker keeps them one at a time within a size cap.
 */

/** The most the worker downloads ahead in one go: a phone's storage is not the game's alone. */
export const keepAheadMaxBytes = 20 * 1024 * 1024;

/** A download ahead that gets no whole answer by then is given up. */
export const keepAheadTimeLimitMs = 15_000;

/** The page's message that names what to keep ahead. */
export interface KeepAheadMessage {
  type: 'keep-ahead';
  urls: string[];
}

export function isKeepAheadMessage(data: unknown): data is KeepAheadMessage {
  const message = data as Partial<KeepAheadMessage> | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    message.type === 'keep-ahead' &&
    Array.isArray(message.urls) &&
    message.urls.every((url) => typeof url === 'string')
  );
}

export interface KeptAhead {
  /** Downloaded now (files already kept cost nothing). */
  downloaded: number;
  bytes: number;
  /** Why it stopped before the end, if it did. */
  stopped: 'cap' | 'network' | null;
}

/**
 * Keeps `urls` in order. `keepOne` answers the bytes it downloaded (0 for a file already kept or
 * refused by the server) and throws when the network fails, which ends the round: the rest
 * would fail the same way. The round ends too once `maxBytes` are downloaded, so it passes the
 * cap by one file at most.
 */
export async function keepInOrder(
  urls: readonly string[],
  keepOne: (url: string) => Promise<number>,
  maxBytes: number,
): Promise<KeptAhead> {
  const kept: KeptAhead = { downloaded: 0, bytes: 0, stopped: null };
  for (const url of urls) {
    if (kept.bytes >= maxBytes) return { ...kept, stopped: 'cap' };
    let bytes: number;
    try {
      bytes = await keepOne(url);
    } catch {
      return { ...kept, stopped: 'network' };
    }
    if (bytes > 0) {
      kept.downloaded += 1;
      kept.bytes += bytes;
    }
  }
  return kept;
}
