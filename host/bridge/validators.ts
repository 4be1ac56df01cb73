// Payload checks of the request channels that reach the host's own services (cloud, network, narrator, trailer,
// window). Each turns the page's raw value into a typed value or refuses it with the channel's sentence; the
// cloud, resolution and setup checks answer null instead, because those channels report refusals as values.
// The playback, preview and cast channels are checked in playback-validators.ts.
import { UserError } from '../../common/errors';
import { isPageId, isRecord } from '../../common/guards';
import type {
  DriveRequest,
  DropboxAction,
  DropboxRequest,
  MotionMode,
  NarratorRequest,
  ResolveRequest,
  SetupRequest,
  WatchRequest,
} from '../../contract/desktop-bridge';
import { networkUrl } from '../net/network-url';
import type { TrailerRequest } from '../net/trailers/trailer-requests';

export type { TrailerRequest };

import { videoIdPattern } from '../net/trailers/trailer-service';
import { cacheValidator } from '../net/xmltv';
import { invalidRequest, isTextOfAtMost } from './payload';

// Cloud back ends --------------------------------------------------------------------------------------------

const DROPBOX_ACTIONS: readonly DropboxAction[] = [
  'status',
  'start',
  'poll',
  'cancel',
  'disconnect',
  'download',
  'upload',
];
const DROPBOX_FIELDS = new Set(['action', 'sessionId', 'identity', 'snapshot', 'revision']);

const DRIVE_FIELDS = {
  status: [],
  start: [],
  disconnect: [],
  poll: ['sessionId'],
  cancel: ['sessionId'],
  find: ['name'],
  download: ['name'],
  upload: ['name', 'snapshot'],
} as const satisfies Record<DriveRequest['action'], readonly string[]>;
type DriveAction = keyof typeof DRIVE_FIELDS;

const DRIVE_SESSION_ID = /^[0-9a-f-]{36}$/;
const DRIVE_BACKUP_NAME = /^(?:ostrel-player-sync-v1-|ostrel-player-webos-state-v1-)[0-9a-f]{24}\.json$/;
const DROPBOX_SESSION_ID = /^[0-9]{1,16}$/;

function isOneOf<T extends string>(value: unknown, names: readonly T[]): value is T {
  return typeof value === 'string' && (names as readonly string[]).includes(value);
}

/** The Dropbox request, or null for `invalid_request`. */
export function checkDropboxRequest(value: unknown): DropboxRequest | null {
  if (!isRecord(value) || !isOneOf(value.action, DROPBOX_ACTIONS)) return null;
  if (Object.keys(value).some((key) => !DROPBOX_FIELDS.has(key))) return null;
  if ((value.action === 'poll' || value.action === 'cancel') && !matches(value.sessionId, DROPBOX_SESSION_ID)) {
    return null;
  }
  return { ...value, action: value.action };
}

/** The Google Drive request, or null for `invalid_request`. Snapshot contents are the back end's to check. */
export function checkDriveRequest(value: unknown): DriveRequest | null {
  if (!isRecord(value) || typeof value.action !== 'string' || !Object.hasOwn(DRIVE_FIELDS, value.action)) return null;
  const action = value.action as DriveAction;
  const allowed: readonly string[] = DRIVE_FIELDS[action];
  if (Object.keys(value).some((key) => key !== 'action' && !allowed.includes(key))) return null;
  if (allowed.includes('sessionId') && !matches(value.sessionId, DRIVE_SESSION_ID)) return null;
  if (allowed.includes('name') && !matches(value.name, DRIVE_BACKUP_NAME)) return null;
  return { ...value, action } as DriveRequest;
}

function matches(value: unknown, pattern: RegExp): value is string {
  return typeof value === 'string' && pattern.test(value);
}

// Speed test -------------------------------------------------------------------------------------------------

export function checkSpeedTestId(value: unknown): number {
  if (!isPageId(value)) throw invalidRequest('Speed Test già attivo o non valido.');
  return value;
}

/** Any exactly representable integer reaches the service (zero and negatives match no test); else null. */
export function checkSpeedCancelId(value: unknown): number | null {
  return Number.isSafeInteger(value) ? (value as number) : null;
}

// Provider API, guide, provider directory, setup relay ------------------------------------------------------

/** A provider list address: `…/player_api.php` with `username` and `password` in its query. */
export function checkProviderUrl(value: unknown): URL {
  const url = networkUrl(value);
  if (!url.pathname.endsWith('/player_api.php')) throw invalidRequest('Richiesta al provider non valida.');
  if (!url.searchParams.has('username') || !url.searchParams.has('password')) {
    throw invalidRequest('Richiesta al provider non valida.');
  }
  return url;
}

export interface XmltvRequest {
  url: URL;
  /** Validators of the cached copy; empty when the page has none (or sent one that cannot be used). */
  etag: string;
  lastModified: string;
}

export function checkXmltvRequest(value: unknown): XmltvRequest {
  const record = isRecord(value) ? value : {};
  return {
    url: networkUrl(record.url),
    etag: cacheValidator(record.etag),
    lastModified: cacheValidator(record.lastModified),
  };
}

function isTextOfLength(value: unknown, min: number, max: number): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max;
}

/** The resolution request with exactly its four members, or null for `invalid_request`. */
export function checkResolveRequest(value: unknown): ResolveRequest | null {
  if (!isRecord(value)) return null;
  const { provider_code, username, password } = value;
  const inboxToken = value.inbox_token === undefined ? '' : value.inbox_token;
  if (!matches(provider_code, /^[0-9]{3}$/)) return null;
  if (!isTextOfLength(username, 1, 256) || !isTextOfLength(password, 1, 256)) return null;
  if (!isTextOfAtMost(inboxToken, 8192)) return null;
  return { provider_code, username, password, inbox_token: inboxToken };
}

const SETUP_IDENTIFIER = /^[A-Za-z0-9_-]{8,256}$/;

/** The relay request carrying only the fields the relay needs, or null for status 400. */
export function checkSetupRequest(value: unknown): SetupRequest | null {
  if (!isRecord(value) || !isRecord(value.body)) return null;
  const { action, body } = value;
  if (action === 'create') {
    return matches(body.writeHash, /^[0-9a-f]{64}$/) ? { action, body: { writeHash: body.writeHash } } : null;
  }
  if (action === 'poll' || action === 'cancel') {
    const { id, token } = body;
    return matches(id, SETUP_IDENTIFIER) && matches(token, SETUP_IDENTIFIER) ? { action, body: { id, token } } : null;
  }
  return null;
}

// Narrator ---------------------------------------------------------------------------------------------------

export function checkNarratorRequest(value: unknown): NarratorRequest {
  const refused = () => invalidRequest('Richiesta vocale non valida.');
  if (!isRecord(value)) throw refused();
  const { action } = value;
  if (action === 'stop' || action === 'catalog' || action === 'state' || action === 'voices') return { action };
  if (action === 'download' || action === 'cancel') return { action, id: value.id };
  const engine = value.engine === undefined || value.engine === '' ? 'system' : value.engine;
  const { text, voice } = value;
  if (!isTextOfAtMost(text, 4000) || text.trim() === '' || !isTextOfAtMost(voice, 200)) throw refused();
  if (action === 'speak' && engine === 'system') return { action, engine, text, voice };
  if (action === 'wave' && engine === 'app') return { action, engine, text, voice };
  throw refused();
}

// Metadata ---------------------------------------------------------------------------------------------------

/** A TMDB-style path with its query, forwarded unchanged to the metadata broker. */
export function checkMetadataPath(value: unknown): string {
  if (!isTextOfAtMost(value, 4096) || !/^\/[a-z][^\\\s#]*$/.test(value)) {
    throw invalidRequest('Richiesta catalogo non valida.');
  }
  return value;
}

// Where-to-watch ---------------------------------------------------------------------------------------------

export function checkWatchRequest(value: unknown): WatchRequest {
  if (!isRecord(value) || !isPageId(value.id)) throw invalidRequest('Ricerca piattaforme non valida.');
  return { id: value.id, payload: value.payload };
}

/** The id of a request to cancel, or null: anything else cannot be in flight. */
export function checkWatchCancelId(value: unknown): number | null {
  return isPageId(value) ? value : null;
}

// Trailers ---------------------------------------------------------------------------------------------------

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function checkTrailerRequest(value: unknown): TrailerRequest {
  if (!isRecord(value) || !matches(value.id, videoIdPattern)) throw invalidRequest('Trailer non valido.');
  const { id } = value;
  const sent = Array.isArray(value.alternatives) ? value.alternatives.slice(0, 4) : [];
  const alternatives = [
    ...new Set(sent.filter((candidate): candidate is string => matches(candidate, videoIdPattern))),
  ].filter((candidate) => candidate !== id);
  return {
    id,
    title: optionalText(value.title)?.slice(0, 256),
    foreground: value.foreground === true,
    background: value.background === true,
    fresh: value.fresh === true,
    language: optionalText(value.language),
    region: optionalText(value.region),
    quality: isTextOfAtMost(value.quality, 24) ? value.quality : undefined,
    preferCombined: value.preferCombined === true,
    alternatives,
  };
}

// Window -----------------------------------------------------------------------------------------------------

/** The page's animation mode, or null for any other value (ignored). */
export function checkMotionMode(value: unknown): MotionMode | null {
  return value === 'android' || value === 'system' || value === 'reduced' ? value : null;
}

// External links ---------------------------------------------------------------------------------------------

/** An address for the system browser: a network address, and only over `https`. */
export function checkExternalUrl(value: unknown): URL {
  const url = networkUrl(value);
  if (url.protocol !== 'https:') throw new UserError('Collegamento esterno non sicuro.', 'UNSAFE_LINK');
  return url;
}
