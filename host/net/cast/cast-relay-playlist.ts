// HLS playlists through the relay. A receiver fetches every entry of a playlist itself, and it can reach only
// the relay, so each segment line and each `URI="…"` attribute (keys, media renditions, maps) is written as a
// relay address; sub-playlists come back through the relay and are rewritten in turn.
import type { Readable } from 'node:stream';
import { UserError } from '../../../common/errors';
import { BodyTooLargeError, decodeUtf8, readBody } from '../read-body';

export const MAX_PLAYLIST_BYTES = 1_048_576;

const URI_ATTRIBUTE = /\bURI="([^"]+)"/g;

/**
 * The relay address of an entry's resolved target; throws when the target may not become a route. `relayAddress`
 * registers the route.
 */
export type RelayAddressOf = (target: URL) => string;

/** The failure of a playlist entry that may not become a relay route. */
export function invalidEntry(): UserError {
  return new UserError('Risorsa playlist non valida.', 'CAST_RELAY_PLAYLIST_ENTRY');
}

/** The playlist text with every entry written as its relay address. */
export function rewritePlaylistText(text: string, base: URL, relayAddress: RelayAddressOf): string {
  const addressOf = (entry: string): string => {
    const target = URL.canParse(entry, base) ? new URL(entry, base) : null;
    if (!target || (target.protocol !== 'http:' && target.protocol !== 'https:')) throw invalidEntry();
    return relayAddress(target);
  };
  return text
    .split('\n')
    .map((raw) => {
      const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
      if (line.trim() === '') return line;
      if (line.startsWith('#')) return line.replace(URI_ATTRIBUTE, (_, uri: string) => `URI="${addressOf(uri)}"`);
      return addressOf(line.trim());
    })
    .join('\n');
}

/** Reads a playlist answer whole (at most 1 MiB) and rewrites it. The body is always released. */
export async function rewritePlaylist(body: Readable | null, base: URL, relayAddress: RelayAddressOf): Promise<string> {
  if (!body) throw new UserError('Playlist Cast non disponibile.', 'CAST_RELAY_PLAYLIST_UNAVAILABLE');
  let bytes: Buffer;
  try {
    bytes = await readBody(body, MAX_PLAYLIST_BYTES);
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      throw new UserError('Playlist Cast troppo grande.', 'CAST_RELAY_PLAYLIST_SIZE');
    throw error;
  }
  return rewritePlaylistText(decodeUtf8(bytes), base, relayAddress);
}
