// The player's buffer setting: the stored number of seconds, held to the contract's range. What is stored may come
// from an older version or from something else entirely, so anything that is not a number reads as the default;
// a number between the profiles (an older free choice) is kept as it is, for the settings to show it as such.
import { readText } from '../frame/storage';
import { STORAGE_KEYS } from '../frame/storage-keys';

export interface BufferDefinition {
  defaultSeconds: number;
  minSeconds: number;
  maxSeconds: number;
}

/** Used where the contract's own definition is missing or unusable. */
const FALLBACK: BufferDefinition = { defaultSeconds: 2, minSeconds: 1, maxSeconds: 10 };

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The contract's player-buffer definition, when its three numbers make a range holding the default. */
export function bufferDefinition(component: Record<string, unknown> | undefined): BufferDefinition {
  const { defaultSeconds, minSeconds, maxSeconds } = component ?? {};
  if (!finite(defaultSeconds) || !finite(minSeconds) || !finite(maxSeconds)) return FALLBACK;
  if (minSeconds <= 0 || minSeconds > defaultSeconds || defaultSeconds > maxSeconds) return FALLBACK;
  return { defaultSeconds, minSeconds, maxSeconds };
}

/** The stored text as seconds: the default when it is absent or no number, else held between min and max. */
export function normalizeBufferSeconds(stored: string | null, definition: BufferDefinition): number {
  const text = stored?.trim() ?? '';
  const seconds = text === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(seconds)) return definition.defaultSeconds;
  return Math.min(definition.maxSeconds, Math.max(definition.minSeconds, seconds));
}

export function playerBufferSeconds(storage: Storage, component: Record<string, unknown> | undefined): number {
  return normalizeBufferSeconds(readText(storage, STORAGE_KEYS.playerBuffer), bufferDefinition(component));
}
