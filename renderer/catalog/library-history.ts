// Resume points written during playback, the watch history and the order of person favourites, all kept in
// the per-profile maps.
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { LibraryMap, LibraryMaps } from './library-maps';

const HISTORY_LIMIT = 40;
const PROGRESS_SPACING_MS = 10_000;

export interface PlayableItem {
  kind?: unknown;
  sid?: unknown;
  title?: unknown;
  img?: unknown;
  ext?: unknown;
  seriesId?: unknown;
  category?: unknown;
}

export interface LibraryHistoryDeps {
  maps: Pick<LibraryMaps, 'storedMap' | 'saveMap' | 'profileMapKey'>;
  storage(): Storage;
  now(): number;
  /** The category of the title open in the detail page, for episodes that have none. */
  detailCategory(): string;
  /** A resume point changed: the watch bars and Home are redrawn at the next screen switch. */
  progressChanged(): void;
  /** The history changed: Home is rebuilt and a cloud sync scheduled. */
  historyChanged(): void;
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The cross-platform id of a title, as the cloud backups name it. */
export function googleSyncAndroidId(kind: unknown, sid: unknown, seriesId: unknown): string {
  const id = asText(sid);
  if (kind === 'episode' && asText(seriesId) !== '') return `xtream:series:${asText(seriesId)}:episode:${id}`;
  if (id.startsWith('tmdb-')) return id;
  return `xtream:${asText(kind)}:${id}`;
}

/** The history id of an item: films by their own id, episodes by their series, live channels none. */
export function watchHistoryId(item: PlayableItem | null | undefined): string | null {
  if (!item || asText(item.sid) === '' || item.kind === 'live') return null;
  if (item.kind === 'episode') {
    return asText(item.seriesId) === '' ? null : googleSyncAndroidId('series', item.seriesId, '');
  }
  return googleSyncAndroidId(item.kind, item.sid, item.seriesId);
}

/** Older forms: an episode under its series counts as the series; a bare episode id is dropped. */
function currentForm(id: unknown): string {
  if (typeof id !== 'string') return '';
  const episode = /^(xtream:series:[^:]+):episode:.+$/.exec(id);
  if (episode) return episode[1];
  return id.startsWith('xtream:episode:') ? '' : id;
}

export function createLibraryHistory(deps: LibraryHistoryDeps) {
  const { maps } = deps;
  let lastProgressSave = 0;

  function progressKey(item: PlayableItem): string {
    return `${asText(item.kind)}:${asText(item.sid)}`;
  }

  function clearCompletedProgress(item: PlayableItem): void {
    const progress = maps.storedMap(STORAGE_KEYS.progress);
    const key = progressKey(item);
    if (!Object.hasOwn(progress, key)) return;
    delete progress[key];
    maps.saveMap(STORAGE_KEYS.progress, progress);
    deps.progressChanged();
  }

  function recordPlaybackProgress(
    item: PlayableItem | null | undefined,
    position: number,
    duration: number,
    completed = false,
    force = false,
  ): void {
    if (!item || item.kind === 'live') return;
    if (!Number.isFinite(position) || position < 0 || !Number.isFinite(duration) || duration <= 0) return;
    if (completed || (position >= 5 && duration - position <= 1.2)) {
      clearCompletedProgress(item);
      return;
    }
    if (position < 5) return;
    const now = deps.now();
    if (!force && now - lastProgressSave < PROGRESS_SPACING_MS) return;
    lastProgressSave = now;
    const progress = maps.storedMap(STORAGE_KEYS.progress);
    progress[progressKey(item)] = {
      position: Math.floor(position),
      duration: Math.floor(duration),
      updated: now,
      title: asText(item.title),
      img: asText(item.img),
      kind: asText(item.kind),
      sid: asText(item.sid),
      ext: asText(item.ext),
      seriesId: asText(item.seriesId),
      category: asText(item.category) || (item.kind === 'episode' ? deps.detailCategory() : ''),
    };
    maps.saveMap(STORAGE_KEYS.progress, progress);
    deps.progressChanged();
  }

  /** A per-profile list; absent (null) or anything but a list (empty). */
  function storedList(key: string): unknown[] | null {
    let text: string | null;
    try {
      text = deps.storage().getItem(maps.profileMapKey(key));
    } catch {
      return [];
    }
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  }

  function readWatchHistory(progress: LibraryMap): string[] {
    const stored = storedList(STORAGE_KEYS.watchHistory);
    const present = stored !== null;
    let ids: unknown[] = stored ?? [];
    if (!present) {
      ids = Object.values(progress)
        .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
        .sort((a, b) => (Number(b.updated) || 0) - (Number(a.updated) || 0))
        .map((entry) => watchHistoryId(entry as PlayableItem));
    }
    const seen = new Set<string>();
    for (const id of ids) {
      const form = currentForm(id);
      if (form !== '') seen.add(form);
      if (seen.size === HISTORY_LIMIT) break;
    }
    return [...seen];
  }

  function recordWatchHistory(item: PlayableItem): void {
    const id = watchHistoryId(item);
    if (!id) return;
    const history = readWatchHistory(maps.storedMap(STORAGE_KEYS.progress));
    if (history[0] === id) return;
    const next = [id, ...history.filter((entry) => entry !== id)].slice(0, HISTORY_LIMIT);
    try {
      deps.storage().setItem(maps.profileMapKey(STORAGE_KEYS.watchHistory), JSON.stringify(next));
    } catch {
      return;
    }
    deps.historyChanged();
  }

  function orderedPeopleKeys(people: LibraryMap): string[] {
    const order = (storedList(STORAGE_KEYS.personFavoritesOrder) ?? []).map(String);
    const seen = new Set<string>();
    for (const id of [...order, ...Object.keys(people)]) {
      if (Object.hasOwn(people, id)) seen.add(id);
    }
    return [...seen];
  }

  return {
    recordPlaybackProgress,
    clearCompletedProgress,
    readWatchHistory,
    recordWatchHistory,
    orderedPeopleKeys,
    /** A player closed: the first sample of the next session is written at once. */
    resetProgressSpacing: () => {
      lastProgressSave = 0;
    },
  };
}
