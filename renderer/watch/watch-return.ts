// The title left for a streaming service: kept before the service opens, so that coming back to Home within
// half an hour shows that title again. It is read once and removed at once; storage failures are ignored.
import type { CatalogItem } from '../catalog/item-types';
import { STORAGE_KEYS } from '../frame/storage-keys';

const WATCH_RETURN_KEY = STORAGE_KEYS.watchReturn;
export const WATCH_RETURN_MS = 30 * 60 * 1000;

export interface WatchReturn {
  provider: string;
  item: {
    unavailable: true;
    tmdb_id: string;
    sid: string;
    kind: 'movie' | 'series';
    title: string;
    img: string;
    explorationCategory: string;
  };
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export function createWatchReturn(storage: () => Storage, now: () => number) {
  function save(item: CatalogItem, tmdbId: string, provider: string): void {
    const point = {
      time: now(),
      provider,
      item: {
        unavailable: true,
        tmdb_id: tmdbId,
        sid: text(item.sid),
        kind: item.kind,
        title: text(item.title),
        img: text(item.img),
        explorationCategory: text(item.explorationCategory),
      },
    };
    try {
      storage().setItem(WATCH_RETURN_KEY, JSON.stringify(point));
    } catch {
      // Without storage the title is simply not reopened.
    }
  }

  function remove(): void {
    try {
      storage().removeItem(WATCH_RETURN_KEY);
    } catch {
      // Nothing to forget then.
    }
  }

  /** The kept point when it is whole and from the last half hour; it is removed whatever it held. */
  function take(): WatchReturn | null {
    let raw: string | null = null;
    try {
      raw = storage().getItem(WATCH_RETURN_KEY);
    } catch {
      return null;
    }
    remove();
    let point: unknown;
    try {
      point = JSON.parse(raw ?? 'null');
    } catch {
      return null;
    }
    if (typeof point !== 'object' || point === null) return null;
    const { time, provider, item } = point as Record<string, unknown>;
    if (typeof item !== 'object' || item === null) return null;
    const fields = item as Record<string, unknown>;
    const age = now() - Number(time);
    const kind = fields.kind;
    if (
      fields.unavailable !== true ||
      !/^\d+$/.test(text(fields.tmdb_id)) ||
      (kind !== 'movie' && kind !== 'series') ||
      typeof time !== 'number' ||
      !Number.isFinite(time) ||
      !(age >= 0 && age <= WATCH_RETURN_MS)
    ) {
      return null;
    }
    return {
      provider: typeof provider === 'string' ? provider : '',
      item: {
        unavailable: true,
        tmdb_id: text(fields.tmdb_id),
        sid: text(fields.sid),
        kind,
        title: text(fields.title),
        img: text(fields.img),
        explorationCategory: text(fields.explorationCategory),
      },
    };
  }

  return { save, remove, take };
}
