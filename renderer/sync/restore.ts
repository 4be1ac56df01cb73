// Before a merge, the local snapshot gets back from the baseline what this desktop cannot hold: ids of another
// platform, reminders that are not live channels, resume points too near either end, the history past what the
// page keeps, and the phone edition's own form of entries this desktop stores more narrowly. Without it the next
// merge would read "remote equals base" and drop them; with it, every entry the cloud copy carried survives any
// number of passes until the user removes it.
import { isRecord } from '../foundation/records';
import { restoreHomeOptions } from '../frame/preferences';
import { resumeApplies } from './apply';
import { syncJson } from './canonical';
import { localKey } from './identity';
import { LIST_KEYS } from './merge';
import { FLAG_PREFERENCES, type SyncSnapshot } from './snapshot';

/** How many watch-history ids the page keeps. */
const HISTORY_KEPT = 40;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const field = (element: unknown, name: string) => (isRecord(element) ? element[name] : undefined);
/** Some fields of an element, as one text. */
const fields = (element: unknown, names: readonly string[]) =>
  names.map((name) => text(field(element, name))).join('\u0000');

/** An episode id under its series counts as the series, as the page's history folds it. */
const historyForm = (id: unknown) => text(id).replace(/^(xtream:series:[^:]+):episode:.+$/, '$1');

function reminderHeld(element: unknown): boolean {
  const start = Number(field(element, 'startMs'));
  const channel = text(field(element, 'channelId'));
  const live = 'xtream:live:';
  return channel.startsWith(live) && channel.length > live.length && start !== 0 && Number.isFinite(start);
}

interface ListRule {
  /** What this desktop keeps of an element: a local element and a baseline element alike here are one entry. */
  kept(element: unknown): string;
  /** Whether a baseline element is one this desktop drops when it applies the list. */
  unheld(element: unknown, localList: readonly unknown[]): boolean;
}

const RULES: Readonly<Record<string, ListRule>> = {
  favorite_ids: { kept: localKey, unheld: (id) => localKey(id) === '' },
  watch_history_ids: {
    kept: historyForm,
    unheld: (_id, localList) => localList.length >= HISTORY_KEPT,
  },
  favorite_tmdb_items: {
    kept: (item) => fields(item, ['id', 'title', 'posterUrl']),
    unheld: () => false,
  },
  favorite_people: {
    kept: (person) => {
      const id = Number(field(person, 'id'));
      const known = field(person, 'id') !== null && field(person, 'id') !== '' && Number.isFinite(id);
      const role = field(person, 'role') === 'Director' ? 'Director' : 'Actor';
      return [known ? id : '', text(field(person, 'name')), role, text(field(person, 'profileUrl'))].join('\u0000');
    },
    unheld: () => false,
  },
  epg_reminders: {
    kept: (reminder) =>
      reminderHeld(reminder) ? fields(reminder, ['channelId', 'programTitle', 'description', 'startMs', 'endMs']) : '',
    unheld: (reminder) => !reminderHeld(reminder),
  },
};

const flag = (value: string) => (value === 'true' ? 'true' : 'false');

/** What this desktop writes back of a setting's cloud text once it has applied it. */
const SETTING_READINGS: Readonly<Record<string, (value: string) => string | undefined>> = {
  ...Object.fromEntries(FLAG_PREFERENCES.map((name) => [name, flag])),
  latest_added_limit: (value) =>
    Number(value) > 0 ? String(restoreHomeOptions({ limit: Number(value) }).limit) : undefined,
};

const asList = (value: unknown): unknown[] => {
  const parsed = syncJson(value, []);
  return Array.isArray(parsed) ? parsed : [];
};

function restoreList(name: string, localText: string | undefined, baselineText: string): string | undefined {
  const rule = RULES[name];
  const local = asList(localText);
  const baseline = asList(baselineText);
  const byKept = new Map<string, unknown>();
  for (const element of baseline) {
    const kept = rule.kept(element);
    if (kept !== '' && !byKept.has(kept)) byKept.set(kept, element);
  }
  const restored = local.map((element) => {
    const kept = rule.kept(element);
    return kept !== '' && byKept.has(kept) ? byKept.get(kept) : element;
  });
  // What this desktop cannot hold goes back after the baseline element it followed, so the order stays.
  const key = LIST_KEYS[name];
  const keys = new Set(restored.map(key));
  const START = '';
  const following = new Map<string, unknown[]>();
  let anchor = START;
  for (const element of baseline) {
    const elementKey = key(element);
    if (keys.has(elementKey)) anchor = elementKey;
    else if (elementKey !== '' && rule.unheld(element, local)) {
      keys.add(elementKey);
      const after = following.get(anchor) ?? [];
      after.push(element);
      following.set(anchor, after);
    }
  }
  const ordered = [...(following.get(START) ?? [])];
  for (const element of restored) {
    ordered.push(element);
    if (following.size > 0) ordered.push(...(following.get(key(element)) ?? []));
  }
  if (localText === undefined && ordered.length === 0) return undefined;
  return JSON.stringify(ordered);
}

/**
 * The local snapshot with what the baseline holds that this desktop cannot; the local one itself is left as it
 * is. `autoplayReading` is the autoplay delay this desktop keeps of a cloud text.
 */
export function restoreFromBaseline(
  local: SyncSnapshot,
  baseline: SyncSnapshot | null,
  autoplayReading: (value: string) => string | undefined = (value) => value,
): SyncSnapshot {
  if (!baseline) return local;
  // Entries are shared with both snapshots, never changed: the merge copies what it keeps.
  const restored: SyncSnapshot = {
    ...local,
    payload: {
      androidPreferences: { ...local.payload.androidPreferences },
      androidPlaybackProgress: { ...local.payload.androidPlaybackProgress },
    },
  };
  const prefs = restored.payload.androidPreferences;
  const basePrefs = baseline.payload.androidPreferences;
  for (const name of Object.keys(RULES)) {
    if (typeof basePrefs[name] !== 'string') continue;
    const value = restoreList(name, prefs[name], basePrefs[name]);
    if (value !== undefined) prefs[name] = value;
  }
  // A setting this desktop reads more narrowly (a flag of another spelling, a limit it does not offer, a delay
  // its policy rounds) keeps the baseline's text while the local one is only what this desktop made of it.
  for (const [name, reading] of Object.entries({ ...SETTING_READINGS, movie_autoplay_minutes: autoplayReading })) {
    const kept = basePrefs[name];
    if (typeof kept !== 'string' || prefs[name] !== reading(kept)) continue;
    prefs[name] = kept;
    // One delay here, written under both names: while it is the baseline's for films, the phone's own for
    // series stands.
    if (name === 'movie_autoplay_minutes' && 'series_autoplay_minutes' in basePrefs) {
      prefs.series_autoplay_minutes = basePrefs.series_autoplay_minutes;
    }
  }
  const progress = restored.payload.androidPlaybackProgress;
  const keptOf = (record: unknown) => fields(record, ['itemId', 'positionMs', 'durationMs', 'updatedAt']);
  const localByKept = new Map(Object.entries(progress).map(([id, record]) => [keptOf(record), id]));
  for (const [id, record] of Object.entries(baseline.payload.androidPlaybackProgress ?? {})) {
    const localId = localByKept.get(keptOf(record));
    if (localId !== undefined) {
      if (localId !== id) delete progress[localId];
      progress[id] = record;
    } else if (!(id in progress) && (localKey(field(record, 'itemId')) === '' || !resumeApplies(record))) {
      progress[id] = record;
    }
  }
  return restored;
}
