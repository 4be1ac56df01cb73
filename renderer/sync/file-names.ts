// The names every cloud file and stored baseline of an account takes from its remote identity. The phone edition
// derives the snapshot's name the same way and both read one file, so prefixes, digit counts and the lower-case
// form can never change.
import { sha256 } from '../foundation/sha256';
import { STORAGE_KEYS } from '../frame/storage-keys';

const DIGITS = 24;

/** The Drive snapshot's name: `ostrel-player-sync-v1-`, the first 24 hex digits of the identity's digest, `.json`. */
export function snapshotFileName(remoteIdentity: string): string {
  return `ostrel-player-sync-v1-${sha256(remoteIdentity).slice(0, DIGITS)}.json`;
}

/** The Drive desktop state file's name, beside the snapshot. */
export function stateFileName(remoteIdentity: string): string {
  return `ostrel-player-webos-state-v1-${sha256(remoteIdentity).slice(0, DIGITS)}.json`;
}

/** The identity the Dropbox core is handed: the whole digest. */
export function dropboxIdentity(remoteIdentity: string): string {
  return sha256(remoteIdentity);
}

/** The Dropbox snapshot's path, at the root of what the app sees. */
export function dropboxPath(remoteIdentity: string): string {
  return `/ostrel-player-sync-v1-${dropboxIdentity(remoteIdentity)}.json`;
}

/** The page storage key of the last merged snapshot of an identity. */
export function baselineKey(remoteIdentity: string): string {
  return STORAGE_KEYS.googleSyncBaselinePrefix + sha256(remoteIdentity);
}
