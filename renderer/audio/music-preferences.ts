// The menu music's preferences as stored in page storage: a value stored by an older page or by hand is read
// field by field, so one bad field falls back to its default without losing the others.
import { isRecord } from '../foundation/records';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { MusicTrack } from './menu-music';

export interface MusicPreferences {
  enabled: boolean;
  track: MusicTrack;
  volume: number;
}

export const MUSIC_DEFAULTS: Readonly<MusicPreferences> = Object.freeze({
  enabled: false,
  track: 'lounge',
  volume: 0.2,
});

export function isMusicTrack(value: unknown): value is MusicTrack {
  return value === 'menu' || value === 'lounge' || value === 'file';
}

/** A finite volume clamped to 0..1 and rounded to hundredths; null for anything else. */
export function musicVolume(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.round(Math.min(1, Math.max(0, value)) * 100) / 100;
}

export function readMusicPreferences(storage: Storage | null): MusicPreferences {
  let stored: unknown = null;
  try {
    stored = JSON.parse(storage?.getItem(STORAGE_KEYS.music) ?? 'null');
  } catch {
    stored = null;
  }
  const given = isRecord(stored) ? stored : {};
  const volume = given.volume;
  return {
    enabled: given.enabled === true,
    track: isMusicTrack(given.track) ? given.track : MUSIC_DEFAULTS.track,
    volume:
      typeof volume === 'number' && Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : MUSIC_DEFAULTS.volume,
  };
}

export function writeMusicPreferences(storage: Storage | null, preferences: MusicPreferences): void {
  try {
    storage?.setItem(STORAGE_KEYS.music, JSON.stringify(preferences));
  } catch {
    // A full or refused storage keeps the music playing as chosen for this visit.
  }
}
