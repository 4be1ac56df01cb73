// The sync core of the signed-in account: its library read into a snapshot and a state file, merged with a cloud
// copy over the baseline, and the merged result applied, all of it or nothing, after which the screens show it.
// Every failure inside ends as a code at this boundary; nothing is thrown past it.
import { project } from '../../dropbox-core/projection';
import type { CatalogItem } from '../catalog/item-types';
import type { Dispose } from '../frame/events';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { type ApplySource, commitWrites, planApply } from './apply';
import { syncIdentity } from './identity';
import { merge } from './merge';
import { checkedSnapshot, readSnapshot } from './read-snapshot';
import { restoreFromBaseline } from './restore';
import { buildSnapshot, type LibraryRecord, type SyncSnapshot } from './snapshot';
import { buildStateFile } from './state-file';
import { syncErrorCode } from './sync-error';
import type { SyncService } from './sync-service';
import { createTemplateSync, type TemplateSyncDeps } from './template-sync';

/** What the sync core reads of the page and which of its screens it redraws. */
export interface SyncDeps extends Omit<TemplateSyncDeps, 'profileKey'> {
  now(): number;
  /** Runs the next step in a page task of its own. */
  nextTask(next: () => void): void;
  session: {
    readonly provider: { code: string; user: string; pass: string };
    profileMapKey(key: string): string;
    cachedCatalog(kind: 'movie' | 'series'): CatalogItem[] | null;
    contentLocale(): { language: string; region: string };
    readWatchHistory(progress: Record<string, unknown>): string[];
    orderedPeopleKeys(people: Record<string, unknown>): string[];
    onDidSignIn(listener: () => void): Dispose;
  };
  /** A per-profile map as stored (an empty record when there is none). */
  storedMap(key: string): Record<string, unknown>;
  preferences(): {
    home: Record<string, unknown>;
    functional: Record<string, unknown>;
    sounds: boolean;
    autoplayMinutes: number;
  };
  /** The stored audio record, whole. */
  storedAudio(): Record<string, unknown>;
  /** The current list's item of a kind and stream id, else a placeholder of that kind and id. */
  listItem(kind: string, sid: string): CatalogItem;
  normalizeAutoplay(value: unknown): number;
  /** The device-wide preferences read again from storage, after the apply rewrote them. */
  reloadPreferences(): void;
  /** The screens after an apply: Home rebuilt at its next showing (at once while it shows), the clock, the marks. */
  refreshScreens(): void;
}

export function createSync(deps: SyncDeps): SyncService {
  const { session } = deps;
  const template = createTemplateSync({ ...deps, profileKey: session.profileMapKey });

  function library(): LibraryRecord {
    const preferences = deps.preferences();
    const progress = deps.storedMap(STORAGE_KEYS.progress);
    const people = deps.storedMap(STORAGE_KEYS.personFavorites);
    const form = deps.storedMap(STORAGE_KEYS.syncTemplate);
    return {
      session: session.provider,
      favorites: deps.storedMap(STORAGE_KEYS.favorites),
      people,
      peopleOrder: session.orderedPeopleKeys(people),
      progress,
      reminders: deps.storedMap(STORAGE_KEYS.reminders),
      epgSettings: deps.storedMap(STORAGE_KEYS.epgSettings),
      history: session.readWatchHistory(progress),
      home: { ...preferences.home },
      functional: preferences.functional,
      sounds: preferences.sounds,
      autoplayMinutes: preferences.autoplayMinutes,
      template: 'color_set' in form || 'template_style_v1' in form ? form : null,
      locale: session.contentLocale(),
    };
  }

  function changedAt(): number {
    try {
      return Number(deps.storage().getItem(STORAGE_KEYS.googleSyncChangedAt)) || 0;
    } catch {
      return 0;
    }
  }

  function applySource(): ApplySource {
    const loaded = new Map<string, CatalogItem>();
    for (const kind of ['movie', 'series'] as const) {
      for (const item of session.cachedCatalog(kind) ?? []) loaded.set(`${kind}:${String(item.sid)}`, item);
    }
    const preferences = deps.preferences();
    return {
      identity: syncIdentity(session.provider),
      profileKey: session.profileMapKey,
      favorites: deps.storedMap(STORAGE_KEYS.favorites),
      progress: deps.storedMap(STORAGE_KEYS.progress),
      reminders: deps.storedMap(STORAGE_KEYS.reminders),
      catalogItem: (key) => loaded.get(key),
      listItem: deps.listItem,
      home: { ...preferences.home },
      functional: preferences.functional,
      audio: deps.storedAudio(),
      normalizeAutoplay: deps.normalizeAutoplay,
    };
  }

  const snapshot = () => buildSnapshot(library(), deps.now());

  /** The delay this desktop keeps of a cloud autoplay text, as the apply reads it. */
  const autoplayReading = (value: string) => {
    const minutes = Number(value);
    return Number.isFinite(minutes) && minutes >= 0 && minutes <= 5
      ? String(deps.normalizeAutoplay(minutes))
      : undefined;
  };

  session.onDidSignIn(() => template.restore());

  return {
    identity: () => syncIdentity(session.provider),
    snapshot,
    stateFile: () => buildStateFile(library(), changedAt()),
    async mergeWithCloud(remote, baseline, taken) {
      // Three page tasks (the cloud text read and checked, the baseline's entries put back, the merge), so that
      // no task of a large library holds the page past its frame budget.
      try {
        const cloud = remote === null ? null : readSnapshot(remote);
        await new Promise<void>(deps.nextTask);
        const base = soundBaseline(baseline);
        const local = restoreFromBaseline(taken ?? snapshot(), base, autoplayReading);
        await new Promise<void>(deps.nextTask);
        const merged = cloud === null ? local : merge(base, local, cloud, deps.now());
        return { ok: true, value: withoutStreamAddresses(merged) };
      } catch (error) {
        return { ok: false, error: syncErrorCode(error) };
      }
    },
    apply(merged, state, prepared) {
      try {
        const writes = planApply(checkedSnapshot(merged), state, applySource());
        commitWrites(deps.storage(), [...writes, ...template.formWrite(prepared)]);
        template.show(prepared);
      } catch (error) {
        return syncErrorCode(error);
      } finally {
        deps.reloadPreferences();
      }
      deps.refreshScreens();
      return null;
    },
    applyTemplate(prepared) {
      try {
        commitWrites(deps.storage(), template.formWrite(prepared));
        template.show(prepared);
        return null;
      } catch {
        return 'storage_error';
      }
    },
    prepareTemplate: (merged, done) => template.prepare(merged.payload.androidPreferences, done),
    dropboxSnapshot(identity, baseline) {
      try {
        const local = snapshot();
        local.profile = { source: local.profile.source, providerCode: identity, username: '' };
        return {
          ok: true,
          value: dropboxForm(restoreFromBaseline(local, soundBaseline(baseline), autoplayReading), identity),
        };
      } catch (error) {
        return { ok: false, error: syncErrorCode(error) };
      }
    },
  };
}

/** A snapshot's Dropbox form, as a snapshot: a time the projection leaves null is dropped, as none was given. */
export function dropboxForm(value: unknown, identity: string): SyncSnapshot {
  const { savedAt, ...rest } = project(value, identity);
  return checkedSnapshot(savedAt === null ? rest : { ...rest, savedAt });
}

/** A baseline that fails the checks counts as none: that costs only the deletions since it, never an entry. */
function soundBaseline(baseline: unknown): SyncSnapshot | null {
  try {
    return baseline === null ? null : checkedSnapshot(baseline);
  } catch {
    return null;
  }
}

/** The snapshot with every reminder's stream address emptied: a phone's copy may carry the provider password. */
function withoutStreamAddresses(snapshot: SyncSnapshot): SyncSnapshot {
  const prefs = snapshot.payload.androidPreferences;
  let reminders: unknown;
  try {
    reminders = JSON.parse(prefs.epg_reminders ?? '[]');
  } catch {
    return snapshot;
  }
  if (!Array.isArray(reminders)) return snapshot;
  const cleaned = reminders.map((reminder) =>
    reminder !== null && typeof reminder === 'object' && 'streamUrl' in reminder
      ? { ...reminder, streamUrl: '' }
      : reminder,
  );
  if (prefs.epg_reminders !== undefined) prefs.epg_reminders = JSON.stringify(cleaned);
  return snapshot;
}
