// What of a sync snapshot may be stored in Dropbox: the 38 preference names this system and the phone edition
// share, reminders without their stream address (which holds the provider password) or anything else a phone
// added, catalogue favourites only with their TMDB fields and an https TMDB poster, and resume points by their
// own id. The profile names the Dropbox identity alone, never a user name.
import { DropboxFault } from './dropbox-fault';
import { isHex64, isObject } from './dropbox-rules';

/**
 * The order here is the order in which `preferences` writes its output. Adding a name lets its
 * text go out unchanged unless `LIST_RULES` has an entry for it, so a preference holding
 * structured data needs a rule as well.
 */
export const PREFERENCE_NAMES = [
  'update_interval_hours',
  'language',
  'region',
  'color_set',
  'template_style_v1',
  'time_format',
  'show_home_clock',
  'player_mode',
  'player_buffer_seconds',
  'hardware_decoder_enabled',
  'movie_autoplay_minutes',
  'series_autoplay_minutes',
  'epg_offset_minutes',
  'external_epg_country_codes',
  'show_unavailable_titles',
  'parental_control_enabled',
  'parental_blocked_categories',
  'show_home_continue_watching',
  'show_home_favorites',
  'show_home_suggested',
  'show_home_latest',
  'show_home_recently_added',
  'latest_added_limit',
  'background_trailers_enabled',
  'live_card_previews_enabled',
  'live_channel_grouping_enabled',
  'ui_sounds_enabled',
  'background_music_enabled',
  'background_music_volume',
  'narrator_speech_rate',
  'narrator_pitch',
  'narrator_volume',
  'watch_history_ids',
  'suggestions_reset_signature',
  'favorite_ids',
  'favorite_tmdb_items',
  'favorite_people',
  'epg_reminders',
] as const;

const TMDB_IMAGES = 'image.tmdb.org';

/**
 * The literal types carry part of the guarantee: `username` can only be the empty text, so code
 * that tried to pass a user name on would not compile.
 */
export interface ProjectedSnapshot {
  schema: 1;
  app: 'ostrel-player';
  savedAt: number | null;
  profile: { source: string; providerCode: string; username: '' };
  payload: {
    androidPreferences: Record<string, string>;
    androidPlaybackProgress: Record<string, Record<string, unknown>>;
  };
}

/**
 * Every refusal in this module carries the same code, so a caller learns that the snapshot was
 * refused but not which check did it.
 */
const invalid = () => new DropboxFault('invalid_snapshot');
/**
 * Inherited members do not count, so a name such as `toString` is absent unless the record itself
 * holds it.
 */
const own = (record: object, name: string) => Object.hasOwn(record, name);

/** The named members of a record whose values pass the test, in the order named. */
function pick(record: Record<string, unknown>, names: readonly string[], keep: (value: unknown) => boolean) {
  const out: Record<string, unknown> = {};
  // A value failing the test leaves its name out altogether, with no null in its place: `{ id:
  // 'r2', startMs: 'soon' }` ends as `{ id: 'r2' }`.
  for (const name of names) if (own(record, name) && keep(record[name])) out[name] = record[name];
  return out;
}

const isText = (value: unknown) => typeof value === 'string';
/**
 * NaN and the infinities have no form in JSON and would be written as null.
 */
const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

function parsedList(text: string): unknown[] {
  let list: unknown;
  try {
    // The empty text stands for an empty list; `JSON.parse` would throw on it.
    list = text === '' ? [] : JSON.parse(text);
  } catch {
    throw invalid();
  }
  // Valid JSON of another kind, such as `{}` or `3`, refuses the whole snapshot, whereas a bad
  // element inside a list is merely dropped later.
  if (!Array.isArray(list)) throw invalid();
  return list;
}

/**
 * Null tells `preferences` to drop the element. Only the id is required, and since fields are
 * copied by name, a field unknown here cannot slip through.
 */
function reminder(element: unknown): Record<string, unknown> | null {
  if (!isObject(element) || typeof element.id !== 'string' || element.id === '') return null;
  return {
    ...pick(element, ['id', 'channelId', 'channelTitle', 'programTitle', 'description', 'language'], isText),
    ...pick(element, ['startMs', 'endMs'], isFiniteNumber),
  };
}

function isTmdbPoster(value: unknown): boolean {
  // The search for `?` and `#` runs on the raw text because a parsed URL reports a bare trailing
  // `?` as an empty query, the same as none. `canParse` comes before the constructor, which throws
  // on a malformed address.
  if (typeof value !== 'string' || /[?#]/.test(value) || !URL.canParse(value)) return false;
  const url = new URL(value);
  // The parser lower-cases the host name, so an exact comparison is enough. It also empties `port`
  // for the default: `:443` passes and `:8443` does not.
  return url.protocol === 'https:' && url.hostname === TMDB_IMAGES && !url.username && !url.password && !url.port;
}

function tmdbFavorite(element: unknown): Record<string, unknown> | null {
  if (!isObject(element) || typeof element.id !== 'string' || !element.id.startsWith('tmdb-')) return null;
  const kept = pick(element, ['id', 'title', 'kind', 'category', 'rating', 'year'], isText);
  // Filtered one by one, so `['Drama', 3, 'Noir']` becomes `['Drama', 'Noir']`; anything but an
  // array leaves the favourite without genres.
  if (Array.isArray(element.genres)) kept.genres = element.genres.filter(isText);
  if (isTmdbPoster(element.posterUrl)) kept.posterUrl = element.posterUrl;
  return kept;
}

const LIST_RULES: Readonly<Record<string, (element: unknown) => Record<string, unknown> | null>> = {
  epg_reminders: reminder,
  favorite_tmdb_items: tmdbFavorite,
};

function preferences(prefs: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of PREFERENCE_NAMES) {
    const value = prefs[name];
    if (!own(prefs, name) || typeof value !== 'string') continue;
    const rule = LIST_RULES[name];
    // A list is parsed, reduced and written anew, so none of the original text survives; an empty
    // text comes out as `[]`.
    out[name] = rule
      ? JSON.stringify(
          parsedList(value)
            .map(rule)
            .filter((kept) => kept !== null),
        )
      : value;
  }
  return out;
}

function progress(records: Record<string, unknown>): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const [key, record] of Object.entries(records)) {
    // The key and `itemId` must agree, and a key holding an address is dropped with its record,
    // since stream addresses can carry the password.
    if (key === '' || key.includes('://') || !isObject(record) || record.itemId !== key) continue;
    const kept = {
      ...pick(record, ['itemId', 'title', 'parentId'], isText),
      ...pick(record, ['positionMs', 'durationMs', 'updatedAt'], isFiniteNumber),
    };
    // A parent that is an address costs only this field; the resume point is still usable by its
    // own id.
    if (typeof kept.parentId === 'string' && kept.parentId.includes('://')) delete kept.parentId;
    // Defined as a data member, so an entry named like a prototype member stays an entry.
    Object.defineProperty(out, key, { value: kept, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** The Dropbox form of a snapshot for an identity; throws `invalid_snapshot` when it is not one. */
export function project(snapshot: unknown, identity: string): ProjectedSnapshot {
  if (!isHex64(identity) || !isObject(snapshot) || snapshot.schema !== 1 || snapshot.app !== 'ostrel-player') {
    throw invalid();
  }
  const { profile, payload } = snapshot;
  if (!isObject(profile) || typeof profile.source !== 'string' || profile.source.trim() === '') throw invalid();
  // The provider code must equal the identity, so one identity's snapshot cannot be stored as
  // another's. A user name is refused, not blanked.
  if (profile.providerCode !== identity || profile.username !== '') throw invalid();
  // Both records must be present, though either may be empty.
  if (!isObject(payload) || !isObject(payload.androidPreferences) || !isObject(payload.androidPlaybackProgress)) {
    throw invalid();
  }
  // Built afresh from named members instead of copied and pruned, so a member added to snapshots
  // later stays out until it is named here.
  return {
    schema: 1,
    app: 'ostrel-player',
    savedAt: typeof snapshot.savedAt === 'number' ? snapshot.savedAt : null,
    profile: { source: profile.source, providerCode: identity, username: '' },
    payload: {
      androidPreferences: preferences(payload.androidPreferences),
      androidPlaybackProgress: progress(payload.androidPlaybackProgress),
    },
  };
}
