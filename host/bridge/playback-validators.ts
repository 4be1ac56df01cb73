// Payload checks of the playback, preview and cast channels. A channel whose owner simply ignores a request
// for another session answers null here too (the handler then does nothing), so only a payload that could
// never be right is refused with the channel's sentence.
import { isPageId, isRecord } from '../../common/guards';
import type {
  Box,
  CaptionRequest,
  ControlAction,
  ControlRequest,
  DockFrame,
  DockRequest,
} from '../../contract/desktop-bridge';
import type { SubtitleStyle } from '../../player/subtitle-options';
import { networkUrl } from '../net/network-url';
import { invalidRequest, isTextOfAtMost } from './payload';

// Play -------------------------------------------------------------------------------------------------------

export type PlaySource =
  /** The file picked in the local-media picker; its ticket has been used up. */
  | { kind: 'local'; path: string }
  /** A trailer ticket, still to be redeemed with the trailer media registry. */
  | { kind: 'trailer'; ticket: string }
  /** A network address in its normalised form. */
  | { kind: 'url'; url: string };

export interface PlayRequest {
  id: number;
  source: PlaySource;
  /** The region the video must fill; the player's layout checks it when the session starts. */
  rect: unknown;
  live: boolean;
  /** The title cast receivers show: trimmed, at most 180 characters, "Ostrel Player" when empty. */
  title: string;
  /** Start position, clamped to 0 to 24 hours. */
  positionMs: number;
  /** Asked to start paused (only trailers honour it). */
  paused: boolean;
  /** The page's subtitle style record, or null; the player reads each field for itself. */
  subtitleStyle: SubtitleStyle | null;
  subtitleFontBytes?: Uint8Array;
}

const MAX_POSITION_MS = 86_400_000;

function castTitle(value: unknown): string {
  const title = typeof value === 'string' ? value.trim().slice(0, 180) : '';
  return title === '' ? 'Ostrel Player' : title;
}

function startPosition(value: unknown): number {
  const position = typeof value === 'number' || typeof value === 'string' ? Number(value) : 0;
  return Number.isNaN(position) ? 0 : Math.min(MAX_POSITION_MS, Math.max(0, position));
}

/** Gives the path of the picked local file when the ticket is its own, using the ticket up; else null. */
export type ClaimLocalFile = (ticket: unknown) => string | null;

function playSource(record: Record<string, unknown>, claimLocalFile: ClaimLocalFile): PlaySource {
  const localPath = record.localTicket === undefined ? null : claimLocalFile(record.localTicket);
  if (localPath !== null) return { kind: 'local', path: localPath };
  const { trailerTicket } = record;
  if (trailerTicket !== undefined && trailerTicket !== null) {
    if (typeof trailerTicket !== 'string') throw invalidRequest('Collegamento del trailer scaduto.');
    return { kind: 'trailer', ticket: trailerTicket };
  }
  return { kind: 'url', url: networkUrl(record.url).href };
}

/**
 * The play request with its source chosen: the picked local file when the ticket is its own, else a trailer
 * ticket, else the network address. The local ticket is only offered for claiming once the id has passed.
 */
export function checkPlayRequest(value: unknown, claimLocalFile: ClaimLocalFile): PlayRequest {
  if (!isRecord(value) || !isPageId(value.id)) throw invalidRequest('Richiesta di riproduzione non valida.');
  const request: PlayRequest = {
    id: value.id,
    source: playSource(value, claimLocalFile),
    rect: value.rect,
    live: value.live === true,
    title: castTitle(value.title),
    positionMs: startPosition(value.positionMs),
    paused: value.paused === true,
    subtitleStyle: isRecord(value.subtitleStyle) ? value.subtitleStyle : null,
  };
  if (value.subtitleFontBytes instanceof Uint8Array) request.subtitleFontBytes = value.subtitleFontBytes;
  return request;
}

/** The id of a session to stop, or null: anything else names no session. */
export function checkStopId(value: unknown): number | null {
  return isPageId(value) ? value : null;
}

// Player region ----------------------------------------------------------------------------------------------

/** Lists are kept only when they are lists; their pieces are checked one by one by the layout. */
export interface PlayerRegion extends Box {
  clips?: unknown[];
  overlays?: unknown[];
  dock?: unknown[];
}

export interface RegionRequest {
  id: number;
  rect: PlayerRegion;
}

function checkRegion(value: unknown): PlayerRegion {
  const refused = () => invalidRequest('Area del lettore non valida.');
  if (!isRecord(value)) throw refused();
  const { x, y, width, height } = value;
  if (![x, y, width, height].every(Number.isFinite)) throw refused();
  const box = { x, y, width, height } as Box;
  if (box.width <= 0 || box.height <= 0) throw refused();
  const region: PlayerRegion = { ...box };
  for (const list of ['clips', 'overlays', 'dock'] as const) {
    const pieces = value[list];
    if (Array.isArray(pieces)) region[list] = pieces;
  }
  return region;
}

/** `{id, rect}` of a player or preview resize; null when the id can name no session (ignored). */
export function checkRegionRequest(value: unknown): RegionRequest | null {
  if (!isRecord(value) || !isPageId(value.id)) return null;
  return { id: value.id, rect: checkRegion(value.rect) };
}

// Controls dock ----------------------------------------------------------------------------------------------

type AttributePairs = DockFrame['html'];

const MIB = 1_048_576;

function isAttributePairs(value: unknown): value is AttributePairs {
  return (
    Array.isArray(value) &&
    value.length <= 128 &&
    value.every(
      (pair) => Array.isArray(pair) && pair.length === 2 && pair.every((text: unknown) => isTextOfAtMost(text, 65_536)),
    )
  );
}

function isDockFrame(value: unknown): value is DockFrame {
  return (
    isRecord(value) &&
    isTextOfAtMost(value.content, MIB) &&
    (value.skin === undefined || value.skin === null || isTextOfAtMost(value.skin, 4 * MIB)) &&
    isAttributePairs(value.html) &&
    isAttributePairs(value.body) &&
    isAttributePairs(value.player) &&
    Number.isFinite(value.channelOffset)
  );
}

/** `{id, frame}` of the dock, or null for a frame the dock would refuse (the channel then answers false). */
export function checkDockRequest(value: unknown): DockRequest | null {
  if (!isRecord(value) || !isPageId(value.id)) return null;
  if (value.frame === null) return { id: value.id, frame: null };
  return isDockFrame(value.frame) ? { id: value.id, frame: value.frame } : null;
}

// Player controls --------------------------------------------------------------------------------------------

const CONTROL_ACTIONS: readonly ControlAction[] = [
  'toggle',
  'seek',
  'speed',
  'aspect',
  'audioTrack',
  'textTrack',
  'trailerStart',
  'volume',
  'mute',
];

/** The control, or null for an id or action the player ignores. */
export function checkControlRequest(value: unknown): ControlRequest | null {
  if (!isRecord(value) || !isPageId(value.id)) return null;
  const { action } = value;
  if (typeof action !== 'string' || !(CONTROL_ACTIONS as readonly string[]).includes(action)) return null;
  return { id: value.id, action: action as ControlAction, time: value.time };
}

// Trailer captions -------------------------------------------------------------------------------------------

export function checkCaptionRequest(value: unknown): CaptionRequest {
  const { id, trackId } = isRecord(value) ? value : {};
  if (!isPageId(id) || (trackId !== null && typeof trackId !== 'string')) {
    throw invalidRequest('Sottotitoli non disponibili.');
  }
  return { id, trackId };
}

// Cast -------------------------------------------------------------------------------------------------------

export interface CastRequest {
  /** The session id; 0 when the page sent none, which names no session (page ids start at 1). */
  id: number;
  /** null for an action the handler does not know; it answers that only after the availability check. */
  action: 'status' | 'discover' | 'start' | 'stop' | null;
  deviceId: string | null;
}

/** Never refuses: a payload that names no session or action gets the handler's own answer for that. */
export function checkCastRequest(value: unknown): CastRequest {
  const { id, action, deviceId } = isRecord(value) ? value : {};
  return {
    id: isPageId(id) ? id : 0,
    action: action === 'status' || action === 'discover' || action === 'start' || action === 'stop' ? action : null,
    deviceId: typeof deviceId === 'string' ? deviceId : null,
  };
}

// Preview ----------------------------------------------------------------------------------------------------

export interface PreviewStart {
  id: number;
  /** Checked as a network address only once the preview may start. */
  url: unknown;
  rect: unknown;
  muted: boolean;
}

/** The preview start, or null when its id is not a page id (answered `started` false). */
export function checkPreviewStart(value: unknown): PreviewStart | null {
  if (!isRecord(value) || !isPageId(value.id)) return null;
  return { id: value.id, url: value.url, rect: value.rect, muted: value.muted === true };
}
