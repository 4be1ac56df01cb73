// The desktop state file: this desktop's own library maps as stored, with all their metadata, and the settings
// the phone edition has no names for. It lends metadata to the apply step; which favourites and reminders
// exist is the snapshot's to say, so merging two state files never deletes anything.
import { isRecord } from '../foundation/records';
import type { LibraryRecord } from './snapshot';

export const STATE_APP = 'ostrel-player-webos';

export interface StatePayload {
  favorites: Record<string, unknown>;
  people: Record<string, unknown>;
  reminders: Record<string, unknown>;
  homeOptions: Record<string, unknown>;
  epgSettings: Record<string, unknown>;
  autoplay: number;
  audio: { sounds: boolean };
}

export interface SyncStateFile {
  schema: 1;
  app: typeof STATE_APP;
  savedAt: number;
  payload: StatePayload;
}

/** The state file of the library; `changedAt` is the installation's last library change (0 when none). */
export function buildStateFile(library: LibraryRecord, changedAt: number): SyncStateFile {
  return structuredClone({
    schema: 1,
    app: STATE_APP,
    savedAt: changedAt,
    payload: {
      favorites: library.favorites,
      people: library.people,
      reminders: library.reminders,
      homeOptions: library.home,
      epgSettings: library.epgSettings,
      autoplay: library.autoplayMinutes,
      audio: { sounds: library.sounds },
    },
  });
}

const MAPS = ['favorites', 'people', 'reminders'] as const;
const SETTINGS = ['homeOptions', 'epgSettings', 'autoplay', 'audio'] as const;

const savedAtOf = (file: unknown) => (isRecord(file) ? Number(file.savedAt) || 0 : 0);
const payloadOf = (file: unknown): Record<string, unknown> =>
  isRecord(file) && isRecord(file.payload) ? file.payload : {};

/** A merged state file: its settings are those of the side that had them, as that side wrote them. */
export interface MergedStateFile extends Omit<SyncStateFile, 'payload'> {
  payload: Partial<Record<keyof StatePayload, unknown>>;
}

/**
 * Local and cloud state merged: the newer side (the cloud on a tie) is primary; its map entries replace the
 * other's by key, and its settings stand where it has them.
 */
export function mergeStateFiles(local: SyncStateFile, cloud: unknown): MergedStateFile {
  const cloudFile = isRecord(cloud) && cloud.app === STATE_APP && cloud.schema === 1 ? cloud : null;
  const localPrimary = cloudFile === null || savedAtOf(local) > savedAtOf(cloudFile);
  const primary = payloadOf(localPrimary ? local : cloudFile);
  const secondary = payloadOf(localPrimary ? cloudFile : local);
  const payload: MergedStateFile['payload'] = {};
  for (const name of MAPS) {
    const map = (side: Record<string, unknown>) => (isRecord(side[name]) ? side[name] : {});
    payload[name] = Object.assign(Object.create(null), map(secondary), map(primary));
  }
  for (const name of SETTINGS) {
    const value = primary[name] ?? secondary[name];
    if (value !== undefined) payload[name] = value;
  }
  return structuredClone({
    schema: 1,
    app: STATE_APP,
    savedAt: Math.max(savedAtOf(local), savedAtOf(cloudFile)),
    payload,
  });
}
