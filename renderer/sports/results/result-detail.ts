// The detail of a finished match: its request, the identity test a reply must pass before it is drawn, and the
// device-wide cache of the last 20 details (6 hours each). A reply is only believed when it names the same event,
// start and score as the card it was opened from, so a mixed-up reply never shows another match's goals.
import { isRecord } from '../../foundation/records';
import { STORAGE_KEYS } from '../../frame/storage-keys';

export const DETAIL_KEPT_MS = 21_600_000;
export const DETAILS_KEPT = 20;

/** What the detail reads of the event it belongs to. */
export interface DetailEvent {
  id?: unknown;
  start?: unknown;
  result?: unknown;
  leagueId?: unknown;
}

export interface CachedDetail {
  id: string;
  time: number;
  data: Record<string, unknown>;
}

/**
 * An event id as one path segment of the sports service: encoded so that a `/`, `?` or `#` in it cannot change
 * the request's path or query; colons stay readable, as the service's ids hold them.
 */
export const eventIdSegment = (id: unknown) => encodeURIComponent(String(id ?? '')).replace(/%3A/gi, ':');

/** The part of a league id after its first colon ("espn-football:ita.1" → "ita.1"). */
const leagueKey = (leagueId: unknown) => {
  const text = String(leagueId ?? '');
  const colon = text.indexOf(':');
  return colon < 0 ? '' : text.slice(colon + 1);
};

export function resultDetailPath(event: DetailEvent): string {
  return `/result/${eventIdSegment(event.id)}?league=${encodeURIComponent(leagueKey(event.leagueId))}&detail=2`;
}

export const eventPath = (id: unknown) => `/event/${eventIdSegment(id)}`;

/**
 * A score as the service and the feed may write it: blanks are layout, and a hyphen, en dash or em dash all
 * part the two numbers. The dash is kept as one hyphen rather than dropped, so "21-0" never equals "2-10".
 */
const bareScore = (score: unknown) =>
  String(score ?? '')
    .replace(/ /g, '')
    .replace(/[-\u2013\u2014]/g, '-');

export function sameEvent(data: unknown, event: DetailEvent): data is Record<string, unknown> {
  if (!isRecord(data) || data.id !== event.id) return false;
  const start = Date.parse(String(data.start));
  return (
    Number.isFinite(start) &&
    start === Date.parse(String(event.start)) &&
    bareScore(data.result) === bareScore(event.result)
  );
}

/** The two numbers of a score by the contract's pattern ("2-1", "2 – 1", "2—1"), or null for anything else. */
export function scoreParts(result: unknown, pattern: string): [string, string] | null {
  let expression: RegExp;
  try {
    expression = new RegExp(pattern);
  } catch {
    return null;
  }
  const found = expression.exec(String(result ?? ''));
  return found?.[1] !== undefined && found[2] !== undefined ? [found[1], found[2]] : null;
}

type DetailStorage = Pick<Storage, 'getItem' | 'setItem'>;

function readCache(storage: DetailStorage): CachedDetail[] {
  try {
    const list = JSON.parse(storage.getItem(STORAGE_KEYS.resultDetails) ?? '[]');
    return Array.isArray(list) ? list.filter((entry): entry is CachedDetail => isRecord(entry)) : [];
  } catch {
    return [];
  }
}

/** The kept detail of the event, when it is younger than 6 hours and still passes the identity test. */
export function cachedDetail(storage: DetailStorage, event: DetailEvent, now: number): Record<string, unknown> | null {
  const found = readCache(storage).find(
    (entry) => entry.id === event.id && now - Number(entry.time) < DETAIL_KEPT_MS && sameEvent(entry.data, event),
  );
  return found ? found.data : null;
}

/** Keeps a good detail as the newest entry, dropping older ones of the event and all but the last 20. */
export function keepDetail(storage: DetailStorage, event: DetailEvent, data: Record<string, unknown>, now: number) {
  const list = readCache(storage).filter((entry) => entry.id !== event.id);
  list.push({ id: String(event.id), time: now, data });
  try {
    storage.setItem(STORAGE_KEYS.resultDetails, JSON.stringify(list.slice(-DETAILS_KEPT)));
  } catch {
    // A full or refused storage only costs the next opening a request.
  }
}
