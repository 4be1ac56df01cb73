// The sync snapshot: one account's library in the cross-platform form the phone edition reads and writes. Every
// preference is text (lists as JSON text of an array, flags "true"/"false", numbers in decimal); resume points
// travel apart, by cloud id. It is built from a plain record of what the page holds, so building is pure.
import { googleSyncAndroidId } from '../catalog/library-history';
import { isRecord } from '../foundation/records';
import { type SyncProfile, type SyncSession, syncIdentity } from './identity';

export const SNAPSHOT_APP = 'ostrel-player';

/** The preferences the snapshot carries as a flag, "true" or "false". */
export const FLAG_PREFERENCES = [
  'show_home_latest',
  'show_home_clock',
  'show_home_recently_added',
  'show_home_suggested',
  'live_channel_grouping_enabled',
  'live_card_previews_enabled',
  'show_home_favorites',
  'show_home_continue_watching',
  'background_trailers_enabled',
  'ui_sounds_enabled',
] as const;

export interface ProgressRecord {
  itemId: string;
  title: string;
  parentId: string | null;
  positionMs: number;
  durationMs: number;
  updatedAt: number;
  [field: string]: unknown;
}

export interface SyncSnapshot {
  schema: 1;
  app: typeof SNAPSHOT_APP;
  savedAt: number;
  profile: SyncProfile;
  payload: {
    androidPreferences: Record<string, string>;
    androidPlaybackProgress: Record<string, ProgressRecord>;
  };
  linkedBackups?: unknown;
}

/** What the page holds of one account, read for a snapshot (and for the desktop state file). */
export interface LibraryRecord {
  session: SyncSession;
  favorites: Record<string, unknown>;
  people: Record<string, unknown>;
  /** The people keys in the stored order, then the others, each once. */
  peopleOrder: readonly string[];
  progress: Record<string, unknown>;
  reminders: Record<string, unknown>;
  /** The guide settings map. */
  epgSettings: Record<string, unknown>;
  /** The watch history, newest first, at most 40 ids. */
  history: readonly string[];
  home: Record<string, unknown>;
  functional: Record<string, unknown>;
  sounds: boolean;
  autoplayMinutes: number;
  /** The profile's saved template sync form, null without one. */
  template: { color_set?: unknown; template_style_v1?: unknown } | null;
  locale: { language: string; region: string };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const flag = (value: boolean) => (value ? 'true' : 'false');
const records = (map: Record<string, unknown>) =>
  Object.values(map).filter((entry): entry is Record<string, unknown> => isRecord(entry));

function favoriteIds(favorites: Record<string, unknown>): string[] {
  const ids = new Set<string>();
  for (const entry of records(favorites)) {
    if (text(entry.sid) === '' || text(entry.kind) === '') continue;
    ids.add(googleSyncAndroidId(entry.kind, entry.sid, entry.seriesId));
  }
  return [...ids];
}

function unavailableTmdbItems(favorites: Record<string, unknown>) {
  return records(favorites)
    .filter((entry) => entry.unavailable === true && text(entry.sid).startsWith('tmdb-'))
    .map((entry) => ({
      id: text(entry.sid),
      title: text(entry.title),
      kind: entry.kind === 'series' ? 'Series' : 'Movie',
      category: text(entry.category),
      posterUrl: text(entry.img),
      year: text(entry.year),
    }));
}

/** The cloud role of a local one: a director by any spelling, else an actor. */
function cloudRole(role: unknown): 'Director' | 'Actor' {
  return /reg|direct/i.test(text(role)) ? 'Director' : 'Actor';
}

function favoritePeople(people: Record<string, unknown>, order: readonly string[]) {
  const list = [];
  for (const key of order) {
    const person = people[key];
    if (!isRecord(person) || text(person.name) === '') continue;
    const id = Number(person.id);
    list.push({
      id: person.id !== '' && person.id !== null && Number.isFinite(id) ? id : null,
      name: text(person.name),
      role: cloudRole(person.role),
      profileUrl: text(person.photo) || text(person.profile),
    });
  }
  return list;
}

/**
 * The reminder records of a reminders map. The stream address is written empty: the provider's address holds the
 * user's password, which no backup may carry; a reminder that fires plays its channel by id, through the
 * session's own address.
 */
function reminderList(reminders: Record<string, unknown>, locale: { language: string; region: string }) {
  const list = [];
  for (const entry of records(reminders)) {
    const item = isRecord(entry.item) ? entry.item : {};
    const sid = text(item.sid);
    const start = Number(entry.start);
    const end = Number(entry.end);
    if (sid === '' || !start || !end || !Number.isFinite(start) || !Number.isFinite(end)) continue;
    const channelId = `xtream:live:${sid}`;
    // Whole milliseconds, as an applied reminder's seconds may carry a fraction of the cloud's milliseconds.
    const [startMs, endMs] = [Math.round(start * 1000), Math.round(end * 1000)];
    list.push({
      id: `${channelId}|${startMs}|${text(entry.title)}`,
      channelId,
      channelTitle: text(item.title),
      streamUrl: '',
      posterUrl: text(item.img),
      programTitle: text(entry.title),
      description: text(entry.description),
      startMs,
      endMs,
      language: `${locale.language}-${locale.region}`,
      variantsJson: '',
      liveCategoryJson: '',
    });
  }
  return list;
}

function playbackProgress(progress: Record<string, unknown>): Record<string, ProgressRecord> {
  const out: Record<string, ProgressRecord> = {};
  for (const entry of records(progress)) {
    if (text(entry.sid) === '' || text(entry.kind) === '') continue;
    const itemId = googleSyncAndroidId(entry.kind, entry.sid, entry.seriesId);
    out[itemId] = {
      itemId,
      title: text(entry.title),
      parentId: text(entry.seriesId) === '' ? null : `xtream:series:${text(entry.seriesId)}`,
      positionMs: Math.round((Number(entry.position) || 0) * 1000),
      durationMs: Math.round((Number(entry.duration) || 0) * 1000),
      updatedAt: Number(entry.updated) || 0,
    };
  }
  return out;
}

function preferences(library: LibraryRecord): Record<string, string> {
  const { home, template } = library;
  const prefs: Record<string, string> = {};
  if (template) {
    prefs.color_set = text(template.color_set);
    prefs.template_style_v1 = text(template.template_style_v1);
  }
  Object.assign(prefs, {
    favorite_ids: JSON.stringify(favoriteIds(library.favorites)),
    favorite_tmdb_items: JSON.stringify(unavailableTmdbItems(library.favorites)),
    favorite_people: JSON.stringify(favoritePeople(library.people, library.peopleOrder)),
    watch_history_ids: JSON.stringify(library.history),
    epg_reminders: JSON.stringify(reminderList(library.reminders, library.locale)),
    show_home_latest: flag(home.popular !== false),
    show_home_clock: flag(library.functional.showHomeClock !== false),
    show_home_recently_added: flag(Boolean(home.recent)),
    show_home_suggested: flag(home.suggested !== false),
    live_channel_grouping_enabled: flag(home.grouping !== false),
    live_card_previews_enabled: flag(home.livePreview !== false),
    show_home_favorites: flag(Boolean(home.favorites)),
    show_home_continue_watching: flag(Boolean(home.resume)),
    background_trailers_enabled: flag(Boolean(home.background)),
    latest_added_limit: String(Number(home.limit) || 30),
    ui_sounds_enabled: flag(library.sounds),
    movie_autoplay_minutes: String(library.autoplayMinutes),
    series_autoplay_minutes: String(library.autoplayMinutes),
  });
  return prefs;
}

/** A new snapshot of the library, stamped at `now`. */
export function buildSnapshot(library: LibraryRecord, now: number): SyncSnapshot {
  const { source, providerCode, username } = syncIdentity(library.session);
  return {
    schema: 1,
    app: SNAPSHOT_APP,
    savedAt: now,
    profile: { source, providerCode, username },
    payload: { androidPreferences: preferences(library), androidPlaybackProgress: playbackProgress(library.progress) },
  };
}
