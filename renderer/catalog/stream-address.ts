// The provider's stream address of a live channel, film or episode, and the start position of a title from its
// saved resume point.
import { providerStreamExtension } from './items';

export interface StreamCredentials {
  server: string;
  user: string;
  pass: string;
}

export interface StreamTarget {
  kind?: unknown;
  sid?: unknown;
  ext?: unknown;
}

function pathSegment(kind: unknown): string {
  if (kind === 'live') return 'live';
  return kind === 'episode' ? 'series' : 'movie';
}

/**
 * Server, path segment, user name, password and the stream id with its container extension, joined by
 * slashes; the credentials are encoded so that no character of theirs can change the address's shape.
 */
export function streamAddress(session: StreamCredentials, item: StreamTarget): string {
  const id = item.sid === undefined || item.sid === null ? '' : String(item.sid);
  return [
    // A resolved provider address may end in a slash; the joins below add their own.
    session.server.replace(/\/+$/, ''),
    pathSegment(item.kind),
    encodeURIComponent(session.user),
    encodeURIComponent(session.pass),
    `${id}.${providerStreamExtension(item.kind, item.ext)}`,
  ].join('/');
}

/** What the road reads of a saved resume point (ProgressEntry, whole seconds). */
export interface SavedPoint {
  position?: unknown;
  duration?: unknown;
}

const NEAR_END_SECONDS = 15;
const SHORTEST_RESUME_SECONDS = 5;

/**
 * The start position in seconds: the saved position when it is past the first 5 s and not within the last
 * 15 s of a known duration, else 0; a retry's own position of at least 0 wins over both.
 */
export function startPosition(saved: SavedPoint | null | undefined, retryPosition?: unknown): number {
  if (typeof retryPosition === 'number' && Number.isFinite(retryPosition) && retryPosition >= 0) return retryPosition;
  const position = Number(saved?.position);
  const duration = Number(saved?.duration);
  if (!Number.isFinite(position) || position <= SHORTEST_RESUME_SECONDS) return 0;
  if (duration > 0 && duration - position <= NEAR_END_SECONDS) return 0;
  return position;
}
