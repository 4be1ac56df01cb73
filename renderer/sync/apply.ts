// Applying a merged snapshot: it becomes the account's library. The new maps and settings are worked out first,
// as a list of storage writes, then written together; a write storage refuses takes back the ones before it, so
// the library is either the new one or the old one, never half of each. What this desktop cannot hold (ids of
// another platform, resume points too near either end) stays in the cloud copy and the baseline.
import { cardFavoriteEntry } from '../catalog/favorite-rules';
import type { CatalogItem } from '../catalog/item-types';
import { isRecord } from '../foundation/records';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { syncJson } from './canonical';
import { localKey, type SyncIdentity } from './identity';
import { personKey, profileMatches } from './merge';
import type { StatePayload } from './state-file';
import { SyncError } from './sync-error';

/** Resume points this near the start, or this near the end, are not worth resuming here. */
const RESUME_MIN_POSITION_MS = 5_000;
const RESUME_END_MARGIN_MS = 15_000;

/** What applying reads of the page: the account, its current maps and settings, and the loaded lists. */
export interface ApplySource {
  identity: SyncIdentity;
  /** The storage key of a per-profile map. */
  profileKey(key: string): string;
  favorites: Record<string, unknown>;
  progress: Record<string, unknown>;
  reminders: Record<string, unknown>;
  /** An item of the loaded film and series lists by `kind:streamId`. */
  catalogItem(key: string): CatalogItem | undefined;
  /** The current list's item of a kind and stream id, else a placeholder of that kind and id. */
  listItem(kind: string, sid: string): CatalogItem;
  home: Record<string, unknown>;
  functional: Record<string, unknown>;
  audio: Record<string, unknown>;
  normalizeAutoplay(value: unknown): number;
}

export interface StorageWrite {
  key: string;
  text: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const list = (value: unknown): unknown[] => {
  const parsed = syncJson(value, []);
  return Array.isArray(parsed) ? parsed : [];
};
const split = (key: string) => {
  const at = key.indexOf(':');
  return { kind: key.slice(0, at), sid: key.slice(at + 1) };
};
const dict = (): Record<string, unknown> => Object.create(null);

/** Whether a cloud resume record is applied here. */
export function resumeApplies(record: unknown): boolean {
  if (!isRecord(record)) return false;
  const position = Number(record.positionMs) || 0;
  const duration = Number(record.durationMs) || 0;
  return position > RESUME_MIN_POSITION_MS && !(duration > 0 && duration - position <= RESUME_END_MARGIN_MS);
}

function favorites(prefs: Record<string, string>, state: Partial<StatePayload>, source: ApplySource) {
  const metadata = isRecord(state.favorites) ? state.favorites : {};
  const map = dict();
  for (const id of list(prefs.favorite_ids)) {
    const key = localKey(id);
    if (key === '' || key in map) continue;
    const { kind, sid } = split(key);
    const known = metadata[key] ?? source.favorites[key];
    const entry = isRecord(known)
      ? structuredClone(known)
      : cardFavoriteEntry(source.catalogItem(key) ?? source.listItem(kind, sid));
    // An episode keeps the series its cloud id names, so that it is written back under the same id.
    const series = /^xtream:series:([^:]+):episode:/.exec(text(id));
    if (series && text(entry.seriesId) === '') entry.seriesId = series[1];
    map[key] = entry;
  }
  for (const item of list(prefs.favorite_tmdb_items)) {
    if (!isRecord(item)) continue;
    const entry = map[localKey(item.id)];
    if (!isRecord(entry)) continue;
    if (text(item.title) !== '') entry.title = text(item.title);
    if (item.posterUrl !== undefined) entry.img = text(item.posterUrl);
    entry.unavailable = true;
    entry.tmdb_id = text(item.id).replace(/^tmdb-(movie|tv)-/, '');
  }
  return map;
}

function people(prefs: Record<string, string>) {
  const map = dict();
  const order: string[] = [];
  for (const person of list(prefs.favorite_people)) {
    if (!isRecord(person) || text(person.name) === '') continue;
    const key = personKey(person);
    if (!order.includes(key)) order.push(key);
    map[key] = {
      id: person.id,
      name: text(person.name),
      role: person.role === 'Director' ? 'Regista' : 'Attore',
      photo: text(person.profileUrl),
    };
  }
  return { map, order };
}

function resumePoints(progress: unknown, source: ApplySource) {
  const map = dict();
  for (const record of Object.values(isRecord(progress) ? progress : {})) {
    if (!isRecord(record)) continue;
    const key = localKey(record.itemId);
    if (key === '' || !resumeApplies(record)) continue;
    const { kind, sid } = split(key);
    const local = isRecord(source.progress[key]) ? source.progress[key] : {};
    map[key] = {
      position: (Number(record.positionMs) || 0) / 1000,
      duration: (Number(record.durationMs) || 0) / 1000,
      updated: Number(record.updatedAt) || 0,
      title: text(record.title),
      kind,
      sid,
      img: text(local.img),
      ext: text(local.ext),
      category: text(local.category),
      seriesId: text(record.parentId).replace(/^xtream:series:/, ''),
    };
  }
  return map;
}

function reminders(prefs: Record<string, string>, state: Partial<StatePayload>, source: ApplySource) {
  const metadata = isRecord(state.reminders) ? state.reminders : source.reminders;
  const map = dict();
  for (const element of list(prefs.epg_reminders)) {
    if (!isRecord(element)) continue;
    const channel = text(element.channelId);
    const sid = channel.startsWith('xtream:live:') ? channel.slice('xtream:live:'.length) : '';
    const start = (Number(element.startMs) || 0) / 1000;
    if (sid === '' || !start || !Number.isFinite(start)) continue;
    const key = `${sid}:${start}`;
    const known = metadata[key];
    map[key] = {
      item: isRecord(known) && isRecord(known.item) ? known.item : source.listItem('live', sid),
      title: text(element.programTitle),
      description: text(element.description),
      start,
      end: (Number(element.endMs) || 0) / 1000,
      notified: false,
    };
  }
  return map;
}

const HOME_FLAGS: readonly [string, string][] = [
  ['show_home_latest', 'popular'],
  ['show_home_recently_added', 'recent'],
  ['show_home_suggested', 'suggested'],
  ['live_channel_grouping_enabled', 'grouping'],
  ['live_card_previews_enabled', 'livePreview'],
  ['show_home_favorites', 'favorites'],
  ['show_home_continue_watching', 'resume'],
  ['background_trailers_enabled', 'background'],
];

function settingsWrites(prefs: Record<string, string>, state: Partial<StatePayload>, source: ApplySource) {
  const writes: StorageWrite[] = [];
  const home = { ...(isRecord(state.homeOptions) ? state.homeOptions : source.home) };
  for (const [name, option] of HOME_FLAGS) if (name in prefs) home[option] = prefs[name] === 'true';
  const limit = Number(prefs.latest_added_limit);
  if (limit > 0) home.limit = limit;
  if ('show_home_clock' in prefs) {
    const functional = { ...source.functional, showHomeClock: prefs.show_home_clock === 'true' };
    writes.push({ key: STORAGE_KEYS.functional, text: JSON.stringify(functional) });
  }
  writes.push({ key: STORAGE_KEYS.homeOptions, text: JSON.stringify(home) });
  const audio = { ...(isRecord(state.audio) ? state.audio : source.audio) };
  if ('ui_sounds_enabled' in prefs) audio.sounds = prefs.ui_sounds_enabled === 'true';
  writes.push({ key: STORAGE_KEYS.audio, text: JSON.stringify(audio) });
  const autoplay = 'movie_autoplay_minutes' in prefs ? Number(prefs.movie_autoplay_minutes) : state.autoplay;
  if (typeof autoplay === 'number' && Number.isFinite(autoplay) && autoplay >= 0 && autoplay <= 5) {
    writes.push({ key: STORAGE_KEYS.autoplay, text: String(source.normalizeAutoplay(autoplay)) });
  }
  if (isRecord(state.epgSettings)) {
    writes.push({ key: source.profileKey(STORAGE_KEYS.epgSettings), text: JSON.stringify(state.epgSettings) });
  }
  return writes;
}

/** The storage writes that make the snapshot the account's library; throws a `SyncError` when it cannot. */
export function planApply(snapshot: unknown, state: Partial<StatePayload> | null, source: ApplySource): StorageWrite[] {
  if (!isRecord(snapshot) || !isRecord(snapshot.payload) || !isRecord(snapshot.payload.androidPreferences)) {
    throw new SyncError('invalid_snapshot');
  }
  if (!isRecord(snapshot.profile)) throw new SyncError('invalid_snapshot');
  if (!profileMatches(snapshot.profile, source.identity)) throw new SyncError('profile_mismatch');
  const prefs = snapshot.payload.androidPreferences as Record<string, string>;
  const payload = state ?? {};
  const { map: peopleMap, order } = people(prefs);
  const scoped = (key: string, value: unknown) => ({ key: source.profileKey(key), text: JSON.stringify(value) });
  return [
    scoped(STORAGE_KEYS.favorites, favorites(prefs, payload, source)),
    scoped(STORAGE_KEYS.personFavorites, peopleMap),
    scoped(STORAGE_KEYS.personFavoritesOrder, order),
    scoped(STORAGE_KEYS.progress, resumePoints(snapshot.payload.androidPlaybackProgress, source)),
    { key: source.profileKey(STORAGE_KEYS.watchHistory), text: prefs.watch_history_ids ?? '[]' },
    scoped(STORAGE_KEYS.reminders, reminders(prefs, payload, source)),
    ...settingsWrites(prefs, payload, source),
  ];
}

/** Writes all or nothing: when storage refuses one, the keys already written get their old text back. */
export function commitWrites(storage: Storage, writes: readonly StorageWrite[]): void {
  const before: [string, string | null][] = [];
  try {
    for (const { key, text } of writes) {
      before.push([key, storage.getItem(key)]);
      storage.setItem(key, text);
    }
  } catch {
    for (const [key, old] of before.reverse()) {
      try {
        if (old === null) storage.removeItem(key);
        else storage.setItem(key, old);
      } catch {
        // Putting back an older, shorter text is the one write left to try; nothing more can be done here.
      }
    }
    throw new SyncError('storage_error');
  }
}
