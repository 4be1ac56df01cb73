// Reading and writing the page's string storage. Stored text may be corrupt or written by something else:
// whatever does not parse into the expected shape counts as absent, and no read or write ever throws, so one
// bad key never costs the others.
import { isRecord } from '../foundation/records';
import type { FrameBase, FrameOps } from './context';
import type { StoredMap } from './state';

export function readText(storage: Storage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

export function writeText(storage: Storage, key: string, value: string): boolean {
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The parsed JSON under a key, or undefined when it is missing or does not parse. */
export function readJson(storage: Storage, key: string): unknown {
  const text = readText(storage, key);
  if (text == null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A stored JSON object, or null when the key holds nothing, something unparsable or not an object. */
export function readRecord(storage: Storage, key: string): StoredMap | null {
  const value = readJson(storage, key);
  return isRecord(value) ? value : null;
}

export function createStoredMaps(ctx: FrameBase): Pick<FrameOps, 'useProfileKeys' | 'storedMap' | 'saveMap'> {
  const { storage } = ctx.env;
  let profileKey = (key: string) => key;
  return {
    useProfileKeys: (rule) => {
      profileKey = rule;
    },
    storedMap: (key) => readRecord(storage, profileKey(key)) ?? {},
    saveMap: (key, map) => {
      writeText(storage, profileKey(key), JSON.stringify(map));
      ctx.events.didSaveMap.fire(key);
    },
  };
}
