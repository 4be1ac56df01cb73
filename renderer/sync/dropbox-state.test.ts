// Whether Dropbox is the active provider, and the state of its button, from the facade and the stored choice.
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { createDropboxHalf } from './dropbox-state';

/**
 * Holds at most one key, the stored provider choice. With null the map starts empty and `getItem`
 * gives null, as a browser Storage does for a key that was not set.
 */
function storage(active: string | null): Storage {
  const items = new Map<string, string>(active === null ? [] : [[STORAGE_KEYS.cloudActive, active]]);
  return { getItem: (key: string) => items.get(key) ?? null } as Storage;
}

/**
 * Hands out the two flags both as methods and inside `state()`, because `dropboxState` asks the
 * methods for availability and connection but takes `persistent` from the state.
 */
const facade = (available: boolean, connected: boolean) => ({
  available: () => available,
  connected: () => connected,
  state: () => ({ available, connected, needsReconnect: false, persistent: true }),
});

describe("Dropbox's half of cloud sync", () => {
  // Drive's connection matters once the stored choice is something other than `dropbox`. In the
  // second row `google-drive` is stored but Drive is not connected, so Dropbox counts as active;
  // in the fourth Drive is connected and takes over.
  it.each([
    ['connected, chosen last, Drive connected too', true, 'dropbox', true, true],
    ['connected, Drive chosen last but not connected', true, 'google-drive', false, true],
    ['connected, nothing chosen, Drive not connected', true, null, false, true],
    ['connected, Drive chosen last and connected', true, 'google-drive', true, false],
    ['not connected, though chosen last', false, 'dropbox', false, false],
  ])('is active when %s: %s', (_name, connected, chosen, driveConnected, active) => {
    const half = createDropboxHalf({
      dropbox: () => facade(true, connected),
      drive: () => ({ connected: () => driveConnected }),
      storage: () => storage(chosen),
    });
    expect(half.dropboxActive()).toBe(active);
  });

  it('gives the button no state while Dropbox is unavailable or its facade is missing', () => {
    const state = (dropbox: ReturnType<typeof facade> | undefined) =>
      createDropboxHalf({
        dropbox: () => dropbox,
        drive: () => undefined,
        storage: () => storage(null),
      }).dropboxState();
    expect(state(undefined)).toBeNull();
    expect(state(facade(false, false))).toBeNull();
    // `toEqual` would fail on an extra `needsReconnect: false`, so this also pins that the flag
    // stays out of the button's state.
    expect(state(facade(true, true))).toEqual({ available: true, connected: true, persistent: true });
  });
});
