// Whose backup a snapshot is: the account's user name and password as the phone edition reads them, never its
// server or provider code, so two accounts with the same credentials share one backup; and the ids a title
// takes in the cloud and back on this desktop.
import { sha256 } from '../foundation/sha256';

export interface SyncProfile {
  source: string;
  providerCode: string;
  username: string;
}

export interface SyncIdentity extends SyncProfile {
  remoteIdentity: string;
}

/** The session fields the identity is made of. */
export interface SyncSession {
  code?: unknown;
  user?: unknown;
  pass?: unknown;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function isExplorationSession(session: SyncSession): boolean {
  return session.code === 'explore';
}

export function syncIdentity(session: SyncSession): SyncIdentity {
  if (isExplorationSession(session)) {
    return { source: 'Tmdb', providerCode: 'catalog', username: '', remoteIdentity: 'Tmdb|catalog|' };
  }
  const username = text(session.user).trim();
  const providerCode = sha256(`${username}\u0000${text(session.pass)}`);
  return { source: 'Xtream', providerCode, username, remoteIdentity: `Xtream|${providerCode}|${username}` };
}

/** The Drive profile id: provider code and user name as the session holds them. */
export function syncProfileId(session: SyncSession): string {
  return `${text(session.code)}:${text(session.user)}`;
}

/**
 * The local map key of a cloud id (`kind:streamId`), or the empty text for an id of another platform, which is
 * kept in the cloud but not applied here. An episode drops its series id, as the local maps key it.
 */
export function localKey(cloudId: unknown): string {
  if (typeof cloudId !== 'string') return '';
  const episode = /^xtream:series:[^:]+:episode:(.+)$/.exec(cloudId);
  if (episode) return `episode:${episode[1]}`;
  const xtream = /^xtream:(live|movie|series):(.+)$/.exec(cloudId);
  if (xtream) return `${xtream[1]}:${xtream[2]}`;
  if (/^tmdb-movie-\d+$/.test(cloudId)) return `movie:${cloudId}`;
  if (/^tmdb-tv-\d+$/.test(cloudId)) return `series:${cloudId}`;
  return '';
}
